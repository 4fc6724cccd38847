/*
 * Mounts the sign-in dialog with a fake client and a fake clock and follows one check-in window
 * through countdown, tap, reply and run-out. `open` supplies default props and `roomClient`
 * decides what a request answers and how late, so a test can place a reply before or after the
 * deadline. The outcome is read from the rendered text, the emitted events, the posted bodies and
 * the toasts. Time must be moved with `tick`, since both the countdown and the replies wait on
 * faked timers. The pure time helpers are checked separately at the end.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ApiError } from '@/api/http'
import type { ApiClient } from '@/api/tables/http'
import { LIVE_URLS } from '@/api/tables/live'
import CircleCountdown from '@/pagesLive/live/room/interactions/checkIn/CircleCountdown.vue'
import { displayTime, normalizeRemainingSeconds } from '@/pagesLive/live/room/interactions/checkIn/circleCountdownModel'
import { TOAST_GAP } from '@/utils/toast'
import { installFakeUni, type FakeUni } from '../../../../../support/fakeUni'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  // Only these three are faked; other timer functions stay real, so `tick` would not move code
  // that used them.
  vi.useFakeTimers({ now: new Date(2026, 0, 1, 10, 1, 0), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => { vi.useRealTimers() })

const okReply = { errCode: '0', data: null, message: 'success' }

/** The room's client: each sign-in answers through `answer` (a reply, or a failure to throw), after `delayMs`. */
function roomClient(answer: (body: Record<string, unknown>) => unknown = () => okReply, delayMs = 0) {
  // `answer` runs when the delay is over, not when `post` is called, and a returned Error becomes
  // a rejection. Even with a delay of 0 the reply needs a `tick` to arrive.
  const post = vi.fn((_url: string, body: Record<string, unknown>) => new Promise((resolve, reject) => {
    setTimeout(() => {
      const a = answer(body)
      if (a instanceof Error) reject(a)
      else resolve(a)
    }, delayMs)
  }))
  return { get: vi.fn(), post, put: vi.fn(), delete: vi.fn(), upload: vi.fn() } as unknown as ApiClient & { post: typeof post }
}

type Props = InstanceType<typeof CircleCountdown>['$props']
function open(props: Props, client = roomClient()) {
  // `props` is spread last, so a test can override the live id, for instance with an empty one.
  const w = mount(CircleCountdown, { props: { liveId: '9221', signInCount: 1, client, ...props } })
  return { w, client }
}

const shown = (w: VueWrapper) => w.find('[data-test="room-sign-in-time"]').text()
const status = (w: VueWrapper) => w.find('.sign-in__status').text()
const bodies = (client: { post: ReturnType<typeof vi.fn> }) => client.post.mock.calls.map((c) => c[1])
/**
 * Title and duration are compared together, because the dialog uses 2500 ms for tap results and
 * 4000 ms for timeouts.
 */
const toasts = () => fake.called('showToast').map((o) => [o.title, o.duration])
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('the sign-in dialog', () => {
  it('opened with 60 s: 01:00, 00:59 a second later, 00:00 and "倒计时结束" after 59 s with the timeout report', async () => {
    const { w, client } = open({ initialRemainingSeconds: 60 })
    await tick(0)
    expect(shown(w)).toBe('01:00')
    expect(status(w)).toBe('签到倒计时')
    await tick(1000)
    expect(shown(w)).toBe('00:59')
    await tick(57_000)
    // 58 s have passed and 2 remain. The next second goes straight to 00:00, so a window of n
    // seconds runs out after n - 1, and the tests below count on that.
    expect(shown(w)).toBe('00:02')
    expect(w.emitted('timeup')).toBeUndefined()
    await tick(1000)
    expect(shown(w)).toBe('00:00')
    expect(status(w)).toBe('倒计时结束')
    expect(w.find('.sign-in__tip').classes()).toContain('expired')
    expect(w.emitted('timeup')).toHaveLength(1)
    expect(client.post).toHaveBeenCalledWith(LIVE_URLS.SIGN_IN, { liveId: '9221', sequence: 1, timeout: true })
    // The timeout toast follows the reply to the report, so that reply needs a moment to come in.
    await tick(10)
    expect(toasts()).toEqual([['本次签到超时：第1次', 4000]])
  })

  // A missing or zero remaining time falls back to the total length, and a fraction is rounded up:
  // 2.3 s starts as 3.
  it.each([
    [{ initialRemainingSeconds: 0, totalSeconds: 120 }, '02:00'],
    [{ initialRemainingSeconds: null, totalSeconds: 120 }, '02:00'],
    [{ initialRemainingSeconds: 2.3 }, '00:03'],
  ])('opened with %j starts from %s', async (props, text) => {
    const { w } = open(props)
    await tick(0)
    expect(shown(w)).toBe(text)
  })

  it('opened with nothing left runs out at once, without a timeout report', async () => {
    const { w, client } = open({ initialRemainingSeconds: 0, totalSeconds: 0 })
    await tick(0)
    expect(w.emitted('timeup')).toHaveLength(1)
    // No countdown ever ran here, so the parent is told the time is up but the back end gets no
    // timeout.
    expect(client.post).not.toHaveBeenCalled()
  })

  it('a tap anywhere signs in: no timeout key, a blocking "签到中...", then signInSuccess with the reply', async () => {
    const { w, client } = open({ initialRemainingSeconds: 60, signInCount: 2 }, roomClient(() => okReply, 500))
    await tick(10_000)
    await w.find('.sign-in__mask').trigger('tap')
    expect(fake.called('showLoading')).toEqual([{ title: '签到中...', mask: true }])
    await tick(500)
    expect(bodies(client)).toEqual([{ liveId: '9221', sequence: 2 }])
    // `toEqual` treats a key holding undefined as absent, so the key list is checked as well to
    // prove that `timeout` was not put in the body.
    expect(Object.keys(bodies(client)[0])).not.toContain('timeout')
    expect(w.emitted('signInSuccess')).toEqual([[okReply]])
    expect(fake.called('hideLoading').length).toBeGreaterThan(0)
    // Two minutes is well past the deadline. Silence proves that a successful sign-in stops the
    // countdown and with it the timeout report.
    await tick(120_000)
    expect(w.emitted('timeup')).toBeUndefined()
    expect(client.post).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the first is in flight sends nothing', async () => {
    const { w, client } = open({ initialRemainingSeconds: 60 }, roomClient(() => okReply, 2000))
    // The reply takes 2 s, so this second tap falls inside the first request and earns only a
    // notice.
    await w.trigger('tap')
    await w.trigger('tap')
    expect(client.post).toHaveBeenCalledTimes(1)
    await tick(0)
    expect(toasts()).toEqual([['签到处理中：第1次', 2500]])
  })

  it('a failed tap keeps the window\'s deadline: the time moves on and the run-out still comes, with its report', async () => {
    const refused = new ApiError('签到未开放', 200, {}, { errCode: '1', data: null, message: '签到未开放' })
    let calls = 0
    // The first request, the tap, is refused; the second, the timeout report, is accepted. Both
    // take 3 s.
    const { w, client } = open({ initialRemainingSeconds: 60 }, roomClient(() => (++calls === 1 ? refused : okReply), 3000))
    await tick(50_000)
    expect(shown(w)).toBe('00:10')
    await w.trigger('tap')
    await tick(1000)
    // The display stands still while the request is in flight, but the deadline does not move. The
    // refusal comes at 53 s and the text jumps to 60 - 53 = 7 s. At 58 s it reads 2, and at 59 s
    // the window runs out as if there had been no tap. Resuming from the frozen 10 s would give
    // the viewer 3 s too many.
    expect(shown(w)).toBe('00:10')
    await tick(2000)
    expect(toasts()).toEqual([['签到未开放', 2500]])
    expect(shown(w)).toBe('00:07')
    await tick(5000)
    expect(shown(w)).toBe('00:02')
    expect(w.emitted('timeup')).toBeUndefined()
    await tick(1000)
    expect(w.emitted('timeup')).toHaveLength(1)
    expect(bodies(client)).toEqual([{ liveId: '9221', sequence: 1 }, { liveId: '9221', sequence: 1, timeout: true }])
  })

  it('a tap failing after the deadline ends the check-in at once', async () => {
    // The window is 3 s and the reply takes 5, so the deadline passes during the request. The
    // run-out waits for the failure and then comes once, without restarting the countdown.
    const { w } = open({ initialRemainingSeconds: 3 }, roomClient(() => new ApiError('无法连接到网络，请检查网络设置', -1), 5000))
    await w.trigger('tap')
    await tick(5000)
    expect(w.emitted('timeup')).toHaveLength(1)
    expect(shown(w)).toBe('00:00')
  })

  it('a failed tap can be tried again and then succeed', async () => {
    let calls = 0
    const { w, client } = open({ initialRemainingSeconds: 60 }, roomClient(() => (++calls === 1 ? new ApiError('无法连接到网络，请检查网络设置', -1) : okReply)))
    await w.trigger('tap')
    // The failure must arrive before the next tap, otherwise that tap would be turned away as a
    // repeat.
    await tick(0)
    await w.trigger('tap')
    await tick(0)
    expect(client.post).toHaveBeenCalledTimes(2)
    expect(w.emitted('signInSuccess')).toHaveLength(1)
    expect(toasts()[0]).toEqual(['无法连接到网络，请检查网络设置', 2500])
  })

  it('a refused tap without a message shows "签到失败，请重试", not the client\'s own text', async () => {
    // The error carries a text of its own, but the reply's `message` is empty, and the reply
    // decides what the viewer reads.
    const { w } = open({ initialRemainingSeconds: 60 }, roomClient(() => new ApiError('请求失败', 200, {}, { errCode: '1', data: null, message: '' })))
    await w.trigger('tap')
    await tick(0)
    expect(toasts()).toEqual([['签到失败，请重试', 2500]])
  })

  it('is drawn above the room\'s quiz and phone-binding dialogs', () => {
    // Reads the `z-index` out of the source styles, from the first block that opens with exactly
    // this selector and a brace. If a selector is renamed or its `z-index` removed, the match is
    // null and the test throws instead of comparing wrong numbers.
    const zOf = (file: string, selector: string) => {
      const css = readFileSync(fileURLToPath(new URL('../../../../../../../src/' + file, import.meta.url)), 'utf8')
      const block = css.slice(css.indexOf(selector + ' {'))
      return Number(/z-index:\s*(\d+)/.exec(block.slice(0, block.indexOf('}')))![1])
    }
    const signIn = zOf('pagesLive/live/room/interactions/checkIn/CircleCountdown.vue', '.sign-in')
    expect(signIn).toBeGreaterThan(zOf('components/study/PhoneVerificationModal.vue', '.phone-modal'))
    expect(signIn).toBeGreaterThan(zOf('pagesLive/live/room/interactions/quiz/QuestionComponent.vue', '.quiz'))
  })

  it('a tap after the run-out is refused', async () => {
    const { w, client } = open({ initialRemainingSeconds: 1 })
    await tick(1010)
    expect(w.emitted('timeup')).toHaveLength(1)
    await w.trigger('tap')
    // Toasts are shown one after another. The wait outlasts the 4000 ms of the timeout toast, so
    // the refusal queued behind it gets its turn.
    await tick(5000)
    expect(bodies(client)).toEqual([{ liveId: '9221', sequence: 1, timeout: true }])
    expect(toasts()).toEqual([['本次签到超时：第1次', 4000], ['签到已超时：第1次', 4000]])
  })

  it('without a live id neither the sign-in nor the timeout report is sent', async () => {
    const { w, client } = open({ initialRemainingSeconds: 2, liveId: '' })
    await w.trigger('tap')
    // The 2 s window runs out here. Its toast has to wait until the one from the tap has had its
    // 2500 ms and the gap after it.
    await tick(1000)
    await tick(2500 + TOAST_GAP)
    expect(client.post).not.toHaveBeenCalled()
    expect(toasts()).toEqual([['签到失败：liveId为空', 2500], ['签到超时上报失败：liveId为空', 4000]])
  })

  // The text depends on where the failure came from: the back end's message if it has one, a fixed
  // text for a refusal without one, and another fixed text when there was no reply body at all.
  it.each([
    ['a refused report', new ApiError('签到已结束', 200, {}, { errCode: '1', data: null, message: '签到已结束' }), '签到已结束'],
    // the client's own text for a refusal without a message is not the back end's
    ['a refusal without a message', new ApiError('请求失败', 200, {}, { errCode: '1', data: null, message: '' }), '签到超时上报失败'],
    ['a failure without any text', new ApiError('', -1), '签到超时上报异常'],
  ])('%s of the timeout report shows "%s"', async (_n, failure, text) => {
    open({ initialRemainingSeconds: 1 }, roomClient(() => failure))
    await tick(1010)
    expect(toasts()).toEqual([[text, 4000]])
  })

  it('a new sequence while placed starts afresh from the new time and signs that one', async () => {
    const { w, client } = open({ initialRemainingSeconds: 60, signInCount: 2 })
    await tick(20_000)
    await w.setProps({ signInCount: 3, initialRemainingSeconds: 45 })
    expect(shown(w)).toBe('00:45')
    expect(w.find('.sign-in__title').text()).toBe('在线学习第3次签到')
    await w.trigger('tap')
    await tick(0)
    // Sequence 3 is the only body sent, so switching away from sequence 2 with 40 s left reports
    // no timeout for it.
    expect(bodies(client)).toEqual([{ liveId: '9221', sequence: 3 }])
  })

  it('a new initial time alone restarts the countdown from it', async () => {
    const { w } = open({ initialRemainingSeconds: 60 })
    await tick(5000)
    await w.setProps({ initialRemainingSeconds: 30 })
    expect(shown(w)).toBe('00:30')
    // 30 s again run out after 29. The old deadline, 59 s after opening, no longer counts.
    await tick(29_000)
    expect(w.emitted('timeup')).toHaveLength(1)
  })

  it('removed from the view, its tick stops', async () => {
    const { w, client } = open({ initialRemainingSeconds: 5 })
    w.unmount()
    // A tick that survived the unmount would reach the end of the 5 s window in this time and post
    // a timeout report.
    await tick(10_000)
    expect(client.post).not.toHaveBeenCalled()
  })

  // A sequence of 0 is titled as the first check-in.
  it.each([[0, '在线学习第1次签到'], [4, '在线学习第4次签到']])('sequence %i is titled "%s"', (n, title) => {
    const { w } = open({ initialRemainingSeconds: 60, signInCount: n })
    expect(w.find('.sign-in__title').text()).toBe(title)
    expect(w.find('.sign-in__button').text()).toBe('点我立即签到')
    expect(w.find('.sign-in__tip').text()).toBe('请在倒计时结束前完成签到')
  })
})

describe('the time text', () => {
  // Minutes are not carried into hours, so 6000 s reads 100:00. Negative, missing and non-numeric
  // values read as zero.
  it.each([
    [60, '01:00'], [9, '00:09'], [0, '00:00'], [-3, '00:00'], [Number.NaN, '00:00'], [2.3, '00:03'], [6000, '100:00'], [undefined, '00:00'],
  ])('%s seconds read %s', (n, text) => {
    expect(displayTime(n)).toBe(text)
  })

  // Fractions round up and numeric strings are accepted; an infinite value becomes 0, so it cannot
  // start an endless countdown.
  it.each([[2.3, 3], [0, 0], [-1, 0], [Infinity, 0], ['7', 7], [null, 0]])('%s normalises to %i', (v, n) => {
    expect(normalizeRemainingSeconds(v)).toBe(n)
  })
})
