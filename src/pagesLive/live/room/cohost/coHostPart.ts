import { computed, nextTick, reactive } from 'vue'
import { createLiveApi, type RtcCallMessage } from '@/api/tables/live'
import { getAppAuthorizeSetting, openAppAuthorizeSetting } from '@/platform/permissions'
import { setPopGesture } from '@/platform/rtc'
import { provide, type RoomContext, type RoomPart } from '../context'
import { rtcLiveStreamStyle } from './placement'

/**
 * Co-hosting on camera, the page side: which invitations count, the camera and microphone
 * permission road, accept, reject, hang-up, leaving while co-hosting and handing the screen back
 * to the stream player. The co-host view (RtcLiveStream) does the RTC work itself.
 */

/** What the page reaches of the mounted co-host view. */
export interface CoHostView {
  safeInitRtc?(delay?: number): void
  startLocalPreviewAndPublish?(): void
  destroyRtcSession?(): void
  isCoHosting?: boolean
  isDestroyed?: boolean
  isDestroying?: boolean
}

export const INVITE_TEXT = '主播邀请您进行连麦，是否接受？'
export const PERMISSION_CONTENT = '您被邀请连麦,请先开启摄像头麦克风权限'
export const LEAVE_CONTENT = '离开直播间将断开连麦'
export const HANGUP_PLAY_DELAY_MS = 200

/** Asks whether to leave the room and end co-hosting; `leave` runs on "离开". */
export function confirmLeaveWhileCoHosting(leave: () => void): void {
  uni.showModal({
    title: '提示',
    content: LEAVE_CONTENT,
    confirmText: '离开',
    cancelText: '取消',
    success: (res) => {
      if (res.confirm) leave()
    },
  })
}

/** A room message counts for this viewer only when both ids are non-empty and equal as text. */
export function isRtcMessageForViewer(message: { userId?: unknown } | null | undefined, rtcUserId: unknown): boolean {
  const to = message?.userId === undefined || message?.userId === null ? '' : String(message.userId)
  const me = rtcUserId === undefined || rtcUserId === null ? '' : String(rtcUserId)
  return to !== '' && me !== '' && to === me
}

/** The co-host part's handlers: the invitation, the co-host view's events and its reference. */
export interface CoHostHandlers {
  scheduleInvite(): Promise<void>
  clearInvite(): void
  hasRtcMediaPermission(): Promise<boolean>
  showRtcPermissionModal(): void
  checkPendingRtcInviteAfterPermission(): Promise<void>
  handleAcceptInvite(): void
  handleRejectInvite(): Promise<void>
  handleRtcFirstFrameReady(): void
  handleRtcInitError(message?: string): void
  handleRtcHangup(): void
  endRtcCoHostOnLeave(): void
  /** True holds the back press (the page stays). */
  handleRtcBackPress(): boolean
  setPopGestureEnabled(enabled: boolean): void
  disablePopGestureForRtc(): void
  restorePopGestureAfterRtc(): void
  /** Taps on the invitation's mask do nothing. */
  handleInviteMaskClick(): void
  /** Function reference of the co-host view: the mounted view, or null once it is gone. */
  rtcLiveStreamRef(instance: unknown): void
}

/** What the view reads of co-hosting. */
export interface CoHostViewValues {
  /** The co-host view's placement over the stream area. */
  readonly rtcLiveStreamStyle: Record<string, string | number>
}

export function createCoHostPart(ctx: RoomContext): RoomPart<CoHostHandlers, CoHostViewValues> & { readonly handlers: CoHostHandlers } {
  const s = ctx.state
  const liveApi = createLiveApi(ctx.http)
  let view: CoHostView | null = null
  let unloaded = false
  // Every invitation or withdrawal starts a new round; a permission answer that comes back for an
  // older round is dropped, so a withdrawn invitation never shows after the fact.
  let round = 0

  const isActive = () => s.rtcPrepared || s.useRtcLiveStream

  function setPopGestureEnabled(enabled: boolean) {
    setPopGesture(enabled ? 'close' : 'none')
  }
  const disablePopGestureForRtc = () => setPopGestureEnabled(false)
  const restorePopGestureAfterRtc = () => setPopGestureEnabled(true)

  async function hasRtcMediaPermission(): Promise<boolean> {
    try {
      const a = await getAppAuthorizeSetting()
      return a.cameraAuthorized !== 'denied' && a.microphoneAuthorized !== 'denied'
    } catch {
      return true
    }
  }

  function showRtcPermissionModal() {
    uni.showModal({
      title: '提示',
      content: PERMISSION_CONTENT,
      confirmText: '去设置',
      cancelText: '取消',
      success: (res) => {
        if (res.confirm) void openAppAuthorizeSetting()
      },
    })
  }

  function clearInvite() {
    round += 1
    s.inviteVisible = false
    s.pendingRtcInviteAfterPermission = false
  }

  async function scheduleInvite() {
    clearInvite()
    if (isActive()) {
      s.pendingRtcInviteAfterPermission = false
      return
    }
    const mine = round
    s.inviteVisible = false
    const permitted = await hasRtcMediaPermission()
    if (mine !== round || unloaded || isActive()) return
    if (!permitted) {
      s.pendingRtcInviteAfterPermission = true
      showRtcPermissionModal()
      return
    }
    s.pendingRtcInviteAfterPermission = false
    s.inviteVisible = true
  }

  async function checkPendingRtcInviteAfterPermission() {
    if (s.liveEndRewardShow) return
    if (!s.pendingRtcInviteAfterPermission) return
    if (isActive()) {
      s.pendingRtcInviteAfterPermission = false
      return
    }
    const mine = round
    const permitted = await hasRtcMediaPermission()
    if (mine !== round || unloaded || !s.pendingRtcInviteAfterPermission) return
    if (isActive()) {
      s.pendingRtcInviteAfterPermission = false
      return
    }
    if (!permitted) {
      showRtcPermissionModal()
      return
    }
    s.pendingRtcInviteAfterPermission = false
    s.inviteVisible = true
  }

  function handleAcceptInvite() {
    if (s.rtcPrepared) return
    s.inviteVisible = false
    clearInvite()
    disablePopGestureForRtc()
    s.rtcInitError = ''
    s.rtcPrepared = true
    s.useRtcLiveStream = false
    void nextTick().then(() => {
      const v = view
      if (!v || !s.rtcPrepared) return
      v.safeInitRtc?.(0)
      v.startLocalPreviewAndPublish?.()
    })
  }

  async function handleRejectInvite() {
    try {
      await liveApi.rejectCall(s.liveId)
    } catch {
      // The dialog stays open with both buttons usable; the shared client's reply policy has
      // already shown what a failed call shows, so the room adds no toast of its own.
      return
    }
    s.inviteVisible = false
    clearInvite()
  }

  function handleRtcFirstFrameReady() {
    if (!s.rtcPrepared) return
    s.rtcInitError = ''
    s.useRtcLiveStream = true
    s.videoPlayFlag = false
  }

  function handleRtcInitError(message?: string) {
    s.rtcInitError = message || 'RTC 初始化失败'
    s.useRtcLiveStream = false
    s.rtcPrepared = false
    s.videoPlayFlag = true
    restorePopGestureAfterRtc()
    uni.showModal({ title: '连麦初始化失败', content: s.rtcInitError, showCancel: false })
  }

  function handleRtcHangup() {
    const taken = view
    s.useRtcLiveStream = false
    s.rtcInitError = ''
    s.rtcPrepared = false
    restorePopGestureAfterRtc()
    s.videoPlayFlag = false
    void nextTick().then(() => {
      setTimeout(() => {
        taken?.destroyRtcSession?.()
        // A page that closed meanwhile gets no new player and no play request.
        if (unloaded) return
        s.videoPlayFlag = true
        void nextTick().then(() => {
          setTimeout(() => {
            if (!unloaded) ctx.core.hanldeStreamVideoPlay()
          }, HANGUP_PLAY_DELAY_MS)
        })
      }, 0)
    })
  }

  function endRtcCoHostOnLeave() {
    if (!isActive()) return
    view?.destroyRtcSession?.()
    s.useRtcLiveStream = false
    s.rtcInitError = ''
    s.rtcPrepared = false
    s.videoPlayFlag = true
    restorePopGestureAfterRtc()
  }

  /** True holds the back press (the page stays). */
  function handleRtcBackPress(): boolean {
    if (s.rtcPrepared && !s.useRtcLiveStream) {
      const v = view
      if (!v || !v.isCoHosting || v.isDestroyed || v.isDestroying) s.rtcPrepared = false
    }
    if (s.__rtcLeaveConfirmed || !isActive()) return false
    confirmLeaveWhileCoHosting(() => {
      s.__rtcLeaveConfirmed = true
      endRtcCoHostOnLeave()
      uni.navigateBack({ delta: 1, fail: () => {} })
    })
    return true
  }

  function handleRtcCall(message: RtcCallMessage) {
    if (isRtcMessageForViewer(message, s.rtcUserId)) void scheduleInvite()
  }

  function handleRtcCancelCall(message: RtcCallMessage) {
    if (isRtcMessageForViewer(message, s.rtcUserId)) clearInvite()
  }

  /** Function ref of the co-host view: the mounted instance, or null once it is gone. */
  function rtcLiveStreamRef(instance: unknown) {
    view = (instance as CoHostView | null) ?? null
  }

  provide(ctx.cohost, {
    endRtcCoHostOnLeave,
    checkPendingRtcInviteAfterPermission: () => { void checkPendingRtcInviteAfterPermission() },
    confirmLeaveWhileCoHosting,
    handleRtcCall,
    handleRtcCancelCall,
  })

  const values = reactive({
    rtcLiveStreamStyle: computed(() => rtcLiveStreamStyle(s, s.isIOSLandscape)),
  }) as CoHostViewValues

  return {
    name: 'cohost',
    onBackPress: handleRtcBackPress,
    onUnload() {
      endRtcCoHostOnLeave()
      unloaded = true
      clearInvite()
    },
    handlers: {
      scheduleInvite,
      clearInvite,
      hasRtcMediaPermission,
      showRtcPermissionModal,
      checkPendingRtcInviteAfterPermission,
      handleAcceptInvite,
      handleRejectInvite,
      handleRtcFirstFrameReady,
      handleRtcInitError,
      handleRtcHangup,
      endRtcCoHostOnLeave,
      handleRtcBackPress,
      setPopGestureEnabled,
      disablePopGestureForRtc,
      restorePopGestureAfterRtc,
      handleInviteMaskClick: () => {},
      rtcLiveStreamRef,
    },
    view: values,
  }
}
