// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startDevServer, type RunningDevServer } from '../server'

/**
 * Drives the host's push route over HTTP and checks both of its effects: the message that reaches
 * a live's chat group and the state the server holds afterwards. A small WebSocket client plays
 * the group member, logging in and joining before the push so that it is there to receive it.
 * Delivery is separate from the HTTP answer, so tests poll for messages before asserting on them.
 * A reset before each test brings back lives that an earlier one ended.
 */
let s: RunningDevServer
const H = { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' }
const get = async (p: string, headers: Record<string, string> = H) => (await fetch(s.origin + p, { headers })).json()
const post = async (p: string, body: unknown = {}) =>
  (await fetch(s.origin + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
const push = (liveId: string, body: unknown) => post(`/__dev/live/${liveId}/push`, body)

beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST' }) })

/** A member in the live's chat group, with the messages it receives. */
async function member(liveId: string) {
  const ws = new WebSocket(s.origin.replace('http', 'ws') + '/__chat')
  // The socket cannot send while it is still connecting, so the login has to wait for the open
  // event.
  await new Promise((r) => ws.once('open', r))
  const received: any[] = []
  let n = 0
  const waiting = new Map<number, (v: any) => void>()
  ws.on('message', (d) => {
    const f = JSON.parse(String(d))
    // Frames other than group messages are replies, matched to their request by seq; one that
    // nobody waits for is dropped.
    if (f.event === 'onMessageReceived') received.push(...f.data)
    else waiting.get(f.seq)?.(f)
  })
  // The resolver is stored before sending, so a quick reply finds it. seq comes after the spread,
  // so a frame cannot override it.
  const op = (frame: Record<string, unknown>) => new Promise<any>((r) => { n += 1; waiting.set(n, r); ws.send(JSON.stringify({ ...frame, seq: n })) })
  await op({ op: 'login', userID: '10001', userSig: 'join-' + liveId })
  await op({ op: 'joinGroup', groupID: 'live_' + liveId })
  return { received, close: () => ws.close() }
}

const until = async (fn: () => boolean) => {
  // Gives up quietly after 50 tries of 20 ms, about one second; the assertion after it reports the
  // failure.
  for (let i = 0; i < 50 && !fn(); i++) await new Promise((r) => setTimeout(r, 20))
}

describe('devserver: the host\'s pushes and the live\'s end', () => {
  it('a push reaches the members of the live\'s group as the room message it names', async () => {
    const m = await member('9243')
    const r = await push('9243', { type: 'REWARD_COUNTDOWN', activityId: 'P1', openInMs: 3000 })
    expect(r.data.delivered).toBe(1)
    await until(() => m.received.some((x) => x.type === 'TIMCustomElem'))
    const msg = m.received.find((x) => x.type === 'TIMCustomElem')
    // P1 is not a stored activity and the body gives no reward, so the route's defaults appear: a
    // red packet of 520. The payload data is itself a JSON string and needs parsing.
    expect(JSON.parse(msg.payload.data)).toMatchObject({ type: 'REWARD_COUNTDOWN', activityId: 'P1', rewardType: 'RED_PACKET', reward: { amount: 520 } })
    m.close()
  })

  it('LIVE_END and DISMISS end the live; a dismissal is the group tip of type 5', async () => {
    await push('9247', { type: 'LIVE_END' })
    expect((await get('/tarvo-live/live/latest/data?liveId=9247')).data.liveStatus).toBe('ENDED')
    // Answered after its end: the ended live still opens.
    expect((await get('/tarvo-live/live/base/info?liveId=9247')).errCode).toBe('0')
    const m = await member('9245')
    await push('9245', { type: 'DISMISS' })
    await until(() => m.received.some((x) => x.type === 'TIMGroupTipElem' && x.payload?.operationType === 5))
    expect(m.received.some((x) => x.type === 'TIMGroupTipElem' && x.payload?.operationType === 5)).toBe(true)
    // Live 9247 above still opens once ended; it is seeded with answerTiming AFTER_END, which 9245
    // does not have.
    expect((await get('/tarvo-live/live/base/info?liveId=9245')).errCode).toBe('ENDED')
    m.close()
  })

  it('refuses what it cannot build', async () => {
    expect(await push('9243', {})).toEqual({ error: 'type is required' })
    // The live is looked up before the body is read, so an unknown live is reported whatever the
    // type.
    expect(await push('nope', { type: 'LIVE_END' })).toEqual({ error: 'unknown live' })
    expect(await push('9243', { type: 'LUCKY_BAG_DRAWN', activityId: 'none' })).toEqual({ error: 'activityId names no lucky bag' })
    // The owner is compared before any case runs, so the bag of live 9242 is not cancelled by a
    // push to 9243.
    expect(await push('9243', { type: 'REWARD_CANCELLED', activityId: 'B9242-GIFT' })).toEqual({ error: 'that activity belongs to another live' })
  })

  it('the after-end quizzes answer right with their own answers', async () => {
    const r = await (await fetch(s.origin + '/tarvo-live/v1/question/answerSubmit', {
      method: 'POST', headers: H, body: JSON.stringify({ liveId: '9247', activityQuestionId: 'Q9247-A', questionList: [{ questionId: 'Q9247-A1', answerId: 'A1-a' }] }),
    })).json()
    expect(r.data).toMatchObject({ right: true, questionList: [{ questionId: 'Q9247-A1', isRight: true }] })
  })
})
