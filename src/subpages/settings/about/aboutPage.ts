import { reactive } from 'vue'
import type { AboutApi } from '@/api/tables/about'
import { AGREEMENTS_PAGE, COPYRIGHT_PAGE, VERSION_HISTORY_PAGE } from '@/app/routes'
import { openRecordLookup, qualificationsWebviewUrl } from '@/services/account/aboutLinks'

export const DEFAULT_VERSION = '1.0.0'

export type AboutItemKey = 'serviceAgreement' | 'businessLicense' | 'checkUpdates' | 'copyright' | 'featureIntro'

/** The items the about page shows, in order (text keys of the lookup table). */
export const ABOUT_ITEMS: ReadonlyArray<{ key: AboutItemKey; titleKey: string }> = [
  { key: 'serviceAgreement', titleKey: 'settings.serviceAgreement' },
  { key: 'businessLicense', titleKey: 'settings.businessLicense' },
  { key: 'checkUpdates', titleKey: 'settings.checkUpdates' },
]

export interface AboutPageDeps {
  api: Pick<AboutApi, 'getAppInfo'>
  /** The app package's own version as the runtime reports it ('' when it cannot tell). */
  runtimeVersion: () => string
  /** The maker's web site. */
  linkDomain: () => string
  /** The national ICP filing lookup page. */
  icpLookupUrl: () => string
  /** Starts the update dialog's check. */
  checkAppUpdate: () => void
}

/** The about page: the app's version, the agreements, the licence page, the update check. */
export function createAboutPage(deps: AboutPageDeps) {
  const state = reactive({ currentVersion: DEFAULT_VERSION })

  async function loadAppInfo() {
    try {
      const res = await deps.api.getAppInfo()
      const v = res?.data?.versionNo
      if (typeof v === 'string' && v) state.currentVersion = v
    } catch {
      let own = ''
      try {
        own = deps.runtimeVersion()
      } catch {
        own = ''
      }
      if (own) state.currentVersion = own
    }
  }

  function handleItemClick(key: AboutItemKey) {
    switch (key) {
      case 'serviceAgreement':
        uni.navigateTo({ url: AGREEMENTS_PAGE })
        return
      case 'businessLicense':
        uni.navigateTo({ url: qualificationsWebviewUrl(deps.linkDomain()) })
        return
      case 'checkUpdates':
        deps.checkAppUpdate()
        return
      case 'copyright':
        uni.navigateTo({ url: COPYRIGHT_PAGE })
        return
      case 'featureIntro':
        uni.navigateTo({ url: VERSION_HISTORY_PAGE })
        return
    }
  }

  function handleRecordClick() {
    return openRecordLookup(deps.icpLookupUrl())
  }

  return { state, loadAppInfo, handleItemClick, handleRecordClick }
}
