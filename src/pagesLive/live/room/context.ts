import type { Request, ApiResponse } from '@/api/http'
import type { ChatMessage, LiveRoomState } from './state'
import { showToast } from '@/utils'
import { removeStorage } from '@/utils/storage'

/**
 * What every part of the live room receives. The page builds one context, hands it to each part
 * factory in the order of `parts.ts`, and forwards the page lifecycle to the parts in that order.
 *
 * Hooks between parts: each group below (`core`, `chat`, `cohost`, `interactions`, `shop`) starts
 * with no-op defaults; the part that owns a group fills it in its factory with
 * `Object.assign(ctx.chat, { … })`. Callers always go through the group at call time
 * (`ctx.chat.hanldeInitTencentIM()`), so the order of the factories does not matter for wiring.
 */
export interface RoomContext {
  state: LiveRoomState
  /** The room's own client instance (a natively rendered page keeps its own). */
  http: Request

  // ── room callbacks every part may use
  /** Device clock plus the server offset learned at load, in ms. */
  getServerTime(): number
  /** The same clock under the name the quiz, check-in and reward parts call it by. */
  getCurrentServerTime(): number
  /** Closes the input bar's keyboard and hides the function panel before a dialog. */
  closeKeyboard(): void
  /** Leaves either full screen before a dialog; resolves when it is safe to show one. */
  exitFullScreen(): Promise<void>
  /** Leaves the room (asks first while co-hosting). */
  closeRoom(): void
  /** Adds the viewer's own entry to the chat list (shown at once unless the chat is muted for sign-in). */
  appendOwnComment(entry: ChatMessage): void
  /** Sends the "end" watch report (0 s unless given); resolves with the reply, or nothing when it was not sent. */
  reportEnd(seconds?: number): Promise<ApiResponse | undefined>
  /** Mutes the chat while the check-in sign-in dialog shows, with a grace time after it closes. */
  muteChat(signInDialogShown: boolean): void
  /** Tells every part that the live is now seen ACTIVE (set by the composition). */
  notifyLiveActive(): void

  core: CoreOps
  chat: ChatHooks
  cohost: CoHostHooks
  interactions: InteractionHooks
  shop: ShopHooks
}

export type WatchReportType = 'begin' | 'watching' | 'end'

/** Operations of the page core that other parts call (filled by the core part). */
export interface CoreOps {
  /** Asks the player to play (also used after a co-host hang-up). */
  hanldeStreamVideoPlay(): void
  /** Re-creates the player and plays. */
  handleVideoRePlay(): void
  /** Applies a status from the poll or a LIVE_STREAM_READY message. */
  applyLiveStatusTransition(status: string): void
  /** The LIVE_STREAM_READY room message ({liveStatus?, streamReady}). */
  handleLiveStreamReady(message: { liveStatus?: string; streamReady?: unknown }): void
  reportWatchBuriedPoint(type: WatchReportType, seconds?: number, warm?: boolean): Promise<ApiResponse | undefined>
  startWatchTimer(): void
  stopWatchTimer(): void
  startDataRefreshTimer(): void
  stopDataRefreshTimer(): void
  /** Shows the check-in success toast (defaults 3000 ms and "本次签到成功!"). */
  showCheckInSuccess(durationMs?: number, text?: string): void
  setKeepScreenOn(on: boolean): void
}

/** Hooks of the room chat (filled by the chat part). */
export interface ChatHooks {
  /** Starts the room chat; a second start while one runs or is signed in does nothing. */
  hanldeInitTencentIM(): void
  /** Leaves the chat (unload). */
  cleanupIM(): void
  appendChatMessage(entry: ChatMessage, options?: { force?: boolean }): void
  setPinnedChatMessage(entry: ChatMessage): void
  setSignInModalVisible(shown: boolean): void
  clearChatMessageMuteState(): void
  /** The input bar's send: the viewer's comment. */
  handleSendMessage(text: string): void | Promise<void>
  /** Stops the reward box's 1 s countdown. */
  clearRewardCountdownTimer(): void
  /** The input bar reference's keyboard close, when the bar has one. */
  closeInputKeyboard?(): void
}

/** Hooks of co-hosting (filled by the co-host part). */
export interface CoHostHooks {
  /** Ends co-hosting when the room is left. */
  endRtcCoHostOnLeave(): void
  /** Shows an invitation that waited for the camera and microphone permission. */
  checkPendingRtcInviteAfterPermission(): void
  handleRtcCall(message: Record<string, any>): void
  handleRtcCancelCall(message: Record<string, any>): void
}

export interface LiveEndedOptions {
  source: 'getLiveInfo' | 'latest/data' | 'watch/report' | 'IM_LIVE_END' | string
}

/** Operations of the quiz, check-in, reward, lucky-bag and live-end parts (filled by those parts). */
export interface InteractionHooks {
  loadStoredLiveEndData(): void
  /** Ends the live for the viewer; reason "KICK_OUT" or "noreport" leaves at once without a report. */
  handleGroupDisband(reason?: 'KICK_OUT' | 'noreport' | string): void | Promise<void>
  /** Gives true when it took the live into the after-end flow. */
  handleLiveEndedFromApi(status: string, options: LiveEndedOptions): boolean
  checkPhoneBindStatus(): void | Promise<void>
  updateQuestionPreviewFlag(): void
  setupCheckInTimers(): void
  setupQuestionTimers(): void
  clearCheckInTimers(): void
  clearActiveRewardDelayTimers(): void
  clearLuckyBagTimers(): void
  clearQuestionTimers(): void
  checkActiveRewards(): void | Promise<void>
  applyQuestionCache(groups: any[]): void
  showQuestionModal(group: any, eventId: string, durationMs: number): void
  retryShowQuestionModal(group: any, eventId: string, endTime: number): void
  handleDynamicCheckIn(record: Record<string, any>): void
  handleRewardCountdown(record: Record<string, any>): void
  handleRewardOpen(record: Record<string, any>): void
  handleRewardCancelled(record: Record<string, any>): void
  handleLuckyBagOpen(record: Record<string, any>): void
  handleLuckyBagCancelled(record: Record<string, any>): void
  handleLuckyBagDrawn(record: Record<string, any>): void
  onUserCommentSent(): void
}

/** Operations of the in-room shop (filled by the shop part). */
export interface ShopHooks {
  httpGetPushCard(): void | Promise<void>
  handleGetProductCard(record: Record<string, any>): void
  openShoppingCart(): void
}

/**
 * A part of the room: lifecycle hooks the page forwards (core first, shop last) and the handlers
 * its template regions bind to. `onBackPress` returning true keeps the page.
 */
export interface RoomPart {
  name: string
  onLoad?(query: Record<string, string | undefined>): void
  onReady?(): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onBackPress?(): boolean | void
  /** Called once the live is seen ACTIVE (at entry or by the poll). */
  onLiveActive?(): void
  handlers?: Record<string, (...args: any[]) => any>
}

export type RoomPartFactory = (ctx: RoomContext) => RoomPart

const noop = () => {}

export function defaultChatHooks(): ChatHooks {
  return {
    hanldeInitTencentIM: noop,
    cleanupIM: noop,
    appendChatMessage: noop,
    setPinnedChatMessage: noop,
    setSignInModalVisible: noop,
    clearChatMessageMuteState: noop,
    handleSendMessage: noop,
    clearRewardCountdownTimer: noop,
  }
}

export function defaultCoHostHooks(): CoHostHooks {
  return { endRtcCoHostOnLeave: noop, checkPendingRtcInviteAfterPermission: noop, handleRtcCall: noop, handleRtcCancelCall: noop }
}

export function defaultShopHooks(): ShopHooks {
  return { httpGetPushCard: noop, handleGetProductCard: noop, openShoppingCart: noop }
}

/**
 * Interactions without their parts: the live end still ends the room (report, toast, leave) and the
 * after-end flow is refused, so the room works on its own until those parts are composed in.
 */
export function defaultInteractionHooks(ctx: () => RoomContext): InteractionHooks {
  return {
    loadStoredLiveEndData: noop,
    handleGroupDisband: (reason) => basicGroupDisband(ctx(), reason),
    handleLiveEndedFromApi: () => false,
    checkPhoneBindStatus: noop,
    updateQuestionPreviewFlag: noop,
    setupCheckInTimers: noop,
    setupQuestionTimers: noop,
    clearCheckInTimers: noop,
    clearActiveRewardDelayTimers: noop,
    clearLuckyBagTimers: noop,
    clearQuestionTimers: noop,
    checkActiveRewards: noop,
    applyQuestionCache: (groups) => { ctx().state.questionsData = groups },
    showQuestionModal: noop,
    retryShowQuestionModal: noop,
    handleDynamicCheckIn: noop,
    handleRewardCountdown: noop,
    handleRewardOpen: noop,
    handleRewardCancelled: noop,
    handleLuckyBagOpen: noop,
    handleLuckyBagCancelled: noop,
    handleLuckyBagDrawn: noop,
    onUserCommentSent: noop,
  }
}

/** The end of the live as the room does it without a settlement screen. */
async function basicGroupDisband(ctx: RoomContext, reason?: string): Promise<void> {
  const s = ctx.state
  if (s.hasLiveEndProcessed) return
  s.hasLiveEndProcessed = true
  removeStorage('dynamicCheckIn_' + s.liveId)
  if (reason === 'KICK_OUT' || reason === 'noreport') {
    // Marked as reported so that the unload of the closing page sends no "end".
    s.hasReportedEnd = true
    ctx.closeRoom()
    return
  }
  if (!s.hasReportedEnd) {
    await ctx.reportEnd(0)
    s.hasReportedEnd = true
  }
  showToast((s.liveTitle || '') + '学习已结束', 3000)
  setTimeout(() => ctx.closeRoom(), 1500)
}
