import type { ApiResponse, Request } from '@/api/http'
import { livePrefix } from '@/api/config'
import type { LiveBaseInfo, LiveLatestData } from './state'

/** The back-end calls of the room core and its page methods. */
export interface RoomApi {
  getLiveBaseInfo(query: Record<string, string>): Promise<ApiResponse<LiveBaseInfo>>
  getGroupSetting(): Promise<ApiResponse<Record<string, any>>>
  getLatestData(query: { liveId: string }): Promise<ApiResponse<LiveLatestData>>
  reportWatchPoint(body: Record<string, unknown>): Promise<ApiResponse<any>>
  submitComplaint(body: { busiID: string; busiType: string; complaintContent: string }): Promise<ApiResponse<any>>
  /** Checks a typed watch password; on "0" the reply's data is the full live record. */
  verifyPassword(body: { liveId: string; password: string }): Promise<ApiResponse<LiveBaseInfo>>
}

export const ROOM_URLS = {
  LIVE_BASE_INFO: livePrefix + '/live/base/info',
  LATEST_DATA: livePrefix + '/live/latest/data',
  WATCH_REPORT: livePrefix + '/live/watch/report',
  GROUP_SETTING: livePrefix + '/sys/tenant/setting/query',
  COMPLAINT: livePrefix + '/complaint',
  PASSWORD_VERIFY: livePrefix + '/live/password/verify',
}

/** The room's calls on its own client instance. */
export function createRoomApi(http: Request): RoomApi {
  return {
    getLiveBaseInfo: (q) => http.get<LiveBaseInfo>(ROOM_URLS.LIVE_BASE_INFO, q),
    getGroupSetting: () => http.get(ROOM_URLS.GROUP_SETTING),
    getLatestData: (q) => http.get<LiveLatestData>(ROOM_URLS.LATEST_DATA, q),
    reportWatchPoint: (b) => http.post(ROOM_URLS.WATCH_REPORT, b),
    submitComplaint: (b) => http.post(ROOM_URLS.COMPLAINT, b),
    verifyPassword: (b) => http.post<LiveBaseInfo>(ROOM_URLS.PASSWORD_VERIFY, b),
  }
}
