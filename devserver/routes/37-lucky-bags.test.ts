// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

/**
 * Runs the dev server in the test's own process and checks lucky bags over real HTTP, from joining
 * to the draw's outcome. The state lives in the server's store, so each test starts with a reset
 * and then works by calls alone. A member's claim is recorded first, a host's push draws or opens
 * a bag, and the result and winners routes show what that changed. Two member tokens let a test
 * compare a winner with someone who lost or never joined.
 */
let s: RunningDevServer
const H = { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' }
const H2 = { Authorization: 'Bearer demo-token-10002', 'Content-Type': 'application/json' }
const get = async (p: string, headers: Record<string, string> = H) => (await fetch(s.origin + p, { headers })).json()
const post = async (p: string, body: unknown = {}, headers: Record<string, string> = H) =>
  (await fetch(s.origin + p, { method: 'POST', headers, body: JSON.stringify(body) })).json()
const push = (liveId: string, body: unknown) => post(`/__dev/live/${liveId}/push`, body, { 'Content-Type': 'application/json' })
/**
 * The undefined body falls back to the default {}, so a claim sends an empty JSON object. The path
 * is fixed to live 9242; bags of another live need post directly.
 */
const join = (id: string, headers = H) => post(`/tarvo-live/live/9242/rewards/${id}/claim`, undefined, headers)
const result = async (id: string, headers = H) => (await get(`/tarvo-live/live/9242/lucky-bags/${id}/result`, headers)).data

// Port 0 lets the system pick a free port. The helpers read s.origin when called, so none of them
// works before this has finished.
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST' }) })

describe('devserver: lucky bags', () => {
  it('an hour after the seeding, a member entering the room still finds the seeded bags running; a bag changed by hand keeps its times', async () => {
    // Moves the end one second into the past by the real clock, before Date is faked, so this bag
    // counts as changed by hand.
    await fetch(s.origin + '/__dev/data/liveActivities/B9242-ANY', { method: 'PATCH', headers: H, body: JSON.stringify({ closeTime: Date.now() - 1000 }) })
    const later = Date.now() + 60 * 60_000
    // Only Date is faked. The server shares this process and so sees the later time, while real
    // timers keep fetch and the sockets working.
    vi.useFakeTimers({ toFake: ['Date'], now: later })
    try {
      const list = (await get('/tarvo-live/live/9242/rewards/active')).data
      const gift = list.find((a: any) => a.activityId === 'B9242-GIFT')
      // The gift bag is seeded to run 5 minutes. Without fresh times it would have ended about 55
      // minutes before this moment.
      expect(gift.closeTime - later).toBeGreaterThan(4 * 60_000)
      expect(gift.closeTime - later).toBeLessThanOrEqual(5 * 60_000)
      expect(list.find((a: any) => a.activityId === 'B9242-ANY').closeTime).toBeLessThan(later)
      const reward = (await get('/tarvo-live/live/9241/rewards/active')).data
      expect(reward.map((a: any) => a.activityId)).toContain('A9241-RP')
    } finally {
      // Must run even when an assertion fails, or the following tests and the server would keep
      // the shifted clock.
      vi.useRealTimers()
    }
  })

  it('the open bags of a live come with the running activities, with how they are joined', async () => {
    const list = (await get('/tarvo-live/live/9242/rewards/active')).data
    expect(list.map((b: any) => [b.kind, b.activityId, b.luckyBag.participateType, b.luckyBag.commentType])).toEqual([
      ['LUCKY_BAG', 'B9242-GIFT', 'NONE', ''], ['LUCKY_BAG', 'B9242-WORD', 'COMMENT', 'FIXED'], ['LUCKY_BAG', 'B9242-ANY', 'COMMENT', 'ANY'],
    ])
    expect(list[1].luckyBag.commentWords).toEqual(['我要福袋'])
  })

  it('a draw picks those who joined, fills up with demo winners, and answers each member\'s result', async () => {
    expect(await join('B9242-GIFT')).toMatchObject({ errCode: '0' })
    expect(await join('B9242-GIFT')).toMatchObject({ errCode: 'LUCKY_BAG_JOINED' })
    // Before the draw, won is false for everyone, including those who joined.
    expect(await result('B9242-GIFT')).toMatchObject({ drawStatus: 'PENDING', participated: true, won: false })
    // No winners are named, so the draw takes the joiners: member 10001 alone, then two demo names
    // to reach the default quota of 3.
    const drawn = await push('9242', { type: 'LUCKY_BAG_DRAWN', activityId: 'B9242-GIFT' })
    expect(drawn.data.record).toEqual({ type: 'LUCKY_BAG_DRAWN', activityId: 'B9242-GIFT', winnerCount: 3 })
    expect(await result('B9242-GIFT')).toEqual({
      drawStatus: 'DRAWN', participated: true, won: true, rewardType: 'GIFT', grantStatus: 'GRANTED', rejectReason: '', recordId: 'LB-B9242-GIFT-10001', winnerCount: 3,
    })
    expect(await result('B9242-GIFT', H2)).toMatchObject({ drawStatus: 'DRAWN', participated: false, won: false, recordId: '' })
    const winners = (await get('/tarvo-live/live/9242/lucky-bags/B9242-GIFT/winners?pageNum=1&pageSize=20')).data
    expect(winners.total).toBe(3)
    // Members are placed ahead of the demo names, so the one who joined comes first.
    expect(winners.list[0]).toEqual({ nickname: '学员小林', rewardType: 'GIFT', reward: { giftName: '保温杯', giftCount: 1 } })
    // Drawn: no longer running, and no one joins any more.
    expect((await get('/tarvo-live/live/9242/rewards/active')).data.map((b: any) => b.activityId)).not.toContain('B9242-GIFT')
    expect(await join('B9242-GIFT', H2)).toMatchObject({ errCode: 'ACTIVITY_NOT_FOUND' })
  })

  it('named winners and a refused grant', async () => {
    await join('B9242-ANY')
    await join('B9242-ANY', H2)
    // Naming winners overrides the order of joining: 10001 joined first but is left out, and demo
    // names fill the other four places of the quota of 5.
    await push('9242', { type: 'LUCKY_BAG_DRAWN', activityId: 'B9242-ANY', winners: ['10002'], grantStatus: 'REJECTED', rejectReason: 'DAILY_LIMIT_EXCEEDED' })
    expect(await result('B9242-ANY')).toMatchObject({ participated: true, won: false })
    // Winning and being granted are separate: a refused grant still answers won: true, with the
    // reason beside it.
    expect(await result('B9242-ANY', H2)).toMatchObject({ won: true, grantStatus: 'REJECTED', rejectReason: 'DAILY_LIMIT_EXCEEDED' })
  })

  it('a bag pushed open carries its joining fields at the top level; a bag past its end is not joined', async () => {
    // A duration of 0 means no end, so closeTime is stored as 0 and not as the current time. The
    // quota is left out and becomes 3.
    const opened = await push('9243', { type: 'LUCKY_BAG_OPEN', activityId: 'BX', rewardType: 'POINTS', reward: { points: 9 }, participateType: 'COMMENT', commentType: 'FIXED', commentWords: ['来了'], durationMs: 0 })
    expect(opened.data.record).toMatchObject({ type: 'LUCKY_BAG_OPEN', activityId: 'BX', participateType: 'COMMENT', commentType: 'FIXED', commentWords: ['来了'], winnerQuota: 3, closeTime: 0 })
    expect(opened.data.record.serverTime).toBeGreaterThan(0)
    await push('9243', { type: 'LUCKY_BAG_OPEN', activityId: 'BY', durationMs: 1 })
    // The bag closes 1 ms after opening; a real wait of 5 ms takes the claim past that end.
    await new Promise((r) => setTimeout(r, 5))
    expect(await post('/tarvo-live/live/9243/rewards/BY/claim')).toMatchObject({ errCode: 'LUCKY_BAG_CLOSED' })
  })
})
