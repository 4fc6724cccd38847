/*
 * Runs the timed check-ins of a course on the shared player state. The course info supplies the
 * rule; each play position handed in is then matched against its events, and a due one opens the
 * dialog. Running out of time pauses the video, and a successful sign-in resumes it, closes the
 * dialog and, at the video's end, goes on to the quiz or the reward. While the dialog is open no
 * further check-in is looked for.
 */
import type { CourseBaseInfo } from '@/api/tables/course'
import { failureMessage } from '@/api/http'
import {
  checkInEventsOf,
  checkInSeconds,
  isSilentCheckIn,
  parseCheckInRule,
  sequenceText,
  type CheckInEvent,
} from '@/services/checkIn/checkInRule'
import { showToast } from '@/utils/toast'
import type { CoursePart, CoursePlayerContext } from '../context'
import type { TimerHandle } from '../state'
import { shownSeconds } from '../timeText'
import { findDueCheckIn } from './schedule'

/** After a successful sign-in the dialog stays this long (the success toast shows). */
export const SIGN_IN_SUCCESS_WAIT_MS = 1_500
/** A silent check-in gives the sound back this long after the dialog closed. */
export const UNMUTE_DELAY_MS = 1_000

export const SIGN_IN_TEXTS = {
  success: '签到成功',
  failure: '网络异常，请稍后重试',
} as const

/** Timed check-ins of the course: the due check-in, the sign-in dialog, time-up and the sign-in. */
export function createCheckIn(ctx: CoursePlayerContext) {
  const s = ctx.state
  const timers = new Set<TimerHandle>()
  let unloaded = false

  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!unloaded) fn()
    }, ms)
    timers.add(t)
  }

  // Resolves true once the time has passed. Unloading clears the timer, so the promise then stays
  // pending and the caller's remaining steps never run.
  function wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t)
        resolve(!unloaded)
      }, ms)
      timers.add(t)
    })
  }

  function onCourseInfo(info: CourseBaseInfo) {
    s.parsedCheckInRule = parseCheckInRule(info.checkInRule)
    const seconds = checkInSeconds(s.parsedCheckInRule, 'course')
    if (seconds !== null) s.totalSignInSeconds = seconds
  }

  function checkAndTriggerCheckInEvents(position: number) {
    if (s.showSignInModal || s.isReward) return
    const { due, signed } = findDueCheckIn(checkInEventsOf(s.parsedCheckInRule), s.processedCheckInEvents, position)
    // Events found already signed are recorded too, so later positions skip them.
    if (signed.length) s.processedCheckInEvents.push(...signed)
    if (due) openCheckIn(due)
  }

  function openCheckIn(event: CheckInEvent) {
    ctx.playback.leaveFullScreen()
    s.signInCount = event.sequence ?? 1
    s.showSignInModal = true
    s.isCountdownExpired = false
    const seconds = checkInSeconds(s.parsedCheckInRule, 'course')
    if (seconds !== null) s.totalSignInSeconds = seconds
    // Muted through the player itself, so that the page's show (which unmutes the view) keeps it silent.
    if (isSilentCheckIn(s.parsedCheckInRule) && s.videoContext) s.checkInMuted = true
    // Marked on opening, not on signing, so the same event is not found due again after the dialog
    // closes.
    s.processedCheckInEvents.push(sequenceText(event))
  }

  function handleTimeUp() {
    // Set before the player check, so the sign-in reports `timeout` even without a player.
    s.isCountdownExpired = true
    const h = s.videoContext
    if (!h) return
    h.pause()
    s.isPlaying = false
  }

  // Plays only if time-up came first. The flag stays set, so a retry after a failed sign-in still
  // reports the timeout; the next opening clears it.
  function resumeAfterTimeUp() {
    const h = s.videoContext
    if (!s.isCountdownExpired || !h) return
    h.play()
    s.isPlaying = true
  }

  /** A sign-in at the very end of the video finishes watching. */
  function finishWatching() {
    if (s.isReward) {
      void ctx.reward.getRewardData()
      return
    }
    const quiz = s.questionDTO
    if (quiz?.canAnswer === true && Array.isArray(quiz.questionList) && quiz.questionList.length > 0) {
      ctx.openQuizForAnswering()
      return
    }
    void ctx.reward.getRewardData()
  }

  async function handleSignIn() {
    let position = shownSeconds(s)
    const h = s.videoContext
    if (h) {
      const p = h.currentTime()
      // The player's own time wins, in whole seconds: 125.8 is sent as 125. On null the shown
      // position stays.
      if (p !== null) position = Math.floor(p)
    }
    if (s.signInDebounceFlag) return
    // Held through the request and the success wait, so a second tap sends nothing; a failure
    // releases it for a retry, with the dialog still open.
    s.signInDebounceFlag = true
    try {
      await ctx.api.signIn({ courseId: s.courseId, sequence: s.signInCount, watchPosition: position, timeout: s.isCountdownExpired })
    } catch (e) {
      resumeAfterTimeUp()
      showToast(failureMessage(e, SIGN_IN_TEXTS.failure, 'replyOnly'))
      s.signInDebounceFlag = false
      return
    }
    showToast(SIGN_IN_TEXTS.success, { icon: 'success' })
    if (!(await wait(SIGN_IN_SUCCESS_WAIT_MS))) return
    // Started just before the dialog closes, so sound returns about 2.5 seconds after the success
    // reply (1500 + 1000 ms).
    if (isSilentCheckIn(s.parsedCheckInRule) && s.videoContext) later(UNMUTE_DELAY_MS, () => { s.checkInMuted = false })
    resumeAfterTimeUp()
    s.showSignInModal = false
    s.signInDebounceFlag = false
    // With a duration of 600, positions from 599 on count as the end.
    if (shownSeconds(s) >= s.duration - 1) finishWatching()
  }

  function onUnload() {
    unloaded = true
    for (const t of timers) if (t) clearTimeout(t)
    timers.clear()
  }

  // Adds the method to the existing `ctx.checkIn` object, so holders of that object can call it.
  Object.assign(ctx.checkIn, { checkAndTriggerCheckInEvents })

  return { onCourseInfo, onUnload, checkAndTriggerCheckInEvents, handleTimeUp, handleSignIn }
}

export type CheckIn = ReturnType<typeof createCheckIn>

export function createCheckInPart(ctx: CoursePlayerContext): CoursePart & { checkIn: CheckIn } {
  const checkIn = createCheckIn(ctx)
  return {
    name: 'checkIn',
    checkIn,
    onCourseInfo: checkIn.onCourseInfo,
    onUnload: checkIn.onUnload,
    handlers: { handleTimeUp: checkIn.handleTimeUp, handleSignIn: checkIn.handleSignIn },
  }
}
