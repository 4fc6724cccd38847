/*
 * Maps named calls to HTTP requests: each method pairs one path with one verb of the client and
 * hands back the client's result unread. The paths are joined to livePrefix once, when the module
 * loads, so they don't follow a later change of the prefix. The factory binds the methods to a
 * client, and the instance exported at the end uses the shared one. The record types guide the
 * compiler only; nothing here checks a reply against them.
 */
import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type PathValue, type Rec } from './http'

/** Tenant settings, short links, the WeChat open id and general system calls. */
export const SYSTEM_URLS = {
  CONFIG: `${livePrefix}/system/config`,
  VERSION: `${livePrefix}/system/version`,
  FEEDBACK: `${livePrefix}/system/feedback`,
  CONTACT: `${livePrefix}/system/contact`,
  ABOUT: `${livePrefix}/system/about`,
  PRIVACY: `${livePrefix}/system/privacy`,
  TERMS: `${livePrefix}/system/terms`,
  FAQ: `${livePrefix}/system/faq`,
  HELP: `${livePrefix}/system/help`,
  AGREEMENT: `${livePrefix}/system/agreement`,
  UPDATE: `${livePrefix}/system/update`,
  REPORT: `${livePrefix}/system/report`,
  THEME: `${livePrefix}/system/theme`,
  RESOLVE_SHORT_LINK: `${livePrefix}/short-links`,
  SETTING: `${livePrefix}/sys/tenant/setting/query`,
  WECHAT_OPEN_ID: `${livePrefix}/sys/member/wechatOpenId`,
} as const

/** The tenant settings record: a flat object of keys and values. */
export interface SystemSetting {
  ENABLE_HOME_BANNER?: unknown
  ENABLE_HOME_ARTICLE?: unknown
  ENABLE_MOMENT_COMMENT?: unknown
  ENABLE_SHORT_VIDEO_COMMENT?: unknown
  ENABLE_SHARE_ENTERTAINMENT_VIDEO?: unknown
  DISABLE_MEMBER_APP_HOME_PAGE?: unknown
  ENABLE_MALL?: unknown
  ENABLE_CMS?: unknown
  ENABLE_MEMBER_GROWTH?: unknown
  IS_OPEN_MEMBER_LOGOUT?: unknown
  IS_OPEN_VIDEO_WATERMARKING?: unknown
  ENABLE_CONTENT_PROGRESS_BAR?: unknown
  ENABLE_CONTENT_REWIND_30S?: unknown
  ENABLE_CONTENT_TOTAL_TIME?: unknown
  ENABLE_FULL_SCREEN_PLAYBACK?: unknown
  IS_GET_MEMBER_PHONE_NUMBER?: unknown
  IS_NEED_VERIFICATION_CODE_GET_MEMBER_PHONE?: unknown
  IS_REMOVE_ROOM_SIGN_TIMEOUT?: unknown
  /**
   * Keys not listed above are accepted too, so a misspelt one may pass the compiler. Values are
   * unknown, so callers must narrow them before use.
   */
  [k: string]: unknown
}

/** A resolved short link (share code): what it shares and who shared it. */
export interface ResolvedShortLink {
  /** "GROUP_INVITATION", "COURSE_SHARE" or "LIVE_SHARE". */
  bizType?: string
  bizId?: string
  targetUrl?: string
  /** "PUBLIC" for a public share. */
  contentShareMode?: string
  issuerId?: string
  issuerName?: string
  tenantId?: string
  groupId?: string
  requireJoinGroup?: boolean
  requireRegister?: boolean
}

/** The member's identity for the app's WeChat account. */
export interface WechatOpenId {
  openId?: string
  /** The app id of that WeChat account. */
  appId?: string
  platform?: string
  [k: string]: unknown
}

/**
 * Each returned method closes over http, so an instance stays with its client; another client
 * needs a second call.
 */
export function createSystemServiceApi(http: ApiClient = sharedClient) {
  return {
    getGroupSetting: () => http.get<SystemSetting>(SYSTEM_URLS.SETTING),
    // The code is a path segment, not a query value: it goes through seg, then between the base
    // path and /resolve.
    resolveShortLink: (code: PathValue) => http.get<ResolvedShortLink>(`${SYSTEM_URLS.RESOLVE_SHORT_LINK}/${seg(code)}/resolve`),
    getWechatOpenId: () => http.get<WechatOpenId>(SYSTEM_URLS.WECHAT_OPEN_ID),

    getConfig: () => http.get(SYSTEM_URLS.CONFIG),
    getVersion: () => http.get(SYSTEM_URLS.VERSION),
    // The {} default replaces only a missing or undefined body; null would reach the client
    // unchanged.
    submitFeedback: (body: Rec = {}) => http.post(SYSTEM_URLS.FEEDBACK, body),
    contactCustomerService: (body: Rec = {}) => http.post(SYSTEM_URLS.CONTACT, body),
    getAbout: () => http.get(SYSTEM_URLS.ABOUT),
    getPrivacyPolicy: () => http.get(SYSTEM_URLS.PRIVACY),
    getTerms: () => http.get(SYSTEM_URLS.TERMS),
    getFAQ: (query: Rec = {}) => http.get(SYSTEM_URLS.FAQ, query),
    getHelp: (query: Rec = {}) => http.get(SYSTEM_URLS.HELP, query),
    getAgreement: () => http.get(SYSTEM_URLS.AGREEMENT),
    checkUpdate: () => http.get(SYSTEM_URLS.UPDATE),
    report: (body: Rec = {}) => http.post(SYSTEM_URLS.REPORT, body),
    getThemeConfig: () => http.get(SYSTEM_URLS.THEME),
  }
}

export type SystemServiceApi = ReturnType<typeof createSystemServiceApi>

/**
 * The default argument is read while this module loads, so sharedClient must be initialised by
 * then.
 */
export const systemServiceApi: SystemServiceApi = createSystemServiceApi()
export default systemServiceApi
