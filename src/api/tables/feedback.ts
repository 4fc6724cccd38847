import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient, type PathValue, type Rec } from './http'

/** Member feedback. */
export const FEEDBACK_URLS = {
  SUBMIT: `${livePrefix}/settings/feedback`,
  LIST: `${livePrefix}/settings/feedback/list`,
  DETAIL: `${livePrefix}/settings/feedback/detail`,
} as const

/** A member's feedback as the feedback page sends it. */
export interface FeedbackSubmission {
  /** Local date and time of sending, "YYYY-MM-DD HH:mm:ss". */
  createdAt?: string
  /** The opinion, 1 to 500 characters. */
  msgDetail?: string
  /** A mobile number for a reply, or "". */
  phoneNo?: string
  [k: string]: unknown
}

/** The body of the feedback call (the same record). */
export type FeedbackBody = FeedbackSubmission

export function createFeedbackApi(http: ApiClient = sharedClient) {
  return {
    submit: (body: FeedbackBody = {}) => http.post(FEEDBACK_URLS.SUBMIT, body),
    getList: (query: Rec = {}) => http.get(FEEDBACK_URLS.LIST, query),
    getDetail: (feedbackId?: PathValue) => http.get(FEEDBACK_URLS.DETAIL, { feedbackId }),
  }
}

export type FeedbackApi = ReturnType<typeof createFeedbackApi>

export const feedbackApi: FeedbackApi = createFeedbackApi()
export default feedbackApi
