import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type PageQuery, type PageResult, type PathValue } from './http'

/** Short videos, the short-drama entry report and content watch reports. */
export const SKIT_URLS = {
  REPORT: `${livePrefix}/v1/skit/report`,
  SHORT_VIDEO_FEED: `${livePrefix}/short-videos`,
  SHORT_VIDEO_DETAIL: `${livePrefix}/short-videos`,
  VIDEO_WATCH_REPORT: `${livePrefix}/video/watch/report`,
} as const

/** The entry report of the short-drama and short-video sections (the home tab and the "my" tab send it). */
export interface SkitEntryReport {
  /** The reporting page's route, e.g. "pages/home/index". */
  pageUrl: string
  reportTime: number
  version: string
  event: 'enter'
  /** "skit" or "short-video". */
  contentType: string
  source: 'app'
}

/** The watch report of articles, moment videos and short videos. */
export interface VideoWatchReport {
  contentType: 'ARTICLE' | 'MOMENT_VIDEO' | 'SHORT_VIDEO'
  contentId: PathValue
  event: 'begin' | 'end'
  watchTime: number
  watchPosition: number
  completed: boolean | number
  source: 'app' | (string & {})
  reportTime: number | string
  [k: string]: unknown
}

/** One short video as the feed lists it and the detail call returns it. */
export interface ShortVideoInfo {
  id?: string | number
  videoUrl?: string
  coverImageUrl?: string
  title?: string
  description?: string
  /** "HORIZONTAL" (any letter case) fits the video inside the screen. */
  orientation?: string
  liked?: boolean
  favorited?: boolean
  likeCount?: number | string
  favoriteCount?: number | string
  commentCount?: number | string
  [k: string]: unknown
}

/** One comment of a short video. */
export interface ShortVideoComment {
  id?: string | number
  member?: { nickname?: string; avatarUrl?: string; [k: string]: unknown } | null
  /** Milliseconds or a date-time text. */
  createdAt?: string | number
  content?: string
  mine?: boolean
  [k: string]: unknown
}

const video = (videoId: PathValue) => `${SKIT_URLS.SHORT_VIDEO_DETAIL}/${seg(videoId)}`

export function createSkitApi(http: ApiClient = sharedClient) {
  return {
    report: (body: SkitEntryReport) => http.post(SKIT_URLS.REPORT, body),
    getShortVideoFeed: (query: PageQuery = {}) => http.get<PageResult<ShortVideoInfo>>(SKIT_URLS.SHORT_VIDEO_FEED, query),
    getShortVideoDetail: (videoId: PathValue) => http.get<ShortVideoInfo>(video(videoId)),
    favoriteShortVideo: (videoId: PathValue) => http.post(`${video(videoId)}/favorite`, {}),
    unfavoriteShortVideo: (videoId: PathValue) => http.delete(`${video(videoId)}/favorite`),
    likeShortVideo: (videoId: PathValue) => http.post(`${video(videoId)}/like`, {}),
    unlikeShortVideo: (videoId: PathValue) => http.delete(`${video(videoId)}/like`),
    postShortVideoComment: (videoId: PathValue, body: { content?: string; [k: string]: unknown } = {}) =>
      http.post<ShortVideoComment>(`${video(videoId)}/comments`, body),
    getShortVideoComments: (videoId: PathValue, query: PageQuery = {}) => http.get<PageResult<ShortVideoComment>>(`${video(videoId)}/comments`, query),
    deleteShortVideoComment: (commentId: PathValue) => http.delete(`${SKIT_URLS.SHORT_VIDEO_FEED}/comments/${seg(commentId)}`),
    videoWatchReport: (report: VideoWatchReport) => http.post(SKIT_URLS.VIDEO_WATCH_REPORT, report),
  }
}

export type SkitApi = ReturnType<typeof createSkitApi>

export const skitApi: SkitApi = createSkitApi()
export default skitApi
