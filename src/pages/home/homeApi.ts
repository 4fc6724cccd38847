import { systemServiceApi } from '@/api/tables/system'
import { memberApi } from '@/api/tables/member'
import { groupApi } from '@/api/tables/group'
import { contentShareApi } from '@/api/tables/contentShare'
import { homeApi } from '@/api/tables/home'
import { courseApi } from '@/api/tables/course'
import { bootcampApi } from '@/api/tables/bootcamp'
import { liveApi } from '@/api/tables/live'
import { skitApi } from '@/api/tables/skit'
import type { HomePageApi } from './context'

/** The home page's calls, bound to the app's API tables. */
export const homePageApi: HomePageApi = {
  getGroupSetting: systemServiceApi.getGroupSetting,
  resolveShortLink: systemServiceApi.resolveShortLink,
  getTenantList: memberApi.getTenantList,
  switchTenant: memberApi.switchTenant,
  applyJoinGroupByInviteCode: groupApi.applyJoinGroupByInviteCode,
  publicJoinMembership: contentShareApi.publicJoinMembership,
  getCmsBanners: homeApi.getCmsBanners,
  getCmsHomeArticles: homeApi.getCmsHomeArticles,
  getHomeCourseList: courseApi.getHomeCourseList,
  getCampTermList: bootcampApi.getCampTermList,
  getLiveIndex: liveApi.getLiveIndex,
  report: skitApi.report,
}
