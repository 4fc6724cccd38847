/*
 * Checks the reward box of a live room at three levels: the pure functions that turn reward rules
 * into display blocks and a condition text, the room state that opens the box and counts down, and
 * the mounted component that sends the claim. The room tests go through `rewardRoom`, while the
 * claim tests mount the component alone with a `fakeClient`, so its countdown is a plain prop
 * there. Fake timers and a fake uni are installed before each test. Claims are judged by three
 * traces: the request bodies recorded, the toasts shown and the `close` events emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { ApiError } from '@/api/http'
import type { LiveRewardRule } from '@/api/tables/live'
import RewardBox from '@/pagesLive/live/room/interactions/reward/RewardBox.vue'
import { rewardBlocks, rewardConditionText } from '@/pagesLive/live/room/interactions/reward/rewardBoxModel'
import { installFakeUni, type FakeUni } from '../../../../../support/fakeUni'
import { flush } from '../../../../../support/async'
import { fakeClient, rewardRoom } from './support'

let fake: FakeUni
// The fake has to be in place before a component is mounted or a room is built, and a new one per
// test lets `toasts()` be compared with an exact list. Fake timers let the 60 s countdown run
// without real waiting.
beforeEach(() => {
  fake = installFakeUni()
  vi.useFakeTimers()
})
// Without this the mocked clock would stay in force after the test that needed it.
afterEach(() => vi.useRealTimers())

/**
 * One rule with each kind of reward. The coupon amount is in fen, so 500 reads ¥5, and its
 * description has 13 characters, one more than the box shows. The condition text sits inside a
 * JSON string, as `rewardConditionText` has to parse it.
 */
const RULE: LiveRewardRule = {
  ruleId: 'R1',
  conditions: [{ configJson: JSON.stringify({ description: '观看满10分钟' }) }],
  rewards: [
    { rewardType: 'RED_PACKET', redPacketAmount: 8.8 },
    { rewardType: 'POINTS', points: 20 },
    { rewardType: 'COUPON', coupons: [{ couponAmount: 500, couponType: 1, couponTitle: '满50减5', couponDesc: '一二三四五六七八九十一二三' }] },
  ],
}
/**
 * Reduces each toast to title, icon and duration, so a whole list can be compared and an extra
 * toast fails the test.
 */
const toasts = () => fake.called('showToast').map((o) => [o.title, o.icon, o.duration])

describe('what the box shows', () => {
  it('a red packet of 8.8, 20 points and a coupon of 500 fen', () => {
    // The `!` is needed because `rewardBlocks` can return null; the blocks come back in the order
    // of the rule's rewards.
    const [rp, pt, cp] = rewardBlocks([RULE])!
    expect([rp.kind, (rp as any).sign, (rp as any).value, (rp as any).caption]).toEqual(['RED_PACKET', '¥', '8.8', '红包'])
    expect([pt.kind, (pt as any).sign, (pt as any).value, (pt as any).caption]).toEqual(['POINTS', '+', '20', '积分'])
    // The 13-character description is cut to its first 12 characters plus three dots.
    expect(cp).toMatchObject({ kind: 'COUPON', amount: '¥5', tag: '通用券', title: '满50减5', description: '一二三四五六七八九十一二...' })
  })

  // Amounts drop trailing zeros: 550 fen reads ¥5.5 and 100 fen reads ¥1. The type is compared
  // strictly, so the text '1' gets the tag "专享券" although the number 1 in `RULE` gives "通用券".
  it.each([
    [{ couponAmount: 550, couponType: '1' }, '¥5.5', '专享券'],
    [{ couponAmount: 100, couponType: 2, couponDesc: '十二个字以内的说明文字' }, '¥1', '专享券'],
  ])('coupon %j reads %s %s', (coupon, amount, tag) => {
    expect(rewardBlocks([{ rewards: [{ rewardType: 'COUPON', coupons: [coupon] }] }])![0]).toMatchObject({ amount, tag })
  })

  // An empty array and null are different answers. A rewards list whose entries are worth nothing
  // gives [], while a rule without a rewards list, or no rule at all, gives null.
  it('empty entries give no blocks; no rewards list gives none at all ("暂无奖励信息")', () => {
    expect(rewardBlocks([{ rewards: [{ rewardType: 'RED_PACKET', redPacketAmount: 0 }, { rewardType: 'POINTS', points: 0 }, { rewardType: 'COUPON', coupons: [] }] }])).toEqual([])
    expect(rewardBlocks([{ ruleId: 1 }])).toBeNull()
    expect(rewardBlocks([])).toBeNull()
  })

  // Broken JSON, a missing description, a rule without conditions and an empty rule list all end
  // in an empty text; none of them may throw.
  it.each([
    [[RULE], '观看满10分钟'],
    [[{ conditions: [{ configJson: '{bad' }] }], ''],
    [[{ conditions: [{ configJson: '{}' }] }], ''],
    [[{}], ''],
    [[], ''],
  ])('condition of %j: %j', (rules, text) => {
    expect(rewardConditionText(rules as LiveRewardRule[])).toBe(text)
  })
})

describe('the box on the room', () => {
  it('opens for 60 s counting 60 … 1; a new opening 30 s in restarts at 60 with the new rule', async () => {
    const r = rewardRoom()
    const s = r.ctx.state
    r.ctx.interactions.openRewardBox({ ruleId: 'R1' }, 't1')
    expect(s).toMatchObject({ showRewardBox: true, rewardData: [{ ruleId: 'R1' }], rewardTime: 't1', rewardCountdownTime: 60 })
    // 30 of the 60 seconds have passed, so 30 remain.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.rewardCountdownTime).toBe(30)
    r.ctx.interactions.openRewardBox({ ruleId: 'R2' }, 't2')
    expect(s).toMatchObject({ rewardData: [{ ruleId: 'R2' }], rewardTime: 't2', rewardCountdownTime: 60 })
    // 59 s after the second opening the count is 1 and the box is still open. Had the first
    // countdown survived, it would have run out 30 s after the second opening and closed the box
    // too early.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(s).toMatchObject({ showRewardBox: true, rewardCountdownTime: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.showRewardBox).toBe(false)
    // The countdown must clear its own timer when it reaches the end, or it would keep ticking on
    // a closed box.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('claiming', () => {
  // Mounts an open box whose claim call gets `answer`: a plain value is the reply, an Error fails
  // the call, and a function is run to make the reply. `props` are spread last, so a case can
  // blank out a single default.
  function box(answer: unknown, props: Record<string, unknown> = {}) {
    const { client, calls } = fakeClient({ '/live/reward/claim': answer })
    const w = mount(RewardBox, { props: { show: true, liveId: '9244', rewardData: [RULE], rewardTime: 't1', countdownTime: 60, client, ...props } })
    return { w, calls }
  }
  // Taps the claim button and lets the pending promises settle, so toasts and events can be read
  // straight after.
  const tap = async (w: ReturnType<typeof box>['w']) => { await w.find('[data-test="reward-box-claim"]').trigger('tap'); await flush() }

  it('a success toasts "参与奖励成功！" and closes the box', async () => {
    const { w, calls } = box({ errCode: '0', data: 'SUCCESS', message: 'success' })
    expect(w.find('[data-test="reward-box-claim"]').text()).toBe('参与奖励(60)')
    expect(w.find('[data-test="reward-box-condition"]').text()).toBe('参与条件：观看满10分钟')
    await tap(w)
    // The body joins the live and time from the props with the id of the rule on show.
    expect(calls.map((c) => c.body)).toEqual([{ liveId: '9244', rewardTime: 't1', ruleId: 'R1' }])
    expect(toasts()).toEqual([['参与奖励成功！', 'success', 2000]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  // Each of these leaves the box open. A reply with errCode '0' still fails when its data is
  // 'FAIL', and an empty message falls back to a fixed text. An ApiError that carries a server
  // message shows that message, while one with status -1 and no body shows the network text.
  it.each([
    [{ errCode: '0', data: 'FAIL', message: '名额已满' }, '名额已满'],
    [{ errCode: '0', data: 'FAIL', message: '' }, '申领失败，请稍后重试'],
    [new ApiError('x', 200, {}, { errCode: 'E1', message: '不满足条件' }), '不满足条件'],
    [new ApiError('timeout', -1), '申领失败，请检查网络连接'],
  ])('%j keeps the box with "%s"', async (answer, text) => {
    const { w } = box(answer)
    await tap(w)
    expect(toasts()).toEqual([[text, 'none', 3000]])
    expect(w.emitted('close')).toBeUndefined()
  })

  // Each case removes one part of the request: the live id, the reward time, or the rule id. The
  // claim is stopped before the client is called, even though the client would have answered with
  // success.
  it.each([
    [{ liveId: '' }, '学习ID不能为空'],
    [{ rewardTime: '' }, '奖励时间不能为空'],
    [{ rewardData: [{ rewards: [] }] }, '奖励规则信息不完整'],
  ])('%j sends nothing and says "%s"', async (props, text) => {
    const { w, calls } = box({ errCode: '0', data: 'SUCCESS' }, props)
    await tap(w)
    expect(calls).toEqual([])
    expect(toasts()[0][0]).toBe(text)
  })

  it('taps while a claim is under way do nothing; the claim keeps the rule and time it was opened with', async () => {
    // The reply is a promise the test settles itself. `release` is set anew by each claim call, so
    // it belongs to the latest one.
    let release!: (v: unknown) => void
    const { w, calls } = box(() => new Promise((r) => { release = r }))
    await tap(w)
    await tap(w)
    expect(calls).toHaveLength(1)
    // A new REWARD opens the box again meanwhile: the claim under way does not close the new one.
    await w.setProps({ rewardData: [{ ...RULE, ruleId: 'R2' }], rewardTime: 't2' })
    // This settles the claim for R1 while the box already shows R2. The success must not emit
    // `close`, or the member would lose the new reward.
    release({ errCode: '0', data: 'SUCCESS' })
    await flush()
    expect(w.emitted('close')).toBeUndefined()
    // The end of the first claim frees the button, so this tap sends a second request, now with R2
    // and t2.
    await tap(w)
    release({ errCode: '0', data: 'SUCCESS' })
    await flush()
    expect(calls.map((c) => c.body)).toEqual([{ liveId: '9244', rewardTime: 't1', ruleId: 'R1' }, { liveId: '9244', rewardTime: 't2', ruleId: 'R2' }])
    // One close for two successes: the second claim matched the rule on show, the first did not.
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a tap on the layer around the panel closes; without rewards the box says so', async () => {
    const { w } = box({}, { rewardData: [{ ruleId: 'R' }] })
    expect(w.text()).toContain('暂无奖励信息')
    await w.find('[data-test="reward-box-layer"]').trigger('tap')
    expect(w.emitted('close')).toHaveLength(1)
    // Hiding is up to the parent: the box emits `close` and leaves the page once `show` turns
    // false.
    await w.setProps({ show: false })
    await nextTick()
    expect(w.find('[data-test="reward-box"]').exists()).toBe(false)
  })
})
