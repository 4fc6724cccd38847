import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type ListReply, type PageQuery, type PageResult, type PathValue, type Rec } from './http'
import type { InvitorQuery } from './live'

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

export interface CourseSignInBody {
  courseId: PathValue
  sequence: number
  watchPosition: number
  /** Whether the check-in countdown had run out. */
  timeout: boolean
}

export interface CourseCommentBody {
  content: string
  courseId: PathValue
  position: number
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
    getCourseBaseInfo: (query: CourseBaseInfoQuery) => http.get(COURSE_URLS.BASE_INFO, query),
    watchReport: (report: CourseWatchReport) => http.post(COURSE_URLS.WATCH_REPORT, report),
    signIn: (body: CourseSignInBody) => http.post(COURSE_URLS.SIGN_IN, body),
    getCourseComments: (query: { courseId: PathValue; position: number }) => http.get(COURSE_URLS.COMMENTS, query),
    sendCourseComment: (body: CourseCommentBody) => http.post(COURSE_URLS.SEND_COMMENT, body),
    submitAnswers: (body: AnswerSubmission) => http.post(COURSE_URLS.ANSWER_SUBMIT, body),
    getRewardResult: (query: { courseId: PathValue }) => http.get(COURSE_URLS.REWARD_RESULT, query),
    submitComplaint: (body: ComplaintSubmission) => http.post(COURSE_URLS.COMPLAINT, body),
    /** The courses not yet watched, whole (not paged). */
    getNotWatchedCourseList: (query: { keyword?: string } = {}) => http.get<CourseListEntry[] | null>(COURSE_URLS.LIST_NOT_WATCHED, query),
    /** A page of the watched courses. */
    getWatchedCourseList: (query: PageQuery & { keyword?: string } = {}) =>
      http.get<Partial<PageResult<CourseListEntry>> | null>(COURSE_URLS.LIST_WATCHED, query),
    // Takes no argument: whatever a caller passes is not sent.
    getHomeCourseList: () => http.get<ListReply<CourseListEntry>>(COURSE_URLS.INDEX),
    getCourseRecommendList: () => http.get(COURSE_URLS.RECOMMEND_LIST),
    getCourseRecommendDetail: (id: PathValue) => http.get(`${COURSE_URLS.RECOMMEND_DETAIL}/${seg(id)}`),
    shareResolve: (code: PathValue) => http.post<ShareResolveInfo | null>(`${COURSE_URLS.SHARE_RESOLVE}/${seg(code)}`, {}),

    getCourseList: (query: Rec = {}) => http.get(COURSE_URLS.LIST, query),
    getCourseLatestData: (query: Rec = {}) => http.get(COURSE_URLS.LATEST_DATA, query),
    courseLike: (body: Rec = {}) => http.post(COURSE_URLS.LIKE, body),
  }
}

export type CourseApi = ReturnType<typeof createCourseApi>

export const courseApi: CourseApi = createCourseApi()
export default courseApi
