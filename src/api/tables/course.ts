import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type ListReply, type PageQuery, type PageResult, type PathValue, type Rec } from './http'
import type { InvitorQuery, LiveRewardItem, QuestionDTO } from './shared'

/** Course lists, course info, comments, watch reports, check-ins, quiz answers, rewards, complaints. */
export const COURSE_URLS = {
  LIST: `${livePrefix}/course/list`,
  LIST_NOT_WATCHED: `${livePrefix}/course/list/notWatched`,
  LIST_WATCHED: `${livePrefix}/course/list/watched`,
  INDEX: `${livePrefix}/course/index`,
  BASE_INFO: `${livePrefix}/course/base/info`,
  LATEST_DATA: `${livePrefix}/course/latest/data`,
  LIKE: `${livePrefix}/course/like`,
  SEND_COMMENT: `${livePrefix}/course/send/comment`,
  COMMENTS: `${livePrefix}/course/comments`,
  WATCH_REPORT: `${livePrefix}/course/watch/report`,
  SIGN_IN: `${livePrefix}/course/member/signIn`,
  ANSWER_SUBMIT: `${livePrefix}/v1/question/answerSubmit`,
  RECOMMEND_DETAIL: `${livePrefix}/course/recommend`,
  RECOMMEND_LIST: `${livePrefix}/course/recommend`,
  REWARD_RESULT: `${livePrefix}/course/reward/result`,
  COMPLAINT: `${livePrefix}/complaint`,
  SHARE_RESOLVE: `${livePrefix}/manager/miniapp/shareResolve`,
} as const

export type CourseType = 'COURSE' | 'CAMP' | 'ORDER'

/** A free recommended content, as its claim form loads it; `unitPrice` is the list price (not shown). */
export interface RecommendedContent {
  contentId?: PathValue
  contentTitle?: string
  contentCoverUrl?: string
  unitPrice?: number | string
  /** "COURSE" when missing. */
  contentType?: string
  [k: string]: unknown
}

/** A course as the course lists return it (also the home tab's course rows). */
export interface CourseListEntry {
  courseId?: string | number
  /** Some replies name the course id `id`. */
  id?: string | number
  courseTitle?: string
  title?: string
  coverImageUrl?: string
  /** Texts shown as they come. */
  startTime?: string
  endTime?: string
  /** "CLOSED" once the course has ended. */
  courseStatus?: string
  watchState?: 'WATCHING' | 'WATCHED' | 'NOT_WATCHED' | (string & {})
  /** When the member last watched it (the watched list). */
  lastWatchTime?: string
  /** Where the member's watching stands, in seconds (0 when unwatched). */
  watchPosition?: number
  [key: string]: unknown
}

/** A course, live or group share as its code resolves (`shareResolve`). */
export interface ShareResolveInfo {
  /** The shared business kind and id, passed on in the share link. */
  bizType?: string
  bizId?: string | number
  /** The shared course (course shares) or live (live shares). */
  courseId?: string | number
  liveId?: string | number
  title?: string
  /** The share's picture; `coverImageUrl` when it has none. */
  shareImageUrl?: string
  coverImageUrl?: string
  /** Who issued the share. */
  issuerName?: string
  /** The content's time span, as the device's date parser reads it. */
  startTime?: string
  endTime?: string
  /** The group the share belongs to (for a group card, the group itself). */
  groupName?: string
  groupId?: string | number | null
  /** The tenant that owns the content. */
  tenantId?: string | number
  /** True when the receiver must register. */
  requireRegister?: boolean
  /** "PUBLIC" for a public share (open mode). */
  contentShareMode?: string
  /** The state of the shared live ("ENDED" once it has ended). */
  status?: string
  [key: string]: unknown
}

export interface CourseBaseInfoQuery extends InvitorQuery {
  courseId: PathValue
}

/** One reward of a course's reward rule: the same record as a live's reward item. */
export type CourseReward = LiveRewardItem

/** A course's reward rule; the player reads only the first rule and its first condition. */
export interface CourseRewardRule {
  conditions?: Array<{
    conditionType?: 'WATCH_COMPLETE' | 'WATCH_AND_CHECK_IN' | 'WATCH_AND_CORRECT_QUIZ' | 'WATCH_AND_CHECK_IN_AND_CORRECT_QUIZ' | (string & {})
    [k: string]: unknown
  }>
  rewards?: CourseReward[]
  [k: string]: unknown
}

/** A course as the course player loads it (GET "/course/base/info"). */
export interface CourseBaseInfo {
  title?: string
  description?: string
  /** Length in seconds, a number or a numeric text. */
  duration?: number | string
  /** Seconds where the member stopped last time (0 when unwatched). */
  watchPosition?: number | string
  /** Seconds the member has watched so far. */
  totalTime?: number | string
  /** 1: the member has completed the course. */
  isCompleted?: number | string
  /** "CLOSED": nothing plays, the reward result shows at once. */
  status?: string
  /** "ARREARS": the tenant's account is in arrears; playback is refused. */
  tenantStatus?: string
  playOrientation?: 'HORIZONTAL' | 'VERTICAL' | (string & {})
  enableInteraction?: unknown
  enableReward?: unknown
  enableCheckIn?: unknown
  /** True: no check-ins and no quiz; the end of watching goes straight to the reward result. */
  isReward?: unknown
  /** JSON text of the check-in rule (services/checkIn). */
  checkInRule?: string | null
  rewardRules?: CourseRewardRule[]
  questionDTO?: QuestionDTO | null
  /** `playUrl` is the video's address. */
  liveStreamInfo?: { playUrl?: string; [k: string]: unknown } | null
  [k: string]: unknown
}

/** The reward result of a course (GET "/course/reward/result"). */
export interface CourseRewardResult {
  /** 1 settled, 2 settling, anything else no reward. */
  rewardResult?: number | string
  userSignCount?: number
  needSignCount?: number
  answerNums?: number
  answerRightNums?: number
  answerTimes?: number
  answerSuc?: boolean
  /** Fen. */
  rewardRedpackAmount?: number | string
  rewardPoints?: number | string
  rewardCouponNum?: number | string
  [k: string]: unknown
}

/** The course player's watch report. */
export interface CourseWatchReport {
  courseId: PathValue
  totalTime: number
  watchPosition: number
  watchTime: number
  type: string
  isFinish: number
  reportTime: number | string
  source: string
  [k: string]: unknown
}

/** The sign-in to one check-in of a course (POST "/course/member/signIn"). */
export interface CourseSignIn {
  courseId: PathValue
  /** The check-in's `sequence` as the rule gives it. */
  sequence: number | string
  /** Whole seconds into the video when the member tapped. */
  watchPosition: number
  /** Whether the check-in countdown had run out. */
  timeout: boolean
}

/** A member's comment as the course's comment list gives it (GET "/course/comments"). */
export interface CourseComment {
  id?: PathValue
  content?: string
  memberInfo?: { nickName?: string; avatarUrl?: string; [k: string]: unknown } | null
  [k: string]: unknown
}

/** The member's own comment (POST "/course/send/comment"): the trimmed text at a position in whole seconds. */
export interface CourseCommentBody {
  content: string
  courseId: PathValue
  position: number
}

/** `data` of an accepted answer submission. */
export interface AnswerResult {
  /** One entry per question; `isRight` true or 1 is right. */
  questionList?: Array<{ isRight?: boolean | number; [k: string]: unknown }>
  /** Tries left (a number or numeric text). */
  restAnswerTimes?: number | string
  /** False: not all answers were right. */
  right?: boolean
  [k: string]: unknown
}

/** The answer request of live and course quizzes. */
export interface AnswerSubmission {
  questionList: Array<{ answerId: PathValue; questionId: PathValue }>
  courseId?: PathValue
  liveId?: PathValue
  ruleId?: PathValue
  rewardTime?: unknown
  activityQuestionId?: PathValue
  [k: string]: unknown
}

/**
 * A complaint about a live or a course (POST "/complaint"): `busiType` "LIVE" from the live room,
 * the course's type from the course player; `complaintContent` at most 500 characters.
 */
export interface ComplaintSubmission {
  /** The live or course id. */
  busiID: PathValue
  busiType: 'COURSE' | 'CAMP' | 'ORDER' | 'LIVE'
  complaintContent: string
}

export function createCourseApi(http: ApiClient = sharedClient) {
  return {
    getCourseBaseInfo: (query: CourseBaseInfoQuery) => http.get<CourseBaseInfo>(COURSE_URLS.BASE_INFO, query),
    watchReport: (report: CourseWatchReport) => http.post(COURSE_URLS.WATCH_REPORT, report),
    signIn: (body: CourseSignIn) => http.post(COURSE_URLS.SIGN_IN, body),
    /** The comments written around a position of the video (whole seconds). */
    getCourseComments: (query: { courseId: PathValue; position: number }) => http.get<CourseComment[] | null>(COURSE_URLS.COMMENTS, query),
    sendCourseComment: (body: CourseCommentBody) => http.post(COURSE_URLS.SEND_COMMENT, body),
    submitAnswers: (body: AnswerSubmission) => http.post<AnswerResult>(COURSE_URLS.ANSWER_SUBMIT, body),
    getRewardResult: (query: { courseId: PathValue }) => http.get<CourseRewardResult>(COURSE_URLS.REWARD_RESULT, query),
    submitComplaint: (body: ComplaintSubmission) => http.post(COURSE_URLS.COMPLAINT, body),
    /** The courses not yet watched, whole (not paged). */
    getNotWatchedCourseList: (query: { keyword?: string } = {}) => http.get<CourseListEntry[] | null>(COURSE_URLS.LIST_NOT_WATCHED, query),
    /** A page of the watched courses. */
    getWatchedCourseList: (query: PageQuery & { keyword?: string } = {}) =>
      http.get<Partial<PageResult<CourseListEntry>> | null>(COURSE_URLS.LIST_WATCHED, query),
    // Takes no argument: whatever a caller passes is not sent.
    getHomeCourseList: () => http.get<ListReply<CourseListEntry>>(COURSE_URLS.INDEX),
    getCourseRecommendList: () => http.get(COURSE_URLS.RECOMMEND_LIST),
    getCourseRecommendDetail: (id: PathValue) => http.get<RecommendedContent | null>(`${COURSE_URLS.RECOMMEND_DETAIL}/${seg(id)}`),
    shareResolve: (code: PathValue) => http.post<ShareResolveInfo | null>(`${COURSE_URLS.SHARE_RESOLVE}/${seg(code)}`, {}),

    getCourseList: (query: Rec = {}) => http.get(COURSE_URLS.LIST, query),
    getCourseLatestData: (query: Rec = {}) => http.get(COURSE_URLS.LATEST_DATA, query),
    courseLike: (body: Rec = {}) => http.post(COURSE_URLS.LIKE, body),
  }
}

export type CourseApi = ReturnType<typeof createCourseApi>

export const courseApi: CourseApi = createCourseApi()
export default courseApi
