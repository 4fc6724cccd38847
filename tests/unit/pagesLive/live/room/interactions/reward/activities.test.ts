/*
 * Follows reward activities from a push or the list at entry until they are claimed, closed,
 * cancelled or over. Messages go in through ctx.interactions and land in activeRewardList, at once
 * or after a wait kept in activeRewardDelayTimers; the member's actions go through part.handlers.
 * The dismissed flag on an entry decides between chip and dialog. A claim removes the entry and
 * leaves its mark in device storage, which later pushes and lists are checked against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RewardActivity, RewardActivityMessage } from '@/api/tables/live'
import { isRewardNotOpened, rewardClaimRecordOf } from '@/pagesLive/live/room/interactions/reward/activities'
import { installFakeUni, type FakeUni } from '../../../../../support/fakeUni'
import { flush } from '../../../../../support/async'
import { MIN, T0, rewardRoom } from './support'

let fake: FakeUni
beforeEach(() => {
  // A new fake uni starts with empty storage, so a claim stored by one test cannot hide an
  // activity in the next.
  fake = installFakeUni()
  vi.useFakeTimers({ now: T0 })
})
afterEach(() => vi.useRealTimers())

/**
 * Both keys end in the member id and the live id. This one maps activity ids to the time of their
 * claim.
 */
const CLAIMED = 'claimed_active_rewards_10001_9241'
/**
 * Holds a list with what was received, in readable form, beside the map that blocks repeats.
 */
const RECORDS = 'live_reward_records_10001_9241'

/** A push as the host sends it; the server's clock runs `skew` ms ahead of the device. */
const push = (type: 'REWARD_COUNTDOWN' | 'REWARD_OPEN', over: Partial<RewardActivityMessage> = {}, skew = 0): RewardActivityMessage => ({
  type, activityId: 'A1', activityName: '开播红包', rewardType: 'RED_PACKET', reward: { amount: 500 },
  openTime: T0 + skew + MIN, closeTime: T0 + skew + 10 * MIN, serverTime: T0 + skew, ...over,
})
/**
 * Pairs of id and "is a chip". Ids may arrive as numbers and dismissed may be absent, so both are
 * brought to one form before comparing.
 */
const ids = (list: RewardActivity[]) => list.map((a) => [String(a.activityId), !!a.dismissed])

describe('one pushed activity from its announcement to its claim', () => {
  it('an announced red packet starts as a chip, opens as a dialog, closes back to a chip and leaves with its claim', async () => {
    const r = rewardRoom()
    const s = r.ctx.state
    // The push opens a minute from now, so the red packet enters as dismissed and the view lists
    // it among the chips.
    r.ctx.interactions.handleRewardCountdown(push('REWARD_COUNTDOWN'))
    expect(ids(s.activeRewardList)).toEqual([['A1', true]])
    expect(r.ctx.view.dismissedRewardList.map((a) => a.activityId)).toEqual(['A1'])
    // A message without an opening time: the undefined field must not wipe the announced one when
    // the two are merged.
    r.ctx.interactions.handleRewardOpen(push('REWARD_OPEN', { openTime: undefined, serverTime: T0 + MIN }))
    // The opening keeps the announced time and a chip stays a chip (its own tick turns it into the dialog).
    expect(s.activeRewardList[0]).toMatchObject({ opened: true, dismissed: true, openTime: T0 + MIN, serverTime: T0 + MIN })
    // Clears dismissed on the stored entry, the reverse of the close below.
    r.part.handlers.reopenActiveReward({ ...s.activeRewardList[0], opened: true })
    expect(ids(s.activeRewardList)).toEqual([['A1', false]])
    expect(r.part.handlers.isFirstVisibleActiveReward(s.activeRewardList[0])).toBe(true)
    r.part.handlers.handleActiveRewardClose(s.activeRewardList[0])
    expect(ids(s.activeRewardList)).toEqual([['A1', true]])
    // One call does four things: it takes the entry off the list, shows the toast, notes the claim
    // time and adds a record. The amount of 500 fen is recorded as 5.00 yuan.
    r.part.handlers.handleRewardClaimed(s.activeRewardList[0])
    expect(s.activeRewardList).toEqual([])
    expect(r.success).toHaveBeenCalledWith(3000, '参与成功')
    expect(fake.storage.get(CLAIMED)).toEqual({ A1: T0 })
    expect(fake.storage.get(RECORDS)).toEqual([{ activityId: 'A1', rewardType: 'RED_PACKET', rewardName: '红包', rewardContent: '5.00元', claimedAt: T0 }])
    // Claimed: the same activity pushed again does not come back, neither from a push nor from the list.
    r.ctx.interactions.handleRewardOpen(push('REWARD_OPEN'))
    expect(s.activeRewardList).toEqual([])
  })

  it('an announced activity of another type shows its dialog; closing it removes it', () => {
    const r = rewardRoom()
    // The opening lies a minute ahead as for the red packet, yet this type goes straight to its
    // dialog.
    r.ctx.interactions.handleRewardCountdown(push('REWARD_COUNTDOWN', { rewardType: 'VOUCHER' }))
    expect(ids(r.ctx.state.activeRewardList)).toEqual([['A1', false]])
    // There is no chip for it to fall back to, so a close takes it off the list.
    r.part.handlers.handleActiveRewardClose(r.ctx.state.activeRewardList[0])
    expect(r.ctx.state.activeRewardList).toEqual([])
  })

  it('REWARD_CANCELLED removes it; a push that was still leaving full screen when it came does not bring it back', () => {
    const r = rewardRoom()
    r.ctx.interactions.handleRewardOpen(push('REWARD_OPEN', { activityId: 'A2' }))
    r.ctx.interactions.handleRewardCancelled({ type: 'REWARD_CANCELLED', activityId: 'A2' })
    expect(r.ctx.state.activeRewardList).toEqual([])
    // Comes at the same instant as the cancel, so it is treated as a late push and refused.
    r.ctx.interactions.handleRewardCountdown(push('REWARD_COUNTDOWN', { activityId: 'A2' }))
    expect(r.ctx.state.activeRewardList).toEqual([])
    // The block on a cancelled id is over after one second; a push at exactly 1000 ms is accepted
    // again.
    vi.advanceTimersByTime(1000)
    r.ctx.interactions.handleRewardCountdown(push('REWARD_COUNTDOWN', { activityId: 'A2' }))
    expect(r.ctx.state.activeRewardList).toHaveLength(1)
  })

  it('a message without an id, and an id without the member\'s claim of another live, are told apart', () => {
    // The same activity id claimed in another live: the live id in the key keeps that claim from
    // blocking this one.
    fake.storage.set('claimed_active_rewards_10001_9999', { A1: T0 })
    const r = rewardRoom()
    // Without an id a push could not be matched to a claim or a cancel, and it is dropped.
    r.ctx.interactions.handleRewardOpen(push('REWARD_OPEN', { activityId: undefined }))
    expect(r.ctx.state.activeRewardList).toEqual([])
    r.ctx.interactions.handleRewardOpen(push('REWARD_OPEN'))
    expect(r.ctx.state.activeRewardList).toHaveLength(1)
  })
})

describe('popup delays by audience', () => {
  // The waits begin just above a round figure: an audience of 10,000 gets none and 10,001 gets 5
  // s. Even the largest audience does not wait when 59 s are left or when the activity has no
  // close time.
  it.each([
    [10_000, 10 * MIN, 0],
    [10_001, 10 * MIN, 5000],
    [30_001, 10 * MIN, 8000],
    [50_001, 10 * MIN, 11_000],
    [50_001, 59_000, 0],
    [50_001, 0, 0],
  ])('audience %i, %i ms left: the dialog waits %i ms', async (audience, left, delay) => {
    // Fixing the random number makes the wait exact, so the test can check the last millisecond.
    const r = rewardRoom({ random: 0.5 })
    r.ctx.state.liveLikeCount = audience
    // The server's clock runs 10 minutes ahead of the device: the time left is counted on the activity's own clock.
    const skew = 10 * MIN
    // Zero left stands for no close time, not for one that is now. On the device clock the 59 s
    // row would seem to have 659 s left and would wrongly wait.
    r.ctx.interactions.handleRewardOpen(push('REWARD_OPEN', { closeTime: left ? T0 + skew + left : 0 }, skew))
    // Shown within the call itself, so there is nothing to advance.
    if (delay === 0) {
      expect(r.ctx.state.activeRewardList).toHaveLength(1)
      return
    }
    expect(r.ctx.state.activeRewardList).toEqual([])
    // The activity waits outside the list, so neither chip nor dialog shows yet.
    expect(r.ctx.state.activeRewardDelayTimers.map((p) => p.activityId)).toEqual(['A1'])
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(r.ctx.state.activeRewardList).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(r.ctx.state.activeRewardList)).toEqual([['A1', false]])
    // The entry leaves the waiting list when its timer fires, so a later message of this activity
    // would not be merged into a finished wait.
    expect(r.ctx.state.activeRewardDelayTimers).toEqual([])
  })

  it('a second message of a waiting activity merges into it and keeps the first timer; a cancel or a claim meanwhile keeps it away', async () => {
    const r = rewardRoom({ random: 0.5 })
    r.ctx.state.liveLikeCount = 20_000
    r.ctx.interactions.handleRewardOpen(push('REWARD_OPEN'))
    await vi.advanceTimersByTimeAsync(2000)
    r.ctx.interactions.handleRewardOpen(push('REWARD_OPEN', { activityName: '加码红包', reward: { amount: 800 } }))
    // Still one timer: a second one would show the activity twice, and a restarted one would let
    // repeated messages put it off again and again.
    expect(r.ctx.state.activeRewardDelayTimers).toHaveLength(1)
    // 8 × 0.5 + 1 = 5 s after the first message, with the newer fields.
    await vi.advanceTimersByTimeAsync(2999)
    // 2000 + 2999 = 4999 ms after the first message; the next millisecond completes the 5 s.
    expect(r.ctx.state.activeRewardList).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(r.ctx.state.activeRewardList).toMatchObject([{ activityId: 'A1', activityName: '加码红包', reward: { amount: 800 }, dismissed: false }])

    // A second room with its own state, though it shares the storage and the clock, which now
    // stands at T0 + 5 s.
    const c = rewardRoom({ random: 0.5 })
    c.ctx.state.liveLikeCount = 30_001
    c.ctx.interactions.handleRewardOpen(push('REWARD_OPEN', { activityId: 'C1' }))
    c.ctx.interactions.handleRewardCancelled({ type: 'REWARD_CANCELLED', activityId: 'C1' })
    c.ctx.interactions.handleRewardOpen(push('REWARD_OPEN', { activityId: 'C2' }))
    // Written straight to storage while C2 waits, so the claim has to be looked up again when the
    // timer fires, not just when the push arrives.
    fake.storage.set(CLAIMED, { C2: T0 })
    // Well past the 8 s that this audience waits, so an empty list means dropped and not merely
    // late.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(c.ctx.state.activeRewardList).toEqual([])
  })

  it('hiding the page drops every waiting popup; the activity does not show on return', async () => {
    const r = rewardRoom()
    r.ctx.state.liveLikeCount = 30_001
    r.ctx.interactions.handleRewardOpen(push('REWARD_OPEN'))
    // Called directly in place of hiding the page. The waiting popups are lost and not postponed,
    // as the empty list after 30 s shows.
    r.ctx.interactions.clearActiveRewardDelayTimers()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(r.ctx.state.activeRewardList).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the running activities at entry', () => {
  // By default an item opened a minute ago, ends in five and is unclaimed, so a row below is kept
  // or dropped by what it overrides.
  const item = (activityId: string, over: Record<string, unknown> = {}) => ({
    kind: 'REWARD', activityId, rewardType: 'RED_PACKET', reward: { amount: 100 }, openTime: T0 - MIN, closeTime: T0 + 5 * MIN, serverTime: T0, claimed: false, ...over,
  })

  it('keeps what is neither claimed (by the server or on this device) nor ended; lucky bags go to their part; no popup waits', async () => {
    // The older form is a bare list of ids without claim times.
    fake.storage.set(CLAIMED, ['L2'])
    const r = rewardRoom({
      answers: {
        '/live/9241/rewards/active': {
          errCode: '0',
          message: 'success',
          data: [
            item('L1'), item('L2'), item('L3', { claimed: true }), item('L4', { closeTime: T0 - 1 }),
            item('L5', { rewardType: 'COUPON', openTime: T0 + MIN }), { kind: 'LUCKY_BAG', activityId: 'B1' }, null,
          ],
        },
      },
    })
    // At this audience a push would wait 11 s; entries from the list appear with no time advanced.
    r.ctx.state.liveLikeCount = 50_001
    await r.ctx.interactions.checkActiveRewards()
    // L2 falls to the device's claim, L3 to the server's and L4 to an end 1 ms ago, and the null
    // entry is skipped without an error. L5 has not opened yet and comes in as a chip.
    expect(ids(r.ctx.state.activeRewardList)).toEqual([['L1', false], ['L5', true]])
    // The device time of arrival, stored beside the activity's serverTime; the pair gives the
    // server's clock later on.
    expect(r.ctx.state.activeRewardList[0].receivedAt).toBe(T0)
    expect(r.luckyBags).toHaveBeenCalledWith([{ kind: 'LUCKY_BAG', activityId: 'B1' }], T0)
    // The older list form was read as claimed now and written back keyed.
    expect(fake.storage.get(CLAIMED)).toEqual({ L2: T0 })
  })

  it('a list with nothing left, a failure and the settlement screen leave the list as it was', async () => {
    // The three rows are an answer with nothing but a claimed item, a failed request, and a usable
    // answer that comes while the settlement screen shows.
    for (const [answer, settle] of [[{ errCode: '0', data: [item('X', { claimed: true })] }, false], [new Error('offline'), false], [{ errCode: '0', data: [item('Y')] }, true]] as const) {
      const r = rewardRoom({ answers: { '/rewards/active': answer } })
      // Placed by hand, to show that an entry from an earlier push is not wiped by a list that
      // brings nothing.
      r.ctx.state.activeRewardList = [{ activityId: 'kept' }]
      r.ctx.state.liveEndRewardShow = settle
      // Awaited without a catch, so a failed request has to be swallowed inside; a rejection would
      // fail the test.
      await r.ctx.interactions.checkActiveRewards()
      await flush()
      expect(r.ctx.state.activeRewardList).toEqual([{ activityId: 'kept' }])
    }
  })
})

describe('the claimed map on the device', () => {
  it('an entry counts 24 hours; older ones are dropped and the key is written back', () => {
    // An entry exactly 24 hours old is gone and one a millisecond younger stays. A value that is
    // no time cannot be aged, so it is kept and stamped with the present.
    fake.storage.set(CLAIMED, { old: T0 - 24 * 60 * MIN, young: T0 - 24 * 60 * MIN + 1, odd: 'x' })
    const r = rewardRoom()
    // Reading does the clean-up: this call returns the ids and writes the trimmed map back.
    expect(r.part.activities.getLocalClaimedActivityIds()).toEqual(['young', 'odd'])
    expect(fake.storage.get(CLAIMED)).toEqual({ young: T0 - 24 * 60 * MIN + 1, odd: T0 })
  })

  it('a member without an id keeps the map and records under the keys with an empty id', () => {
    const r = rewardRoom({ memberId: '' })
    // The numeric id 7 turns into text in the record and in the map, so later comparisons have to
    // be made on text.
    r.part.handlers.handleRewardClaimed({ activityId: 7, rewardType: 'POINTS', reward: { points: 20 } })
    expect(fake.storage.get('claimed_active_rewards__9241')).toEqual({ 7: T0 })
    expect(fake.storage.get('live_reward_records__9241')).toEqual([{ activityId: '7', rewardType: 'POINTS', rewardName: '积分', rewardContent: '20', claimedAt: T0 }])
  })

  it('a record for an activity already listed replaces it in place', () => {
    // The claim times of 1 and 2 ms are far older than a day, yet b survives below: records are
    // not aged out as the claimed map is.
    fake.storage.set(RECORDS, [{ activityId: 'a', claimedAt: 1 }, { activityId: 'b', claimedAt: 2 }])
    const r = rewardRoom()
    // The new record takes the old one's place at the front instead of going to the end. An empty
    // reward gives the general coupon text.
    r.part.activities.saveClaimedRewardRecord({ activityId: 'a', rewardType: 'COUPON', reward: {} })
    expect(fake.storage.get(RECORDS).map((x: { activityId: string; rewardContent?: string }) => [x.activityId, x.rewardContent])).toEqual([['a', '专属优惠券'], ['b', undefined]])
  })
})

describe('the rules of one activity', () => {
  // No opening time counts as open. The activity's own serverTime goes before the time passed in:
  // T0 + 2 is past an opening at T0 + 1 although the caller says T0. Without serverTime the
  // caller's time decides, and a GIFT is not held back even a minute ahead.
  it.each([
    [{ rewardType: 'RED_PACKET', openTime: 0 }, false],
    [{ rewardType: 'RED_PACKET', openTime: T0 + 1, serverTime: T0 }, true],
    [{ rewardType: 'RED_PACKET', openTime: T0 + 1, serverTime: T0 + 2 }, false],
    [{ rewardType: 'POINTS', openTime: T0 + 1 }, true],
    [{ rewardType: 'GIFT', openTime: T0 + MIN }, false],
  ])('%j not yet opened: %s', (a, expected) => {
    expect(isRewardNotOpened(a, T0)).toBe(expected)
  })

  // Amounts are in fen, so 550 reads 5.50 yuan, and a missing reward counts as zero. An unknown
  // type takes its points, left as a number, or else its amount, under a general name.
  it.each([
    [{ rewardType: 'RED_PACKET', reward: { amount: 550 } }, '红包', '5.50元'],
    [{ rewardType: 'RED_PACKET' }, '红包', '0.00元'],
    [{ rewardType: 'POINTS' }, '积分', '0'],
    [{ rewardType: 'COUPON', reward: { couponName: '满减券' } }, '优惠券', '满减券'],
    [{ rewardType: 'OTHER', reward: { points: 3 } }, '奖励', 3],
    [{ rewardType: 'OTHER', reward: { amount: 100 } }, '奖励', '1.00元'],
  ])('%j is recorded as %s %j', (a, name, content) => {
    expect(rewardClaimRecordOf({ activityId: 'x', ...a }, T0)).toMatchObject({ rewardName: name, rewardContent: content })
  })
})

describe('a cancellation', () => {
  it('drops only its own activity: another one pushed within the second after it shows', () => {
    const r = rewardRoom()
    r.ctx.interactions.handleRewardOpen(push('REWARD_OPEN', { activityId: 'A1' }))
    r.ctx.interactions.handleRewardCancelled({ type: 'REWARD_CANCELLED', activityId: 'A1' })
    // No time passes between these calls, so A2 and A3 arrive inside the second in which A1 is
    // blocked. The repeated A1 at the end is still refused, which shows that the block goes by id.
    r.ctx.interactions.handleRewardOpen(push('REWARD_OPEN', { activityId: 'A2' }))
    r.ctx.interactions.handleRewardCountdown(push('REWARD_COUNTDOWN', { activityId: 'A3' }))
    r.ctx.interactions.handleRewardOpen(push('REWARD_OPEN', { activityId: 'A1' }))
    expect(r.ctx.state.activeRewardList.map((a) => String(a.activityId))).toEqual(['A2', 'A3'])
  })
})
