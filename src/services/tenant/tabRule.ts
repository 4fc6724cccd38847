/**
 * The tab-bar rule of the stored tenant settings, applied by every tab page on its first show: a
 * browser reload on the columns or shop tab shows that tab (and the others the tenant has) at once,
 * not only after the home tab has been visited. The home tab applies the same rule again when its
 * fresh settings arrive.
 *
 * A tab page opened first, before the home tab has ever stored the tenant's settings (a mini
 * program entered on the "my" tab, a reload on an empty device store), asks for them once and
 * applies what it gets, so the tenant's tabs appear there too. It does not store them: the home tab
 * keeps the stored copy.
 */
import { settings } from '@/app/settings'
import { systemServiceApi, type SystemSetting } from '@/api/tables/system'
import { getAppVersion } from '@/platform/device'
import { TAB_INDEX, setTabBarItemVisible } from '@/platform/tabBar'
import { getStorageRecord } from '@/utils/storage'
import { isLogin } from '@/utils/session'
import { compareVersion } from '@/utils/version'
import { DRAMA_TAB_MIN_VERSION, SYSTEM_SETTING, storedTenantId, tabBarItemsFor } from './tenantSettings'

type SetVisible = (index: number, visible: boolean) => unknown
type FetchSettings = () => Promise<SystemSetting | null | undefined>

const fetchTenantSettings: FetchSettings = async () => (await systemServiceApi.getGroupSetting())?.data

function applyRule(record: SystemSetting, set: SetVisible): void {
  let version = '1.0.0'
  try {
    version = getAppVersion() || version
  } catch {
    /* the first version */
  }
  const items = tabBarItemsFor(record, {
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

const storedSettings = (): SystemSetting | null => getStorageRecord<SystemSetting>(SYSTEM_SETTING)

/** The ask of a tab page opened first, while it runs: tab pages shown meanwhile share it. */
let asking: Promise<void> | null = null

export function applyStoredTabRule(set: SetVisible = setTabBarItemVisible, fetchSettings: FetchSettings = fetchTenantSettings): Promise<void> {
  applyRule(storedSettings() ?? {}, set)
  const tenantId = storedTenantId()
  if (storedSettings() || !tenantId) return Promise.resolve()
  if (!asking) {
    asking = fetchSettings()
      .then((record) => {
        // The home tab stored fresher settings meanwhile, or the tenant changed: those count.
        if (storedSettings() || storedTenantId() !== tenantId || !record || typeof record !== 'object') return
        applyRule(record, set)
      }, () => undefined)
      .finally(() => { asking = null })
  }
  return asking
}
