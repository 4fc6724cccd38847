import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient, type PageQuery, type PathValue } from './http'

/** Member messages. */
export const MSG_URLS = {
  LIST: `${livePrefix}/msg/list`,
  DETAIL: `${livePrefix}/msg/detail`,
  MARK_ALL_READ: `${livePrefix}/msg/set/member/read/status`,
} as const

/** One notice the back end keeps for the member. */
export interface MemberMessage {
  msgId?: string | number
  msgTitle?: string
  /** Body shown in the list. */
  msgContent?: string
  /** Full body, given by the detail call. */
  msgDetail?: string
  msgIsRead?: boolean | number | string
  /** A date-time text, or a number (or digit text) of seconds or milliseconds since 1970. */
  createdAt?: string | number
  [k: string]: unknown
}

export function createMsgApi(http: ApiClient = sharedClient) {
  return {
    getList: (query: PageQuery = {}) => http.get<{ list?: MemberMessage[] } | null>(MSG_URLS.LIST, query),
    getDetail: (query: { msgId?: PathValue; [k: string]: unknown } = {}) => http.get<MemberMessage | null>(MSG_URLS.DETAIL, query),
    markAllRead: () => http.post(MSG_URLS.MARK_ALL_READ, {}),
  }
}

export type MsgApi = ReturnType<typeof createMsgApi>

export const msgApi: MsgApi = createMsgApi()
export default msgApi
