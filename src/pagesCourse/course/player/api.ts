/*
 * Gathers the back-end calls the course player needs from the course, system and user API tables
 * into one flat object, with all three tables built on the client passed in.
 */
import type { Request } from '@/api/http'
import { createCourseApi, type CourseApi } from '@/api/tables/course'
import { createSystemServiceApi, type SystemServiceApi } from '@/api/tables/system'
import { createUserApi, type UserApi } from '@/api/tables/user'

/** The back-end calls of the course player. */
export type CoursePlayerApi = Pick<
  CourseApi,
  'getCourseBaseInfo' | 'watchReport' | 'signIn' | 'submitComplaint' | 'submitAnswers' | 'getRewardResult' | 'getCourseComments' | 'sendCourseComment'
> &
  Pick<SystemServiceApi, 'getGroupSetting'> &
  Pick<UserApi, 'getPhoneBindStatus'>

/** The player's calls, made through the API tables on the page's own client instance. */
export function createCoursePlayerApi(http: Request): CoursePlayerApi {
  const course = createCourseApi(http)
  const system = createSystemServiceApi(http)
  const user = createUserApi(http)
  // Functions are taken off their tables, so a call through this object does not have the table as
  // `this`; they must not depend on it. A new call must be added both to the `Pick` type and here.
  return {
    getCourseBaseInfo: course.getCourseBaseInfo,
    watchReport: course.watchReport,
    signIn: course.signIn,
    submitComplaint: course.submitComplaint,
    submitAnswers: course.submitAnswers,
    getRewardResult: course.getRewardResult,
    getCourseComments: course.getCourseComments,
    sendCourseComment: course.sendCourseComment,
    getGroupSetting: system.getGroupSetting,
    getPhoneBindStatus: user.getPhoneBindStatus,
  }
}
