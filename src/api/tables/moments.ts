import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type PageQuery, type PathValue } from './http'

/** The moments feed, its likes and comments. */
export const MOMENTS_URLS = {
  MOMENTS_FEED: `${livePrefix}/moments`,
} as const

const moment = (momentId: PathValue) => `${MOMENTS_URLS.MOMENTS_FEED}/${seg(momentId)}`

export function createMomentsApi(http: ApiClient = sharedClient) {
  return {
    getMomentsFeed: (query: PageQuery = {}) => http.get(MOMENTS_URLS.MOMENTS_FEED, query),
    likeMoment: (momentId: PathValue) => http.post(`${moment(momentId)}/like`, {}),
    unlikeMoment: (momentId: PathValue) => http.delete(`${moment(momentId)}/like`),
    getMomentComments: (momentId: PathValue, query: PageQuery = {}) => http.get(`${moment(momentId)}/comments`, query),
    postMomentComment: (momentId: PathValue, body: { content?: string; [k: string]: unknown } = {}) =>
      http.post(`${moment(momentId)}/comments`, body),
    deleteMomentComment: (commentId: PathValue) => http.delete(`${MOMENTS_URLS.MOMENTS_FEED}/comments/${seg(commentId)}`),
  }
}

export type MomentsApi = ReturnType<typeof createMomentsApi>

export const momentsApi: MomentsApi = createMomentsApi()
export default momentsApi
