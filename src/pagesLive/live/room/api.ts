import type { ApiResponse, Request } from '@/api/http'
import { livePrefix } from '@/api/config'
import { createLiveApi } from '@/api/tables/live'
import { createSystemServiceApi } from '@/api/tables/system'
import { createCourseApi } from '@/api/tables/course'
import type { ComplaintSubmission } from '@/services/study/complaint'
import type { LiveBaseInfo, LiveLatestData } from './state'

/** The back-end calls of the room core and its page methods. */
export interface RoomApi {
  getLiveBaseInfo(query: Record<string, string>): Promise<ApiResponse<LiveBaseInfo>>
  getGroupSetting(): Promise<ApiResponse<Record<string, any>>>
  getLatestData(query: { liveId: string }): Promise<ApiResponse<LiveLatestData>>
  reportWatchPoint(body: Record<string, unknown>): Promise<ApiResponse<any>>
  submitComplaint(body: ComplaintSubmission): Promise<ApiResponse<any>>
  /** Checks a typed watch password; on "0" the reply's data is the full live record. */
  verifyPassword(body: { liveId: string; password: string }): Promise<ApiResponse<LiveBaseInfo>>
}

/** The watch-password check (outside the API tables: the room is its only caller). */
export const PASSWORD_VERIFY_URL = livePrefix + '/live/password/verify'

/** The room's calls, made through the API tables on the room's own client instance. */
export function createRoomApi(http: Request): RoomApi {
  const live = createLiveApi(http)
  const system = createSystemServiceApi(http)
  const course = createCourseApi(http)
  return {
    getLiveBaseInfo: (q) => live.getLiveBaseInfo(q) as Promise<ApiResponse<LiveBaseInfo>>,
    getGroupSetting: () => system.getGroupSetting() as Promise<ApiResponse<Record<string, any>>>,
    getLatestData: (q) => live.getLatestData(q) as Promise<ApiResponse<LiveLatestData>>,
    reportWatchPoint: (b) => live.reportWatchPoint(b as any),
    submitComplaint: (b) => course.submitComplaint(b),
    verifyPassword: (b) => http.post<LiveBaseInfo>(PASSWORD_VERIFY_URL, b),
  }
}
