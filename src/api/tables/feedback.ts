import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient, type PathValue, type Rec } from './http'

/** Member feedback. */
export const FEEDBACK_URLS = {
  SUBMIT: `${livePrefix}/settings/feedback`,
  LIST: `${livePrefix}/settings/feedback/list`,
  DETAIL: `${livePrefix}/settings/feedback/detail`,
} as const

export interface FeedbackBody {
  createdAt?: string
  msgDetail?: string
  phoneNo?: string
  [k: string]: unknown
}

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
