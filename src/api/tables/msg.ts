import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient, type PageQuery, type PathValue } from './http'

/** Member messages. */
export const MSG_URLS = {
  LIST: `${livePrefix}/msg/list`,
  DETAIL: `${livePrefix}/msg/detail`,
  MARK_ALL_READ: `${livePrefix}/msg/set/member/read/status`,
} as const

export function createMsgApi(http: ApiClient = sharedClient) {
  return {
    getList: (query: PageQuery = {}) => http.get(MSG_URLS.LIST, query),
    getDetail: (query: { msgId?: PathValue; [k: string]: unknown } = {}) => http.get(MSG_URLS.DETAIL, query),
    markAllRead: () => http.post(MSG_URLS.MARK_ALL_READ, {}),
  }
}

export type MsgApi = ReturnType<typeof createMsgApi>

export const msgApi: MsgApi = createMsgApi()
export default msgApi
