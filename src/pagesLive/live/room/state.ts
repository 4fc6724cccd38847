import { reactive } from 'vue'
import type {
  ChatRoomInfo,
  CheckInEvent,
  CheckInRule,
  LiveBaseInfo,
  LiveEndSummary,
  LiveQuestionGroup,
  LiveRewardRule,
  LiveStatus,
  LuckyBagActivity,
  LuckyBagResult,
  RewardActivity,
} from '@/api/tables/live'
import type { SystemSetting } from '@/api/tables/system'
import type { PathValue } from '@/api/tables/http'
import { isMallEntryVisible } from '@/services/tenant/tenantSettings'

export type TimerHandle = ReturnType<typeof setTimeout> | null

/** A quiz group's one-shot timer, due at `triggerTime` (server ms); its window ends at `endTime`. */
export interface QuestionTimerEntry {
  timer: TimerHandle
  eventId: string
  triggerTime: number
  endTime: number
}

/** A quiz waiting for the quiz dialog; `questionItem` is a copy of it as it was queued. */
export interface QuizQueueEntry {
  /** Quiz id (or "unknown") + "_" + event id (or "unknown"): one entry per key. */
  queueKey: string
  questionItem: LiveQuestionGroup
  eventId: string
  isEndedLiveMode: boolean
  /** End of its window in server ms; null when none. */
  endTime: number | null
}

/** A pushed reward activity waiting for its audience popup delay (not yet in `activeRewardList`). */
export interface RewardDelayTimer {
  activityId: string
  timer: ReturnType<typeof setTimeout>
  /** The entry shown when the delay is over (later messages of the same id merge into it). */
  activity: RewardActivity
}

/** What the room asks of the player element "liveStreamVideo" (uni's video context). */
export type RoomVideoContext = Partial<Pick<UniApp.VideoContext, 'play' | 'pause' | 'requestFullScreen' | 'exitFullScreen'>>

/**
 * A pending one-shot timer of the check-ins: a scheduled check-in ({`triggerTime`, `expireTime`},
 * server ms) or a popup waiting its audience delay (`type` "displayDelay"); `eventId` is
 * "checkin_" followed by the sequence.
 */
export type CheckInTimerEntry =
  | { timer: ReturnType<typeof setTimeout>; eventId: string; triggerTime: number; expireTime: number }
  | { timer: ReturnType<typeof setTimeout>; eventId: string; type: 'displayDelay' }

/** One entry of the room's chat list. */
export interface ChatMessage {
  ID?: string
  nickName?: string
  avatarUrl?: string
  sender?: string
  userId?: string
  content?: string
  time?: number
  type?: string
  toAcc?: string
  recContent?: string
  fromAcc?: string
  isPin?: number
  isReply?: number
  _renderKey?: string
  [k: string]: unknown
}

export interface PlayErrorStats {
  count: number
  reasons: Record<string, number>
  firstTime: number
  lastTime: number
}

export type PlayErrorReason = 'no_first_frame' | 'error' | 'buffering' | 'stalled'

/**
 * The one state record of an open live room page. Every part composed into the page reads and
 * writes it directly; the comment of each group names its writer.
 */
export interface LiveRoomState {
  // ── entry and identity (page core, at load)
  liveId: string
  openMode: false | string
  openModeInvitorId: string
  openModeInvitorName: string
  openModeInvitorType: string
  currentUserMemberId: string

  // ── the live (page core, from LiveBaseInfo; liveStatus also by the poll and the interactions' after-end flow)
  liveData: LiveBaseInfo | null
  tenantStatus: string
  timeOffset: number
  playOrientation: string
  liveStatus: LiveStatus | string | false
  enableWarmUp: boolean
  liveStreamUrl: string
  warmUpPlayUrl: string
  coverImageUrl: string
  anchorInfo: NonNullable<LiveBaseInfo['anchorInfo']>
  chatRoomInfo: ChatRoomInfo | null
  liveTitle: string
  liveAnnouncement: string
  enableInteraction: boolean
  enableReward: boolean
  rewardRules: LiveRewardRule[]
  questionsData: LiveQuestionGroup[]
  answerTiming: boolean
  totalTime: number
  warmTotalTime: number
  liveStartTime: string
  realLiveStartTime: string
  liveRealStatus: boolean
  checkInRule: CheckInRule | null
  rtcAppId: string
  rtcToken: string
  rtcRoomId: string
  rtcUserId: string

  // ── tenant settings (page core; isPhoneBound also by the phone check and the phone dialog's confirm)
  systemSetting: SystemSetting
  hasOpenSignInTimeOutSetting: boolean
  enableFullScreen: boolean
  isPhoneBound: boolean

  // ── page phase and dialogs (page core and page methods)
  isLoading: boolean
  /** Why the first load of the live failed; shown in place of the skeleton while not empty. */
  loadFailMessage: string
  pagesHide: boolean
  showPermissionModal: boolean
  permissionModalContent: string
  permissionModalConfirmText: string
  showInputModal: boolean
  inputModalTitle: string
  inputModalPlaceholder: string
  inputModalCancelText: string
  inputModalConfirmText: string
  showQualificationModal: boolean
  modalName: string
  modalDesc: string
  modalPics: string[]
  modalTitle: string
  showComplaintModal: boolean
  showFunctionPanel: boolean
  showRewardRecordModal: boolean
  showLuckyBagRecordModal: boolean
  showPhoneModal: boolean

  // ── chat (chat part)
  chatMessages: ChatMessage[]
  pinnedChatMessage: ChatMessage | null
  joinRoomNickName: string
  lastJoinNoticeUserId: string
  lastJoinNoticeTime: number
  pendingChatMessages: ChatMessage[]
  pendingChatMessageLimit: number
  chatMessageMuteUntil: number
  chatMessageMuteTimer: TimerHandle
  chatMessageMuteGracePeriod: number
  _chatMessageRenderSeq: number
  signInModalVisible: boolean
  isIMJoinedRoom: boolean
  joinGroupRoomId: string | null
  _imInitInProgress: boolean
  _imMessageListenerRegistered: boolean
  _imSdkLifecycleListenersRegistered: boolean
  _imSdkReconnecting: boolean
  showRewardBox: boolean
  rewardData: LiveRewardRule[]
  rewardTime: string
  rewardCountdownTime: number
  _rewardCountdownTimerId: TimerHandle | ReturnType<typeof setInterval>
  questionRuleId: string
  liveLikeCount: number

  // ── status poll and watch reports (page core)
  dataRefreshTimer: TimerHandle
  streamReady: boolean
  checkInRuleFlag: boolean
  questionDataFlag: boolean
  hasReportedEnd: boolean
  isFirstLoadCompleted: boolean
  watchTime: number
  watchTimer: TimerHandle
  lastWatchExecutionTime: number | null
  reportWatchingNowTime: number | null
  lastReportType: string
  reportDebounceTimer: TimerHandle
  warmSessionStarted: boolean
  playErrorStats: PlayErrorStats | null

  // ── playback (page core)
  videoContext: RoomVideoContext | null
  videoPlayFlag: boolean
  videoPlaying: boolean
  videoMuted: boolean
  lastTimeUpdate: number
  showVideoErrorTips: boolean
  isVideoLoading: boolean
  isVideoBuffering: boolean
  showVideoLoadingTips: boolean
  videoLoadingTimer: TimerHandle
  videoRetryCount: number
  videoRetryReason: string
  showVideoRetryTips: boolean
  noFirstFrameTimer: TimerHandle
  videoHealthTimer: ReturnType<typeof setInterval> | null
  waitingTimer: TimerHandle
  videoFulleScreen: boolean
  isIOS: boolean
  isIOSLandscape: boolean
  showRotationMask: boolean

  // ── co-hosting (co-host part)
  rtcPrepared: boolean
  rtcInitError: string
  inviteVisible: boolean
  pendingRtcInviteAfterPermission: boolean
  useRtcLiveStream: boolean
  __rtcLeaveConfirmed?: boolean

  // ── quizzes (interactions; questionRuleId above and questionRewardTime: what the quiz on screen submits)
  showQuestionsModal: boolean
  countDownTime: number
  questionDTO: LiveQuestionGroup & { questionList: NonNullable<LiveQuestionGroup['questionList']> }
  questionTimer: TimerHandle
  activityQuestionId: string
  questionRewardTime: string
  questionIsPreview: boolean
  questionPreviewFlag: boolean
  questionTimers: QuestionTimerEntry[]
  questionAutoCloseTimer: TimerHandle
  questionEndTimes: Record<string, number>
  displayedQuestionEvents: Set<PathValue>
  processedQuestionEvents: Set<PathValue>
  pendingQuestionModalQueue: QuizQueueEntry[]
  correctAnswerCount: number
  /** `QuizResultKey` to the best number of right answers of that quiz. */
  questionCorrectResultMap: Record<string, number>

  // ── check-ins (interactions)
  checkInTimers: CheckInTimerEntry[]
  processedCheckInEvents: Set<string>
  currentCheckInEvent: CheckInEvent | null
  signInCount: number
  checkInDuration: number
  remainingCountdownTime: number
  hasExitedToExitPage: boolean

  // ── rewards and lucky bags (interactions)
  activeRewardList: RewardActivity[]
  activeRewardDelayTimers: RewardDelayTimer[]
  luckyBagList: LuckyBagActivity[]
  luckyBagResult: LuckyBagResult | null
  pendingLuckyBagClaimId: string

  // ── live end (interactions; hasLiveEndProcessed reset at load, hasHandledEndedLive at unload by the core)
  liveEndRewardShow: boolean
  liveEndData: LiveEndSummary | null
  hasLiveEndProcessed: boolean
  hasHandledEndedLive: boolean

  // ── in-room shop (shop part)
  showProductCard: boolean
  productCardData: Record<string, any>
  showExchangeProductCard: boolean
  exchangeProductCardData: Record<string, any>
  showShoppingCart: boolean
  showMyOrders: boolean
  showOrderCheckout: boolean
  orderSpuId: string
  showExchangeOrderCheckout: boolean
  exchangeOrderSpuId: string
  orderPageShow: boolean
  grabTimer: TimerHandle
  exchangeGrabTimer: TimerHandle
}

/** The plain initial record; `now` and `isIOS` come from the device at creation. */
export function initialLiveRoomState(now = Date.now(), isIOS = false): LiveRoomState {
  return {
    liveId: '',
    openMode: false,
    openModeInvitorId: '',
    openModeInvitorName: '',
    openModeInvitorType: '',
    currentUserMemberId: '',

    liveData: null,
    tenantStatus: '',
    timeOffset: 0,
    playOrientation: 'HORIZONTAL',
    liveStatus: false,
    enableWarmUp: false,
    liveStreamUrl: '',
    warmUpPlayUrl: '',
    coverImageUrl: '',
    anchorInfo: {},
    chatRoomInfo: null,
    liveTitle: '',
    liveAnnouncement: '',
    enableInteraction: true,
    enableReward: false,
    rewardRules: [],
    questionsData: [],
    answerTiming: false,
    totalTime: 0,
    warmTotalTime: 0,
    liveStartTime: '',
    realLiveStartTime: '',
    liveRealStatus: false,
    checkInRule: null,
    rtcAppId: '',
    rtcToken: '',
    rtcRoomId: '',
    rtcUserId: '',

    systemSetting: {},
    hasOpenSignInTimeOutSetting: false,
    enableFullScreen: false,
    isPhoneBound: false,

    isLoading: true,
    loadFailMessage: '',
    pagesHide: false,
    showPermissionModal: false,
    permissionModalContent: '',
    permissionModalConfirmText: '',
    showInputModal: false,
    inputModalTitle: '请输入观看密码',
    inputModalPlaceholder: '请输入观看密码',
    inputModalCancelText: '',
    inputModalConfirmText: '确定',
    showQualificationModal: false,
    modalName: '',
    modalDesc: '',
    modalPics: [],
    modalTitle: '',
    showComplaintModal: false,
    showFunctionPanel: false,
    showRewardRecordModal: false,
    showLuckyBagRecordModal: false,
    showPhoneModal: false,

    chatMessages: [],
    pinnedChatMessage: null,
    joinRoomNickName: '',
    lastJoinNoticeUserId: '',
    lastJoinNoticeTime: 0,
    pendingChatMessages: [],
    pendingChatMessageLimit: 40,
    chatMessageMuteUntil: 0,
    chatMessageMuteTimer: null,
    chatMessageMuteGracePeriod: 1500,
    _chatMessageRenderSeq: 0,
    signInModalVisible: false,
    isIMJoinedRoom: false,
    joinGroupRoomId: null,
    _imInitInProgress: false,
    _imMessageListenerRegistered: false,
    _imSdkLifecycleListenersRegistered: false,
    _imSdkReconnecting: false,
    showRewardBox: false,
    rewardData: [],
    rewardTime: '',
    rewardCountdownTime: 60,
    _rewardCountdownTimerId: null,
    questionRuleId: '',
    liveLikeCount: 0,

    dataRefreshTimer: null,
    streamReady: false,
    checkInRuleFlag: false,
    questionDataFlag: false,
    hasReportedEnd: false,
    isFirstLoadCompleted: false,
    watchTime: 0,
    watchTimer: null,
    lastWatchExecutionTime: null,
    reportWatchingNowTime: 0,
    lastReportType: '',
    reportDebounceTimer: null,
    warmSessionStarted: false,
    playErrorStats: null,

    videoContext: null,
    videoPlayFlag: true,
    videoPlaying: false,
    videoMuted: false,
    lastTimeUpdate: now,
    showVideoErrorTips: false,
    isVideoLoading: false,
    isVideoBuffering: false,
    showVideoLoadingTips: false,
    videoLoadingTimer: null,
    videoRetryCount: 0,
    videoRetryReason: '',
    showVideoRetryTips: false,
    noFirstFrameTimer: null,
    videoHealthTimer: null,
    waitingTimer: null,
    videoFulleScreen: false,
    isIOS,
    isIOSLandscape: false,
    showRotationMask: false,

    rtcPrepared: false,
    rtcInitError: '',
    inviteVisible: false,
    pendingRtcInviteAfterPermission: false,
    useRtcLiveStream: false,

    showQuestionsModal: false,
    countDownTime: 300,
    questionDTO: { questionList: [] },
    questionTimer: null,
    activityQuestionId: '',
    questionRewardTime: '',
    questionIsPreview: false,
    questionPreviewFlag: false,
    questionTimers: [],
    questionAutoCloseTimer: null,
    questionEndTimes: {},
    displayedQuestionEvents: new Set(),
    processedQuestionEvents: new Set(),
    pendingQuestionModalQueue: [],
    correctAnswerCount: 0,
    questionCorrectResultMap: {},

    checkInTimers: [],
    processedCheckInEvents: new Set(),
    currentCheckInEvent: null,
    signInCount: 0,
    checkInDuration: 60,
    remainingCountdownTime: 0,
    hasExitedToExitPage: false,

    activeRewardList: [],
    activeRewardDelayTimers: [],
    luckyBagList: [],
    luckyBagResult: null,
    pendingLuckyBagClaimId: '',

    liveEndRewardShow: false,
    liveEndData: null,
    hasLiveEndProcessed: false,
    hasHandledEndedLive: false,

    showProductCard: false,
    productCardData: {},
    showExchangeProductCard: false,
    exchangeProductCardData: {},
    showShoppingCart: false,
    showMyOrders: false,
    showOrderCheckout: false,
    orderSpuId: '',
    showExchangeOrderCheckout: false,
    exchangeOrderSpuId: '',
    orderPageShow: false,
    grabTimer: null,
    exchangeGrabTimer: null,
  }
}

/** The reactive state of one room page. */
export function createLiveRoomState(now = Date.now(), isIOS = false): LiveRoomState {
  return reactive(initialLiveRoomState(now, isIOS)) as LiveRoomState
}

/** A switch of the live or the tenant settings counts as on when true, a non-zero number or a non-empty text. */
export function isOn(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  if (typeof v === 'string') return v !== ''
  return false
}

/** Statuses of a live that has not started yet. */
export const NOT_STARTED_STATUSES = ['NOT_STARTED', 'PENDING', 'PREPARING']

const HLS = /\.m3u8(\?|$)/

/** Reward activities that shrink to a chip when dismissed. */
const CHIP_REWARD_TYPES = ['RED_PACKET', 'POINTS', 'COUPON']

/** Values computed from the state; the page reads them through `computed`. */
export const derived = {
  isVertical: (s: LiveRoomState) => s.playOrientation === 'VERTICAL',
  warmUpPlaying: (s: LiveRoomState) => !s.streamReady && s.warmUpPlayUrl !== '',
  currentPlayUrl: (s: LiveRoomState) => (s.streamReady ? s.liveStreamUrl : s.warmUpPlayUrl),
  videoPlayStrategy: (s: LiveRoomState) => (HLS.test(derived.currentPlayUrl(s).toLowerCase()) ? 2 : 1),
  videoRetryTipText: (s: LiveRoomState) =>
    (s.videoRetryReason === 'error' ? '视频播放错误，正在重试第' : '视频缓冲中，正在重试第') + s.videoRetryCount + '次...',
  /** The mall entry rule over the room's fresh tenant settings (the cart button, the in-room shop). */
  mallEntryVisible: (s: LiveRoomState) => isMallEntryVisible(s.systemSetting.ENABLE_MALL),
  dismissedRewardList: (s: LiveRoomState) =>
    s.activeRewardList.filter((a) => a && a.dismissed && CHIP_REWARD_TYPES.includes(String(a.rewardType))),
  dismissedLuckyBagList: (s: LiveRoomState) => s.luckyBagList.filter((a) => a && a.dismissed),
}
