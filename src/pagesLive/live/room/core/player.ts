/*
 * Runs the room's video player: starts playback, follows its events, and draws the player again
 * when the picture stops moving. The event handlers and a periodic health check share the room
 * state, above all `lastTimeUpdate`, `videoPlaying` and the loading marks. An error, a buffering
 * wait that runs out and a stall all lead to `startVideoRetry`, which counts the reason, turns the
 * player off and on, and plays again; the next play event clears the retry marks. Full screen is
 * handled here too, by rotating styles on iOS and by the player's own call elsewhere.
 */
import { attachSource, ensureAudioSessionActive, playWithPolicy } from '@/platform/video'
import type { RoomContext } from '../context'
import { derived, type PlayErrorReason } from '../state'

/**
 * The two re-creation waits run one after the other, so play is asked for about 2.5 s after a
 * retry starts.
 */
export const RECREATE_OFF_MS = 1_500
export const RECREATE_PLAY_MS = 1_000
export const HEALTH_INTERVAL_MS = 5_000
/**
 * Compared with the time since the last sign of playback. As the check runs every 5 s, a stall is
 * acted on roughly 10 to 15 s after the last update.
 */
export const STALL_MS = 10_000
export const FIRST_FRAME_MS = 10_000
export const BUFFERING_WAIT_MS = 5_000
export const WAITING_DETECT_MS = 500
export const PAUSE_RESUME_MS = 100
export const ROTATION_MASK_MS = 300

export interface PlayerDeps {
  now?: () => number
}

/** Playback of the live stream or warm-up video, with stall recovery. */
export function createPlayer(ctx: RoomContext, deps: PlayerDeps = {}) {
  const s = ctx.state
  const now = deps.now ?? (() => Date.now())
  const nextTick = () => ctx.page.nextTick()
  let recreations = 0

  // The context is created on first use and kept in the room state. A re-creation sets it to null,
  // so the next use makes one for the new player instead of driving the old one.
  function handle() {
    if (!s.videoContext) s.videoContext = ctx.page.createVideoContext()
    return s.videoContext
  }

  function hanldeStreamVideoPlay() {
    try { ensureAudioSessionActive() } catch { /* ignored */ }
    // Waits a tick so that a player just switched on is drawn before its element and context are
    // looked up.
    void nextTick().then(() => {
      try {
        const h = handle()
        if (!h) return
        // The browser build plays the drawn element under its autoplay policy; elsewhere the handle plays.
        playWithPolicy(ctx.page.videoElement(), () => h.play?.())
      } catch { /* ignored */ }
    })
  }

  /** The page's player was drawn: its handle, and HLS on its element where the browser needs it. */
  function onPlayerReady() {
    // A failed creation leaves null, which lets `handle` try again at the next play; the source is
    // attached either way.
    try { s.videoContext = ctx.page.createVideoContext() } catch { s.videoContext = null }
    const url = derived.currentPlayUrl(s)
    if (url) attachSource(ctx.page.videoElement(), url)
  }

  /** A new address or a re-created player: HLS goes onto the element drawn next. */
  function onSourceChange(url: string, drawn: boolean) {
    // With no player drawn there is no element to take the address; `onPlayerReady` attaches the
    // current one once it is.
    if (!drawn) return
    void nextTick().then(() => attachSource(ctx.page.videoElement(), url))
  }

  function handleVideoRePlay() {
    recreations++
    // Counts as a sign of playback, so the health check does not report a stall while the player
    // is being rebuilt.
    s.lastTimeUpdate = now()
    s.videoPlayFlag = false
    s.videoContext = null
    setTimeout(() => {
      s.videoPlayFlag = true
      setTimeout(() => hanldeStreamVideoPlay(), RECREATE_PLAY_MS)
    }, RECREATE_OFF_MS)
  }

  function recordPlayError(reason: PlayErrorReason | string) {
    const t = now()
    // Errors gather here until a watch report takes them and sets the record to null. Two "error"
    // and one "stalled" give count 3 and reasons { error: 2, stalled: 1 }.
    if (!s.playErrorStats) s.playErrorStats = { count: 0, reasons: {}, firstTime: t, lastTime: 0 }
    s.playErrorStats.count += 1
    s.playErrorStats.reasons[reason] = (s.playErrorStats.reasons[reason] ?? 0) + 1
    s.playErrorStats.lastTime = t
  }

  // Without a reason the player is rebuilt quietly: no count, no tip and no entry in the error
  // statistics.
  function startVideoRetry(reason?: PlayErrorReason | string) {
    if (reason) {
      s.videoRetryReason = reason
      s.videoRetryCount += 1
      s.showVideoRetryTips = true
      recordPlayError(reason)
    }
    handleVideoRePlay()
  }

  function clearLoadingMarks() {
    s.isVideoLoading = false
    s.isVideoBuffering = false
    s.showVideoLoadingTips = false
  }

  // Setting the field to null matters as much as clearing the timer: `onStreamReady` arms its wait
  // only while the field is empty.
  function cancel(key: 'noFirstFrameTimer' | 'waitingTimer' | 'videoLoadingTimer') {
    const t = s[key]
    if (t) clearTimeout(t)
    s[key] = null
  }

  // Ends any retry: the pending waits are dropped and the count, reason and tips go back to their
  // resting values.
  function onVideoPlay() {
    s.lastTimeUpdate = now()
    cancel('noFirstFrameTimer')
    cancel('waitingTimer')
    s.videoPlaying = true
    s.showVideoErrorTips = false
    clearLoadingMarks()
    s.videoRetryCount = 0
    s.videoRetryReason = ''
    s.showVideoRetryTips = false
    cancel('videoLoadingTimer')
  }

  function onVideoError(_e?: unknown) {
    s.videoPlaying = false
    clearLoadingMarks()
    startVideoRetry('error')
  }

  function onVideoPause() {
    if (s.pagesHide || !s.liveStreamUrl || s.showVideoErrorTips) return
    // The hidden flag is read again after the delay, because the page may hide within those 100 ms
    // and must then stay paused.
    setTimeout(() => {
      if (!s.pagesHide) hanldeStreamVideoPlay()
    }, PAUSE_RESUME_MS)
  }

  function onVideoWaiting() {
    if (!s.showVideoErrorTips && s.liveStreamUrl) {
      s.isVideoBuffering = true
      s.showVideoLoadingTips = true
      // Each waiting event restarts the 5 s wait. A time update does not cancel it but clears
      // `isVideoBuffering`, so the timer then finds nothing to do.
      cancel('videoLoadingTimer')
      s.videoLoadingTimer = setTimeout(() => {
        s.videoLoadingTimer = null
        if (!s.isVideoBuffering) return
        clearLoadingMarks()
        startVideoRetry('buffering')
      }, BUFFERING_WAIT_MS)
    }
    cancel('waitingTimer')
    s.waitingTimer = setTimeout(() => {
      s.waitingTimer = null
      // For example, with the last update 700 ms before the waiting event, 1,200 ms have passed
      // when this runs and the video counts as not playing; with 300 ms before, it is 800 ms and
      // nothing changes.
      if (now() - s.lastTimeUpdate > 1_000) s.videoPlaying = false
    }, WAITING_DETECT_MS)
  }

  function onVideoTimeUpdate(_e?: unknown) {
    s.lastTimeUpdate = now()
    cancel('waitingTimer')
    s.videoPlaying = true
    // Moving time proves the picture is back, so whichever loading mark is still up is taken down.
    if (s.isVideoBuffering) {
      s.isVideoBuffering = false
      s.showVideoLoadingTips = false
    } else if (s.showVideoLoadingTips) {
      s.showVideoLoadingTips = false
      s.isVideoLoading = false
    }
  }

  function onVideoLoadedMetaData() {
    if (!s.pagesHide && !s.liveEndRewardShow && s.liveStreamUrl) hanldeStreamVideoPlay()
  }

  function onFullscreenChange(e: unknown) {
    // Accepts an event with `detail` or the bare detail, and either spelling of the flag.
    const d = ((e as { detail?: unknown } | null)?.detail ?? e) as { fullScreen?: unknown; fullscreen?: unknown } | null
    s.videoFulleScreen = !!(d && (d.fullScreen ?? d.fullscreen))
  }

  function checkVideoHealth() {
    if (!s.liveStreamUrl || s.showVideoErrorTips) return
    const idle = now() - s.lastTimeUpdate
    // A stall counts only for a visible, active live whose stream plays through this player;
    // co-hosting over RTC sends no time updates here.
    if (s.liveStatus === 'ACTIVE' && !s.pagesHide && s.streamReady && s.videoPlayFlag && !s.useRtcLiveStream && idle > STALL_MS) {
      startVideoRetry('stalled')
      // Returning keeps the buffering check below from starting a second re-creation in the same
      // run.
      return
    }
    if ((s.isVideoBuffering || s.showVideoLoadingTips) && idle > STALL_MS) {
      clearLoadingMarks()
      startVideoRetry('buffering')
    }
  }

  function startVideoHealthTimer() {
    // A second start keeps the running interval, so there is one check loop at a time.
    if (s.videoHealthTimer) return
    s.videoHealthTimer = setInterval(checkVideoHealth, HEALTH_INTERVAL_MS)
  }

  function stopVideoHealthTimer() {
    if (s.videoHealthTimer) clearInterval(s.videoHealthTimer)
    s.videoHealthTimer = null
  }

  /** The stream turned ready: a new player on the stream's address, and the first-frame wait. */
  function onStreamReady() {
    // After a warm-up video the player goes off for one tick and comes back with a new context.
    if (s.warmUpPlayUrl) {
      s.videoPlayFlag = false
      s.videoContext = null
      void nextTick().then(() => { s.videoPlayFlag = true })
    }
    // This wait only records `no_first_frame` for the next report; it does not rebuild the player.
    if (!s.noFirstFrameTimer && !s.videoPlaying) {
      s.noFirstFrameTimer = setTimeout(() => {
        s.noFirstFrameTimer = null
        if (!s.videoPlaying && !s.pagesHide && s.videoPlayFlag && s.liveStreamUrl) recordPlayError('no_first_frame')
      }, FIRST_FRAME_MS)
    }
  }

  /** The warm-up video turned on: its watch period and the report loop. */
  function onWarmUpStart() {
    // A set `reportWatchingNowTime` means a watch period is already open, so no second "begin" is
    // sent.
    if (!s.reportWatchingNowTime) void ctx.core.reportWatchBuriedPoint('begin')
    ctx.core.startWatchTimer()
  }

  function handleToggleFullscreen() {
    if (derived.isVertical(s) || s.signInModalVisible || s.showQuestionsModal) return
    const h = handle()
    if (!h) return
    if (s.isIOS) {
      // The mask goes up a tick before the view turns and stays for 300 ms, the length of the
      // transition in `rotationStyles`.
      s.showRotationMask = true
      void nextTick().then(() => {
        s.isIOSLandscape = !s.isIOSLandscape
        setTimeout(() => { s.showRotationMask = false }, ROTATION_MASK_MS)
      })
    } else {
      try { h.requestFullScreen?.({ direction: -90 }) } catch { /* ignored */ }
    }
  }

  // Resolves at once when the player was not in full screen, otherwise after 300 ms, so a caller
  // can await it before showing a dialog.
  function exitFullscreenBeforeModal(): Promise<void> {
    // The rotated view is the stream box, not the player: it comes back upright also while a
    // re-created player has no handle yet, or the dialog that follows could not show.
    s.isIOSLandscape = false
    // Reads the field directly instead of calling `handle`, so no context is created merely to
    // leave full screen.
    const h = s.videoContext
    if (h) {
      try { h.exitFullScreen?.() } catch { /* ignored */ }
    }
    if (s.videoFulleScreen) {
      s.videoFulleScreen = false
      return new Promise((r) => setTimeout(r, 300))
    }
    return Promise.resolve()
  }

  return {
    hanldeStreamVideoPlay,
    handleVideoRePlay,
    startVideoRetry,
    recordPlayError,
    checkVideoHealth,
    startVideoHealthTimer,
    stopVideoHealthTimer,
    onVideoPlay,
    onVideoError,
    onVideoPause,
    onVideoWaiting,
    onVideoTimeUpdate,
    onVideoLoadedMetaData,
    onFullscreenChange,
    onPlayerReady,
    onSourceChange,
    onStreamReady,
    onWarmUpStart,
    handleToggleFullscreen,
    exitFullscreenBeforeModal,
    cancelLoadingTimer: () => cancel('videoLoadingTimer'),
    /** Player re-creations since the page was created (benchmark figure). */
    recreations: () => recreations,
  }
}

export type Player = ReturnType<typeof createPlayer>

export interface RotationStyles {
  container: string
  video: string
  title: string
}

/** Rotation styles of the iOS full screen, from the window and status bar sizes in px. */
export function rotationStyles(landscape: boolean, W: number, H: number, S: number): RotationStyles {
  if (!landscape) return { container: '', video: '', title: '' }
  // With W 390, H 844 and S 44 the box is 800 by 390 at left -205 and top 205. Its centre is then
  // (195, 400), so after the quarter turn it covers 0 to 390 across and 0 to 800 down.
  const w = H - S
  return {
    container: `position:fixed;width:${w}px;height:${W}px;left:${(W - w) / 2}px;top:${(w - W) / 2}px;transform:rotate(90deg);transform-origin:center center;z-index:9999;transition:all 0.3s ease-in-out;`,
    video: `width:${H}px;height:${W}px;transition:all 0.3s ease-in-out;`,
    title: `width:${H}px;`,
  }
}
