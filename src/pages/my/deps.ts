/*
 * Connects the "my" tab's dependency interface to the app's real APIs, store, storage, device and
 * navigation functions. The page logic in createMyPage reaches these only through the returned
 * object, so other implementations can be handed to it instead. The scan group is passed on to the
 * scan entries, which createMyPage completes with its own dialogs, toast, navigation and stored
 * tenant id.
 */
import { memberApi } from '@/api/tables/member'
import { redpacketApi } from '@/api/tables/redpacket'
import { skitApi } from '@/api/tables/skit'
import { groupApi } from '@/api/tables/group'
import { IS_CUSTOM_APP } from '@/app/constants'
import { t } from '@/locale'
import { store } from '@/store'
import { setClipboardContent } from '@/platform/clipboard'
import { getAndroidApiLevel, getAppVersion } from '@/platform/device'
import { getAppAuthorizeSetting, requestAndroidPermissions, tryOpenAppAuthorizeSetting } from '@/platform/permissions'
import { adoptTenant, readStoredSystemSetting } from '@/services/tenant/tenantSettings'
import { isIOS, isLogin, reLogoin, scanCode } from '@/utils'
import { openPage } from '@/utils/navigate'
import { getStorageText, setStorage } from '@/utils/storage'
import { showToast } from '@/utils/toast'
import type { MyPageDeps } from './myPage'

/** The app's own parts for the "my" tab. */
export function myPageDeps(): MyPageDeps {
  return {
    api: {
      getBaseInfo: () => memberApi.getBaseInfo(),
      getMemberRedpackSum: () => redpacketApi.getMemberRedpackSum(),
      report: (body) => skitApi.report(body),
    },
    t: (key) => String(t(key)),
    isLogin,
    reLogoin: () => reLogoin(),
    // Read from the store at each call, so every show of the tab builds its grid with the current
    // mode.
    isTeenagerMode: () => !!store.getters.isTeenagerModeEnabled,
    appVersion: getAppVersion,
    isCustomApp: IS_CUSTOM_APP,
    readSystemSetting: readStoredSystemSetting,
    readStorageText: getStorageText,
    // The same key that onShow reads through readStorageText, so an id written here is the one the
    // next show starts with.
    writeMemberId: (id) => { setStorage('memberId', id) },
    copy: setClipboardContent,
    open: openPage,
    // Without a duration an empty options object is passed, which leaves the display time to
    // showToast.
    toast: (message, duration) => showToast(message, duration ?? {}),
    now: () => Date.now(),
    scan: {
      getAppAuthorizeSetting,
      isIOS,
      androidApiLevel: getAndroidApiLevel,
      requestAndroidPermissions,
      openAppSettings: tryOpenAppAuthorizeSetting,
      scan: () => scanCode(),
      adoptTenant,
      joinGroup: (body) => groupApi.applyJoinGroupByInviteCode(body),
    },
  }
}
