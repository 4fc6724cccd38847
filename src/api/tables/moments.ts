import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type PageQuery, type PageResult, type PathValue } from './http'

/** The moments feed, its likes and comments. */
export const MOMENTS_URLS = {
  MOMENTS_FEED: `${livePrefix}/moments`,
} as const

/** The poster of a moment or the writer of a comment. */
export interface MomentAuthor {
  nickname?: string
  avatarUrl?: string
  [k: string]: unknown
}

/** One post of the moments feed. */
export interface MomentEntry {
  id?: string | number
  author?: MomentAuthor | null
  /** "YYYY-MM-DD HH:mm:ss" or an ISO text. */
  publishTime?: string
  content?: string
  /** 1 pictures, 2 one video, anything else text only. */
  mediaType?: number | string
  imageUrls?: string[] | unknown
  videoUrl?: string
  videoCoverUrl?: string
  likeCount?: number | string
  commentCount?: number | string
  liked?: boolean
  mine?: boolean
  [k: string]: unknown
}

/** One comment of a moment. */
export interface MomentComment {
  id?: string | number
  author?: MomentAuthor | null
  createdAt?: string
  content?: string
  mine?: boolean
  [k: string]: unknown
}

const moment = (momentId: PathValue) => `${MOMENTS_URLS.MOMENTS_FEED}/${seg(momentId)}`

export function createMomentsApi(http: ApiClient = sharedClient) {
  return {
    getMomentsFeed: (query: PageQuery = {}) => http.get<PageResult<MomentEntry>>(MOMENTS_URLS.MOMENTS_FEED, query),
    likeMoment: (momentId: PathValue) => http.post(`${moment(momentId)}/like`, {}),
    unlikeMoment: (momentId: PathValue) => http.delete(`${moment(momentId)}/like`),
    getMomentComments: (momentId: PathValue, query: PageQuery = {}) => http.get<PageResult<MomentComment>>(`${moment(momentId)}/comments`, query),
    postMomentComment: (momentId: PathValue, body: { content?: string; [k: string]: unknown } = {}) =>
      http.post(`${moment(momentId)}/comments`, body),
    deleteMomentComment: (commentId: PathValue) => http.delete(`${MOMENTS_URLS.MOMENTS_FEED}/comments/${seg(commentId)}`),
  }
}

export type MomentsApi = ReturnType<typeof createMomentsApi>

export const momentsApi: MomentsApi = createMomentsApi()
export default momentsApi
