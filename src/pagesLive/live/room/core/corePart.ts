/*
 * Loads a live, writes it into the shared room state and drives its playback, status poll and
 * watch reports through the page lifecycle. Loading sends two independent requests: the live
 * record and the tenant settings. The record passes the refusal and password checks, then waits in
 * `deferredInfo` while the page is hidden, and is finally applied by `initLiveData`, which starts
 * the poll and, for a running live, the reports, timers and chat. Hiding stops that work and
 * showing resumes it, so the steps in `onShow` depend on flags that `onHide` left behind. After
 * unload the `unloaded` flag keeps late replies from being applied.
 */
import { ref, watch } from 'vue'
import type { ApiError } from '@/api/http'
import type { LiveBaseInfo } from '@/api/tables/live'
import type { SystemSetting } from '@/api/tables/system'
import { detachSource } from '@/platform/video'
import { parseCheckInRule } from '@/services/checkIn/checkInRule'
import { invitorRequestQuery, readOpenModeInvitor } from '@/services/share/openModeInvitor'
import { showToast } from '@/utils'
import { getStorageText } from '@/utils/storage'
import { provide, type RoomContext, type RoomPart, type RoomQuery } from '../context'
import { derived, isOn, NOT_STARTED_STATUSES } from '../state'
import { createRoomApi, type RoomApi } from './api'
import { serverOffset } from './clock'
import { setKeepScreenOn as keepScreenOn } from './device'
import { firstLoadFailureText, isLiveInfo, LIVE_LOAD_FAILED_TEXT } from './firstLoad'
import { createPageMethods, type PageMethods } from './pageMethods'
import { createPlayer } from './player'
import { createPoll } from './poll'
import { createCoreView, type CoreView } from './view'
import { createWatchReport } from './watchReport'
import { asText as str } from '@/utils/listSlice'

/** Test seams of the core; the room itself passes none. */
export interface CoreDeps {
  api?: RoomApi
  /**
   * Device time in ms; it is compared with the server's time for the offset, stamps the pinned
   * comment, and is shared with the player and the watch reports.
   */
  now?: () => number
  source?: () => string
  /** The device wake lock, when the runtime cannot keep the screen on. */
  setWakeLock?: (on: boolean) => void
}

/**
 * Gives null for a non-string, blank or malformed text alike, so a bad pinned comment is skipped
 * without stopping the live from being applied.
 */
function parseJson(text: unknown): any {
  if (typeof text !== 'string' || text.trim() === '') return null
  try { return JSON.parse(text) } catch { return null }
}

function refusalText(head: string, memberId: string, liveId: string) {
  return head + '\n会员ID：' + (memberId || '-') + '\n直播编号：' + (liveId || '-')
}

/** The page core: loading, lifecycle, status poll, playback, watch reports and page methods. */
export function createCore(ctx: RoomContext, deps: CoreDeps = {}) {
  const s = ctx.state
  const now = deps.now ?? (() => Date.now())
  const api = deps.api ?? createRoomApi(ctx.http)
  const player = createPlayer(ctx, { now })
  const watchReport = createWatchReport(ctx, {
    api,
    now,
    source: deps.source,
    startHealth: player.startVideoHealthTimer,
    stopHealth: player.stopVideoHealthTimer,
  })
  const poll = createPoll(ctx, { api })
  // Set once initLiveData has applied the whole live: the warm-up watcher reads the live's totals
  // and quiz groups, which are applied after the video's address.
  const liveApplied = ref(false)

  function setKeepScreenOn(on: boolean) {
    keepScreenOn(on, deps.setWakeLock)
  }

  // `showPermissionModal` also silences the "end" report in `onHide` and `onUnload`, because a
  // refused member has watched nothing.
  function showRefusal(head: string) {
    s.permissionModalContent = refusalText(head, s.currentUserMemberId, s.liveId)
    s.permissionModalConfirmText = '返回'
    s.showPermissionModal = true
  }

  // A failed request ends in a refusal dialog, a delayed leave or a retryable message. A good
  // reply is checked in a fixed order: shape, arrears, password. In the failure, arrears and
  // password cases `isLoading` is left as it was, since `initLiveData` is what clears it here.
  async function getLiveInfo() {
    if (s.liveEndRewardShow) return
    const query = { liveId: s.liveId, ...invitorRequestQuery(s) }
    let reply
    try {
      reply = await api.getLiveBaseInfo(query)
    } catch (e) {
      const env = (e as ApiError)?.data as { errCode?: string } | undefined
      if (env?.errCode === '403') {
        showRefusal('抱歉，当前内容您暂无权限观看，请联系管理员')
      } else if (env?.errCode === 'ENDED') {
        showToast('学习已结束', 2000)
        // Marked before leaving so that the unload sends no "end" for a live the member never watched.
        s.hasReportedEnd = true
        // The delay lets the member read the toast before the room closes; "noreport" leaves at
        // once without a watch report.
        setTimeout(() => { void ctx.interactions.handleGroupDisband('noreport') }, 1500)
      } else {
        s.loadFailMessage = firstLoadFailureText(e)
      }
      return
    }
    if (unloaded) return
    if (!isLiveInfo(reply?.data)) {
      s.loadFailMessage = LIVE_LOAD_FAILED_TEXT
      return
    }
    const info = reply.data
    s.tenantStatus = str(info.tenantStatus)
    if (s.tenantStatus === 'ARREARS') {
      showRefusal('暂时无法播放，请联系群管理员检查流量是否充足。')
      return
    }
    s.liveData = info
    // Learned before the password check, so server time is already right while the dialog waits. A
    // server time 5 s ahead of the device gives +5000, which is then added to the device clock.
    if (info.systemTime) s.timeOffset = serverOffset(info.systemTime, now())
    // Loading pauses here. The record of an accepted password comes back through the page methods,
    // which are given `applyWhenShown` to continue with.
    if (isOn(info.enablePassword)) {
      s.showInputModal = true
      return
    }
    try { ctx.interactions.loadStoredLiveEndData() } catch { /* ignored */ }
    applyWhenShown(info)
  }

  /**
   * A live that arrives while the page is hidden (the base info, or the record of an accepted
   * password) is applied at the next show: its report loop, poll and player would otherwise run
   * for a member who is not watching.
   */
  /** Loads the live again after a failed first load. */
  function retryLoadLive() {
    // Clearing the message before the request makes a second tap do nothing while the first retry
    // is still running.
    if (!s.isLoading || !s.loadFailMessage) return
    s.loadFailMessage = ''
    void getLiveInfo()
  }

  // Holds one record, the latest, until `onShow` takes it. After unload it falls through to
  // `initLiveData`, which then returns without applying it.
  function applyWhenShown(info: LiveBaseInfo) {
    if (s.pagesHide && !unloaded) { deferredInfo = info; return }
    initLiveData(info)
  }

  async function httpSystemSetting() {
    if (s.liveEndRewardShow) return
    try {
      const reply = await api.getGroupSetting()
      const setting: SystemSetting = reply?.data && typeof reply.data === 'object' ? reply.data : {}
      // Must be stored before `mallEntryVisible` is read below, because that value is derived from
      // these settings.
      s.systemSetting = setting
      s.hasOpenSignInTimeOutSetting = isOn(setting.IS_REMOVE_ROOM_SIGN_TIMEOUT)
      s.enableFullScreen = isOn(setting.ENABLE_FULL_SCREEN_PLAYBACK)
      if (isOn(setting.IS_GET_MEMBER_PHONE_NUMBER)) void ctx.interactions.checkPhoneBindStatus()
      if (ctx.view.mallEntryVisible) void ctx.shop.httpGetPushCard()
    } catch {
      s.systemSetting = {}
    }
  }

  // Applies the whole record in one synchronous run. Calls into the interaction parts for previews
  // and timers are wrapped, so a throw there cannot leave the remaining fields unset.
  function initLiveData(info: LiveBaseInfo) {
    // A reply that arrives after the page was closed applies nothing (no poll, loop or chat of a gone page).
    if (s.liveEndRewardShow || unloaded) return
    s.isLoading = false
    s.videoMuted = false
    s.playOrientation = str(info.playOrientation) || 'HORIZONTAL'
    // A missing or empty status is stored as false, not as an empty string.
    s.liveStatus = str(info.liveStatus) || false
    s.enableWarmUp = isOn(info.enableWarmUp)

    const pin = parseJson(info.pinComment)
    // Both 1 and "1" count as pinned; a comment with `isPin` 0 or without the field is ignored.
    if (pin && Number(pin.isPin) === 1) {
      ctx.chat.setPinnedChatMessage({
        ID: str(pin.ID), avatarUrl: str(pin.avatar), nickName: str(pin.nick), sender: 'administrator',
        userId: str(pin.from), content: str(pin.content), toAcc: str(pin.toAcc), recContent: str(pin.recContent),
        fromAcc: str(pin.fromAcc), isPin: 1, isReply: 0, time: now(), type: 'replychat',
      })
    }
    if (NOT_STARTED_STATUSES.includes(String(s.liveStatus))) s.showVideoErrorTips = true

    s.checkInRule = parseCheckInRule(info.checkInRule)
    s.anchorInfo = info.anchorInfo && typeof info.anchorInfo === 'object' ? info.anchorInfo : {}
    if (info.type === 'RTC_LIVE' || info.type === 'LIVE') {
      const r = info.rtcRoomInfo ?? {}
      s.rtcAppId = str(r.appId)
      s.rtcToken = str(r.token)
      s.rtcRoomId = str(r.roomId)
      s.rtcUserId = str(r.userId)
    }
    s.liveStreamUrl = str(info.liveStreamInfo?.rtmpUrl)
    s.warmUpPlayUrl = str(info.warmUpPlayUrl)
    s.chatRoomInfo = info.chatRoomInfo ?? null
    s.rewardRules = Array.isArray(info.rewardRules) ? info.rewardRules : []
    s.coverImageUrl = str(info.coverImageUrl)

    // Called whatever the status is, since a live that has not begun at entry learns of its start
    // from the poll or a room message rather than from the ACTIVE branch below.
    poll.startDataRefreshTimer()

    s.liveTitle = str(info.title)
    s.liveAnnouncement = str(info.announcement)
    // Interaction stays on when the field is absent; a value that was sent, null included, is
    // judged by `isOn`.
    s.enableInteraction = info.enableInteraction === undefined ? true : isOn(info.enableInteraction)
    s.enableReward = isOn(info.enableReward)
    s.questionsData = Array.isArray(info.questions) ? info.questions : []
    // Anything that is not a number becomes 0: "90" gives 90, while undefined or "abc" gives 0.
    s.totalTime = Number(info.totalTime) || 0
    s.warmTotalTime = Number(info.warmTotalTime) || 0
    // True means quizzes are answered after the end. It keeps the question timers from being set
    // below and sends a live that is already ENDED into the after-end flow.
    s.answerTiming = info.answerTiming === 'AFTER_END'
    try { ctx.interactions.updateQuestionPreviewFlag() } catch { /* ignored */ }

    if (s.liveStatus === 'ACTIVE') {
      s.hasReportedEnd = false
      s.realLiveStartTime = str(info.beginTime)
      watchReport.startWatchTimer()
      s.liveRealStatus = true
      // `checkInRuleFlag` also tells later shows to set the check-in timers again, because
      // `onHide` clears them.
      if (s.checkInRule && info.checkInRule) {
        s.checkInRuleFlag = true
        try { ctx.interactions.setupCheckInTimers() } catch { /* ignored */ }
      }
      if (s.questionsData.length && s.realLiveStartTime && !s.answerTiming) {
        s.questionDataFlag = true
        try { ctx.interactions.setupQuestionTimers() } catch { /* ignored */ }
      }
      void watchReport.reportWatchBuriedPoint('begin')
      if (isOn(info.enablePushReward)) void ctx.interactions.checkActiveRewards()
      ctx.chat.hanldeInitTencentIM()
      ctx.notifyLiveActive()
    }
    // A running live with warm-up enabled reaches this call a second time, which is harmless
    // because a start does nothing while the chat runs.
    if (s.enableWarmUp) ctx.chat.hanldeInitTencentIM()
    if (s.liveStatus === 'ENDED' && s.answerTiming) {
      ctx.interactions.handleLiveEndedFromApi('ENDED', { source: 'getLiveInfo' })
    }
    s.liveStartTime = str(info.beginTime)
    // Stays last: the warm-up watcher flushes synchronously, so `onWarmUpStart` can run inside
    // this assignment.
    liveApplied.value = true
  }

  // The player follows the readiness of the stream and the start of the warm-up video (a hidden
  // page opens no watch period; the show opens it again).
  const stopWatchers = [
    watch(() => s.streamReady, (ready) => { if (ready) player.onStreamReady() }, { flush: 'sync' }),
    watch(() => derived.warmUpPlaying(s) && liveApplied.value && !s.pagesHide, (on) => { if (on) player.onWarmUpStart() }, { flush: 'sync' }),
    // HLS through hls.js where the browser has no native HLS (nothing elsewhere).
    watch(() => [derived.currentPlayUrl(s), s.videoPlayFlag] as const, ([url, drawn]) => player.onSourceChange(url, drawn)),
  ]

  // Runs on show, despite its name. `wasHidden` is read first because the last step clears
  // `pagesHide`; that step can also fire the warm-up watcher. Before the first load has completed,
  // clearing the flag is its whole effect.
  function handlePreLiveHide() {
    const wasHidden = s.pagesHide
    if (s.isFirstLoadCompleted) {
      void watchReport.reportWatchBuriedPoint('begin')
      watchReport.startWatchTimer()
    }
    if (s.isFirstLoadCompleted && s.liveStreamUrl) {
      s.isVideoLoading = true
      s.isVideoBuffering = true
      player.cancelLoadingTimer()
      // The loading tip appears only if the video is still loading after 300 ms, so a quick resume
      // shows none; at 3000 ms the loading state is dropped even if playback has not begun.
      setTimeout(() => { if (s.isVideoLoading) s.showVideoLoadingTips = true }, 300)
      s.videoLoadingTimer = setTimeout(() => {
        s.videoLoadingTimer = null
        if (s.isVideoLoading) {
          s.isVideoLoading = false
          s.isVideoBuffering = false
          s.showVideoLoadingTips = false
        }
      }, 3000)
      // After a real hide the player is created anew; otherwise the existing one is just asked to
      // play.
      if (wasHidden) player.handleVideoRePlay()
      else player.hanldeStreamVideoPlay()
    }
    // Limited to a return from hiding, when the timers were cleared; a show without a hide would
    // set them up again on top of those still in place.
    if (s.isFirstLoadCompleted && s.checkInRuleFlag && wasHidden) {
      try { ctx.interactions.setupCheckInTimers() } catch { /* ignored */ }
    }
    s.pagesHide = false
  }

  let loaded = false
  let unloaded = false
  let deferredInfo: LiveBaseInfo | null = null

  // The member, live and invitor values must be in the state before `getLiveInfo` runs, as it
  // builds its query from them at once. Neither request waits for the other.
  function onLoad(query: RoomQuery) {
    s.currentUserMemberId = getStorageText('memberId')
    s.liveId = str(query.liveId)
    Object.assign(s, readOpenModeInvitor(query))
    s.hasLiveEndProcessed = false
    s.checkInRule = null
    s.checkInTimers = []
    s.processedCheckInEvents = new Set()
    s.displayedQuestionEvents = new Set()
    s.processedQuestionEvents = new Set()
    loaded = true
    void getLiveInfo()
    void httpSystemSetting()
  }

  let firstShow = true

  function onShow() {
    setKeepScreenOn(true)
    if (s.liveEndRewardShow) return
    s.videoMuted = false
    s.hasReportedEnd = false
    const deferred = deferredInfo
    deferredInfo = null
    // Must be worked out before `handlePreLiveHide` clears `pagesHide`. A first show and a
    // deferred record are left out because `initLiveData` starts the poll for them, and an ENDED
    // live needs none. A return from hiding restarts it even though `onHide` cancelled the pending
    // one.
    const shouldRestartPoll = !firstShow && !deferred && s.liveStatus !== 'ENDED' && (poll.isScheduled() || s.pagesHide)
    firstShow = false
    if (shouldRestartPoll) poll.startDataRefreshTimer()
    handlePreLiveHide()
    // Comes after `handlePreLiveHide`, so the page already counts as shown when the record starts
    // its reports, poll and warm-up.
    if (deferred) initLiveData(deferred)
    try { ctx.cohost.checkPendingRtcInviteAfterPermission() } catch { /* ignored */ }
  }

  // Hiding keeps the quiz timers and the reward countdown; unload clears those too. The functions
  // are read from the group at call time and called without `this`, and each has its own try so
  // that one failure does not leave the later timers running.
  function clearSubsystemTimers(includeQuiz: boolean) {
    const f = ctx.interactions
    const onUnload = includeQuiz ? [f.clearQuestionTimers, f.clearRewardCountdownTimer] : []
    for (const fn of [f.clearCheckInTimers, f.clearActiveRewardDelayTimers, f.clearLuckyBagTimers, ...onUnload]) {
      try { fn() } catch { /* ignored */ }
    }
  }

  function onHide() {
    setKeepScreenOn(false)
    if (s.liveEndRewardShow) return
    s.videoMuted = true
    s.pagesHide = true
    try { s.videoContext?.pause?.() } catch { /* ignored */ }
    // Setting `hasReportedEnd` here means a hide followed by an unload sends a single "end"; the
    // next show resets it.
    if (!s.showPermissionModal && !s.hasReportedEnd) {
      void watchReport.reportWatchBuriedPoint('end', 0)
      s.hasReportedEnd = true
    }
    watchReport.stopWatchTimer()
    poll.stopDataRefreshTimer()
    player.cancelLoadingTimer()
    clearSubsystemTimers(false)
  }

  function onUnload() {
    // Set first, so that replies still on their way and a delayed `ctx.core.closeRoom` find the
    // page gone. Unlike `onHide`, the cleanup below also runs in full during the settlement.
    unloaded = true
    setKeepScreenOn(false)
    s.pagesHide = true
    try { ctx.chat.clearChatMessageMuteState() } catch { /* ignored */ }
    if (loaded && !s.showPermissionModal && !s.hasReportedEnd) {
      void watchReport.reportWatchBuriedPoint('end', 0)
      s.hasReportedEnd = true
    }
    watchReport.stopWatchTimer()
    poll.stopDataRefreshTimer()
    try { ctx.chat.cleanupIM() } catch { /* ignored */ }
    try { ctx.cohost.endRtcCoHostOnLeave() } catch { /* ignored */ }
    player.cancelLoadingTimer()
    clearSubsystemTimers(true)
    s.hasHandledEndedLive = false
    // The watchers stop before the source is detached, so a later change of address cannot attach
    // one to the closed page.
    for (const stop of stopWatchers) stop()
    detachSource(ctx.page.videoElement())
  }

  const methods = createPageMethods(ctx, { api, player, initLiveData: applyWhenShown })

  provide(ctx.core, {
    hanldeStreamVideoPlay: player.hanldeStreamVideoPlay,
    handleVideoRePlay: player.handleVideoRePlay,
    applyLiveStatusTransition: poll.applyLiveStatusTransition,
    handleLiveStreamReady: poll.handleLiveStreamReady,
    reportWatchBuriedPoint: watchReport.reportWatchBuriedPoint,
    startWatchTimer: watchReport.startWatchTimer,
    stopWatchTimer: watchReport.stopWatchTimer,
    startDataRefreshTimer: poll.startDataRefreshTimer,
    stopDataRefreshTimer: poll.stopDataRefreshTimer,
    collectQuestionData: watchReport.collectQuestionData,
    exitFullscreenBeforeModal: player.exitFullscreenBeforeModal,
    closeLiveKeyboardBeforeModal: methods.closeLiveKeyboardBeforeModal,
    handleToggleFullscreen: player.handleToggleFullscreen,
    // A leave that comes due after the page is gone (the end-at-entry or end-of-live delay, once the
    // member has already gone back) must not relaunch the app over wherever the member is now.
    closeRoom: () => { if (!unloaded) methods.closeRoom() },
    closeRewardBox: methods.closeRewardBox,
    handlePhoneModalConfirm: methods.handlePhoneModalConfirm,
    handlePhoneModalCancel: methods.handlePhoneModalCancel,
    setKeepScreenOn,
  })

  return {
    api,
    player,
    poll,
    watchReport,
    methods,
    getLiveInfo,
    retryLoadLive,
    httpSystemSetting,
    initLiveData,
    handlePreLiveHide,
    setKeepScreenOn,
    onLoad,
    onReady: player.onPlayerReady,
    onShow,
    onHide,
    onUnload,
  }
}

export type Core = ReturnType<typeof createCore>

/** The player's events as the view binds them. */
export interface PlayerHandlers {
  onVideoPlay(): void
  onVideoError(e?: unknown): void
  onVideoPause(): void
  onVideoWaiting(): void
  onVideoTimeUpdate(e?: unknown): void
  onVideoLoadedMetaData(): void
  onFullscreenChange(e: unknown): void
  handleToggleFullscreen(): void
}

/** A first load that failed can be tried again from the message that tells of it. */
export interface FirstLoadHandlers {
  retryLoadLive(): void
}

/** The core's handlers: the page methods, the player's events and the retry of the first load. */
export interface CoreHandlers extends PageMethods, PlayerHandlers, FirstLoadHandlers {}

/** The page core as a room part. */
export function createCorePart(ctx: RoomContext, deps: CoreDeps = {}): RoomPart<CoreHandlers, CoreView> & { readonly handlers: CoreHandlers; readonly core: Core } {
  const core = createCore(ctx, deps)
  const p = core.player
  // `closeRoom` comes here straight from the page methods; the check for an unloaded page belongs
  // to `ctx.core.closeRoom`, which other parts may call after a delay.
  const handlers: CoreHandlers = {
    ...core.methods,
    onVideoPlay: p.onVideoPlay,
    onVideoError: p.onVideoError,
    onVideoPause: p.onVideoPause,
    onVideoWaiting: p.onVideoWaiting,
    onVideoTimeUpdate: p.onVideoTimeUpdate,
    onVideoLoadedMetaData: p.onVideoLoadedMetaData,
    onFullscreenChange: p.onFullscreenChange,
    handleToggleFullscreen: p.handleToggleFullscreen,
    retryLoadLive: core.retryLoadLive,
  }
  return {
    name: 'core',
    core,
    onLoad: core.onLoad,
    onReady: core.onReady,
    onShow: core.onShow,
    onHide: core.onHide,
    onUnload: core.onUnload,
    handlers,
    view: createCoreView(ctx),
  }
}
