import type { ApiResponse, Request } from '@/api/http'
import type {
  ActiveRewardItem,
  DynamicCheckInMessage,
  LiveEndSummary,
  LiveLatestData,
  LiveQuestionGroup,
  LiveRewardRule,
  LiveStreamReadyMessage,
  LuckyBagActivity,
  LuckyBagDrawnMessage,
  LuckyBagOpenMessage,
  ProductCardMessage,
  QuestionDisplayRecord,
  RewardActivity,
  RewardActivityMessage,
  RewardCancelledMessage,
  RewardMessage,
  RtcCallMessage,
} from '@/api/tables/live'
import type { ChatMessage, LiveRoomState, RoomVideoContext } from './state'

/**
 * What every part of the live room receives. The page builds one context, hands it to each part
 * factory in the order of `parts.ts`, and forwards the page lifecycle to the parts in that order.
 *
 * The room's operations are grouped by the part that owns them (`core`, `chat`, `cohost`,
 * `panel`, `interactions`, `shop`). Each group starts with defaults (`defaultRoomHooks`); the part
 * that owns a group fills it in its factory with `provide(ctx.chat, { … })`. Callers always go
 * through the group at call time (`ctx.chat.hanldeInitTencentIM()`), so the order of the
 * factories does not matter for wiring. The names are the room's own (`exitFullscreenBeforeModal`,
 * `closeLiveKeyboardBeforeModal`, `setSignInModalVisible` …): one name per operation everywhere.
 */
export interface RoomContext {
  readonly state: LiveRoomState
  /** The room's own client instance (a natively rendered page keeps its own). */
  readonly http: Request
  /** What the page itself hands to its parts (view updates, the player element). */
  readonly page: RoomPage
  /** Values derived from the state that parts and the view read (reactive, read-only). */
  readonly view: RoomView
  /** The room's success card ("本次签到成功!" and the pushed rewards' texts), drawn by the view. */
  readonly checkInSuccess: CheckInSuccessCard

  /** Device clock plus the server offset learned at load, in ms. */
  getCurrentServerTime(): number
  /** Shows the success card for `durationMs` (3000) with `text` ("本次签到成功!"). */
  showCheckInSuccess(durationMs?: number, text?: string): void
  hideCheckInSuccess(): void
  /** Adds the viewer's own entry to the chat list (shown at once unless the sign-in dialog shows). */
  appendOwnComment(entry: ChatMessage): void
  /** Tells every part that the live is now seen ACTIVE (set by the composition). */
  notifyLiveActive(): void

  readonly core: CoreOps
  readonly chat: ChatHooks
  readonly cohost: CoHostHooks
  readonly panel: PanelHooks
  readonly interactions: InteractionHooks
  readonly shop: ShopHooks
}

/** What the page hands to its parts. */
export interface RoomPage {
  /** Resolves after the view has been updated. */
  nextTick(): Promise<void>
  /** The handle of the player element "liveStreamVideo"; null while the player is not drawn. */
  createVideoContext(): RoomVideoContext | null
  /** The drawn player component (the browser build attaches HLS and its autoplay policy to it), or null. */
  videoElement(): unknown
}

/** Derived values of the room state (Part of every room: playback, orientation, mall entry, chips). */
export interface RoomView {
  readonly isVertical: boolean
  /** The warm-up video plays (no ready stream, a warm-up address). */
  readonly warmUpPlaying: boolean
  readonly currentPlayUrl: string
  /** 2 for an HLS address, else 1. */
  readonly videoPlayStrategy: 1 | 2
  readonly videoRetryTipText: string
  /** The mall entry rule (`isMallEntryVisible`) over the room's fresh tenant settings. */
  readonly mallEntryVisible: boolean
  /** Dismissed red-packet, points and coupon activities, shown as chips. */
  readonly dismissedRewardList: RewardActivity[]
  readonly dismissedLuckyBagList: LuckyBagActivity[]
}

/** The success card's state. */
export interface CheckInSuccessCard {
  readonly visible: boolean
  readonly message: string
}

export type WatchReportType = 'begin' | 'watching' | 'end'
export type WatchReportReply = ApiResponse<Pick<LiveLatestData, 'liveStatus'> | null>

/** Operations of the page core (filled by the core part). */
export interface CoreOps {
  /** Asks the player to play (also used after a co-host hang-up). */
  hanldeStreamVideoPlay(): void
  /** Re-creates the player and plays. */
  handleVideoRePlay(): void
  /** Applies a status from the poll or a LIVE_STREAM_READY message. */
  applyLiveStatusTransition(status: string): void
  handleLiveStreamReady(message: LiveStreamReadyMessage): void
  /** Sends a watch report; resolves with the reply, or nothing when none was sent. Never rejects. */
  reportWatchBuriedPoint(type: WatchReportType, seconds?: number, warm?: boolean): Promise<WatchReportReply | undefined>
  startWatchTimer(): void
  /** Stops the 60 s watching report and the player health timer; sends nothing. */
  stopWatchTimer(): void
  startDataRefreshTimer(): void
  /** Cancels the pending 30 s poll; sends nothing. */
  stopDataRefreshTimer(): void
  /** Which quiz groups were shown, and why the others were not (part of the watch report). */
  collectQuestionData(): QuestionDisplayRecord
  /** Leaves either full screen before a dialog; resolves when it is safe to show one (300 ms from full screen). */
  exitFullscreenBeforeModal(): Promise<void>
  /** Closes the input bar's keyboard (the system keyboard without a bar) and hides the function panel. */
  closeLiveKeyboardBeforeModal(): void
  /** The full-screen toggle; nothing while a quiz or the sign-in dialog shows, or in a vertical room. */
  handleToggleFullscreen(): void
  /** Leaves the room (asks first while co-hosting). */
  closeRoom(): void
  /** Stops the reward box's countdown and hides the box. */
  closeRewardBox(): void
  handlePhoneModalConfirm(): void
  handlePhoneModalCancel(): void
  setKeepScreenOn(on: boolean): void
}

/** Operations of the room chat and its input bar (filled by the chat part). */
export interface ChatHooks {
  /** Starts the room chat; a second start while one runs or is signed in does nothing. */
  hanldeInitTencentIM(): void
  /** Leaves the chat (unload). */
  cleanupIM(): void
  /** Adds an entry; `isPin` 1 pins it; held back while the sign-in dialog mutes the chat unless forced. */
  appendChatMessage(entry: ChatMessage, options?: { force?: boolean }): void
  setPinnedChatMessage(entry: ChatMessage): void
  /** Mutes the chat while the sign-in dialog shows, with a grace time after it closes. */
  setSignInModalVisible(visible: boolean): void
  clearChatMessageMuteState(): void
  /** The input bar's send: the viewer's comment (nothing during the settlement or for blank text). */
  handleSendMessage(text: string): void | Promise<void>
  /** Focuses the input bar (when interaction is enabled), as its own tap does. */
  onInputFocus(): void
  /** Closes the input bar's keyboard, or the system keyboard while no bar is drawn. */
  closeInputKeyboard?(): void
}

/** Operations of co-hosting (filled by the co-host part). */
export interface CoHostHooks {
  /** Ends co-hosting when the room is left. */
  endRtcCoHostOnLeave(): void
  /** Shows an invitation that waited for the camera and microphone permission. */
  checkPendingRtcInviteAfterPermission(): void
  /** Asks whether to leave the room and end co-hosting; `leave` runs on "离开". */
  confirmLeaveWhileCoHosting(leave: () => void): void
  handleRtcCall(message: RtcCallMessage): void
  handleRtcCancelCall(message: RtcCallMessage): void
}

/** Operations of the function panel (filled by the panel part). */
export interface PanelHooks {
  closeFunctionPanel(): void
}

export type GroupDisbandReason = 'KICK_OUT' | 'noreport'

export interface LiveEndedOptions {
  source: 'getLiveInfo' | 'latest/data' | 'watch/report' | 'IM_LIVE_END'
}

/** A quiz group as the room hands it over: a reward quiz carries `__fromIMReward`. */
export type RoomQuizGroup = LiveQuestionGroup & { __fromIMReward?: boolean }

/** How a quiz is offered: after the live's end (untimed), or with what is left of its window. */
export interface QuizRequestOptions {
  isEndedLiveMode?: boolean
  /** Ms left of its window. */
  remainingTime?: number
  /** End of its window, server ms. */
  endTime?: number
}

/**
 * Operations of the quiz, check-in, reward, lucky-bag and live-end parts, as the room calls them
 * (filled by those parts; see `defaultInteractionHooks` for the room without them).
 */
export interface InteractionHooks {
  /** Restores the member's quiz results of this live from the device store (before a live is applied). */
  loadStoredLiveEndData(): void
  /** Ends the live for the viewer; "KICK_OUT" or "noreport" leaves at once without a report. */
  handleGroupDisband(reason?: GroupDisbandReason): void | Promise<void>
  /** Gives true when it took the live into the after-end flow ("ENDED" with after-end answering). */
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
  /** Merges the live's quiz groups with the day cache into `questionsData`. */
  applyQuestionCache(groups: LiveQuestionGroup[]): void
  showQuestionModal(group: RoomQuizGroup, eventId: string, durationMs: number): void
  /** Shows the quiz now or queues it until `endTime` (server ms). */
  retryShowQuestionModal(group: RoomQuizGroup, eventId: string, endTime: number): void
  /** A REWARD room message: the rule's quiz, or the rule's reward box. */
  handleRewardMessage(record: RewardMessage): void
  /** Offers a quiz: shown now, or queued while another quiz shows; resolves true when it was shown. */
  requestShowQuestionModal(group: RoomQuizGroup, eventId: string, options: QuizRequestOptions): Promise<boolean>
  /** Writes the member's quiz results and check-in counts of this live to the device (the live-end snapshot). */
  saveLiveDataToLocal(): void
  /** The settlement record of this live; the stored progress is rewritten with it. */
  collectLiveEndData(): LiveEndSummary
  /** After the live's end: the next quiz group still open to answering, else the final step (the live-end flow). */
  checkAndShowNextAnswerableQuestion(): void
  handleDynamicCheckIn(record: DynamicCheckInMessage): void
  /** Opens the reward box for one rule (a copy) and `rewardTime`, with its 60 s countdown. */
  openRewardBox(rule: LiveRewardRule, rewardTime: string): void
  /** Stops the reward box's countdown (the box stays as it is). */
  clearRewardCountdownTimer(): void
  /** The lucky bags of the live's running activities, with the device time their reply arrived. */
  handleActiveLuckyBags(items: ActiveRewardItem[], receivedAt: number): void
  handleRewardCountdown(record: RewardActivityMessage): void
  handleRewardOpen(record: RewardActivityMessage): void
  handleRewardCancelled(record: RewardCancelledMessage): void
  handleLuckyBagOpen(record: LuckyBagOpenMessage): void
  handleLuckyBagCancelled(record: RewardCancelledMessage): void
  handleLuckyBagDrawn(record: LuckyBagDrawnMessage): void
  /** After each comment the viewer sent. */
  onUserCommentSent(): void
}

/** Operations of the in-room shop (filled by the shop part). */
export interface ShopHooks {
  /** Asks for the currently pushed product (once the tenant settings open the mall). */
  httpGetPushCard(): void | Promise<void>
  handleGetProductCard(record: ProductCardMessage): void
  openShoppingCart(): void
}

/** The page query of the room. */
export type RoomQuery = Record<string, string | undefined>

/** A handler table: names to functions (an interface per part, e.g. `ChatHandlers`). */
export type HandlerTable<H> = { [K in keyof H]: (...args: never[]) => unknown }

/**
 * A part of the room: the lifecycle hooks the page forwards (core first, shop last), the handlers
 * its template regions bind to (`H`, declared by the part) and the values its regions read (`V`).
 * Two parts never offer a handler or a view value of the same name: composing them fails.
 * `onBackPress` returning true keeps the page.
 */
export interface RoomPart<H extends HandlerTable<H> = {}, V extends object = {}> {
  readonly name: string
  readonly handlers?: H
  readonly view?: V
  onLoad?(query: RoomQuery): void
  onReady?(): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onBackPress?(): boolean | void
  /** Called once the live is seen ACTIVE (at entry or by the poll). */
  onLiveActive?(): void
}

/** Any part, whatever its own handler and view types. */
export type AnyRoomPart = RoomPart<{}, {}>
export type RoomPartFactory<P extends AnyRoomPart = AnyRoomPart> = (ctx: RoomContext) => P

/** Fills a hook group with a part's own operations, checked against the group's signatures. */
export function provide<G extends object>(group: G, operations: Partial<G>): void {
  Object.assign(group, operations)
}
