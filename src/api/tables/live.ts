import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type ListReply, type PathValue, type Rec } from './http'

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

/** Who shared the live or course the member opened (forwarded to the base-info calls). */
export interface InvitorQuery {
  invitorId?: string
  invitorName?: string
  invitorType?: string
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
  rewardRules?: unknown[]
  /** The live's quiz groups (read by the room's interactions). */
  questions?: unknown[]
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
    getActiveRewards: (liveId: PathValue) => http.get(`${LIVE_URLS.ACTIVE_REWARDS}/${seg(liveId)}/rewards/active`),
    claimActiveReward: (liveId: PathValue, activityId: PathValue) =>
      http.post(`${LIVE_URLS.CLAIM_ACTIVE_REWARD}/${seg(liveId)}/rewards/${seg(activityId)}/claim`, {}),
    rejectCall: (liveId: PathValue) => http.post(`${LIVE_URLS.LIVE_REJECT_CALL}?liveId=${seg(liveId)}`, {}),
    getQualifications: (query: Rec = {}) => http.get<QualificationInfo>(LIVE_URLS.QUALIFICATIONS, query),
    getLiveIndex: () => http.get<ListReply<LiveListEntry>>(LIVE_URLS.LIVE_INDEX),
    getOpenedLiveList: (query: { keyword?: string } = {}) => http.get<LiveListEntry[]>(LIVE_URLS.LIVE_LIST_OPENED, query),
    getClosedLiveList: (query: { keyword?: string } = {}) => http.get<LiveListEntry[]>(LIVE_URLS.LIVE_LIST_CLOSED, query),
    exportSharedMembers: (query: { liveId?: PathValue } = {}) => http.get(LIVE_URLS.EXPORT_SHARED_MEMBERS, query),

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
