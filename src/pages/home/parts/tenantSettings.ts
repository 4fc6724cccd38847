/**
 * The selected tenant's settings as the home page fetches, stores and applies them, and the
 * tab-bar items they switch: columns (item 1), short drama (item 2) and shop (item 3). The home page
 * is the only writer of the stored copy and of those items.
 */
import { compareVersion } from '@/utils/version'
import { getStorageText, setStorage } from '@/utils/storage'
import type { SystemSetting } from '@/api/tables/system'
import { TAB_INDEX } from '@/platform/tabBar'
import {
  DRAMA_TAB_MIN_VERSION,
  SYSTEM_SETTING,
  hasSetting,
  isMallEntryVisible,
  isSettingOn,
} from '@/services/tenant/tenantSettings'
import { isRecord, type HomeContext, type SettingsCalls } from '../context'

/**
 * In milliseconds: 7,200,000 / 60,000 = 120 minutes, so an unchanged sign-in key is not synced
 * again until two hours have passed.
 */
const DRAMA_SYNC_WINDOW = 7_200_000

/** One record per app run, shared by every home page instance. */
export const dramaTabSync = { syncedKey: '', lastSyncAt: 0 }

export interface TenantSettingsPart extends SettingsCalls {
  refreshSystemSetting(): Promise<void>
  updateCmsTabBar(value: unknown): void
  updateMallTabBar(value: unknown): void
  syncDramaTabBarVisible(flag: boolean): void
  /** The strict switch test. */
  isEntertainmentSwitchOn(value: unknown): boolean
}

export function createTenantSettingsPart(ctx: HomeContext): TenantSettingsPart {
  const { state, deps } = ctx

  // Absorbs both ways the call can fail, a throw and a rejected promise, so that a tab-bar problem
  // cannot stop applySystemSetting halfway. Where no tab-bar function is provided it does nothing.
  function setTab(index: number, visible: boolean) {
    if (!deps.setTabBarItemVisible) return
    try {
      const r = deps.setTabBarItemVisible(index, visible)
      if (r instanceof Promise) r.catch(() => {})
    } catch {
      // a failing tab-bar call changes nothing
    }
  }
  function updateCmsTabBar(value: unknown) {
    setTab(TAB_INDEX.ROUTE, isSettingOn(value))
  }
  function updateMallTabBar(value: unknown) {
    setTab(TAB_INDEX.SHOP, isMallEntryVisible(value, ctx.tenantIdNow(), ctx.isCustomApp))
  }
  // The flag alone is not enough: the item shows only when state.currentVersion is also at least
  // DRAMA_TAB_MIN_VERSION. A false flag hides it whatever the version.
  function syncDramaTabBarVisible(flag: boolean) {
    if (!deps.setTabBarItemVisible) return
    setTab(TAB_INDEX.SKIT, flag && compareVersion(state.currentVersion, DRAMA_TAB_MIN_VERSION) >= 0)
  }

  // Anything that is not a record counts as an empty one, so each field below is overwritten and
  // nothing of the previously applied settings stays behind.
  function applySystemSetting(record?: SystemSetting | null) {
    const r: SystemSetting = isRecord(record) ? record : {}
    state.enableHomeBanner = isSettingOn(r.ENABLE_HOME_BANNER)
    state.enableHomeArticle = isSettingOn(r.ENABLE_HOME_ARTICLE)
    state.enableMomentComment = hasSetting(r, 'ENABLE_MOMENT_COMMENT')
    state.enableShortVideoComment = hasSetting(r, 'ENABLE_SHORT_VIDEO_COMMENT')
    state.entertainmentEnabled = r.ENABLE_SHARE_ENTERTAINMENT_VIDEO
    state.disableMemberAppHomePage = r.DISABLE_MEMBER_APP_HOME_PAGE
    if (!state.enableHomeBanner) ctx.lists.resetToBuiltInBanners()
    if (!state.enableHomeArticle) ctx.lists.clearAboutList()
    updateMallTabBar(r.ENABLE_MALL)
    updateCmsTabBar(r.ENABLE_CMS)
    // The drama item needs a signed-in member as well as the switch, so the sign-in state is read
    // afresh here and not taken from an earlier call.
    syncDramaTabBarVisible(ctx.refreshSignedIn() && isSettingOn(state.entertainmentEnabled))
  }

  // A rejected request and a reply whose errCode is not the string '0' end alike: neither rejects
  // to the caller, the stored copy is not written, and only the drama item and the banners fall
  // back. On success the record is stored and applied before the promise resolves, which the
  // tenant switch relies on when it awaits this before loading the tenant list.
  async function httpSystemSetting(): Promise<void> {
    let data: SystemSetting | null = null
    let okReply = false
    try {
      const res = await ctx.api.getGroupSetting()
      okReply = res?.errCode === '0'
      data = (res?.data ?? {}) as SystemSetting
    } catch {
      okReply = false
    }
    if (okReply) {
      setStorage(SYSTEM_SETTING, data ?? {})
      applySystemSetting(data)
      // Both loads are left running, so awaiting this method means the settings are in place, not
      // that the lists have arrived.
      void ctx.lists.loadBannerList()
      void ctx.lists.loadAboutList()
      return
    }
    syncDramaTabBarVisible(false)
    state.enableHomeBanner = false
    ctx.lists.resetToBuiltInBanners()
  }

  // Skips the sync while the key is unchanged and the window is open. With 'login:42' synced at
  // time 0, a call at 7,199,999 returns at once and one at 7,200,000 syncs again. Signing out
  // turns the key into 'logout', and another member id changes it too, so either syncs without
  // waiting.
  function syncDramaTabBarIfNeeded() {
    const signedIn = ctx.refreshSignedIn()
    const key = signedIn ? 'login:' + (getStorageText('memberId') || 'unknown') : 'logout'
    if (key === dramaTabSync.syncedKey && ctx.now() - dramaTabSync.lastSyncAt < DRAMA_SYNC_WINDOW) return
    // Recorded before the request starts, so a second home page asking meanwhile finds the key
    // taken and sends no request of its own.
    dramaTabSync.syncedKey = key
    dramaTabSync.lastSyncAt = ctx.now()
    if (signedIn) void httpSystemSetting()
    else syncDramaTabBarVisible(false)
  }

  return {
    httpSystemSetting,
    refreshSystemSetting: httpSystemSetting,
    applySystemSetting,
    updateCmsTabBar,
    updateMallTabBar,
    syncDramaTabBarVisible,
    syncDramaTabBarIfNeeded,
    isEntertainmentSwitchOn: isSettingOn,
  }
}
