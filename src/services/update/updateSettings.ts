import { readBuildSetting as read, settings } from '@/app/settings'

/** Hosts a package of the version history may come from: the update host and the back-end hosts. */
export function packageDownloadHosts(): string[] {
  return [settings.updateHost, settings.prodHost1, settings.prodHost2, settings.devHost, settings.testHost]
}

/** Build settings of the update check and the store-version prompt. */
export const updateSettings = {
  /** The app's own App Store page. */
  defaultAppStoreUrl: read('VITE_APP_STORE_URL', 'itms-apps://itunes.apple.com/app/id0000000000'),
  /** Package name of the HarmonyOS build. */
  harmonyPackageName: read('VITE_HARMONY_PACKAGE_NAME', settings.appPackageName + '.hm'),
}
