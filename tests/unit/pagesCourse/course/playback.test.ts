/*
 * Checks playback on the course page: the delayed start, the overlays, the limits on skipping, the
 * progress bar, full screen and what the screen shows. Pure functions such as formatTime,
 * needsRescue and touchPercentage are called directly with numbers, while the rest is driven
 * through a page whose handlers receive player events and touches. p.tick stands for a time update
 * from the player, and the resulting seek and play calls are recorded in p.video. Waits of 500 ms,
 * 3 s, 5 s and 10 s matter in these tests, so time moves only when the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../support/fakeUni'
import { formatTime, parseTimeToSeconds } from '@/pagesCourse/course/player/timeText'
import { fillPercentage, needsRescue, playbackSwitches, rotatedLayout, touchPercentage } from '@/pagesCourse/course/player/playback/rules'
import { courseView } from '@/pagesCourse/course/appCoursePage'
import { courseInfo, fakeCourseApi, flush, makeCoursePage, noNetwork, openCourse } from './support'

beforeEach(() => {
  vi.useFakeTimers()
  installFakeUni()
})
afterEach(() => vi.useRealTimers())

/**
 * The track starts at x = 100 and is 200 wide, so a touch at x = 160 lies at (160 - 100) / 200 =
 * 30 %.
 */
const bar = { left: 100, top: 300, width: 200, height: 20 }
const touchAt = (x: number, y = 310) => ({ touches: [{ clientX: x, clientY: y }] })

/**
 * Opens a course and runs on to the moment when playback is requested, but reports no playback
 * yet. The 5 s start wait is therefore still running when the helper returns, and a test that
 * needs real playback has to tick first.
 */
async function playing(over = {}, query: Record<string, string> = { courseId: '8001' }) {
  const p = makeCoursePage(fakeCourseApi(courseInfo(over)), { measure: () => Promise.resolve(bar) })
  await openCourse(p, query)
  return p
}

describe('time texts', () => {
  // Fractions are cut off and not rounded, so 59.9 reads 00:59. Minutes never turn into hours,
  // which is why 125 minutes read 125:00, and NaN or a negative number reads as zero.
  it.each([
    [0, '00:00'], [59.9, '00:59'], [60, '01:00'], [75 * 60 + 5, '75:05'], [125 * 60, '125:00'], [NaN, '00:00'], [-3, '00:00'],
  ])('%s s reads %s', (s, text) => {
    expect(formatTime(s)).toBe(text)
  })

  it('reads a time text back as seconds', () => {
    // 75 * 60 + 5 = 4505. Minutes above 59 have to be accepted here because formatTime produces
    // them.
    expect(parseTimeToSeconds('75:05')).toBe(4505)
    expect(parseTimeToSeconds('125:00')).toBe(7500)
    expect(parseTimeToSeconds('bad')).toBe(0)
  })
})

describe('the start', () => {
  it('starts 500 ms after the info is shown: seeks to the stored position, plays and waits', async () => {
    const p = makeCoursePage(fakeCourseApi(courseInfo({ watchPosition: 600, duration: 1200 })))
    await openCourse(p, undefined, false)
    // The stored position already shows before anything plays, and the furthest point starts from
    // it too, so earlier viewing counts for the skip limits.
    expect(p.s.currentTime).toBe('10:00')
    expect(p.s.maxPlayedSeconds).toBe(600)
    await vi.advanceTimersByTimeAsync(499)
    expect(p.video.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The seek has to come before the play, otherwise the viewer would first see the beginning of
    // the course.
    expect(p.video.calls).toEqual([{ op: 'seek', seconds: 600 }, { op: 'play' }])
    expect(p.s.videoLoading).toBe(true)
  })

  it('watching again starts from 0 with the furthest point at 0, and opens no quiz whatever the completion', async () => {
    // The stored position of 100, the completion and an answerable quiz are all given, and all
    // three have to be ignored. The flag itself is cleared once the start has used it.
    const p = await playing({ watchPosition: 100, isCompleted: 1, questionDTO: { canAnswer: true, questionList: [{ id: 'q' }] } }, { courseId: '1', watchAgain: 'true' })
    expect(p.video.seeks()).toEqual([0])
    expect(p.s.maxPlayedSeconds).toBe(0)
    expect(p.s.watchAgain).toBe(false)
    expect(p.s.showQuestionsModal).toBe(false)
  })

  // The quiz opens at the start only when canAnswer is set and the course is completed or close to
  // its end. With the helper's default course, position 95 counts as the end and 80 does not.
  // Under a reward-only rule the quiz stays closed even for a completed course.
  it.each([
    ['completed', { isCompleted: 1, watchPosition: 10 }, true],
    ['within 5 s of the end', { watchPosition: 95 }, true],
    ['canAnswer missing', { watchPosition: 95, questionDTO: { questionList: [{ id: 'q' }] } }, false],
    ['not at the end', { watchPosition: 80 }, false],
    ['with a reward-only rule', { isCompleted: 1, isReward: true }, false],
  ])('a course %s with an answerable quiz opens it for answering at start: %s', async (_n, over, opens) => {
    const p = await playing({ questionDTO: { canAnswer: true, questionList: [{ id: 'q' }] }, ...over })
    expect(p.s.showQuestionsModal).toBe(opens)
    expect(p.s.questionPreview).toBe(false)
    expect(p.prepareQuestionFromCache).toHaveBeenCalledTimes(opens ? 1 : 0)
    // The video plays behind the quiz.
    expect(p.video.ops()).toEqual(['seek', 'play'])
  })

  it('an info without watchPosition schedules no start', async () => {
    const info = courseInfo()
    // The key is removed and not set to 0. Even 2000 ms later, well past the 500 ms delay, nothing
    // has been asked of the player.
    delete info.watchPosition
    const p = makeCoursePage(fakeCourseApi(info))
    await openCourse(p)
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.video.calls).toEqual([])
  })

  it('no playback 5 s after the request shows the error overlay; any time update cancels the wait', async () => {
    const p = await playing()
    // The helper returns as playback is requested, so the full 5000 ms are counted from here.
    await vi.advanceTimersByTimeAsync(4999)
    expect(p.s.videoError).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.s).toMatchObject({ videoError: true, videoLoading: false })

    const q = await playing()
    // Even a position as small as 0.2 proves that the video runs and cancels the wait, so nothing
    // appears at 6000 ms.
    q.tick(0.2)
    await vi.advanceTimersByTimeAsync(6000)
    expect(q.s.videoError).toBe(false)
  })

  it('a retry loads the same source on a fresh view; without playback within 10 s the error returns', async () => {
    const p = await playing({ watchPosition: 40 })
    p.h.onVideoError()
    // The retry raises videoKey to 1 so that the view is built anew, but the handle has to remain
    // the same object.
    const handle = p.s.videoContext
    p.video.reset()
    p.h.retryVideo()
    expect(p.s).toMatchObject({ videoError: false, videoLoading: true, videoKey: 1 })
    await flush()
    expect(p.s.videoContext).toBe(handle)
    // The retry seeks to the stored 40 and sends no play call of its own.
    expect(p.video.calls).toEqual([{ op: 'seek', seconds: 40 }])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(p.s).toMatchObject({ videoError: true, videoLoading: false })
    // Playback within the wait keeps the overlay away.
    p.h.retryVideo()
    // 3000 + 8000 ms goes past the 10 s limit of the retry, so the overlay would be back by now if
    // the tick at 3000 ms had not ended the wait.
    await vi.advanceTimersByTimeAsync(3000)
    p.tick(40.5)
    await vi.advanceTimersByTimeAsync(8000)
    expect(p.s.videoError).toBe(false)
  })

  it('the play button plays only once there is a handle', async () => {
    // The info request fails, so no player handle is made, and the button must do nothing in that
    // case.
    const p = makeCoursePage(fakeCourseApi(() => Promise.reject(noNetwork())))
    await openCourse(p)
    p.h.togglePlayPause()
    expect(p.video.calls).toEqual([])
    const q = await playing()
    q.h.onVideoPause()
    q.video.reset()
    q.h.togglePlayPause()
    expect(q.video.ops()).toEqual(['play'])
  })
})

describe('player events', () => {
  it('metadata restarts the report timer, hides the overlays and takes the player duration as the total', async () => {
    const p = await playing({ duration: 100 })
    expect(p.s.totalTime).toBe('01:40')
    // The player's own length replaces the 100 s of the course info. 119.6 is cut to 119 and reads
    // 01:59, and a reported 0 is taken over as well.
    p.h.onVideoLoaded({ detail: { duration: 119.6 } })
    expect(p.s).toMatchObject({ totalTime: '01:59', videoLoading: false, videoError: false })
    expect(p.s.watchReportTimer).not.toBeNull()
    p.h.onVideoLoaded({ detail: { duration: 0 } })
    expect(p.s.totalTime).toBe('00:00')
  })

  it('a "waiting" right after the playback request ends the start wait: buffering, loading without a limit', async () => {
    const p = await playing()
    // A waiting event means that the player is alive and buffering. It cancels the 5 s start
    // limit, so even 30 s later there is loading and no error.
    p.h.onVideoWaiting()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(p.s).toMatchObject({ videoLoading: true, videoError: false, videoPlayStartTimeout: null })
  })

  it('waiting during playback shows the loading overlay without a limit; playing hides it; an error shows the error overlay', async () => {
    const p = await playing()
    p.tick(1)
    p.h.onVideoWaiting()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(p.s).toMatchObject({ videoLoading: true, videoError: false })
    p.h.onVideoPlaying()
    expect(p.s).toMatchObject({ videoLoading: false, isPlaying: true })
    p.h.onVideoError()
    expect(p.s).toMatchObject({ videoError: true, isPlaying: false })
  })

  it('the ended event leaves both kinds of full screen', async () => {
    const p = await playing({}, { courseId: '1' })
    // Sets the page-rotation kind of full screen by hand. The end of the video has to clear this
    // flag and also tell the player to leave its own full screen, whichever of the two was in use.
    p.s.isIOSLandscape = true
    p.tick(99.5)
    p.h.onVideoEnded()
    expect(p.s.isIOSLandscape).toBe(false)
    expect(p.video.ops()).toContain('exitFullScreen')
  })

  it('the drag limit follows the positions playback reports on this page', async () => {
    const p = await playing({ watchPosition: 50, duration: 100 })
    // The resumed position does not count for this percentage. It stays 0 until the player itself
    // reports 50 of 100 s.
    expect(p.s.actualPlayPercentage).toBe(0)
    p.tick(50)
    expect(p.s.actualPlayPercentage).toBe(50)
    // Going back to 20 moves the thumb but not the limit, which keeps the highest percentage
    // reached.
    p.tick(20)
    expect(p.s).toMatchObject({ actualPlayPercentage: 50, progressPercentage: 20 })
  })
})

describe('anti-skip rules', () => {
  it('a course resumed at 600 whose player first reports 0 is sought back to 600 at once', async () => {
    const p = await playing({ watchPosition: 600, duration: 1200 })
    p.video.reset()
    p.tick(0, 1200)
    // The furthest point is 600, above 30 s, and 0 lies more than 10 s behind it. The seek made by
    // the start opens no manual-seek window, so the correction comes with the first report.
    expect(p.video.seeks()).toEqual([600])
    expect(p.s.rollbackRescueCount).toBe(1)
  })

  // All limits are strict. 89 is 11 s behind 100 and is rescued, 90 is exactly 10 s behind and is
  // not, and a furthest point of 30 s is still too early. The manual-seek window includes its last
  // millisecond, so 5000 is protected and 5001 is not.
  it.each([
    ['behind by more than 10 s after 30 s', { position: 89, maxPlayedSeconds: 100, rollbackRescueCount: 0, manualSeekUntil: 0, now: 1 }, true],
    ['exactly 10 s behind', { position: 90, maxPlayedSeconds: 100, rollbackRescueCount: 0, manualSeekUntil: 0, now: 1 }, false],
    ['furthest point at 30 s', { position: 0, maxPlayedSeconds: 30, rollbackRescueCount: 0, manualSeekUntil: 0, now: 1 }, false],
    ['inside the manual-seek window', { position: 70, maxPlayedSeconds: 100, rollbackRescueCount: 0, manualSeekUntil: 5000, now: 5000 }, false],
    ['after the manual-seek window', { position: 70, maxPlayedSeconds: 100, rollbackRescueCount: 0, manualSeekUntil: 5000, now: 5001 }, true],
    ['three rescues made', { position: 70, maxPlayedSeconds: 100, rollbackRescueCount: 3, manualSeekUntil: 0, now: 1 }, false],
  ])('rescue %s: %s', (_n, input, expected) => {
    expect(needsRescue(input)).toBe(expected)
  })

  it('a rewind from the furthest point is corrected back about 3 s later, at most three times a page', async () => {
    const p = await playing({ watchPosition: 0, duration: 300 })
    p.tick(100, 300)
    let t = 100
    for (let round = 1; round <= 4; round++) {
      p.video.reset()
      // One round in numbers: the rewind seeks from 100 to 70. The tick at 72 comes 2 s later,
      // inside the 3 s window, and is left alone. The tick at 73.5 comes after 3.5 s, 26.5 s
      // behind the furthest point, and is sought back to 100.
      p.h.backward30Seconds()
      expect(p.video.seeks()).toEqual([t - 30])
      t -= 30
      p.tick(t, 300)
      await vi.advanceTimersByTimeAsync(2000)
      p.tick(t + 2, 300)
      expect(p.video.seeks()).toEqual([t])
      await vi.advanceTimersByTimeAsync(1500)
      p.tick(t + 3.5, 300)
      if (round <= 3) {
        expect(p.video.seeks()).toEqual([t, 100])
        t = 100
        // Reports the position the correction asked for, so that the next round starts from 100
        // again.
        p.tick(100, 300)
      } else {
        // The fourth round adds no correction, since three have been used up. The viewer stays
        // where the rewind led.
        expect(p.video.seeks()).toEqual([t])
      }
    }
    expect(p.s.rollbackRescueCount).toBe(3)
  })

  it('rewinding from 20 s lands at 0; at 0 nothing happens', async () => {
    const p = await playing({ duration: 100 })
    p.tick(20)
    p.video.reset()
    // 20 - 30 would be -10, so the target is held at 0. A further rewind at 0 must not send even a
    // seek to 0.
    p.h.backward30Seconds()
    expect(p.s.currentTime).toBe('00:00')
    expect(p.s.progressPercentage).toBe(0)
    expect(p.video.seeks()).toEqual([0])
    p.video.reset()
    p.h.backward30Seconds()
    expect(p.video.calls).toEqual([])
  })

  it('dragging past the furthest point stops the thumb at the last allowed point and the release seeks there', async () => {
    const p = await playing({ duration: 100 })
    // Gives the page the player's length, by which the dragged percentage is turned into seconds:
    // 30 % of 100 s is 00:30.
    p.h.onVideoLoaded({ detail: { duration: 100 } })
    p.tick(40)
    p.video.reset()
    p.h.onProgressTouchStart(touchAt(160)) // 30 %
    // The track is measured through a promise on the first touch, so the thumb has moved only
    // after a flush.
    await flush()
    expect(p.s).toMatchObject({ isDragging: true, progressPercentage: 30, currentTime: '00:30' })
    // While the finger is on the bar, playback does not move the thumb.
    p.tick(41)
    expect(p.s.currentTime).toBe('00:30')
    p.h.onProgressTouchMove(touchAt(180)) // 40 % (the furthest point is 41 %)
    await flush()
    expect(p.s.progressPercentage).toBe(40)
    p.h.onProgressTouchMove(touchAt(260)) // 80 %: beyond, nothing changes
    await flush()
    expect(p.s).toMatchObject({ progressPercentage: 40, currentTime: '00:40' })
    await p.h.onProgressTouchEnd()
    expect(p.s.isDragging).toBe(false)
    // The release seeks to the last accepted 40 %, not to the 80 % under the finger. It also opens
    // the 3 s window in which playback behind the furthest point is not corrected.
    expect(p.video.seeks()).toEqual([40])
    expect(p.s.manualSeekUntil).toBe(Date.now() + 3000)
  })

  it('the track is measured at the first touch and again after the rotation; rotated touches read down the screen', async () => {
    const measure = vi.fn(() => Promise.resolve(bar))
    const p = makeCoursePage(fakeCourseApi(courseInfo({ duration: 100 })), { measure, isIOS: true })
    await openCourse(p)
    p.h.onVideoLoaded({ detail: { duration: 100 } })
    // Playing up to 90 % first keeps the skip limit from blocking the touches that follow.
    p.tick(90)
    p.h.onProgressTouchStart(touchAt(150))
    await p.h.onProgressTouchEnd()
    p.h.onProgressTouchStart(touchAt(150))
    await p.h.onProgressTouchEnd()
    // The second gesture reuses the first measurement. Turning the page moves the track, so the
    // old measurement is no longer valid and one more call is expected after it.
    expect(measure).toHaveBeenCalledTimes(1)

    p.h.handleToggleFullscreen()
    expect(p.s.isIOSLandscape).toBe(true)
    await flush()
    // The turned track is 20 wide and 400 high, so the position is read from y: (300 - 100) / 400
    // = 50 %.
    measure.mockResolvedValue({ left: 20, top: 100, width: 20, height: 400 })
    p.h.onProgressTouchStart({ touches: [{ clientX: 30, clientY: 300 }] })
    await flush()
    expect(measure).toHaveBeenCalledTimes(2)
    expect(p.s.progressPercentage).toBe(50)
  })

  it('while the finger is on the bar no check-in can fall due', async () => {
    // The rule is a JSON text whose event is due 0 minutes after the start, so any playback report
    // would open the dialog at once.
    const p = await playing({ enableCheckIn: true, checkInRule: '{"checkInEvents":[{"sequence":1,"minutesAfterStart":0}]}' })
    p.s.isDragging = true
    p.tick(5)
    expect(p.s.showSignInModal).toBe(false)
    p.s.isDragging = false
    // The check-in is only put off: the first report after the finger has left the bar opens it.
    p.tick(6)
    expect(p.s.showSignInModal).toBe(true)
  })
})

describe('pure rules of the bar and the layout', () => {
  // Positions outside the track are held to its ends: x = 50 lies left of it and gives 0, and x =
  // 400 would be 150 % and gives 100. The last row is turned and reads y, (400 - 200) / 400 = 50
  // %.
  it.each([
    [{ clientX: 100, clientY: 0 }, false, 0],
    [{ clientX: 50, clientY: 0 }, false, 0],
    [{ clientX: 400, clientY: 0 }, false, 100],
    [{ clientX: 0, clientY: 400 }, true, 50],
  ])('touch %j (rotated %s) is at %i %%', (touch, rotated, pct) => {
    expect(touchPercentage(touch, { left: 100, top: 200, width: 200, height: 400 }, rotated)).toBe(pct)
  })

  it('a course duration of 0 keeps the fill at 0', () => {
    // A course whose length is missing or malformed has a duration of 0, and dividing by it would
    // give no usable width.
    expect(fillPercentage(50, 0)).toBe(0)
    expect(fillPercentage(25, 100)).toBe(25)
  })

  it('the rotated layout turns the page around its top-left corner and moves it right by the window width', () => {
    expect(rotatedLayout(false, 390, 844, 20).container).toBe('')
    // The sides are swapped: the long side becomes the width, 844 - 20 = 824, and the window width
    // of 390 becomes the height. Turning around the top-left corner swings the page out to the
    // left, so it has to be moved right by those 390 px. The bar comes out 140 px shorter than the
    // container.
    const l = rotatedLayout(true, 390, 844, 20)
    expect(l.container).toContain('width:824px;height:390px')
    expect(l.container).toContain('transform:translateX(390px) rotate(90deg)')
    expect(l.bar).toBe('width:684px;')
  })
})

describe('the tenant switches', () => {
  // The expected values are in the order progress bar, 30 s rewind, total time, full screen and
  // watermark. Values are judged by plain truthiness, so the texts "false" and "0" and the number
  // 2 all switch a feature on.
  it.each([
    ['before any reply', undefined, [true, true, true, false, false]],
    ['keys missing', {}, [false, false, false, false, false]],
    ['texts "false" and "0" count as on', { ENABLE_CONTENT_PROGRESS_BAR: 'false', ENABLE_CONTENT_REWIND_30S: '0', ENABLE_CONTENT_TOTAL_TIME: 'no', ENABLE_FULL_SCREEN_PLAYBACK: 'true', IS_OPEN_VIDEO_WATERMARKING: 2 }, [true, true, true, true, true]],
    ['false, 0, null and the empty text are off', { ENABLE_CONTENT_PROGRESS_BAR: false, ENABLE_CONTENT_REWIND_30S: 0, ENABLE_CONTENT_TOTAL_TIME: null, ENABLE_FULL_SCREEN_PLAYBACK: '', IS_OPEN_VIDEO_WATERMARKING: undefined }, [false, false, false, false, false]],
  ])('%s', async (_n, setting, expected) => {
    // For the undefined row the settings request never answers, which leaves the page on its start
    // values for the whole test.
    const p = makeCoursePage(fakeCourseApi(courseInfo(), setting === undefined ? () => new Promise(() => {}) : setting))
    await openCourse(p, undefined, false)
    expect([p.s.enableProgressBar, p.s.enableBackward30S, p.s.enableProgressTotalTime, p.s.enableFullScreen, p.s.watermarkVisible]).toEqual(expected)
    // Without a record the rule itself gives the same switches as for an empty one. The three
    // switches that are on at the start therefore come from the page state and not from this
    // function.
    expect(playbackSwitches(setting)).toEqual(setting === undefined ? playbackSwitches({}) : expect.anything())
  })

  it('a failed fetch keeps the start values', async () => {
    // A failed fetch differs from an empty reply: with {} all five switches go off, while here the
    // start values have to survive.
    const p = makeCoursePage(fakeCourseApi(courseInfo(), () => Promise.reject(noNetwork())))
    await openCourse(p, undefined, false)
    expect([p.s.enableProgressBar, p.s.enableBackward30S, p.s.enableProgressTotalTime, p.s.enableFullScreen, p.s.watermarkVisible]).toEqual([true, true, true, false, false])
  })
})

describe('full screen', () => {
  it('asks the player for landscape full screen; on iOS turns the page instead', async () => {
    const p = await playing()
    p.h.handleToggleFullscreen()
    // Here the player is asked to turn the picture. On iOS no such call is checked, and the page
    // marks itself as turned instead, with the same button leading back.
    expect(p.video.calls.at(-1)).toEqual({ op: 'requestFullScreen', direction: -90 })
    const q = makeCoursePage(fakeCourseApi(courseInfo()), { isIOS: true })
    await openCourse(q)
    q.h.handleToggleFullscreen()
    expect(q.s.isIOSLandscape).toBe(true)
    expect(courseView(q.s).fullscreenText).toBe('退出全屏')
    q.h.handleToggleFullscreen()
    expect(q.s.isIOSLandscape).toBe(false)
  })

  // One flag at a time is set by hand, so each has to block the control by itself. An iOS page is
  // used because a turn would show up directly in the state.
  it.each(['showSignInModal', 'showQuestionsModal', 'showGiftBox', 'showPhoneModal', 'showCompletionPage', 'isVertical'] as const)('does nothing while %s', async (flag) => {
    const p = makeCoursePage(fakeCourseApi(courseInfo()), { isIOS: true })
    await openCourse(p)
    p.s[flag] = true
    p.h.handleToggleFullscreen()
    expect(p.s.isIOSLandscape).toBe(false)
  })

  it('the control shows only for horizontal courses with the tenant switch on', async () => {
    const p = await playing()
    // Two conditions have to hold together. The switch is off at first, then it alone makes the
    // control appear, and a vertical course hides it again although the switch stays on.
    expect(courseView(p.s).showFullscreenControl).toBe(false)
    p.s.enableFullScreen = true
    expect(courseView(p.s).showFullscreenControl).toBe(true)
    p.s.isVertical = true
    expect(courseView(p.s).showFullscreenControl).toBe(false)
  })
})

describe('the screen', () => {
  it('titles, description and the icons follow the course', async () => {
    const p = await playing({ title: '', description: '', enableReward: true, questionDTO: { questionList: [{ id: 'q' }] } }, { courseId: '1', courseType: 'CAMP' })
    expect(courseView(p.s)).toMatchObject({ title: '课程标题', description: '暂无课程简介', showComplaintIcon: true, showRewardIcon: true, showQuizIcon: true })
    p.s.isCompleted = true
    // Completion takes away both the reward and the quiz icon, since the course still has a reward
    // and a question when they disappear.
    expect(courseView(p.s)).toMatchObject({ showRewardIcon: false, showQuizIcon: false })
    p.s.courseType = 'ORDER'
    // An order course offers no complaint, in line with submitComplaint, which sends nothing for
    // that type.
    expect(courseView(p.s).showComplaintIcon).toBe(false)
  })

  it('the play button shows only while nothing plays and no overlay shows', async () => {
    const p = await playing()
    // Nothing plays yet, but the loading overlay of the start wait is up and holds the button
    // back. The tick clears that overlay, and only then does a pause bring the button out.
    expect(courseView(p.s).showPlayButton).toBe(false)
    p.tick(1)
    p.h.onVideoPause()
    expect(courseView(p.s).showPlayButton).toBe(true)
  })
})
