/**
 * The tab-bar rule of the stored tenant settings, applied by every tab page on its first show: a
 * browser reload on the columns or shop tab shows that tab (and the others the tenant has) at once,
 * not only after the home tab has been visited. The home tab applies the same rule again when its
 * fresh settings arrive.
 */
import { settings } from '@/app/settings'
import { getAppVersion } from '@/platform/device'
import { TAB_INDEX, setTabBarItemVisible } from '@/platform/tabBar'
import { isLogin } from '@/utils/session'
import { compareVersion } from '@/utils/version'
import { DRAMA_TAB_MIN_VERSION, readStoredSystemSetting, storedTenantId, tabBarItemsFor } from './tenantSettings'

type SetVisible = (index: number, visible: boolean) => unknown

export function applyStoredTabRule(set: SetVisible = setTabBarItemVisible): void {
  let version = '1.0.0'
  try {
    version = getAppVersion() || version
  } catch {
    /* the first version */
  }
  const items = tabBarItemsFor(readStoredSystemSetting(), {
    signedIn: isLogin(),
    dramaVersionOk: compareVersion(version, DRAMA_TAB_MIN_VERSION) >= 0,
    currentTenantId: storedTenantId(),
    isCustomApp: settings.isCustomApp,
  })
  const calls: Array<[number, boolean]> = [[TAB_INDEX.ROUTE, items.cms], [TAB_INDEX.SKIT, items.drama], [TAB_INDEX.SHOP, items.mall]]
  for (const [index, visible] of calls) {
    try {
      const r = set(index, visible)
      if (r instanceof Promise) r.catch(() => undefined)
    } catch {
      // a failing tab-bar call changes nothing
    }
  }
}
