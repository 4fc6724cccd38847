// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

/**
 * Runs one dev server and checks over HTTP the two ways a member gets a reward: claiming an
 * activity pushed into a live, and claiming a reward rule from the reward box. Pushes play the
 * host and change which activities are running; the list and the claim then show the effect to the
 * member. Claims and pushed activities stay on the server, so each test starts from a reset, which
 * also sets the seeded open and close times anew.
 */
let s: RunningDevServer
const H = { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' }
/**
 * A second member, needed to show that a claim blocks only the member who made it.
 */
const H2 = { Authorization: 'Bearer demo-token-10002', 'Content-Type': 'application/json' }
const get = async (p: string, headers: Record<string, string> = H) => (await fetch(s.origin + p, { headers })).json()
const post = async (p: string, body: unknown = {}, headers: Record<string, string> = H) =>
  (await fetch(s.origin + p, { method: 'POST', headers, body: JSON.stringify(body) })).json()
const active = async (liveId: string, headers = H) => (await get(`/tarvo-live/live/${liveId}/rewards/active`, headers)).data
/**
 * Passing undefined makes `post` fall back to its default body, so an empty JSON object is sent.
 * The activity is named by the path alone.
 */
const claim = (liveId: string, id: string, headers = H) => post(`/tarvo-live/live/${liveId}/rewards/${id}/claim`, undefined, headers)
const push = (liveId: string, body: unknown) => post(`/__dev/live/${liveId}/push`, body, { 'Content-Type': 'application/json' })

beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST' }) })

describe('devserver: pushed reward activities', () => {
  it('the lives of the rewards, lucky bags and the live\'s end open by their room address and stay out of the live lists', async () => {
    const ids = async (which: string) => ((await get(`/tarvo-live/live/list/${which}`)).data as Array<{ liveId: string }>).map((e) => e.liveId)
    const listed = [...(await ids('opened')), ...(await ids('closed'))]
    // Finding an ordinary live first shows the lists are filled; with empty lists the next check
    // would pass without proving anything.
    expect(listed).toContain('9101')
    expect(listed.filter((id) => /^92[45]\d$/.test(id))).toEqual([])
    expect((await get('/tarvo-live/live/base/info?liveId=9241')).data).toMatchObject({ liveId: '9241' })
  })

  it('the running activities of a live carry the server time and the member\'s claim', async () => {
    const before = Date.now()
    const list = await active('9241')
    // The points activity is listed although it opens later: running only means not withdrawn and
    // not past its end, so the app can announce it.
    expect(list.map((a: any) => [a.kind, a.activityId, a.rewardType])).toEqual([
      ['REWARD', 'A9241-RP', 'RED_PACKET'], ['REWARD', 'A9241-PT', 'POINTS'], ['REWARD', 'A9241-CP', 'COUPON'],
    ])
    const [redPacket, points] = list
    expect(redPacket).toMatchObject({ reward: { amount: 888 }, claimed: false })
    expect(redPacket.serverTime).toBeGreaterThanOrEqual(before)
    // Points open 3 minutes after the reset. Asking for more than 2 leaves a minute for the test
    // to get here.
    expect(points.openTime).toBeGreaterThan(Date.now() + 2 * 60_000)
    expect((await get('/tarvo-live/live/9241/rewards/active', {})).errCode).toBe('401')
    expect(await active('9243')).toEqual([])
  })

  it('a claim counts once per member; an activity not yet open, withdrawn or unknown is refused', async () => {
    expect(await claim('9241', 'A9241-RP')).toMatchObject({ errCode: '0' })
    expect(await claim('9241', 'A9241-RP')).toMatchObject({ errCode: 'REWARD_CLAIMED', message: '您已参与过该活动' })
    expect(await claim('9241', 'A9241-RP', H2)).toMatchObject({ errCode: '0' })
    expect((await active('9241')).find((a: any) => a.activityId === 'A9241-RP').claimed).toBe(true)
    expect(await claim('9241', 'A9241-PT')).toMatchObject({ errCode: 'REWARD_NOT_OPEN' })
    // The coupon exists, but on live 9241. A claim through another live's address is answered as
    // if the activity were unknown.
    expect(await claim('9243', 'A9241-CP')).toMatchObject({ errCode: 'ACTIVITY_NOT_FOUND' })
    await push('9241', { type: 'REWARD_CANCELLED', activityId: 'A9241-CP' })
    expect(await claim('9241', 'A9241-CP')).toMatchObject({ errCode: 'ACTIVITY_NOT_FOUND' })
    // The red packet stays in the list after being claimed; a claim sets its `claimed` flag, while
    // only the withdrawn coupon drops out.
    expect((await active('9241')).map((a: any) => a.activityId)).toEqual(['A9241-RP', 'A9241-PT'])
  })

  it('an announced activity pushed by the host is listed, opens by its push and ends at its end', async () => {
    const r = await push('9243', { type: 'REWARD_COUNTDOWN', activityId: 'X1', rewardType: 'POINTS', reward: { points: 5 }, openInMs: 60_000, durationMs: 60_000 })
    expect(r.data.record).toMatchObject({ type: 'REWARD_COUNTDOWN', activityId: 'X1', rewardType: 'POINTS', reward: { points: 5 } })
    // The exact 60 000 holds only while both times come from the same clock reading.
    expect(r.data.record.openTime - r.data.record.serverTime).toBe(60_000)
    expect(await claim('9243', 'X1')).toMatchObject({ errCode: 'REWARD_NOT_OPEN' })
    // The second push reuses the id X1, bringing the opening forward from a minute ahead to now.
    // The claim below therefore gets past the not-open check and reaches the one for the end.
    const opened = await push('9243', { type: 'REWARD_OPEN', activityId: 'X1', durationMs: 0 })
    expect(opened.data.record.openTime).toBeLessThanOrEqual(Date.now())
    // Open for no time: it has ended and is no longer running.
    expect(await claim('9243', 'X1')).toMatchObject({ errCode: 'REWARD_CLOSED' })
    expect(await active('9243')).toEqual([])
  })

  it('the reward box: one claim per member, rule and reward time; a second is answered "FAIL"', async () => {
    const box = (body: unknown) => post('/tarvo-live/live/reward/claim', body)
    expect(await box({ liveId: '9244', ruleId: 'R9244-B', rewardTime: '2026-01-05 10:00:00' })).toMatchObject({ errCode: '0', data: 'SUCCESS' })
    // The repeat is a successful reply whose `data` is "FAIL", so a caller has to look at `data`,
    // not only at `errCode`.
    expect(await box({ liveId: '9244', ruleId: 'R9244-B', rewardTime: '2026-01-05 10:00:00' })).toMatchObject({ errCode: '0', data: 'FAIL', message: '您已参与过本次奖励' })
    // Same member, live and rule, but five minutes later: the reward time is part of the claim's
    // key, so this counts as a new claim.
    expect(await box({ liveId: '9244', ruleId: 'R9244-B', rewardTime: '2026-01-05 10:05:00' })).toMatchObject({ data: 'SUCCESS' })
    // The rule is looked up before the reward time is checked, and the time is only tested for
    // being non-empty, so 't' does not matter here.
    expect(await box({ liveId: '9244', ruleId: 'nope', rewardTime: 't' })).toMatchObject({ errCode: 'RULE_NOT_FOUND' })
    expect(await box({ liveId: '9244', ruleId: 'R9244-B' })).toMatchObject({ errCode: '400' })
  })
})
