import { markRaw, watch } from 'vue'
import type { CourseBaseInfo } from '@/api/tables/course'
import { hasCheckInEvents } from '@/services/checkIn/checkInRule'
import { isSettingOn } from '@/services/tenant/tenantSettings'
import type { CoursePart, CoursePlayerContext } from '../context'
import type { BarRect, TimerHandle } from '../state'
import { formatTime, parseTimeToSeconds, shownSeconds } from '../timeText'
import {
  MANUAL_SEEK_WINDOW_MS,
  needsRescue,
  playbackSwitches,
  rewindTarget,
  START_SWITCHES,
  touchPercentage,
} from './rules'

/** The player starts this long after the screen shows the applied course info. */
export const START_DELAY_MS = 500
/** A playback request that brings no playback within this long shows the error overlay. */
export const START_WAIT_MS = 5_000
/** A retry that brings no playback within this long shows the error overlay again. */
export const RETRY_WAIT_MS = 10_000

interface PlayerEvent {
  detail?: { currentTime?: unknown; duration?: unknown; fullScreen?: unknown; fullscreen?: unknown } | null
}

interface TouchEventLike {
  touches?: ArrayLike<{ clientX: number; clientY: number }>
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>
}

/** Playback under the anti-skip rules: start, events, own progress bar, rewind, rescue, full screen. */
export function createPlayback(ctx: CoursePlayerContext) {
  const s = ctx.state
  let startDelay: TimerHandle = null
  let retryWait: TimerHandle = null
  let unloaded = false

  function takeVideoContext() {
    if (!s.videoContext) {
      const handle = ctx.createVideoContext()
      s.videoContext = handle ? markRaw(handle) : null
    }
    return s.videoContext
  }

  function clearVideoPlayStartTimeout() {
    if (s.videoPlayStartTimeout) clearTimeout(s.videoPlayStartTimeout)
    s.videoPlayStartTimeout = null
  }

  function startVideoPlayStartTimeout() {
    clearVideoPlayStartTimeout()
    s.videoLoading = true
    s.videoPlayStartTimeout = setTimeout(() => {
      s.videoPlayStartTimeout = null
      if (s.isPlaying) return
      s.videoLoading = false
      s.videoError = true
    }, START_WAIT_MS)
  }

  function requestPlayback() {
    s.videoContext?.play()
    startVideoPlayStartTimeout()
  }

  /** Seeding from the applied course info. */
  function onCourseInfo(info: CourseBaseInfo) {
    s.totalTime = s.duration > 0 ? formatTime(s.duration) : '00:00'
    s.currentTime = formatTime(Number(info.watchPosition))
    const position = Number(info.watchPosition)
    s.maxPlayedSeconds = s.watchAgain ? 0 : Number.isFinite(position) ? position : 0
    // Without a position the info says nothing of where to start: no start is scheduled.
    if (info.watchPosition === undefined || info.watchPosition === null) return
    void ctx.nextTick().then(() => {
      if (unloaded) return
      startDelay = setTimeout(() => {
        startDelay = null
        playerStart(info)
      }, START_DELAY_MS)
    })
  }

  function playerStart(info: CourseBaseInfo) {
    const h = takeVideoContext()
    const position = Number(info.watchPosition) || 0
    if (s.watchAgain) {
      s.watchAgain = false
      h?.seek(0)
    } else if (!s.isReward && (s.isCompleted || position >= s.duration - 5) && s.questionDTO?.canAnswer === true) {
      h?.seek(position)
      // The quiz opens for answering; the video plays behind it. A reward-only course has no quiz.
      ctx.openQuizForAnswering()
    } else {
      h?.seek(position)
    }
    requestPlayback()
  }

  function onSystemSetting(setting: Record<string, unknown>) {
    Object.assign(s, playbackSwitches(setting))
  }

  /* ---------- player events ---------- */

  function onVideoLoaded(e?: PlayerEvent) {
    ctx.reports.startWatchReportTimer()
    s.videoLoading = false
    s.videoError = false
    s.totalTime = formatTime(Number(e?.detail?.duration) || 0)
  }

  function onTimeUpdate(e?: PlayerEvent) {
    clearVideoPlayStartTimeout()
    s.videoLoading = false
    s.videoError = false
    const d = e?.detail
    let t = 0
    if (d) {
      s.isPlaying = true
      t = Number(d.currentTime) || 0
    }
    if (!s.hasReportedBegin) void ctx.reports.reportWatchData(Math.floor(t), 'begin')
    if (s.isDragging) return

    s.currentTime = formatTime(t)
    const duration = Number(d?.duration) || 1
    s.progressPercentage = (t / duration) * 100
    s.actualPlayPercentage = Math.max(s.actualPlayPercentage, s.progressPercentage)

    if (t > s.maxPlayedSeconds) {
      s.maxPlayedSeconds = t
    } else if (needsRescue({ position: t, maxPlayedSeconds: s.maxPlayedSeconds, rollbackRescueCount: s.rollbackRescueCount, manualSeekUntil: s.manualSeekUntil, now: ctx.now() })) {
      s.rollbackRescueCount += 1
      s.videoContext?.seek(Math.floor(s.maxPlayedSeconds))
    }

    if (isSettingOn(s.courseInfo?.enableCheckIn) && hasCheckInEvents(s.parsedCheckInRule)) {
      ctx.checkIn.checkAndTriggerCheckInEvents(t)
    }
  }

  /**
   * Buffering: the player says it waits for data, so the start wait ends and the loading overlay
   * stays with no time limit, until the player plays, pauses or fails.
   */
  function onVideoWaiting() {
    clearVideoPlayStartTimeout()
    s.videoLoading = true
  }

  function onVideoPlaying() {
    clearVideoPlayStartTimeout()
    s.videoLoading = false
    s.videoError = false
    s.isPlaying = true
  }

  function onVideoPause() {
    clearVideoPlayStartTimeout()
    s.isPlaying = false
    const x = shownSeconds(s)
    if (s.duration > 0 && x < s.duration - 5) void ctx.reports.reportWatchData(x, 'end')
  }

  function onVideoEnded() {
    if (shownSeconds(s) >= s.duration - 5) void ctx.reports.reportWatchData(s.duration, 'end', 'videoEnded')
    s.isIOSLandscape = false
    s.videoContext?.exitFullScreen()
  }

  function onVideoError() {
    clearVideoPlayStartTimeout()
    s.videoLoading = false
    s.videoError = true
    s.isPlaying = false
  }

  function onFullscreenChange(e?: PlayerEvent) {
    const d = e?.detail
    s.videoFulleScreen = !!(d && (d.fullScreen ?? d.fullscreen))
  }

  /* ---------- controls ---------- */

  function togglePlayPause() {
    const h = s.videoContext
    if (!h) return
    h.play()
    startVideoPlayStartTimeout()
  }

  function clearRetryWait() {
    if (retryWait) clearTimeout(retryWait)
    retryWait = null
  }

  /** The error overlay's tap: the same source is loaded again on a fresh player view. */
  function retryVideo() {
    s.videoError = false
    s.videoLoading = true
    clearVideoPlayStartTimeout()
    const resumeAt = shownSeconds(s)
    s.videoContext = null
    s.videoKey += 1
    void ctx.nextTick().then(() => {
      if (unloaded) return
      takeVideoContext()?.seek(resumeAt)
    })
    clearRetryWait()
    retryWait = setTimeout(() => {
      retryWait = null
      if (!s.videoLoading) return
      s.videoLoading = false
      s.videoError = true
    }, RETRY_WAIT_MS)
  }

  function firstTouch(e?: TouchEventLike) {
    return e?.touches?.[0] ?? e?.changedTouches?.[0] ?? null
  }

  async function measuredBar(): Promise<BarRect | null> {
    if (s.progressBarRect) return s.progressBarRect
    const rect = await ctx.measureProgressBar().catch(() => null)
    if (rect && rect.width >= 0) s.progressBarRect = rect
    return s.progressBarRect
  }

  /** The percentage under the touch, from the measured track (null when there is no measure or touch). */
  async function calculateProgress(e?: TouchEventLike): Promise<number | null> {
    const touch = firstTouch(e)
    if (!touch) return null
    const rect = await measuredBar()
    if (!rect) return null
    return touchPercentage(touch, rect, s.isIOSLandscape)
  }

  /** Moves the thumb under the finger, but never past the furthest point playback reached on this page. */
  async function updateProgressByTouch(e?: TouchEventLike) {
    const p = await calculateProgress(e)
    if (p === null || p > s.actualPlayPercentage) return
    s.progressPercentage = p
    s.currentTime = formatTime(Math.floor((parseTimeToSeconds(s.totalTime) * p) / 100))
  }

  let pendingTouch: Promise<void> = Promise.resolve()

  function onProgressTouchStart(e?: TouchEventLike) {
    s.isDragging = true
    pendingTouch = updateProgressByTouch(e)
  }

  function onProgressTouchMove(e?: TouchEventLike) {
    if (!s.isDragging) return
    pendingTouch = updateProgressByTouch(e)
  }

  async function onProgressTouchEnd() {
    // The first touch measures the track; its move lands before the release is read.
    await pendingTouch
    s.isDragging = false
    const h = s.videoContext
    if (!h) return
    const target = Math.min(s.progressPercentage, s.actualPlayPercentage)
    h.seek((parseTimeToSeconds(s.totalTime) * target) / 100)
    s.manualSeekUntil = ctx.now() + MANUAL_SEEK_WINDOW_MS
    await ctx.nextTick()
    s.progressPercentage = target
  }

  function backward30Seconds() {
    const shown = shownSeconds(s)
    if (shown === 0) return
    const n = rewindTarget(shown)
    const total = parseTimeToSeconds(s.totalTime)
    s.currentTime = formatTime(n)
    s.progressPercentage = total > 0 ? (n / total) * 100 : 0
    const h = s.videoContext
    if (!h) return
    s.manualSeekUntil = ctx.now() + MANUAL_SEEK_WINDOW_MS
    h.seek(n)
  }

  /** True while one of the five dialogs that hold full screen back shows. */
  function dialogShows() {
    return s.showSignInModal || s.showQuestionsModal || s.showGiftBox || s.showPhoneModal || s.showCompletionPage
  }

  function handleToggleFullscreen() {
    if (s.isVertical || dialogShows()) return
    if (s.isIOS) {
      s.isIOSLandscape = !s.isIOSLandscape
      return
    }
    s.videoContext?.requestFullScreen(-90)
  }

  function leaveFullScreen() {
    s.videoFulleScreen = false
    const h = s.videoContext
    if (!h) return
    s.isIOSLandscape = false
    h.exitFullScreen()
  }

  // The track moves with the rotation: it is measured again at the next touch.
  const stopRotationWatch = watch(() => s.isIOSLandscape, () => { s.progressBarRect = null })

  function onUnload() {
    unloaded = true
    if (startDelay) clearTimeout(startDelay)
    startDelay = null
    clearVideoPlayStartTimeout()
    clearRetryWait()
    stopRotationWatch()
  }

  Object.assign(s, START_SWITCHES)
  Object.assign(ctx.playback, { takeVideoContext, requestPlayback, startVideoPlayStartTimeout, clearVideoPlayStartTimeout, leaveFullScreen })

  return {
    onCourseInfo,
    onSystemSetting,
    onUnload,
    playerStart,
    calculateProgress,
    updateProgressByTouch,
    handlers: {
      onVideoLoaded,
      onVideoLoadedData: () => {},
      onTimeUpdate,
      onVideoWaiting,
      onVideoPlaying,
      onVideoPause,
      onVideoEnded,
      onVideoError,
      onFullscreenChange,
      togglePlayPause,
      retryVideo,
      onProgressTouchStart,
      onProgressTouchMove,
      onProgressTouchEnd,
      backward30Seconds,
      handleToggleFullscreen,
    },
  }
}

export type Playback = ReturnType<typeof createPlayback>

export function createPlaybackPart(ctx: CoursePlayerContext): CoursePart & { playback: Playback } {
  const playback = createPlayback(ctx)
  return {
    name: 'playback',
    playback,
    onCourseInfo: playback.onCourseInfo,
    onSystemSetting: playback.onSystemSetting,
    onUnload: playback.onUnload,
    handlers: playback.handlers,
  }
}
