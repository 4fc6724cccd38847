/*
 * Covers the check-ins of a course video from three sides: the plain function that picks the due
 * event, the course page that opens and answers the dialog, and the mounted countdown ring and
 * dialog. The page tests put a rule object into the course info as JSON text, open the course and
 * then move playback with `tick(position, duration)`. Results are read from the page state `p.s`,
 * the recorded video operations and the calls the fake API received. Timers are faked before each
 * test, so any wait has to be advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { findDueCheckIn } from '@/pagesCourse/course/player/checkIn/schedule'
import CourseCircleCountdown from '@/pagesCourse/course/player/checkIn/CourseCircleCountdown.vue'
import CourseSignInModal from '@/pagesCourse/course/player/checkIn/CourseSignInModal.vue'
import { courseInfo, fakeCourseApi, flush, makeCoursePage, noNetwork, openCourse, refusal } from './support'

let fake: FakeUni
// Timers are faked before a page or component exists, so the timeouts it sets land on the test
// clock.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeUni()
})
afterEach(() => vi.useRealTimers())

/**
 * Reads `fake` when called, because `beforeEach` assigns a new one for each test. Only title and
 * icon are kept, so further toast options cannot disturb the exact comparisons below.
 */
const toasts = () => fake.called('showToast').map((o) => ({ title: o.title, icon: o.icon }))

function ruleText(rule: Record<string, unknown>) {
  return JSON.stringify(rule)
}

/**
 * `over` is spread last, so a case can replace the defaults, for example with `enableCheckIn:
 * false`. The default duration of 600 matches the second argument of the ticks.
 */
async function courseWith(rule: Record<string, unknown>, over = {}) {
  const p = makeCoursePage(fakeCourseApi(courseInfo({ enableCheckIn: true, checkInRule: ruleText(rule), duration: 600, ...over })))
  await openCourse(p)
  return p
}

describe('choosing the due check-in', () => {
  // Minute 1.5 is cut to 1, so events 1 and 2 both fall due at 60 s. Event 3 belongs to 300 s and
  // already has a result above 0.
  const events = [
    { sequence: 1, minutesAfterStart: 1, signinResult: 0 },
    { sequence: 2, minutesAfterStart: 1.5, signinResult: 0 },
    { sequence: 3, minutesAfterStart: 5, signinResult: 2 },
  ]

  // Columns: title, processed sequences (as strings), playback second, expected due sequence,
  // expected signed ones. The walk stops at the first due event, which is why event 3 is listed as
  // signed in the rows where nothing is due and missing from the other two. At 400 s event 3 is
  // past its minute, yet its result of 2 keeps it from being due.
  it.each([
    ['before the first minute nothing is due (the walk still marks the signed one)', [], 59, null, ['3']],
    ['a fraction of a minute is dropped: 1.5 falls due at 60 s', ['1'], 60, 2, []],
    ['the first unhandled in list order comes first', [], 120, 1, []],
    ['an event signed in (any value above 0) is marked handled, never opened', ['1', '2'], 400, null, ['3']],
  ])('%s', (_n, processed, t, due, signed) => {
    const r = findDueCheckIn(events, processed, t)
    expect(r.due?.sequence ?? null).toBe(due)
    expect(r.signed).toEqual(signed)
  })

  // At 0 s event 1 is still 600 s away, while event 2 has no minute and counts as minute 0, so 2
  // is chosen although it stands later in the list.
  it('an event not due yet does not hold back a later one that is; a missing minute falls due at once', () => {
    expect(findDueCheckIn([{ sequence: 1, minutesAfterStart: 10 }, { sequence: 2 }], [], 0).due?.sequence).toBe(2)
  })
})

describe('the sign-in dialog', () => {
  it('opens at its minute, leaves full screen, and never opens again on the page', async () => {
    // `checkInDuration` is in minutes: 5 becomes the 300 in `totalSignInSeconds`.
    const p = await courseWith({ checkInDuration: 5, checkInEvents: [{ sequence: 1, minutesAfterStart: 1 }] })
    // Both full-screen flags are raised by hand, so that the opening has something to clear.
    p.s.isIOSLandscape = true
    p.s.videoFulleScreen = true
    p.tick(59.5, 600)
    expect(p.s.showSignInModal).toBe(false)
    p.tick(60.2, 600)
    expect(p.s).toMatchObject({ showSignInModal: true, signInCount: 1, totalSignInSeconds: 300, isCountdownExpired: false, isIOSLandscape: false, videoFulleScreen: false })
    expect(p.video.ops()).toContain('exitFullScreen')
    expect(p.s.processedCheckInEvents).toEqual(['1'])
    // Playback goes on while the dialog shows.
    expect(p.video.ops()).not.toContain('pause')
    // Closed here without signing in. Sequence 1 stays in `processedCheckInEvents`, so the tick at
    // 61 s, although past the due minute, must not open the dialog again.
    p.s.showSignInModal = false
    p.tick(61, 600)
    expect(p.s.showSignInModal).toBe(false)
  })

  it('a member resuming past two due check-ins gets the first, and the second at the first update after it closed', async () => {
    // Resuming at 300 s is past both due times, 60 s and 120 s. The tick at 301 finds the dialog
    // still open and must not mark event 2 as processed, or that check-in would be lost; the tick
    // at 302, after closing, opens it.
    const p = await courseWith({ checkInEvents: [{ sequence: 1, minutesAfterStart: 1 }, { sequence: 2, minutesAfterStart: 2 }] }, { watchPosition: 300 })
    p.tick(300, 600)
    expect(p.s.signInCount).toBe(1)
    p.tick(301, 600)
    expect(p.s.processedCheckInEvents).toEqual(['1'])
    p.s.showSignInModal = false
    p.tick(302, 600)
    expect(p.s.signInCount).toBe(2)
  })

  it.each([
    ['isReward', { isReward: true }],
    ['enableCheckIn off', { enableCheckIn: false }],
  ])('%s: no dialog ever opens', async (_n, over) => {
    // Minute 0 would be due at the first update, so a closed dialog at 10 s can be put down to the
    // overriding field.
    const p = await courseWith({ checkInEvents: [{ sequence: 1, minutesAfterStart: 0 }] }, over)
    p.tick(10, 600)
    expect(p.s.showSignInModal).toBe(false)
  })

  it('a rule text that is not valid JSON gives no check-ins and no message', async () => {
    // Built without `courseWith`, because that helper turns an object into valid JSON and the text
    // here has to break off inside the array.
    const p = makeCoursePage(fakeCourseApi(courseInfo({ enableCheckIn: true, checkInRule: '{"checkInEvents": [' })))
    await openCourse(p)
    p.tick(100)
    expect(p.s.parsedCheckInRule).toBeNull()
    expect(p.s.showSignInModal).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('time-up pauses the video (which sends the end report) and switches the texts', async () => {
    const p = await courseWith({ checkInDuration: 1, checkInEvents: [{ sequence: 1, minutesAfterStart: 0 }] })
    p.tick(5, 600)
    p.h.handleTimeUp()
    expect(p.s).toMatchObject({ isCountdownExpired: true, isPlaying: false })
    expect(p.video.ops().at(-1)).toBe('pause')
  })
})

describe('signing in', () => {
  // Opens the dialog at 12.4 s and then clears the recorded video operations, so a test sees just
  // what its own steps cause. `rule` is spread over the one-minute default with sequence 3.
  async function open(rule: Record<string, unknown> = {}, over = {}) {
    const p = await courseWith({ checkInDuration: 1, checkInEvents: [{ sequence: 3, minutesAfterStart: 0 }], ...rule }, over)
    p.tick(12.4, 600)
    expect(p.s.showSignInModal).toBe(true)
    p.video.reset()
    return p
  }

  it('sends the player position, shows "签到成功", waits 1.5 s and closes', async () => {
    const p = await open()
    // Differs from the 12.4 of the last tick on purpose: the 14 in the request shows that the
    // player's own position is used, rounded down.
    p.video.position = 14.8
    // Not awaited, so the test can look at the open dialog during the wait and move the clock
    // itself.
    void p.h.handleSignIn()
    await flush()
    expect(p.api.signIns).toEqual([{ courseId: '8001', sequence: 3, watchPosition: 14, timeout: false }])
    expect(toasts()).toEqual([{ title: '签到成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(1499)
    expect(p.s.showSignInModal).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.s.showSignInModal).toBe(false)
    // Playback was never paused here, so closing must not issue a `play`.
    expect(p.video.ops()).toEqual([])
  })

  it('falls back to the shown position when the player cannot give its own', async () => {
    const p = await open()
    // With no position from the player, the 12.4 of the last tick is used and sent as 12.
    p.video.position = null
    void p.h.handleSignIn()
    await flush()
    expect(p.api.signIns[0].watchPosition).toBe(12)
  })

  it('after time-up: sends timeout true and resumes playback after the wait', async () => {
    const p = await open()
    p.h.handleTimeUp()
    // Drops the `pause` that time-up has just issued, so the later `['play']` is the resume alone.
    p.video.reset()
    void p.h.handleSignIn()
    await flush()
    expect(p.api.signIns[0].timeout).toBe(true)
    expect(p.video.ops()).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.video.ops()).toEqual(['play'])
    expect(p.s.isPlaying).toBe(true)
  })

  it('a silent rule mutes the player from the opening until 1 s after the wait, also across a return to the page', async () => {
    const p = await open({ enableSound: false })
    expect(p.s.checkInMuted).toBe(true)
    // `videoMuted` and `checkInMuted` are separate flags: returning to the page resets the first
    // and must leave the second set, or a silent check-in would become audible.
    p.page.onHide()
    p.page.onShow()
    // The page's show gives the view its sound back; the silent check-in keeps the player muted.
    expect(p.s.videoMuted).toBe(false)
    expect(p.s.checkInMuted).toBe(true)
    void p.h.handleSignIn()
    // The dialog closes 1500 ms after the tap, but the mute lasts until 2500 ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.s.showSignInModal).toBe(false)
    expect(p.s.checkInMuted).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.s.checkInMuted).toBe(false)
  })

  // A refusal by the back end brings its own message, which is shown as it is; a network failure
  // gets the fixed text.
  it.each([
    [refusal('1', '签到已结束'), '签到已结束'],
    [noNetwork(), '网络异常，请稍后重试'],
  ])('a failure shows its message or the fixed text, keeps the dialog and the mute, and resumes after time-up (%#)', async (err, text) => {
    const p = await open({ enableSound: false })
    p.h.handleTimeUp()
    p.video.reset()
    p.api.signIn.mockRejectedValueOnce(err)
    await p.h.handleSignIn()
    expect(toasts()).toEqual([{ title: text, icon: 'none' }])
    // The debounce flag is down again and the dialog is still open, so the member can retry.
    // `isCountdownExpired` stays true although playback has resumed.
    expect(p.s).toMatchObject({ showSignInModal: true, isCountdownExpired: true, checkInMuted: true, signInDebounceFlag: false, isPlaying: true })
    expect(p.video.ops()).toEqual(['play'])
  })

  it('taps while a sign-in is in flight are ignored; the first tap after it sends again', async () => {
    const p = await open()
    // Holds the request open until the test rejects it. `answer` is assigned when the mock runs,
    // so it may be called only after a tap has reached the API.
    let answer!: () => void
    p.api.signIn.mockImplementationOnce(() => new Promise((_r, reject) => { answer = () => reject(noNetwork()) }))
    void p.h.handleSignIn()
    void p.h.handleSignIn()
    void p.h.handleSignIn()
    await flush()
    expect(p.api.signIn).toHaveBeenCalledTimes(1)
    answer()
    await flush()
    void p.h.handleSignIn()
    await flush()
    expect(p.api.signIn).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an answerable quiz opens for answering', { questionDTO: { canAnswer: true, questionList: [{ id: 'q' }] } }, 'quiz'],
    ['a quiz without canAnswer goes to the reward result', { questionDTO: { questionList: [{ id: 'q' }] } }, 'reward'],
    ['isReward goes to the reward result', { isReward: true, questionDTO: { canAnswer: true, questionList: [{ id: 'q' }] } }, 'reward'],
  ])('a sign-in at the end of the video finishes watching: %s', async (_n, over, to) => {
    // The check-in falls due at 60 s of a 100 s video, so in the quiz cases the tick at 99 opens
    // the dialog by itself.
    const p = makeCoursePage(fakeCourseApi(courseInfo({ enableCheckIn: true, checkInRule: ruleText({ checkInEvents: [{ sequence: 1, minutesAfterStart: 1 }] }), duration: 100, watchPosition: 0, ...over })))
    await openCourse(p)
    p.tick(0, 100)
    // isReward opens no dialog itself; the sign-in is made on a dialog opened by hand here.
    p.tick(99, 100)
    if (!p.s.showSignInModal) p.s.showSignInModal = true
    // The end report's hand-off waits for the sign-in.
    p.h.onVideoEnded()
    await flush()
    // With `isReward` the end of the video fetches the reward at once; in the other cases it is
    // held back by the open dialog. The mock is then cleared, so the later count belongs to the
    // sign-in alone.
    expect(p.getRewardData).toHaveBeenCalledTimes((over as any).isReward ? 1 : 0)
    p.getRewardData.mockClear()
    void p.h.handleSignIn()
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.getRewardData).toHaveBeenCalledTimes(to === 'reward' ? 1 : 0)
    expect(p.s.showQuestionsModal).toBe(to === 'quiz')
  })
})

describe('the countdown ring', () => {
  it('starts at the full time, reaches 00:00 after totalSeconds and signals time-up one tick later', async () => {
    const w = mount(CourseCircleCountdown, { props: { totalSeconds: 300 } })
    const time = () => w.find('.ring-time').text()
    expect(time()).toBe('05:00')
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(time()).toBe('04:59')
    // The first reported value is the full 300, although the ring already shows 04:59.
    expect(w.emitted('update:remainingSeconds')?.[0]).toEqual([300])
    // 1 s plus 299 s brings the ring to 00:00 without a signal. Time-up follows at second 301, and
    // the 5 s after that show that it is sent once.
    await vi.advanceTimersByTimeAsync(299_000)
    await nextTick()
    expect(time()).toBe('00:00')
    expect(w.emitted('timeup')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('timeup')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('timeup')).toHaveLength(1)
    expect(w.find('.ring').attributes('style')).toContain('#4d4dff')
    w.unmount()
  })

  it('without a duration the ring shows 00:00 and time is up 1 s after it opened; removal stops it', async () => {
    const w = mount(CourseCircleCountdown, { props: { totalSeconds: 0 } })
    expect(w.find('.ring-time').text()).toBe('00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('timeup')).toHaveLength(1)
    const v = mount(CourseCircleCountdown, { props: { totalSeconds: 3 } })
    v.unmount()
    // Counts the timers of both rings: the unmounted one has cleared its own, and the one still
    // mounted stopped after its time-up.
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('the dialog shows its texts, and their time-up forms', async () => {
    const w = mount(CourseSignInModal, { props: { visible: true, signInCount: 2, totalSeconds: 60, expired: false } })
    expect(w.text()).toContain('课程第2次签到')
    expect(w.text()).toContain('签到倒计时')
    expect(w.text()).toContain('点我立即签到')
    expect(w.text()).toContain('请在倒计时结束前完成签到')
    // The same mounted dialog gets the new prop, so its texts have to follow a change and not just
    // the first render.
    await w.setProps({ expired: true })
    expect(w.text()).toContain('倒计时结束')
    expect(w.text()).toContain('签到并继续播放')
    expect(w.text()).toContain('未及时签到，播放暂停，点击继续播放')
    await w.find('[data-test="course-sign-in-btn"]').trigger('tap')
    expect(w.emitted('signin')).toHaveLength(1)
    w.unmount()
  })
})
