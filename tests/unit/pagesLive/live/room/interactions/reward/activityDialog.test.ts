/*
 * Checks the reward dialog and its chip as mounted components, together with the functions that
 * make their texts. Both work out the server's time from the activity's serverTime and the device
 * time since receivedAt, so a wrong device clock moves no countdown; without those fields the
 * device clock is used. A one-second tick moves them from counting down to open to ended. They
 * tell their parent through the events claimed, expire, close and reopen and leave the list to it,
 * while a claim goes through a fake client that records its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ApiError } from '@/api/http'
import type { RewardActivity } from '@/api/tables/live'
import ActiveRewardModal from '@/pagesLive/live/room/interactions/reward/ActiveRewardModal.vue'
import RewardMiniCountdown from '@/pagesLive/live/room/interactions/reward/RewardMiniCountdown.vue'
import { activityLook, chipLabel } from '@/pagesLive/live/room/interactions/reward/activityDialog'
import { clockText, durationText, yuanText } from '@/pagesLive/live/room/interactions/rewardFigures'
import { installFakeUni, type FakeUni } from '../../../../../support/fakeUni'
import { flush } from '../../../../../support/async'
import { MIN, T0, fakeClient } from './support'

let fake: FakeUni
beforeEach(() => {
  // Toasts are recorded on this object, so a new one keeps them apart from test to test.
  fake = installFakeUni()
  vi.useFakeTimers({ now: T0 })
})
afterEach(() => vi.useRealTimers())

// The device clock runs 10 minutes slow: the activity's times are on the server's clock.
const SLOW = 10 * MIN
/**
 * On the server's clock it opens in 90 s and ends in 300 s, which leaves 210 s in which it can be
 * claimed.
 */
const redPacket = (over: Partial<RewardActivity> = {}): RewardActivity => ({
  activityId: 'A1', rewardType: 'RED_PACKET', reward: { amount: 500 },
  openTime: T0 + SLOW + 90_000, closeTime: T0 + SLOW + 5 * MIN, serverTime: T0 + SLOW, receivedAt: T0, ...over,
})
const toasts = () => fake.called('showToast').map((o) => [o.title, o.duration])

describe('figures and texts', () => {
  // Whole yuan drop their decimals and other amounts keep two, unlike the stored claim record,
  // which writes 5.00.
  it.each([[500, '5'], [550, '5.50'], [1, '0.01'], [100, '1'], [undefined, '0']])('%j fen read %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })

  // 3,725,000 ms is 1 h, 2 min and 5 s. The chip leaves out the hours when they are zero, the
  // dialog keeps them, and a time already past reads as zero instead of negative.
  it.each([[3_725_000, '01:02:05', '01:02:05'], [65_000, '01:05', '00:01:05'], [0, '00:00', '00:00:00'], [-5, '00:00', '00:00:00']])('%i ms: chip %s, dialog %s', (ms, chip, dialog) => {
    expect(clockText(ms)).toBe(chip)
    expect(durationText(ms)).toBe(dialog)
  })

  // An unknown type mixes two looks: the title of the red packet over the panel of the coupon. The
  // rows other than the red packet have an empty reward, so their figures are the fallbacks.
  it.each([
    ['RED_PACKET', '奖励红包', '¥', '5', '红包'],
    ['POINTS', '奖励积分', '+', '0', '奖励'],
    ['COUPON', '奖励优惠券', '', '专属优惠券', '优惠券'],
    ['OTHER', '奖励红包', '', '专属优惠券', '优惠券'],
  ])('%s: title %s, panel %s%s %s', (rewardType, title, sign, figure, caption) => {
    expect(activityLook({ rewardType, reward: rewardType === 'RED_PACKET' ? { amount: 500 } : {} })).toMatchObject({ title, sign, figure, caption })
  })

  it('a chip reads the red packet\'s countdown to its opening, then to its end; other chips their type', () => {
    const a = redPacket()
    // 90 s to the opening read 01:30. From the opening on the target is the end, 300 − 90 = 210 s
    // or 03:30, and with no time left the chip falls back to the name of its type.
    expect(chipLabel(a, T0 + SLOW)).toBe('01:30')
    expect(chipLabel(a, T0 + SLOW + 90_000)).toBe('03:30')
    expect(chipLabel(a, T0 + SLOW + 5 * MIN)).toBe('红包')
    expect(chipLabel({ rewardType: 'POINTS' }, T0)).toBe('积分')
    expect(chipLabel({ rewardType: 'GIFT' }, T0)).toBe('')
  })
})

describe('the activity\'s dialog', () => {
  function dialog(activity: RewardActivity, answer: unknown = { errCode: '0', data: null, message: 'success' }) {
    const { client, calls } = fakeClient({ '/claim': answer })
    const w = mount(ActiveRewardModal, { props: { show: true, liveId: '9241', activity, client } })
    // The button is looked up anew on each call, so a test reads it as it stands after the latest
    // render.
    return { w, calls, button: () => w.find('[data-test="active-reward-claim"]') }
  }

  it('a red packet 90 s ahead counts down greyed, then claims once open; a slow device clock shifts nothing', async () => {
    const { w, calls, button } = dialog(redPacket())
    expect(button().text()).toBe('即将开抢 00:01:30')
    // The greyed button can still be tapped, so the dialog itself has to hold the request back
    // before the opening.
    await button().trigger('tap')
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(90_000)
    expect(button().text()).toBe('点我立即参与')
    await button().trigger('tap')
    await flush()
    expect(calls.map((c) => [c.method, c.url])).toEqual([['POST', '/tarvo-live/live/9241/rewards/A1/claim']])
    // The event carries the activity as it was passed in, and the parent uses it to remove and
    // record the right one.
    expect(w.emitted('claimed')).toEqual([[redPacket()]])
    expect(button().text()).toBe('已参与')
    // Once claimed, a further tap sends nothing, so the number of calls stays at one.
    await button().trigger('tap')
    expect(calls).toHaveLength(1)
  })

  it('a red packet reaching its end sends expire; points and coupons never do and claim before their opening', async () => {
    // With no opening time it is claimable from the start, and it ends two seconds from now on the
    // server's clock.
    const { w, button } = dialog(redPacket({ openTime: 0, closeTime: T0 + SLOW + 2000 }))
    await vi.advanceTimersByTimeAsync(2000)
    // Five more seconds are still to pass in this test, but the event is already due once the end
    // is reached.
    expect(w.emitted('expire')).toHaveLength(1)
    expect(button().text()).toBe('已结束')
    // An hour before its opening and, after the advance below, four seconds past its end: for
    // points neither time blocks the claim.
    const p = dialog({ activityId: 'P', rewardType: 'POINTS', reward: { points: 20 }, openTime: T0 + 60 * MIN, closeTime: T0 + 1000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.w.emitted('expire')).toBeUndefined()
    await p.button().trigger('tap')
    await flush()
    expect(p.calls).toHaveLength(1)
  })

  // The server's own message is shown when the error body has one. A body without a message and a
  // request that never got an answer share the general text.
  it.each([
    [new ApiError('x', 200, {}, { errCode: 'E', message: '活动已结束' }), '活动已结束'],
    [new ApiError('x', 200, {}, { errCode: 'E' }), '参与失败，请检查网络连接'],
    [new ApiError('request:fail', -1), '参与失败，请检查网络连接'],
  ])('a refused or failed claim (%#) says "%s" for 3 s and may be tapped again', async (answer, text) => {
    const { w, calls, button } = dialog(redPacket({ openTime: 0 }), answer)
    await button().trigger('tap')
    await flush()
    expect(toasts()).toEqual([[text, 3000]])
    expect(w.emitted('claimed')).toBeUndefined()
    // The button returns from its running state after the failure; if it stayed there, the second
    // tap would send nothing.
    expect(button().text()).toBe('点我立即参与')
    await button().trigger('tap')
    await flush()
    expect(calls).toHaveLength(2)
  })

  it('"参与中..." while the claim runs, and taps then do nothing; without an id "活动信息不完整"', async () => {
    // Holds the claim open until the test calls release, so the state in between can be seen. The
    // executor assigns it once the request is made, hence the flush before release is used.
    let release!: (v: unknown) => void
    const { calls, button } = dialog(redPacket({ openTime: 0 }), () => new Promise((r) => { release = r }))
    await button().trigger('tap')
    await flush()
    expect(button().text()).toBe('参与中...')
    // The first claim is still pending, so this tap must not send a second one for the same
    // activity.
    await button().trigger('tap')
    expect(calls).toHaveLength(1)
    release({ errCode: '0' })
    await flush()
    // No activity id means no address to claim at, so the dialog warns before making a request.
    const bare = dialog({ rewardType: 'COUPON' })
    await bare.button().trigger('tap')
    await flush()
    expect(bare.calls).toEqual([])
    expect(toasts().at(-1)).toEqual(['活动信息不完整', 1500])
  })

  it('the close cross sends close; hiding stops the ticker', async () => {
    const { w } = dialog(redPacket())
    await w.find('[data-test="active-reward-close"]').trigger('tap')
    // The cross just reports the wish to close; hiding is up to the parent, played here by the
    // change of the show prop.
    expect(w.emitted('close')).toHaveLength(1)
    await w.setProps({ show: false })
    // A ticker left running behind a hidden dialog would go on counting and could still send
    // expire.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the activity\'s chip', () => {
  it('an announced red packet\'s chip counts down and turns into its dialog at the first tick after the opening', async () => {
    // Three seconds ahead on the server's clock, which the device clock trails by ten minutes.
    const w = mount(RewardMiniCountdown, { props: { activity: redPacket({ openTime: T0 + SLOW + 3000 }) } })
    expect(w.find('[data-test="reward-chip-label"]').text()).toBe('00:03')
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.emitted('reopen')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    // Sent at the third tick, with opened added to the activity, so that the parent can bring the
    // dialog up without a tap.
    expect(w.emitted('reopen')).toEqual([[{ ...redPacket({ openTime: T0 + SLOW + 3000 }), opened: true }]])
    // The chip stops its own ticker after the event, so reopen is not sent again each second.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a chip placed after the opening counts to the end and only a tap brings the dialog back', async () => {
    // Opened a second before the chip was mounted, so there is no passage from ahead to open for a
    // tick to notice.
    const a = redPacket({ openTime: T0 + SLOW - 1000, closeTime: T0 + SLOW + 3000 })
    const w = mount(RewardMiniCountdown, { props: { activity: a } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.emitted('reopen')).toBeUndefined()
    await w.find('[data-test="reward-chip"]').trigger('tap')
    // A tap sends the activity unchanged, without the opened field that the automatic reopening
    // adds.
    expect(w.emitted('reopen')).toEqual([[a]])
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('expire')).toEqual([[a]])
  })

  it('a chip of an ended activity sends expire at its first tick', async () => {
    // Has neither serverTime nor receivedAt, so its end is compared with the device clock, where
    // it passed 1 ms ago.
    const a: RewardActivity = { activityId: 'C', rewardType: 'COUPON', closeTime: T0 - 1 }
    const w = mount(RewardMiniCountdown, { props: { activity: a } })
    expect(w.text()).toContain('优惠券')
    // Being over at mount does not send the event at once: the end is first checked when the
    // ticker fires, at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.emitted('expire')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('expire')).toEqual([[a]])
  })
})
