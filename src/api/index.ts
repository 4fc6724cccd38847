/**
 * Every back-end table under its key. Each table is also exported on its own as the key followed
 * by "Api" (`liveApi`), and its module under src/api/tables holds its path table (`LIVE_URLS`).
 */
import { userApi } from './tables/user'
import { liveApi } from './tables/live'
import { pointsApi } from './tables/points'
import { couponsApi } from './tables/coupons'
import { redpacketApi } from './tables/redpacket'
import { withdrawApi } from './tables/withdraw'
import { profileApi } from './tables/profile'
import { memberApi } from './tables/member'
import { homeApi } from './tables/home'
import { courseApi } from './tables/course'
import { bootcampApi } from './tables/bootcamp'
import { uploadApi } from './tables/upload'
import { systemServiceApi } from './tables/system'
import { msgApi } from './tables/msg'
import { feedbackApi } from './tables/feedback'
import { aboutApi } from './tables/about'
import { loginApi } from './tables/login'
import { settingsApi } from './tables/settings'
import { orderApi } from './tables/order'
import { groupApi } from './tables/group'
import { domainApi } from './tables/domain'
import { skitApi } from './tables/skit'
import { shopApi } from './tables/shop'
import { contentShareApi } from './tables/contentShare'
import { offlineActivityApi } from './tables/offlineActivity'
import { momentsApi } from './tables/moments'
import { addressApi } from './tables/address'
import { regionApi } from './tables/region'
import { luckyBagApi } from './tables/luckyBag'

/**
 * Holds references to the table objects built when their modules load, so importing this index
 * loads all of those modules, and a table module that imported it back would form a cycle. A key
 * need not match its module's file name: `systemService` comes from `./tables/system`. `as const`
 * makes the keys read-only for the type checker only; nothing is frozen at run time.
 */
export const ApiIndex = {
  user: userApi,
  live: liveApi,
  points: pointsApi,
  coupons: couponsApi,
  redpacket: redpacketApi,
  withdraw: withdrawApi,
  profile: profileApi,
  member: memberApi,
  home: homeApi,
  course: courseApi,
  bootcamp: bootcampApi,
  upload: uploadApi,
  systemService: systemServiceApi,
  msg: msgApi,
  feedback: feedbackApi,
  about: aboutApi,
  login: loginApi,
  settings: settingsApi,
  order: orderApi,
  group: groupApi,
  domain: domainApi,
  skit: skitApi,
  shop: shopApi,
  contentShare: contentShareApi,
  offlineActivity: offlineActivityApi,
  moments: momentsApi,
  address: addressApi,
  region: regionApi,
  luckyBag: luckyBagApi,
} as const

/**
 * Derived from the object, so a key added above joins the union by itself, and a removed one turns
 * typed uses of it into compile errors.
 */
export type ApiIndexKey = keyof typeof ApiIndex

/**
 * These are the same objects as above (`ApiIndex.live === liveApi`), so a method replaced on one
 * is replaced on the other. This list is kept by hand: a table added only to `ApiIndex` compiles
 * here but cannot be imported by name.
 */
export {
  userApi,
  liveApi,
  pointsApi,
  couponsApi,
  redpacketApi,
  withdrawApi,
  profileApi,
  memberApi,
  homeApi,
  courseApi,
  bootcampApi,
  uploadApi,
  systemServiceApi,
  msgApi,
  feedbackApi,
  aboutApi,
  loginApi,
  settingsApi,
  orderApi,
  groupApi,
  domainApi,
  skitApi,
  shopApi,
  contentShareApi,
  offlineActivityApi,
  momentsApi,
  addressApi,
  regionApi,
  luckyBagApi,
}

/**
 * Default and named import give the same object.
 */
export default ApiIndex
