// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { Server } from 'node:http'
import { createDevApp } from '../../../../devserver/server'
import type { DevApp } from '../../../../devserver/core/app'
import { createBrowserChatModule, type ChatSocketFactory } from '@/platform/chat'
import { ImClient } from '@/services/chat/chatClient'

/** The browser chat client and ImClient against the devserver's chat hub, over real sockets. */
let app: DevApp
let server: Server
let origin: string

/**
 * Adapts the event emitter of ws to the callback shape the chat module expects. Messages go
 * through String because ws hands over raw data, not text, by default.
 */
const wsFactory: ChatSocketFactory = (url) => {
  const ws = new WebSocket(url)
  return {
    send: (t) => ws.send(t),
    close: () => ws.close(),
    onOpen: (cb) => { ws.on('open', cb) },
    onMessage: (cb) => { ws.on('message', (d) => cb(String(d))) },
    onClose: (cb) => { ws.on('close', cb) },
    onError: (cb) => { ws.on('error', cb) },
  }
}

/**
 * Each client made by client() is recorded here, so its connection can be closed even when a test
 * fails halfway.
 */
const clients: ImClient[] = []
function client() {
  const mod = createBrowserChatModule({ url: () => origin.replace('http', 'ws') + '/__chat', socketFactory: wsFactory, requestTimeoutMs: 3000 })
  const c = new ImClient({ SDKAppID: 1400000000, module: mod })
  clients.push(c)
  return c
}

/**
 * Sends a GET without a body and a JSON POST with one. The HTTP status is not looked at, so a
 * refused request comes back as its parsed body and tests can compare errCode.
 */
const dev = async (path: string, body?: unknown, headers: Record<string, string> = {}) => {
  const r = await fetch(origin + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return r.json()
}

/**
 * Polls every 10 ms, since a message over the socket may arrive after the HTTP call that caused it
 * has returned. It throws after the limit, so a missing message fails the test with an error.
 */
const until = async (fn: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

beforeAll(async () => {
  app = await createDevApp()
  // Port 0 lets the system pick a free port, which is then read back to build origin.
  server = await app.listen(0)
  const addr = server.address()
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(async () => {
  for (const c of clients) c.destroy()
  // server.close calls back only once the connections have ended, so the clients go first and
  // leftover HTTP connections are cut before it is awaited.
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})
beforeEach(async () => {
  // splice(0) empties the list while handing back the old clients, so none is destroyed again
  // later. The reset that follows is needed because group membership outlives a connection.
  for (const c of clients.splice(0)) c.destroy()
  await dev('/__dev/reset', {})
})

describe('chat hub', () => {
  it('refuses a signature that is no live\'s join token', async () => {
    const c = client()
    const r = await c.login('10001', 'forged')
    // ImClient reports a refused login as a resolved result, whereas a refused joinGroup rejects.
    expect(r.success).toBe(false)
    expect(c.getLoginStatus()).toBe(false)
  })

  it('signs in with the join token, joins, and delivers pushed messages and tips of the group', async () => {
    const c = client()
    const got: any[] = []
    c.on('onRecvNewMessage', (m: any) => got.push(m))
    expect((await c.login('10001', 'join-9101')).success).toBe(true)
    await c.joinGroup('live_9101')
    // The join itself produces a group tip. Waiting for it first fixes the indexes checked below:
    // the tip at 0, the text at 1, the custom message at 2.
    await until(() => got.length === 1)
    expect(got[0]).toMatchObject({ type: 'TIMGroupTipElem', payload: { operationType: 1, memberList: [{ userID: '10001' }] } })
    const pushed = await dev('/__dev/chat/push', { groupId: 'live_9101', message: { from: 'u2', nick: 'Bob', payload: { text: 'hi' } } })
    expect(pushed.data.delivered).toBe(1)
    // This push sits between two that must arrive. If it leaked into the group, it would take
    // index 2 and the check on the custom message would fail.
    await dev('/__dev/chat/push', { groupId: 'other', message: { payload: { text: 'not for us' } } })
    await dev('/__dev/chat/push', { groupId: 'live_9101', message: { payload: { data: { type: 'like', content: { likeCount: 3 } } } } })
    await until(() => got.length === 3)
    expect(got[1]).toMatchObject({ type: 'TIMTextElem', from: 'u2', nick: 'Bob', to: 'live_9101', conversationID: 'GROUPlive_9101', payload: { text: 'hi' } })
    // The data was pushed as an object but reaches the listener as a JSON string.
    expect(got[2]).toMatchObject({ type: 'TIMCustomElem', payload: { data: '{"type":"like","content":{"likeCount":3}}' } })
    const groups = await dev('/__dev/chat/groups')
    expect(groups).toEqual({ live_9101: ['10001'] })
  })

  it('answers a second join of the same member with 10013, and an unknown group with an error', async () => {
    const c = client()
    await c.login('10001', 'join-9101')
    await c.joinGroup('live_9101')
    await expect(c.joinGroup('live_9101')).rejects.toMatchObject({ code: 10013 })
    await expect(c.joinGroup('no-such-group')).rejects.toMatchObject({ code: 10010 })
    const log = await dev('/__dev/chat/log')
    // Disconnect entries are dropped so that only the calls and their answers are compared, in
    // order. A successful call has no code.
    expect(log.filter((e: any) => e.op !== 'disconnect').map((e: any) => [e.op, e.ok, e.code])).toEqual([
      ['login', true, undefined], ['joinGroup', true, undefined], ['joinGroup', false, 10013], ['joinGroup', false, 10010],
    ])
  })

  it('a member on a new connection is still in the group: its join answers 10013 and messages reach it', async () => {
    const a = client()
    await a.login('10001', 'join-9101')
    await a.joinGroup('live_9101')
    // Destroying the client ends the connection without quitting the group, so the hub keeps 10001
    // as a member and the join below answers 10013.
    a.destroy()
    const b = client()
    const got: any[] = []
    b.on('onRecvNewMessage', (m: any) => got.push(m))
    await b.login('10001', 'join-9101')
    await expect(b.joinGroup('live_9101')).rejects.toMatchObject({ code: 10013 })
    await dev('/__dev/chat/push', { groupId: 'live_9101', message: { payload: { text: 'again' } } })
    await until(() => got.some((m) => m.payload?.text === 'again'))
  })

  it('echoes an accepted comment to the group as a text from the member; refuses blank or unknown lives', async () => {
    const c = client()
    const got: any[] = []
    c.on('onRecvNewMessage', (m: any) => got.push(m))
    await c.login('10001', 'join-9101')
    await c.joinGroup('live_9101')
    const auth = { Authorization: 'Bearer demo-token-10001' }
    // The spaces around the text are deliberate: the comment is accepted and the echo checked at
    // the end carries it trimmed. Content of spaces alone is refused.
    expect(await dev('/tarvo-live/live/send/comment', { liveId: '9101', content: ' 你好 ' }, auth)).toMatchObject({ errCode: '0' })
    expect(await dev('/tarvo-live/live/send/comment', { liveId: '9101', content: '   ' }, auth)).toMatchObject({ errCode: '400' })
    expect(await dev('/tarvo-live/live/send/comment', { liveId: 'nope', content: 'x' }, auth)).toMatchObject({ errCode: '404' })
    expect(await dev('/tarvo-live/live/send/comment', { liveId: '9101', content: 'x' })).toMatchObject({ errCode: '401' })
    // The join tip is in the list too, so the echo is found by its type and not by position.
    await until(() => got.some((m) => m.type === 'TIMTextElem'))
    expect(got.find((m) => m.type === 'TIMTextElem')).toMatchObject({ from: '10001', nick: '学员小林', payload: { text: '你好' } })
  })

  it('quits, signs out and closes; the service reports not-ready when the connection is lost', async () => {
    const c = client()
    let notReady = 0
    c.on('onSDKNotReady', () => { notReady += 1 })
    await c.login('10001', 'join-9101')
    await c.joinGroup('live_9101')
    // The drop comes from the server side, so the client learns of it only through its socket.
    await dev('/__dev/chat/event', { userID: '10001', drop: true })
    await until(() => notReady === 1)
    expect(c.getLoginStatus()).toBe(true) // ImClient keeps its own mark until it signs in again
    // A fresh instance is made before signing in again. The membership survived the drop, hence
    // 10013, and only quitGroup removes it; the emptied group then vanishes from the listing.
    await c.init()
    await c.login('10001', 'join-9101')
    await expect(c.joinGroup('live_9101')).rejects.toMatchObject({ code: 10013 })
    expect((await c.quitGroup('live_9101')).success).toBe(true)
    expect((await c.logout()).success).toBe(true)
    expect(await dev('/__dev/chat/groups')).toEqual({})
  })

  it('scripted failures answer the next calls of an operation', async () => {
    // One scripted failure is used up by one call: the first login gets it and the second goes
    // through.
    await dev('/__dev/chat/script', { op: 'login', code: 6017, message: 'busy' })
    const c = client()
    expect(await c.login('10001', 'join-9101')).toEqual({ success: false, error: 'busy' })
    expect((await c.login('10001', 'join-9101')).success).toBe(true)
  })
})
