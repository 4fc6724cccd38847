import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type ListReply, type PathValue, type Rec } from './http'
import type { InvitorQuery, LiveRewardItem, LuckyBagWinner, QuestionDTO } from './shared'

/** Lives and live rooms, watch reports, room comments, check-ins, rewards, co-host refusal. */
export const LIVE_URLS = {
  ROOM_LIST: `${livePrefix}/live/rooms`,
  ROOM_INFO: `${livePrefix}/live/room`,
  CREATE_ROOM: `${livePrefix}/live/room/create`,
  JOIN_ROOM: `${livePrefix}/live/room/join`,
  LEAVE_ROOM: `${livePrefix}/live/room/leave`,
  SEND_MESSAGE: `${livePrefix}/live/message/send`,
  MESSAGE_LIST: `${livePrefix}/live/messages`,
  GIFT_LIST: `${livePrefix}/live/gifts`,
  SEND_GIFT: `${livePrefix}/live/gift/send`,
  ROOM_STATUS: `${livePrefix}/live/room/status`,
  START_LIVE: `${livePrefix}/live/room/start`,
  STOP_LIVE: `${livePrefix}/live/room/stop`,
  VIEWER_LIST: `${livePrefix}/live/room/viewers`,
  LIVE_STATS: `${livePrefix}/live/room/stats`,
  LIVE_BASE_INFO: `${livePrefix}/live/base/info`,
  LIVE_INDEX: `${livePrefix}/live/index`,
  LIVE_LIST_OPENED: `${livePrefix}/live/list/opened`,
  LIVE_LIST_CLOSED: `${livePrefix}/live/list/closed`,
  WATCH_REPORT: `${livePrefix}/live/watch/report`,
  CLAIM_REWARD: `${livePrefix}/live/reward/claim`,
  SEND_COMMENT: `${livePrefix}/live/send/comment`,
  LIVE_REJECT_CALL: `${livePrefix}/live/rtc/rejectCall`,
  QUALIFICATIONS: `${livePrefix}/live/qualifications/business-license`,
  LIKE: `${livePrefix}/live/like`,
  LATEST_DATA: `${livePrefix}/live/latest/data`,
  SIGN_IN: `${livePrefix}/live/member/signIn`,
  EXPORT_SHARED_MEMBERS: `${livePrefix}/live/members/me/shared-members/export`,
  ACTIVE_REWARDS: `${livePrefix}/live`,
  CLAIM_ACTIVE_REWARD: `${livePrefix}/live`,
} as const

/** Status values of a live as the back end sends them. */
export type LiveStatus = 'NOT_STARTED' | 'PENDING' | 'PREPARING' | 'ACTIVE' | 'INTERRUPTED' | 'ENDED'

/** A live switch: on when true, a non-zero number or a non-empty text. */
export type LiveSwitch = boolean | number | string

/**
 * A live as the list endpoints return it (today's lives of the home tab, the opened and closed
 * lists); the countdown page receives one whole.
 */
export interface LiveListEntry {
  liveId: string | number
  liveTitle?: string
  title?: string
  coverImageUrl?: string
  startTime?: string
  liveStatus?: LiveStatus | (string & {})
  /** "AFTER_END" when the live's quizzes are answered after it has ended. */
  answerTiming?: string
  publishStatus?: number | string
  enableWarmUp?: LiveSwitch
  [key: string]: unknown
}

export interface LiveBaseInfoQuery extends InvitorQuery {
  liveId?: PathValue
}

/** The room's chat group. */
export interface ChatRoomInfo {
  groupId?: string
  joinToken?: string
  imSdkAppId?: string | number
  [k: string]: unknown
}

/** The live's RTC room for co-hosting. */
export interface RtcRoomInfo {
  appId?: string
  token?: string
  roomId?: string
  userId?: string
  [k: string]: unknown
}

/** The live as the room loads it (`data` of the base-info call, also of an accepted watch password). */
export interface LiveBaseInfo {
  liveId?: string | number
  liveStatus?: LiveStatus | (string & {})
  /** "LIVE" or "RTC_LIVE" among others; only these two carry the RTC room. */
  type?: string
  /** "HORIZONTAL" or "VERTICAL"; missing means "HORIZONTAL". */
  playOrientation?: 'HORIZONTAL' | 'VERTICAL' | (string & {})
  title?: string
  beginTime?: string
  coverImageUrl?: string
  announcement?: string
  anchorInfo?: { nickName?: string; [k: string]: unknown } | null
  /** Seconds this member has watched the live so far. */
  totalTime?: number
  /** Seconds this member has watched the warm-up video so far. */
  warmTotalTime?: number
  /** `rtmpUrl` is the stream's play address. */
  liveStreamInfo?: { rtmpUrl?: string; [k: string]: unknown } | null
  warmUpPlayUrl?: string
  enableWarmUp?: LiveSwitch
  chatRoomInfo?: ChatRoomInfo | null
  rtcRoomInfo?: RtcRoomInfo | null
  /** JSON text of the check-in rule, or null. */
  checkInRule?: string | null
  /** The live's reward rules (read by the room's interactions). */
  rewardRules?: LiveRewardRule[] | null
  /** The live's quiz groups (read by the room's interactions). */
  questions?: LiveQuestionGroup[] | null
  /** "AFTER_END": quizzes may still be answered after the live has ended. */
  answerTiming?: string
  enableReward?: LiveSwitch
  enablePushReward?: LiveSwitch
  enableInteraction?: LiveSwitch
  enablePassword?: LiveSwitch
  /** JSON text of the pinned comment. */
  pinComment?: string | null
  /** "ARREARS": the tenant has used up its traffic. */
  tenantStatus?: string
  /** The server clock when the reply was made (a date-time text). */
  systemTime?: string | number
  [k: string]: unknown
}

/**
 * One quiz group of a live (an entry of `questions`): a quiz with its schedule. Groups are walked
 * sorted by `minutesAfterStart`; a group's event id is "question_" + `minutesAfterStart` + "_" +
 * its index in that order.
 */
export interface LiveQuestionGroup extends QuestionDTO {
  id?: PathValue
  /** Minutes after the live's real start at which the group opens (base-10 whole number; empty counts as 0). */
  minutesAfterStart?: number | string
  /** Length of the answer window in minutes; anything but a whole number above 0 gives 5 minutes. */
  answerMinutes?: number | string
  /** The member's answers to this group so far; above 0 keeps it out of the schedule and the preview. */
  hasAnswerTimes?: number | string
  questionAnswerTimes?: unknown
}

/** A condition of a reward rule; all of a rule's conditions must be met. */
export interface LiveRewardCondition {
  conditionType?: 'CHECK_IN' | 'WATCH_DURATION' | 'QUIZ_CORRECT' | 'QUIZ' | (string & {})
  /** JSON text: `requiredTimes`, `requiredWatchMinutes`, `requiredCorrectAnswers`, `description`. */
  configJson?: string
  /** Set by the settlement's evaluation; a condition that carries it keeps it. */
  met?: boolean
  [k: string]: unknown
}

/** One reward rule of a live (an entry of `rewardRules`); REWARD room messages name it by `ruleId`. */
export interface LiveRewardRule {
  ruleId?: PathValue
  sort?: number
  conditions?: LiveRewardCondition[]
  rewards?: LiveRewardItem[]
  /** The quiz answered when a REWARD message names this rule with a quiz. */
  question?: QuestionDTO | null
  [k: string]: unknown
}

/** A reward rule as the settlement record carries it; the settlement screen evaluates its conditions. */
export type LiveEndRuleEntry = Pick<LiveRewardRule, 'ruleId' | 'sort' | 'conditions' | 'rewards'>

/**
 * The settlement of a live for the member (the room's `liveEndData`): check-ins, quiz answers
 * (those of quizzes pushed with REWARD included), seconds watched and the live's reward rules in
 * their order. A missing number counts as 0, a missing list as empty.
 */
export interface LiveEndSummary {
  checkedInCount?: number
  totalCheckInCount?: number
  totalQuestionCount?: number
  correctAnswerCount?: number
  totalWatchTime?: number
  rewards?: LiveEndRuleEntry[]
}

/**
 * One check-in of a check-in rule (of a live or a course; read through `services/checkIn`).
 * Numbers may arrive as texts.
 */
export interface CheckInEvent {
  /** The check-in's number (1 and up): offered in this order, shown in the dialog, sent back on sign-in. */
  sequence?: number | string
  /**
   * When it opens: minutes after the live's real start (live room) or minutes of content played
   * (course player); read as a whole number.
   */
  minutesAfterStart?: number | string
  /** 1 when the member has signed in (the course player counts any value above 0). */
  signinResult?: number | string
  // Fields a check-in pushed into a live room carries besides.
  type?: string
  checkInDuration?: number | string
  enableSound?: boolean
  isRequiredForReward?: boolean
  /** Server time (ms) at which this member first received the push; stays on the device. */
  __dynamicTriggerTime?: number
  [k: string]: unknown
}

/** The check-in rule of a live or a course: the `checkInRule` of the live or course info, sent as JSON text. */
export interface CheckInRule {
  /** Minutes each check-in stays open (fractions allowed). */
  checkInDuration?: number | string
  /** Exactly false: the course player mutes its video while its sign-in dialog shows. */
  enableSound?: boolean
  /** Written by the live room from a pushed check-in; nothing reads it. */
  isRequiredForReward?: boolean
  /** The check-ins, in any order. */
  checkInEvents?: CheckInEvent[]
  [k: string]: unknown
}

export type RewardActivityType = 'RED_PACKET' | 'POINTS' | 'COUPON' | (string & {})

/**
 * A reward activity pushed into the room (an entry of the room's `activeRewardList`). Times are
 * server-clock milliseconds (0 = none); ids are compared as text.
 */
export interface RewardActivity {
  activityId?: PathValue
  activityName?: string
  rewardType?: RewardActivityType
  /** What one claim gives: `amount` (red packet, in fen), `points`, `couponName`. */
  reward?: { amount?: number; points?: number; couponName?: string; [k: string]: unknown }
  openTime?: number
  closeTime?: number
  /** The server clock when the server produced the record. */
  serverTime?: number
  /** The device clock when the room took the record in. */
  receivedAt?: number
  opened?: boolean
  claimed?: boolean
  /** True while the activity shows as a chip instead of its dialog. */
  dismissed?: boolean
  [k: string]: unknown
}

/** A lucky bag of the room (an entry of the room's `luckyBagList`); ids are compared as text. */
export interface LuckyBagActivity {
  activityId?: PathValue
  activityName?: string
  rewardType?: 'RED_PACKET' | 'POINTS' | 'COUPON' | 'GIFT' | (string & {})
  /** The prize of one winner. */
  reward?: {
    amount?: number
    points?: number
    couponName?: string
    couponCount?: number
    count?: number
    giftName?: string
    giftCount?: number
    giftImages?: string[]
    [k: string]: unknown
  }
  winnerQuota?: number
  /** "NONE": joined by button; "COMMENT": joined by a comment. */
  participateType?: 'NONE' | 'COMMENT' | (string & {})
  /** "FIXED": the first of `commentWords` is the comment to send. */
  commentType?: string
  commentWords?: string[]
  closeTime?: number
  serverTime?: number
  receivedAt?: number
  claimed?: boolean
  participating?: boolean
  dismissed?: boolean
  commentSentAt?: number
  [k: string]: unknown
}

/**
 * What the member claimed in one live, kept on the device under "claimed_active_rewards_" (reward
 * activities) or "claimed_lucky_bags_" (lucky bags) + member id + "_" + live id: activity id (text)
 * to the device-clock ms of the claim. An entry counts for 24 hours.
 */
export type ClaimedActivityMap = Record<string, number>

/**
 * One claimed reward activity as the member's records list it (the device list under
 * "live_reward_records_" + member id + "_" + live id, at most one per activity; 24 hours).
 */
export interface RewardClaimRecord {
  activityId: string
  /** The activity's `rewardType`, "" when it had none. */
  rewardType: string
  /** "红包", "积分", "优惠券" or "奖励". */
  rewardName: string
  /** What the claim gave, as shown ("5.00元", a number of points, a coupon's name). */
  rewardContent: string | number
  /** Device-clock ms of the claim. */
  claimedAt: number
}

/** The member's draw result of a lucky bag, as the room's result dialog shows it (`luckyBagResult`). */
export interface LuckyBagResult {
  activityId: string
  /** The bag's name, "福袋" when the room no longer lists the bag or it has none. */
  activityName: string
  won: boolean
  rewardType: string
  /** The bag's prize as the room held it (the result reply carries none). */
  reward: NonNullable<LuckyBagActivity['reward']>
  /** "GRANTED", "QUEUED", "GRANTING", "FAILED" or "REJECTED"; "" when none. */
  grantStatus: string
  /** "DAILY_LIMIT_EXCEEDED" has a text of its own. */
  rejectReason: string
  /** The member's prize record (the "my lucky bags" list's id); carried, not shown. */
  recordId: string
  winnerCount: number
  /** Added once the winners of a lost draw have come. */
  winners?: LuckyBagWinner[]
  winnersTotal?: number
}

/** One joined lucky bag as the member's records list it (device list "live_lucky_bag_records_" + member id + "_" + live id; 24 hours). */
export interface LuckyBagClaimRecord {
  activityId: string
  activityName: string
  rewardType: string
  /** "红包", "积分", "优惠券", "礼品" or "奖励". */
  rewardName: string
  /** The prize as shown, fixed at the time of the join ("5.00元", "保温杯 ×1" …). */
  rewardContent: string
  claimedAt: number
}

/**
 * The member's progress in one live, kept on the device under "liveEndData_" + member id + "_" +
 * live id: the best right answers per quiz and the check-in counts, read back at the next entry
 * and by the settlement.
 */
export interface LiveEndSnapshot {
  correctAnswerCount: number
  /** `QuizResultKey` to the best number of right answers reached for that quiz. */
  questionCorrectResultMap: Record<string, number>
  totalQuestionCount: number
  checkedInCount: number
  totalCheckInCount: number
}

/** An item of the live's running activities (`getActiveRewards`): a lucky bag when `kind` is "LUCKY_BAG". */
export interface ActiveRewardItem extends RewardActivity {
  kind?: string
  luckyBag?: Pick<LuckyBagActivity, 'winnerQuota' | 'participateType' | 'commentType' | 'commentWords'>
}

/** The live's polled record (`data` of the latest-data call). */
export interface LiveLatestData {
  userCount?: number
  streamReady?: unknown
  liveStatus?: LiveStatus | (string & {})
  liveStartTime?: string
}

/** The live room's watch report. */
export interface LiveWatchReport {
  isFinish: number
  liveId: PathValue
  totalTime: number
  type: 'begin' | 'watching' | 'end'
  watchTime: number
  reportTime: number | string
  source: string
  warmSource?: unknown
  /** JSON text of `modalStatus` and `modalReasons`. */
  questionData?: string
  /** JSON text of `count`, `reasons`, `firstTime`, `lastTime`. */
  playError?: string
  [k: string]: unknown
}

/** Which quiz groups the member was shown, and for the others why not (the report's `questionData`). */
export interface QuestionDisplayRecord {
  modalStatus: Record<string, boolean>
  /** "CAN_NOT_ANSWER", "NOT_TRIGGERED", "TIME_EXPIRED", "TRIGGERED_NOT_SHOWN" or "UNKNOWN". */
  modalReasons: Record<string, string>
}

export interface LiveSignInBody {
  liveId: PathValue
  sequence: number
  /** Only when the check-in countdown ran out unanswered. */
  timeout?: true
}

export interface ClaimRewardBody {
  liveId: PathValue
  rewardTime: unknown
  ruleId: PathValue
}

export interface SendCommentBody {
  liveId: PathValue
  content: string
}

/** The organiser's qualification shown by the room and the qualification page. */
export interface QualificationInfo {
  name?: string
  desc?: string
  pic?: string[]
  [k: string]: unknown
}

/*
 * Room messages: what the host side pushes into the live's chat group, as the `data` of a custom
 * chat message (JSON text, parsed by the room). Fields stand beside `type`; numbers may arrive as
 * texts.
 */

/** "DYNAMIC_CHECK_IN": a check-in pushed by the host; `checkInDuration` in minutes. */
export interface DynamicCheckInMessage {
  type: 'DYNAMIC_CHECK_IN'
  sequence?: number | string
  checkInDuration?: number | string
  minutesAfterStart?: number | string
  signinResult?: number | string
  enableSound?: unknown
  isRequiredForReward?: unknown
  [k: string]: unknown
}

/** "REWARD": a reward rule's quiz (`question` set) or its reward box. */
export interface RewardMessage {
  type: 'REWARD'
  content?: { ruleId?: PathValue; rewardTime?: string; question?: unknown; [k: string]: unknown } | null
  [k: string]: unknown
}

/** "REWARD_COUNTDOWN" (announced, opens at `openTime`) and "REWARD_OPEN" (open now). */
export interface RewardActivityMessage extends RewardActivity {
  type: 'REWARD_COUNTDOWN' | 'REWARD_OPEN'
}

/** "REWARD_CANCELLED": the reward activity (or the lucky bag) of that id is withdrawn. */
export interface RewardCancelledMessage {
  type: 'REWARD_CANCELLED'
  activityId?: PathValue
  [k: string]: unknown
}

/** "LUCKY_BAG_OPEN": a lucky bag opens. */
export interface LuckyBagOpenMessage
  extends Pick<LuckyBagActivity, 'activityId' | 'activityName' | 'rewardType' | 'reward' | 'winnerQuota' | 'participateType' | 'commentType' | 'commentWords' | 'closeTime' | 'serverTime'> {
  type: 'LUCKY_BAG_OPEN'
  [k: string]: unknown
}

/** "LUCKY_BAG_DRAWN": a lucky bag was drawn. */
export interface LuckyBagDrawnMessage {
  type: 'LUCKY_BAG_DRAWN'
  activityId?: PathValue
  winnerCount?: number | string
  [k: string]: unknown
}

/** "RTC_CALL" (the host invites a viewer to co-host) and "RTC_CANCEL_CALL" (withdrawn); `userId` is the viewer's RTC id. */
export interface RtcCallMessage {
  type: 'RTC_CALL' | 'RTC_CANCEL_CALL'
  userId?: PathValue
  [k: string]: unknown
}

/** "LIVE_STREAM_READY": the stream's readiness (1 = ready) and the live's status. */
export interface LiveStreamReadyMessage {
  type?: 'LIVE_STREAM_READY'
  liveStatus?: LiveStatus | (string & {})
  streamReady?: unknown
}

/** "PRODUCT_CARD": a product pushed by the host (read by the in-room shop). */
export interface ProductCardMessage {
  type: 'PRODUCT_CARD'
  [k: string]: unknown
}

/** "KICK_OUT": the member of `memberId` is sent out of the room. */
export interface KickOutMessage {
  type: 'KICK_OUT'
  memberId?: PathValue
  [k: string]: unknown
}

/** "DELETE_COMMENT": a comment withdrawn by the host (matched by text, and by member when given). */
export interface DeleteCommentMessage {
  type: 'DELETE_COMMENT'
  content?: unknown
  memberId?: PathValue
  [k: string]: unknown
}

/** "like": the audience figure (`likeCount`), or points to add to it. */
export interface LikeMessage {
  type: 'like'
  content?: { likeCount?: unknown; points?: unknown; [k: string]: unknown } | null
  [k: string]: unknown
}

/** "SENSITIVE_WORD": the member's own comment, shown only to them. */
export interface SensitiveWordMessage {
  type: 'SENSITIVE_WORD'
  content?: unknown
  [k: string]: unknown
}

/** Messages the room reads only by their type ("LIVE_END", "CANCEL_PIN", "MUTE", "RTC_REJECT_CALL"). */
export interface PlainRoomMessage {
  type: 'LIVE_END' | 'CANCEL_PIN' | 'MUTE' | 'RTC_REJECT_CALL'
  [k: string]: unknown
}

/** A room message the room knows; any other `type` is ignored. */
export type RoomCustomMessage =
  | DynamicCheckInMessage
  | RewardMessage
  | RewardActivityMessage
  | RewardCancelledMessage
  | LuckyBagOpenMessage
  | LuckyBagDrawnMessage
  | RtcCallMessage
  | (LiveStreamReadyMessage & { type: 'LIVE_STREAM_READY' })
  | ProductCardMessage
  | KickOutMessage
  | DeleteCommentMessage
  | LikeMessage
  | SensitiveWordMessage
  | PlainRoomMessage

/** The tenant's business qualification as the qualifications page shows it (any further fields included). */
export type MerchantQualification = QualificationInfo

export function createLiveApi(http: ApiClient = sharedClient) {
  return {
    getLiveBaseInfo: (query: LiveBaseInfoQuery = {}) => http.get<LiveBaseInfo>(LIVE_URLS.LIVE_BASE_INFO, query),
    getLatestData: (query: { liveId?: PathValue; [k: string]: unknown } = {}) => http.get<LiveLatestData>(LIVE_URLS.LATEST_DATA, query),
    // The reply may carry the live's status (an ended live ends the room).
    reportWatchPoint: (report: LiveWatchReport) => http.post<Pick<LiveLatestData, 'liveStatus'> | null>(LIVE_URLS.WATCH_REPORT, report),
    sendComment: (body: SendCommentBody) => http.post(LIVE_URLS.SEND_COMMENT, body),
    liveSignIn: (body: LiveSignInBody) => http.post(LIVE_URLS.SIGN_IN, body),
    claimReward: (body: ClaimRewardBody) => http.post(LIVE_URLS.CLAIM_REWARD, body),
    getActiveRewards: (liveId: PathValue) => http.get<ActiveRewardItem[]>(`${LIVE_URLS.ACTIVE_REWARDS}/${seg(liveId)}/rewards/active`),
    claimActiveReward: (liveId: PathValue, activityId: PathValue) =>
      http.post(`${LIVE_URLS.CLAIM_ACTIVE_REWARD}/${seg(liveId)}/rewards/${seg(activityId)}/claim`, {}),
    rejectCall: (liveId: PathValue) => http.post(`${LIVE_URLS.LIVE_REJECT_CALL}?liveId=${seg(liveId)}`, {}),
    getQualifications: (query: Rec = {}) => http.get<QualificationInfo>(LIVE_URLS.QUALIFICATIONS, query),
    getLiveIndex: () => http.get<ListReply<LiveListEntry>>(LIVE_URLS.LIVE_INDEX),
    getOpenedLiveList: (query: { keyword?: string } = {}) => http.get<LiveListEntry[]>(LIVE_URLS.LIVE_LIST_OPENED, query),
    getClosedLiveList: (query: { keyword?: string } = {}) => http.get<LiveListEntry[]>(LIVE_URLS.LIVE_LIST_CLOSED, query),
    /** `data.url`: the prepared file of the members who came in through the member's shares. */
    exportSharedMembers: (query: { liveId?: PathValue } = {}) => http.get<{ url?: string } | null>(LIVE_URLS.EXPORT_SHARED_MEMBERS, query),

    getRoomList: (query: Rec = {}) => http.get(LIVE_URLS.ROOM_LIST, query),
    getRoomInfo: (roomId: PathValue) => http.get(`${LIVE_URLS.ROOM_INFO}/${seg(roomId)}`),
    createRoom: (body: Rec = {}) => http.post(LIVE_URLS.CREATE_ROOM, body),
    joinRoom: (roomId: PathValue) => http.post(LIVE_URLS.JOIN_ROOM, { roomId }),
    leaveRoom: (roomId: PathValue) => http.post(LIVE_URLS.LEAVE_ROOM, { roomId }),
    sendMessage: (body: Rec = {}) => http.post(LIVE_URLS.SEND_MESSAGE, body),
    getMessageList: (query: Rec = {}) => http.get(LIVE_URLS.MESSAGE_LIST, query),
    getGiftList: () => http.get(LIVE_URLS.GIFT_LIST),
    sendGift: (body: Rec = {}) => http.post(LIVE_URLS.SEND_GIFT, body),
    getRoomStatus: (roomId: PathValue) => http.get(`${LIVE_URLS.ROOM_STATUS}/${seg(roomId)}`),
    startLive: (roomId: PathValue) => http.post(LIVE_URLS.START_LIVE, { roomId }),
    stopLive: (roomId: PathValue) => http.post(LIVE_URLS.STOP_LIVE, { roomId }),
    getViewerList: (query: Rec = {}) => http.get(LIVE_URLS.VIEWER_LIST, query),
    getLiveStats: (roomId: PathValue) => http.get(`${LIVE_URLS.LIVE_STATS}/${seg(roomId)}`),
    sendLike: (body: Rec = {}) => http.post(LIVE_URLS.LIKE, body),
  }
}

export type LiveApi = ReturnType<typeof createLiveApi>

export const liveApi: LiveApi = createLiveApi()
export default liveApi
