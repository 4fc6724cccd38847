import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient, type Rec } from './http'

/** The member's base info and profile, tenants, WeChat binding and transfer authorisation, growth. */
export const MEMBER_URLS = {
  BASE_INFO: `${livePrefix}/sys/member/baseInfo`,
  DELETE_ACCOUNT: `${livePrefix}/sys/member/account/delete`,
  UPLOAD_INFO: `${livePrefix}/common/v1/upload/info`,
  UPLOAD_AVATAR: `${livePrefix}/upload/avatar`,
  UPDATE_PROFILE: `${livePrefix}/sys/member/profile/update`,
  TENANT_LIST: `${livePrefix}/sys/member/tenant/list`,
  SWITCH_TENANT: `${livePrefix}/sys/member/tenant/switch`,
  EXIT_TENANT: `${livePrefix}/sys/member/tenant/exit`,
  GET_WECHAT_BIND_STATUS: `${livePrefix}/sys/member/weChat/bind/status`,
  BIND_WECHAT: `${livePrefix}/sys/member/weChat/bind`,
  // Serves both the status query (GET) and the creation of the authorisation (POST).
  WECHAT_TRANSFER_AUTH_STATUS: `${livePrefix}/api/wechat/transfer/auth`,
  WECHAT_TRANSFER_AUTH_REVOKE: `${livePrefix}/api/wechat/transfer/auth/revoke`,
  MEMBER_GROWTH_SUMMARY: `${livePrefix}/api/member-growth/summary`,
  MEMBER_GROWTH_CENTER: `${livePrefix}/api/member-growth/center`,
} as const

/** The signed-in member as the back end describes them. */
export interface MemberBaseInfo {
  nickname?: string
  avatarUrl?: string
  phone?: string
  orgName?: string
  memberCode?: string
  memberId?: string | number
  levelCode?: string
  levelName?: string
  [k: string]: unknown
}

/** The parameters of a signed object-storage form upload. */
export interface UploadInfo {
  key?: string
  host?: string
  securityToken?: string
  formData?: {
    key?: string
    policy?: string
    qSignAlgorithm?: string
    qAk?: string
    qKeyTime?: string
    qSignature?: string
    securityToken?: string
    [k: string]: unknown
  }
  [k: string]: unknown
}

/** One membership level of the growth centre, as the back end gives it. */
export interface GrowthLevel {
  /** Order key; 1 to 5 is also the level number. */
  sort?: number | string
  levelName?: string
  levelCode?: string
  /** "CURRENT" (the member's level), "REACHED" (passed) or "LOCKED". */
  state?: 'CURRENT' | 'REACHED' | 'LOCKED' | (string & {})
  /** Required experience, under one of several names. */
  experienceThreshold?: number | string
  requiredExperience?: number | string
  experienceRequired?: number | string
  requiredPoints?: number | string
  pointsRequired?: number | string
  requiredIntegral?: number | string
  /** The mall discount: a record with `basisPoints`, or with `discountRate`/`rate`/`value`, or a bare number or text. */
  discount?: unknown
  upgradeGift?: { points?: unknown; coupons?: unknown; [k: string]: unknown } | null
  [k: string]: unknown
}

/** The member's growth centre: their experience (under one of several names) and the levels. */
export interface MemberGrowthCenter {
  currentExperience?: unknown
  experience?: unknown
  currentPoints?: unknown
  points?: unknown
  currentIntegral?: unknown
  levels?: GrowthLevel[] | unknown
  [k: string]: unknown
}

/** One of the member's tenants (GET "/sys/member/tenant/list"). */
export interface Tenant {
  tenantId: string
  tenantName?: string
  /** "APPLY": the member's join request awaits review. */
  status?: 'APPLY' | (string & {})
  /** 1 for the member's current tenant (some replies send it as text). */
  isSelected?: number | string
  [k: string]: unknown
}

/** Status of the standing WeChat transfer authorisation. */
export type TransferAuthorizationStatus = 'WAIT_USER_CONFIRM' | 'TAKING_EFFECT' | 'CLOSED'

/** The member's standing WeChat transfer authorisation; the status query answers null when none was made. */
export interface TransferAuthorization {
  status?: TransferAuthorizationStatus | string
  [k: string]: unknown
}

/** The reply of creating the transfer authorisation. */
export interface TransferAuthorizationStart {
  /** The package to hand to WeChat's confirmation page. */
  packageInfo?: string
  /** "TAKING_EFFECT": already in force; "CLOSED": closed, start again; else the member confirms in WeChat. */
  state?: TransferAuthorizationStatus | string
  /** Non-empty when the back end refuses to start it. */
  errorCode?: string
  errorMessage?: string
  [k: string]: unknown
}

/** The reply of revoking the transfer authorisation. */
export interface TransferAuthorizationRevoke {
  success?: boolean
  [k: string]: unknown
}

/** The WeChat account bound by `bindWechat`. */
export interface WechatBinding {
  nickname?: string
  avatarUrl?: string
  [k: string]: unknown
}

export function createMemberApi(http: ApiClient = sharedClient) {
  return {
    getBaseInfo: () => http.get<MemberBaseInfo>(MEMBER_URLS.BASE_INFO),
    updateProfile: (body: { avatarUrl?: string; nickName?: string }) => http.post(MEMBER_URLS.UPDATE_PROFILE, body),
    getUploadInfo: (body: { key: string }) => http.post<UploadInfo | null>(MEMBER_URLS.UPLOAD_INFO, body),
    deleteAccount: () => http.post(MEMBER_URLS.DELETE_ACCOUNT, {}),
    getTenantList: () => http.get<Tenant[]>(MEMBER_URLS.TENANT_LIST),
    switchTenant: (body: { tenantId: string | number }) => http.post(MEMBER_URLS.SWITCH_TENANT, body),
    /** Leaves the current tenant. */
    exitTenant: () => http.post(MEMBER_URLS.EXIT_TENANT, {}),
    /** `data` true when WeChat is bound. */
    getWechatBindStatus: () => http.get<boolean>(MEMBER_URLS.GET_WECHAT_BIND_STATUS),
    bindWechat: (body: { code: string }) => http.post<WechatBinding>(MEMBER_URLS.BIND_WECHAT, body),
    getWechatTransferAuthStatus: () => http.get<TransferAuthorization | null>(MEMBER_URLS.WECHAT_TRANSFER_AUTH_STATUS),
    createWechatTransferAuth: (body: { openid: string }) => http.post<TransferAuthorizationStart>(MEMBER_URLS.WECHAT_TRANSFER_AUTH_STATUS, body),
    revokeWechatTransferAuth: () => http.post<TransferAuthorizationRevoke>(MEMBER_URLS.WECHAT_TRANSFER_AUTH_REVOKE, {}),
    getGrowthCenter: () => http.get<MemberGrowthCenter | null>(MEMBER_URLS.MEMBER_GROWTH_CENTER),

    uploadAvatar: (filePath: string, formData: Rec = {}) => http.upload(MEMBER_URLS.UPLOAD_AVATAR, filePath, 'avatar', formData),
    getGrowthSummary: () => http.get(MEMBER_URLS.MEMBER_GROWTH_SUMMARY),
  }
}

export type MemberApi = ReturnType<typeof createMemberApi>

export const memberApi: MemberApi = createMemberApi()
export default memberApi
