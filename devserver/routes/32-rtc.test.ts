// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Server } from 'node:http'
import WebSocket from 'ws'
import { createDevApp } from '../server'
import type { DevApp } from '../core/app'

// The seeded co-hosting live.
const ROOM = 'rtc_9107'
/**
 * Copied from the rtcRoomInfo of live 9107 in 30-live.ts; a change to that seed has to be repeated
 * here.
 */
const TOKEN = 'rtc-token-9107'

let app: DevApp
let server: Server
let origin = ''
/**
 * Every socket opened by connect() is kept here so that the teardown can cut it, even when a case
 * fails halfway.
 */
const sockets: WebSocket[] = []

beforeAll(async () => {
  app = await createDevApp()
  server = await app.listen(0)
  // Port 0 lets the system pick a free port, which is known only after listening. address() may
  // also be a string or null by its type, hence the narrowing.
  const addr = server.address()
  origin = `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(async () => {
  // Sockets upgraded to WebSocket are not covered by closeAllConnections(), so they are terminated
  // first; server.close() calls back only when no connection is left.
  for (const s of sockets) s.terminate()
  await new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()) })
})
beforeEach(async () => { await post('/__dev/reset', {}) })

/**
 * The HTTP status is returned beside the body because the control API refuses with a real 400,
 * while the app's routes answer 200 and put the outcome in errCode.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(`http://${origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return { status: r.status, body: await r.json() }
}
async function get(path: string) {
  return (await fetch(`http://${origin}${path}`)).json()
}

interface Peer { ws: WebSocket; events: Array<{ event: string; data: any }>; next(event: string): Promise<any> }

/**
 * Resolves when the socket opens, not when the room has accepted the user; callers wait for
 * joinResult() as well. The message listener is attached before that, so early events are
 * recorded.
 */
function connect(userId: string, token = TOKEN, roomId = ROOM): Promise<Peer> {
  const q = new URLSearchParams({ appId: 'rtc-app', roomId, userId, token })
  const ws = new WebSocket(`ws://${origin}/__rtc?${q}`)
  sockets.push(ws)
  const events: Peer['events'] = []
  const waiters: Array<{ event: string; resolve: (d: any) => void; from: number }> = []
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw))
    events.push(m)
    // Loops over a copy because matched waiters are removed on the way. All waiters for the same
    // event are resolved by one message.
    for (const w of [...waiters]) {
      if (w.event === m.event) { waiters.splice(waiters.indexOf(w), 1); w.resolve(m.data) }
    }
  })
  const peer: Peer = {
    ws,
    events,
    // Sees only events that arrive after the call. Ask for the promise before doing what triggers
    // the event, or it may never resolve.
    next: (event) => new Promise((resolve) => waiters.push({ event, resolve, from: events.length })),
  }
  return new Promise((resolve) => ws.on('open', () => resolve(peer)))
}

const joinResult = async (p: Peer) => {
  // The result may already have come in by now, so the recorded events are searched before waiting
  // for a new one.
  const hit = p.events.find((e) => e.event === 'onJoinRoomResult')
  return hit ? hit.data : p.next('onJoinRoomResult')
}
async function until(fn: () => boolean, timeout = 2000) {
  const end = Date.now() + timeout
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}
/**
 * A socket that is already closed does not emit `close` again, so its state is checked first.
 */
const closed = (p: Peer) => new Promise<void>((r) => { if (p.ws.readyState === WebSocket.CLOSED) r(); else p.ws.on('close', () => r()) })

describe('RTC room service', () => {
  it.each([
    ['a wrong token', 'viewer_10001', 'bad', ROOM, -1000],
    ['an unknown room', 'viewer_10001', TOKEN, 'nope', -1001],
  ])('refuses %s and closes', async (_label, user, token, room, code) => {
    // A refusal is not a failed handshake: the socket opens, brings the error code as a message
    // and is then closed by the server.
    const p = await connect(user, token, room)
    expect((await joinResult(p)).errorCode).toBe(code)
    await closed(p)
  })

  it('a joined viewer gets the host side played through the control API', async () => {
    const p = await connect('viewer_10001')
    expect((await joinResult(p)).errorCode).toBe(0)
    const published = p.next('onUserPublishStream')
    await post('/__dev/rtc/event', { roomId: ROOM, event: 'onUserJoined', data: { userId: 'host_1' } })
    const r = await post('/__dev/rtc/event', { roomId: ROOM, event: 'onUserPublishStream', data: { userId: 'host_1', type: 2 } })
    // The count is the number of connections reached, here the one viewer; host_1 exists only
    // through the scripted events.
    expect(r.body).toEqual({ delivered: 1 })
    expect(await published).toEqual({ userId: 'host_1', type: 2 })
    const banned = p.next('onAudioStreamBanned')
    await post('/__dev/rtc/event', { roomId: ROOM, event: 'onAudioStreamBanned', data: { userId: 'viewer_10001', banned: '1' } })
    expect(await banned).toEqual({ userId: 'viewer_10001', banned: '1' })
  })

  it('a late joiner learns who is in the room; viewers see each other publish and leave', async () => {
    // Nobody is connected yet. These two events have to be remembered by the room and replayed to
    // whoever joins later.
    await post('/__dev/rtc/event', { roomId: ROOM, event: 'onUserJoined', data: { userId: 'host_1' } })
    await post('/__dev/rtc/event', { roomId: ROOM, event: 'onUserPublishStream', data: { userId: 'host_1', type: 2 } })
    const a = await connect('viewer_a')
    await joinResult(a)
    // The join result and the two replayed events make three. The exact comparison that follows
    // also fixes their order.
    await until(() => a.events.length >= 3)
    expect(a.events.map((e) => e.event)).toEqual(['onJoinRoomResult', 'onUserJoined', 'onUserPublishStream'])

    const bJoined = a.next('onUserJoined')
    const b = await connect('viewer_b')
    await joinResult(b)
    expect(await bJoined).toEqual({ userId: 'viewer_b' })
    const seen = b.next('onUserPublishStream')
    a.ws.send(JSON.stringify({ action: 'publish', type: 2 }))
    expect(await seen).toEqual({ userId: 'viewer_a', type: 2 })
    const rooms = await get('/__dev/rtc/rooms')
    // Only viewer_a is required to match, since viewer_b is in the room too.
    expect(rooms[ROOM].clients).toEqual(expect.arrayContaining([expect.objectContaining({ userId: 'viewer_a', published: true })]))

    const left = b.next('onUserLeave')
    a.ws.send(JSON.stringify({ action: 'leave' }))
    expect(await left).toEqual({ userId: 'viewer_a' })
  })

  it('one connection per user id in a room', async () => {
    const a = await connect('viewer_10001')
    await joinResult(a)
    const b = await connect('viewer_10001')
    // The newcomer is the one refused, with a code of its own.
    expect((await joinResult(b)).errorCode).toBe(-1004)
  })

  it('the control API refuses unknown events; a reset closes the rooms', async () => {
    expect((await post('/__dev/rtc/event', { roomId: ROOM, event: 'rm -rf', data: {} })).status).toBe(400)
    // The event name is a known one here; it is the absent roomId that earns the 400.
    expect((await post('/__dev/rtc/event', { event: 'onUserJoined' })).status).toBe(400)
    const p = await connect('viewer_10001')
    await joinResult(p)
    await post('/__dev/reset', {})
    // Waits until the cut has reached the client before asking for the rooms.
    await closed(p)
    expect(await get('/__dev/rtc/rooms')).toEqual({})
  })
})

describe('reject call', () => {
  const auth = { Authorization: 'Bearer demo-token-10001' }
  it.each([
    ['/tarvo-live/live/rtc/rejectCall?liveId=9107', auth, '0'],
    ['/tarvo-live/live/rtc/rejectCall?liveId=9107', {}, '401'],
    ['/tarvo-live/live/rtc/rejectCall?liveId=nope', auth, '404'],
    ['/tarvo-live/live/rtc/rejectCall', auth, '400'],
  ])('%s %j answers %s', async (path, headers, errCode) => {
    const r = await post(path, {}, headers as Record<string, string>)
    // Refusals such as 401 and 404 are carried in errCode only; the HTTP status stays 200 in each
    // row.
    expect(r.status).toBe(200)
    expect(r.body.errCode).toBe(errCode)
  })
})
