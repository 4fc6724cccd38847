import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type PageQuery, type PathValue, type Rec } from './http'

/** The home tab and the columns (banners, channels, articles). */
export const HOME_URLS = {
  HOME_DATA: `${livePrefix}/home/data`,
  BANNERS: `${livePrefix}/home/banners`,
  CMS_BANNERS: `${livePrefix}/cms/banners`,
  CMS_CHANNEL_TREE: `${livePrefix}/cms/channels/tree`,
  CMS_ARTICLES: `${livePrefix}/cms/articles`,
  CMS_ARTICLE_DETAIL: `${livePrefix}/cms/articles`,
  CMS_HOME_ARTICLES: `${livePrefix}/cms/articles/home`,
  RECOMMENDED: `${livePrefix}/home/recommended`,
  HOT_LIVES: `${livePrefix}/home/hot-lives`,
  CATEGORIES: `${livePrefix}/home/categories`,
  ANNOUNCEMENTS: `${livePrefix}/home/announcements`,
  ACTIVITIES: `${livePrefix}/home/activities`,
  STATISTICS: `${livePrefix}/home/statistics`,
  SEARCH: `${livePrefix}/home/search`,
  TRENDING: `${livePrefix}/home/trending`,
} as const

/** Banner slots of the home tab ("HOME_TOP") and the columns tab ("ARTICLE_TOP"). */
export type CmsBannerSlot = 'HOME_TOP' | 'ARTICLE_TOP' | (string & {})

export interface CmsArticleQuery extends PageQuery {
  channelId?: PathValue
}

/** A banner of a column slot. */
export interface CmsBanner {
  imageUrl?: string
  title?: string
  /** "ARTICLE_INDEX", "MALL_INDEX", "ARTICLE" or "PRODUCT". */
  linkType?: string
  linkTarget?: string
  [k: string]: unknown
}

/** An article of the columns (also the home tab's article cards). */
export interface CmsArticle {
  id?: string | number
  title?: string
  thumbnailUrl?: string
  [k: string]: unknown
}

/** A node of the channel tree: a top channel, or one of its sub-channels (`children`). */
export interface CmsChannel {
  id?: string | number
  name?: string
  children?: CmsChannel[] | unknown
  [k: string]: unknown
}

/** A page of a channel's articles; `pages` is the number of pages. */
export interface CmsArticlePage {
  list?: CmsArticle[] | unknown
  pages?: number | string
  [k: string]: unknown
}

/** The product shown under an article; `salePrice` is in fen. */
export interface ArticleProduct {
  /** The product's spu id (the goods detail page's `spuId`). */
  id?: string | number
  name?: string
  introduction?: string
  coverImage?: string
  salePrice?: number | string
  [k: string]: unknown
}

/** One article of the columns. `content` is HTML from the back end (shown only after cleaning). */
export interface CmsArticleDetail {
  content?: string
  videoUrl?: string
  channelName?: string
  product?: ArticleProduct | null
  [k: string]: unknown
}

export function createHomeApi(http: ApiClient = sharedClient) {
  return {
    getCmsBanners: (slotCode: CmsBannerSlot) => http.get<CmsBanner[]>(HOME_URLS.CMS_BANNERS, { slotCode }),
    getCmsChannelTree: () => http.get<CmsChannel[]>(HOME_URLS.CMS_CHANNEL_TREE),
    getCmsArticles: (query: CmsArticleQuery = {}) => http.get<CmsArticlePage>(HOME_URLS.CMS_ARTICLES, query),
    getCmsArticleDetail: (articleId: PathValue) => http.get<CmsArticleDetail>(`${HOME_URLS.CMS_ARTICLE_DETAIL}/${seg(articleId)}`),
    getCmsHomeArticles: (limit: number = 10) => http.get<CmsArticle[]>(HOME_URLS.CMS_HOME_ARTICLES, { limit }),

    getHomeData: () => http.get(HOME_URLS.HOME_DATA),
    getBanners: (query: Rec = {}) => http.get(HOME_URLS.BANNERS, query),
    getRecommended: (query: Rec = {}) => http.get(HOME_URLS.RECOMMENDED, query),
    getHotLives: (query: Rec = {}) => http.get(HOME_URLS.HOT_LIVES, query),
    getCategories: () => http.get(HOME_URLS.CATEGORIES),
    getAnnouncements: (query: Rec = {}) => http.get(HOME_URLS.ANNOUNCEMENTS, query),
    getActivities: (query: Rec = {}) => http.get(HOME_URLS.ACTIVITIES, query),
    getStatistics: () => http.get(HOME_URLS.STATISTICS),
    search: (query: Rec = {}) => http.get(HOME_URLS.SEARCH, query),
    getTrending: () => http.get(HOME_URLS.TRENDING),
  }
}

export type HomeApi = ReturnType<typeof createHomeApi>

export const homeApi: HomeApi = createHomeApi()
export default homeApi
