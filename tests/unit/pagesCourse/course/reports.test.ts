/*
 * Checks what the course player reports about watching, and what happens once a video is finished.
 * Each test opens a course on a fake API, feeds it time updates and player events under fake
 * timers, and compares the reports the API received. The first time update sends the begin report,
 * a timer adds a watching report per minute of playback, and pause, hide or the ended event send
 * an end. A finishing end then leads to the quiz or to the reward result, but not before its
 * report has succeeded. The last block tests the arithmetic of reportNumbers on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../support/fakeUni'
import { setDeviceOverride } from '@/platform/device'
import { reportNumbers } from '@/pagesCourse/course/player/reports/reports'
import { courseInfo, fakeCourseApi, flush, makeCoursePage, noNetwork, openCourse, type CoursePage } from './support'

beforeEach(() => {
  vi.useFakeTimers()
  installFakeUni()
  // The platform and version chosen here come back in the source field of a report, as
  // appandroid_3.4.0.
  setDeviceOverride({ platform: 'android', appVersion: '3.4.0' })
})
afterEach(() => {
  setDeviceOverride({})
  vi.useRealTimers()
})

/**
 * Keeps the fields that carry the watching arithmetic, so exact comparisons are not disturbed by
 * reportTime, source or the course id.
 */
const pick = (r: Record<string, any>) => ({ type: r.type, watchPosition: r.watchPosition, watchTime: r.watchTime, totalTime: r.totalTime, isFinish: r.isFinish })

/**
 * Time updates once a second from `from` to `to` (both included), moving the clock with them; the
 * update of a second lands just before the timers due at that second.
 */
async function playThrough(p: CoursePage, from: number, to: number, duration: number) {
  // This first update takes no time, so a run from 0 to 60 sends 61 updates but moves the clock by
  // 60 s. A following run may therefore start at the second where the last one stopped.
  p.tick(from, duration)
  for (let t = from + 1; t <= to; t++) {
    // The second is split into 999 ms and 1 ms so that position 60 is known when the minute timer
    // fires. Advancing 1000 ms at once would run the timer first and report 59.
    await vi.advanceTimersByTimeAsync(999)
    p.tick(t, duration)
    await vi.advanceTimersByTimeAsync(1)
  }
}

describe('the report sequence', () => {
  it('the worked example: begin, a watching minute, an end at a time-up pause, and the end of the video', async () => {
    const p = makeCoursePage(fakeCourseApi(courseInfo({ duration: 100, watchPosition: 0, totalTime: 0 })))
    await openCourse(p)
    p.h.onVideoLoaded({ detail: { duration: 100 } })
    await playThrough(p, 0, 60, 100)
    await flush()
    // T + 60 s: the first watching report.
    expect(p.api.reports.map(pick)).toEqual([
      { type: 'begin', watchPosition: 0, watchTime: 0, totalTime: 0, isFinish: 0 },
      { type: 'watching', watchPosition: 60, watchTime: 60, totalTime: 60, isFinish: 0 },
    ])
    await playThrough(p, 60, 80, 100)
    // A check-in's time-up pauses at 80 s.
    p.h.onVideoPause()
    await flush()
    // 20 s have passed since the watching report at T + 60 s, and the total is 60 + 20 = 80.
    expect(pick(p.api.reports[2])).toEqual({ type: 'end', watchPosition: 80, watchTime: 20, totalTime: 80, isFinish: 0 })
    expect(p.getRewardData).not.toHaveBeenCalled()
    // Playback resumes at T + 85 s and the video ends at T + 105 s.
    await vi.advanceTimersByTimeAsync(5000)
    await playThrough(p, 80, 100, 100)
    p.h.onVideoEnded()
    await flush()
    // The time is still counted from the watching report at T + 60 s, not from the end report at
    // the pause: 105 - 60 = 45, and 60 + 45 = 105. The 5 s of pause are therefore included, and
    // the 20 s already reported are not added twice.
    expect(pick(p.api.reports[3])).toEqual({ type: 'end', watchPosition: 100, watchTime: 45, totalTime: 105, isFinish: 1 })
    expect(p.api.reports).toHaveLength(4)
    expect(p.getRewardData).toHaveBeenCalledTimes(1)
    expect(p.api.reports[0]).toMatchObject({ courseId: '8001', source: 'appandroid_3.4.0(1.2.27)' })
    expect(typeof p.api.reports[0].reportTime).toBe('number')
  })

  it('a member at 50 s of a never-watched course who watches to the end in one go: the end is raised to the duration', async () => {
    const p = makeCoursePage(fakeCourseApi(courseInfo({ duration: 100, watchPosition: 50, totalTime: 0 })))
    await openCourse(p)
    await playThrough(p, 50, 99, 100)
    p.h.onVideoEnded()
    await flush()
    // No watching report fell into these 49 s, so the time comes from the position: 100 is 40 s
    // past a full minute. The total would be 0 + 40, but as the course was loaded with a total of
    // 0 it is raised to the duration, 100.
    expect(p.api.reports.map(pick)).toEqual([
      { type: 'begin', watchPosition: 50, watchTime: 0, totalTime: 0, isFinish: 0 },
      { type: 'end', watchPosition: 100, watchTime: 40, totalTime: 100, isFinish: 1 },
    ])
  })

  it('a pause at 145 s of a page resumed at 125 s, before any watching report, counts the position past the minute', async () => {
    const p = makeCoursePage(fakeCourseApi(courseInfo({ duration: 600, watchPosition: 125, totalTime: 125 })))
    await openCourse(p)
    await playThrough(p, 125, 145, 600)
    p.h.onVideoPause()
    await flush()
    // 20 s were played, yet 25 are counted, because 145 is 25 s past two full minutes. The total
    // is 125 + 25 = 150.
    expect(pick(p.api.reports[1])).toEqual({ type: 'end', watchPosition: 145, watchTime: 25, totalTime: 150, isFinish: 0 })
  })

  it('hiding at 297 s of 300 finishes the video and hands over; at 299.5 s (shown 299) nothing is sent', async () => {
    const p = makeCoursePage(fakeCourseApi(courseInfo({ duration: 300, watchPosition: 290, totalTime: 200 })))
    await openCourse(p)
    p.tick(290, 300)
    p.tick(297, 300)
    p.page.onHide()
    await flush()
    // Hiding this close to the end counts as finishing, so the position is raised from 297 to 300.
    expect(pick(p.api.reports[1])).toMatchObject({ type: 'end', watchPosition: 300, isFinish: 1 })
    expect(p.getRewardData).toHaveBeenCalledTimes(1)

    const q = makeCoursePage(fakeCourseApi(courseInfo({ duration: 300, watchPosition: 290 })))
    await openCourse(q)
    q.tick(299.5, 300)
    q.page.onHide()
    await flush()
    expect(q.types()).toEqual(['begin'])
  })

  it('with a duration of 0 the ended event finishes at 0, and neither pause nor hide sends an end', async () => {
    const p = makeCoursePage(fakeCourseApi(courseInfo({ duration: 0, watchPosition: 0 })))
    await openCourse(p)
    // The update brings a duration of 10, but the course info's 0 decides: pause and hide stay
    // silent, and the ended event reports position 0.
    p.tick(3, 10)
    p.h.onVideoPause()
    p.page.onHide()
    await flush()
    expect(p.types()).toEqual(['begin'])
    p.h.onVideoEnded()
    await flush()
    expect(pick(p.api.reports[1])).toMatchObject({ type: 'end', watchPosition: 0, isFinish: 1 })
  })

  it('a watching tick before the first begin sends nothing and adds nothing', async () => {
    const p = makeCoursePage(fakeCourseApi(courseInfo({ totalTime: 30 })))
    await openCourse(p)
    p.h.onVideoLoaded({ detail: { duration: 100 } })
    // Playback is switched on by hand because a time update would send the begin report. The
    // minute passes while playing, yet without a begin nothing is sent and the total stays at 30.
    p.s.isPlaying = true
    await vi.advanceTimersByTimeAsync(60_000)
    expect(p.api.reports).toEqual([])
    expect(p.s.lookTotalTime).toBe(30)
  })

  it('ticks are skipped while paused; after an end report, watching reports come again when playback resumes', async () => {
    const p = makeCoursePage(fakeCourseApi(courseInfo({ duration: 600, watchPosition: 0 })))
    await openCourse(p)
    p.tick(0, 600)
    p.tick(10, 600)
    p.h.onVideoPause()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(p.types()).toEqual(['begin', 'end'])
    // One update is enough to resume. The next full minute yields a watching report, and no second
    // begin is sent.
    p.tick(11, 600)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(p.types()).toEqual(['begin', 'end', 'watching'])
  })

  it('a failed report changes nothing more and hands nothing over', async () => {
    const api = fakeCourseApi(courseInfo({ duration: 100, watchPosition: 90 }))
    const p = makeCoursePage(api)
    await openCourse(p)
    p.tick(99, 100)
    // The API starts failing after the update at 99 s, so the begin report has succeeded and the
    // end report is the one that fails.
    api.watchReport.mockRejectedValue(noNetwork())
    p.h.onVideoEnded()
    await flush()
    expect(p.getRewardData).not.toHaveBeenCalled()
    expect(p.s.showQuestionsModal).toBe(false)
  })
})

describe('the hand-off at the end of watching', () => {
  // Brings a course to 99 s of 100 with its begin report sent, but leaves the ended event to the
  // test, which can still change the page state before it.
  async function ended(over = {}) {
    const p = makeCoursePage(fakeCourseApi(courseInfo({ duration: 100, watchPosition: 96, ...over })))
    await openCourse(p)
    p.tick(99, 100)
    return p
  }

  // isReward is the strongest condition and skips even an answerable quiz. Otherwise a quiz opens
  // unless canAnswer is false, and a missing canAnswer counts as permission. The cached record is
  // applied just for the quiz route.
  it.each([
    ['a quiz that may be answered (canAnswer missing) opens for answering', { questionDTO: { questionList: [{ id: 'q' }] } }, 'quiz'],
    ['a quiz with canAnswer false goes to the reward result', { questionDTO: { canAnswer: false, questionList: [{ id: 'q' }] } }, 'reward'],
    ['no quiz goes to the reward result', {}, 'reward'],
    ['isReward goes to the reward result even with an answerable quiz', { isReward: true, questionDTO: { canAnswer: true, questionList: [{ id: 'q' }] } }, 'reward'],
  ])('%s', async (_n, over, to) => {
    const p = await ended(over)
    p.h.onVideoEnded()
    await flush()
    expect(p.getRewardData).toHaveBeenCalledTimes(to === 'reward' ? 1 : 0)
    expect(p.s.showQuestionsModal).toBe(to === 'quiz')
    expect(p.prepareQuestionFromCache).toHaveBeenCalledTimes(to === 'quiz' ? 1 : 0)
  })

  it('waits while the sign-in dialog shows', async () => {
    const p = await ended()
    // Neither route may start over an open sign-in dialog, so the finished video does not ask for
    // the reward yet.
    p.s.showSignInModal = true
    p.h.onVideoEnded()
    await flush()
    expect(p.getRewardData).not.toHaveBeenCalled()
  })
})

describe('report numbers', () => {
  // Positions and totals are in seconds, now and lastReportTime in milliseconds. A lastReportTime
  // of 0 stands for no watching report so far, and then the time is taken from the position.
  const base = { duration: 100, shown: 0, now: 100_000, lookTotalTime: 0, readTotalTime: 0, lastReportTime: 0, reason: '' as const }
  // At 100 s the position is 40 s past the minute, and this replaces the 3 s elapsed: 60 + 40 =
  // 100. A return at 150 s gives 150 - 120 = 30. In the late end 99 s have elapsed and are capped
  // at 60. The last two rows limit the raising to the duration: with a loaded total of 20 the
  // result stays 20 + 40 = 60, and with NaN, a total that was not given, it stays 0 + 40 = 40.
  it.each([
    ['an end at the end 3 s after a watching report counts the duration past the minute', { ...base, type: 'end' as const, position: 100, shown: 98, reason: 'videoEnded' as const, lastReportTime: 97_000, lookTotalTime: 60 }, { watchTime: 40, totalTime: 100 }],
    ['a return at 150 s counts 30 s', { ...base, type: 'begin' as const, position: 150, reason: 'videoShow' as const }, { watchTime: 30, lastReportTime: 100_000 }],
    ['a return at 0 counts nothing', { ...base, type: 'begin' as const, position: 0, reason: 'videoShow' as const }, { watchTime: 0 }],
    ['an end long after the last report counts at most a minute', { ...base, type: 'end' as const, position: 40, shown: 40, lastReportTime: 1_000 }, { watchTime: 60, totalTime: 60 }],
    ['a total known at load is not raised', { ...base, type: 'end' as const, position: 100, shown: 99, reason: 'videoEnded' as const, readTotalTime: 20, lookTotalTime: 20 }, { totalTime: 60, isFinish: 1 }],
    ['a total the info did not give is not raised', { ...base, type: 'end' as const, position: 100, shown: 99, reason: 'videoEnded' as const, readTotalTime: Number.NaN }, { totalTime: 40 }],
  ])('%s', (_n, input, expected) => {
    expect(reportNumbers(input)).toMatchObject(expected)
  })
})
