import type { ApiResponse, Request } from '@/api/http'
import { livePrefix } from '@/api/config'
import { createLiveApi, type LiveApi, type LiveBaseInfo } from '@/api/tables/live'
import { createSystemServiceApi, type SystemServiceApi } from '@/api/tables/system'
import { createCourseApi, type CourseApi } from '@/api/tables/course'

/** The back-end calls of the room core and its page methods. */
export type RoomApi = Pick<LiveApi, 'getLiveBaseInfo' | 'getLatestData' | 'reportWatchPoint'> &
  Pick<SystemServiceApi, 'getGroupSetting'> &
  Pick<CourseApi, 'submitComplaint'> & {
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
    getLiveBaseInfo: live.getLiveBaseInfo,
    getGroupSetting: system.getGroupSetting,
    getLatestData: live.getLatestData,
    reportWatchPoint: live.reportWatchPoint,
    submitComplaint: course.submitComplaint,
    verifyPassword: (b) => http.post<LiveBaseInfo>(PASSWORD_VERIFY_URL, b),
  }
}
