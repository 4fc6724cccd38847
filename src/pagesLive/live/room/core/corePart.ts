import { ref, watch } from 'vue'
import type { ApiError } from '@/api/http'
import { setWakeLock } from '@/platform/video'
import { showToast } from '@/utils'
import { createRoomApi, type RoomApi } from './api'
import type { RoomContext, RoomPart } from '../context'
import { serverOffset } from './clock'
import { isMallEntryVisible } from '@/services/tenant/tenantSettings'
import { createPageMethods } from './pageMethods'
import { createPlayer, type PlayerDeps } from './player'
import { createPoll } from './poll'
import type { LiveBaseInfo } from '@/api/tables/live'
import { derived, isOn, NOT_STARTED_STATUSES } from '../state'
import { createWatchReport } from './watchReport'
import { getStorageText } from '@/utils/storage'

export interface CoreDeps extends PlayerDeps {
  api?: RoomApi
  source?: () => string
  /** The device wake lock, when the runtime cannot keep the screen on. */
  setWakeLock?: (on: boolean) => void
}

function parseJson(text: unknown): any {
  if (typeof text !== 'string' || text.trim() === '') return null
  try { return JSON.parse(text) } catch { return null }
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function refusalText(head: string, memberId: string, liveId: string) {
  return head + '\n会员ID：' + (memberId || '-') + '\n直播编号：' + (liveId || '-')
}

/** The page core: loading, lifecycle, status poll, playback, watch reports and page methods. */
export function createCore(ctx: RoomContext, deps: CoreDeps = {}) {
  const s = ctx.state
  const now = deps.now ?? (() => Date.now())
  const api = deps.api ?? createRoomApi(ctx.http)
  const player = createPlayer(ctx, deps)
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

  Object.assign(ctx.core, {
    hanldeStreamVideoPlay: player.hanldeStreamVideoPlay,
    handleVideoRePlay: player.handleVideoRePlay,
    applyLiveStatusTransition: poll.applyLiveStatusTransition,
    handleLiveStreamReady: poll.handleLiveStreamReady,
    reportWatchBuriedPoint: watchReport.reportWatchBuriedPoint,
    startWatchTimer: watchReport.startWatchTimer,
    stopWatchTimer: watchReport.stopWatchTimer,
    startDataRefreshTimer: poll.startDataRefreshTimer,
    stopDataRefreshTimer: poll.stopDataRefreshTimer,
    showCheckInSuccess,
    setKeepScreenOn,
  })

  let checkInSuccessRef: { show?: (ms: number, text: string) => void } | null = null
  function showCheckInSuccess(durationMs = 3000, text = '本次签到成功!') {
    if (checkInSuccessRef?.show) checkInSuccessRef.show(durationMs, text)
    else showToast(text, { icon: 'success', duration: durationMs })
  }

  function setKeepScreenOn(on: boolean) {
    const fallback = () => { try { (deps.setWakeLock ?? setWakeLock)(on) } catch { /* ignored */ } }
    try {
      uni.setKeepScreenOn({ keepScreenOn: on, fail: fallback })
    } catch {
      fallback()
    }
  }

  function showRefusal(head: string) {
    s.permissionModalContent = refusalText(head, s.currentUserMemberId, s.liveId)
    s.permissionModalConfirmText = '返回'
    s.showPermissionModal = true
  }

  async function getLiveInfo() {
    if (s.liveEndRewardShow) return
    const query: Record<string, string> = { liveId: s.liveId }
    if (s.openMode) {
      query.invitorId = s.openModeInvitorId
      query.invitorName = s.openModeInvitorName
      query.invitorType = s.openModeInvitorType
    }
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
        setTimeout(() => { void ctx.interactions.handleGroupDisband('noreport') }, 1500)
      }
      return
    }
    if (unloaded) return
    const info = (reply?.data ?? {}) as LiveBaseInfo
    s.tenantStatus = str(info.tenantStatus)
    if (s.tenantStatus === 'ARREARS') {
      showRefusal('暂时无法播放，请联系群管理员检查流量是否充足。')
      return
    }
    s.liveData = info
    if (info.systemTime) s.timeOffset = serverOffset(info.systemTime, now())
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
  function applyWhenShown(info: LiveBaseInfo) {
    if (s.pagesHide && !unloaded) { deferredInfo = info; return }
    initLiveData(info)
  }

  async function httpSystemSetting() {
    if (s.liveEndRewardShow) return
    try {
      const reply = await api.getGroupSetting()
      const setting = (reply?.data && typeof reply.data === 'object' ? reply.data : {}) as Record<string, any>
      s.systemSetting = setting
      s.hasOpenSignInTimeOutSetting = isOn(setting.IS_REMOVE_ROOM_SIGN_TIMEOUT)
      s.enableFullScreen = isOn(setting.ENABLE_FULL_SCREEN_PLAYBACK)
      if (isOn(setting.IS_GET_MEMBER_PHONE_NUMBER)) void ctx.interactions.checkPhoneBindStatus()
      if (isMallEntryVisible(setting.ENABLE_MALL)) void ctx.shop.httpGetPushCard()
    } catch {
      s.systemSetting = {}
    }
  }

  function initLiveData(info: LiveBaseInfo) {
    // A reply that arrives after the page was closed applies nothing (no poll, loop or chat of a gone page).
    if (s.liveEndRewardShow || unloaded) return
    s.isLoading = false
    s.videoMuted = false
    s.playOrientation = str(info.playOrientation) || 'HORIZONTAL'
    s.liveStatus = str(info.liveStatus) || false
    s.enableWarmUp = isOn(info.enableWarmUp)

    const pin = parseJson(info.pinComment)
    if (pin && Number(pin.isPin) === 1) {
      ctx.chat.setPinnedChatMessage({
        ID: str(pin.ID), avatarUrl: str(pin.avatar), nickName: str(pin.nick), sender: 'administrator',
        userId: str(pin.from), content: str(pin.content), toAcc: str(pin.toAcc), recContent: str(pin.recContent),
        fromAcc: str(pin.fromAcc), isPin: 1, isReply: 0, time: now(), type: 'replychat',
      })
    }
    if (NOT_STARTED_STATUSES.includes(String(s.liveStatus))) s.showVideoErrorTips = true

    s.checkInRule = parseJson(info.checkInRule)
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

    poll.startDataRefreshTimer()

    s.liveTitle = str(info.title)
    s.liveAnnouncement = str(info.announcement)
    s.enableInteraction = info.enableInteraction === undefined ? true : isOn(info.enableInteraction)
    s.enableReward = isOn(info.enableReward)
    s.questionsData = Array.isArray(info.questions) ? info.questions : []
    s.totalTime = Number(info.totalTime) || 0
    s.warmTotalTime = Number(info.warmTotalTime) || 0
    s.answerTiming = info.answerTiming === 'AFTER_END'
    try { ctx.interactions.updateQuestionPreviewFlag() } catch { /* ignored */ }

    if (s.liveStatus === 'ACTIVE') {
      s.hasReportedEnd = false
      s.realLiveStartTime = str(info.beginTime)
      watchReport.startWatchTimer()
      s.liveRealStatus = true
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
    if (s.enableWarmUp) ctx.chat.hanldeInitTencentIM()
    if (s.liveStatus === 'ENDED' && s.answerTiming) {
      ctx.interactions.handleLiveEndedFromApi('ENDED', { source: 'getLiveInfo' })
    }
    s.liveStartTime = str(info.beginTime)
    liveApplied.value = true
  }

  // The player follows the readiness of the stream and the start of the warm-up video (a hidden
  // page opens no watch period; the show opens it again).
  const stopWatchers = [
    watch(() => s.streamReady, (ready) => { if (ready) player.onStreamReady() }, { flush: 'sync' }),
    watch(() => derived.warmUpPlaying(s) && liveApplied.value && !s.pagesHide, (on) => { if (on) player.onWarmUpStart() }, { flush: 'sync' }),
  ]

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
      setTimeout(() => { if (s.isVideoLoading) s.showVideoLoadingTips = true }, 300)
      s.videoLoadingTimer = setTimeout(() => {
        s.videoLoadingTimer = null
        if (s.isVideoLoading) {
          s.isVideoLoading = false
          s.isVideoBuffering = false
          s.showVideoLoadingTips = false
        }
      }, 3000)
      if (wasHidden) player.handleVideoRePlay()
      else player.hanldeStreamVideoPlay()
    }
    if (s.isFirstLoadCompleted && s.checkInRuleFlag && wasHidden) {
      try { ctx.interactions.setupCheckInTimers() } catch { /* ignored */ }
    }
    s.pagesHide = false
  }

  let loaded = false
  let unloaded = false
  let deferredInfo: LiveBaseInfo | null = null

  function onLoad(query: Record<string, string | undefined>) {
    s.currentUserMemberId = getStorageText('memberId')
    s.liveId = str(query.liveId)
    if (query.openMode) {
      s.openMode = String(query.openMode)
      s.openModeInvitorId = str(query.openModeInvitorId)
      s.openModeInvitorName = str(query.openModeInvitorName)
      s.openModeInvitorType = str(query.openModeInvitorType)
    }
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
    const shouldRestartPoll = !firstShow && !deferred && s.liveStatus !== 'ENDED' && (poll.isScheduled() || s.pagesHide)
    firstShow = false
    if (shouldRestartPoll) poll.startDataRefreshTimer()
    handlePreLiveHide()
    if (deferred) initLiveData(deferred)
    try { ctx.cohost.checkPendingRtcInviteAfterPermission() } catch { /* ignored */ }
  }

  function clearSubsystemTimers(includeQuiz: boolean) {
    const f = ctx.interactions
    for (const fn of [f.clearCheckInTimers, f.clearActiveRewardDelayTimers, f.clearLuckyBagTimers, ...(includeQuiz ? [f.clearQuestionTimers] : [])]) {
      try { fn() } catch { /* ignored */ }
    }
  }

  function onHide() {
    setKeepScreenOn(false)
    if (s.liveEndRewardShow) return
    s.videoMuted = true
    s.pagesHide = true
    try { s.videoContext?.pause?.() } catch { /* ignored */ }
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
    for (const stop of stopWatchers) stop()
  }

  const methods = createPageMethods(ctx, { api, player, initLiveData: applyWhenShown })
  // A leave that comes due after the page is gone (the end-at-entry or end-of-live delay, once the
  // member has already gone back) must not relaunch the app over wherever the member is now.
  ctx.closeRoom = () => { if (!unloaded) methods.closeRoom() }
  ctx.exitFullScreen = methods.exitFullscreenBeforeModal
  ctx.closeKeyboard = methods.closeLiveKeyboardBeforeModal

  return {
    api,
    player,
    poll,
    watchReport,
    methods,
    getLiveInfo,
    httpSystemSetting,
    initLiveData,
    handlePreLiveHide,
    setKeepScreenOn,
    showCheckInSuccess,
    setCheckInSuccessRef: (ref: typeof checkInSuccessRef) => { checkInSuccessRef = ref },
    onLoad,
    onShow,
    onHide,
    onUnload,
  }
}

export type Core = ReturnType<typeof createCore>

/** The core as a room part: its handlers are the player events and the page methods. */
export function createCorePart(ctx: RoomContext, deps: CoreDeps = {}): RoomPart & { core: Core } {
  const core = createCore(ctx, deps)
  return {
    name: 'core',
    core,
    onLoad: core.onLoad,
    onShow: core.onShow,
    onHide: core.onHide,
    onUnload: core.onUnload,
    handlers: {
      ...core.methods,
      onVideoPlay: core.player.onVideoPlay,
      onVideoError: core.player.onVideoError,
      onVideoPause: core.player.onVideoPause,
      onVideoWaiting: core.player.onVideoWaiting,
      onVideoTimeUpdate: core.player.onVideoTimeUpdate,
      onVideoLoadedMetaData: core.player.onVideoLoadedMetaData,
      onFullscreenChange: core.player.onFullscreenChange,
      handleToggleFullscreen: core.player.handleToggleFullscreen,
      showCheckInSuccess: core.showCheckInSuccess,
    },
  }
}
