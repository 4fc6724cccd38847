import { readBuildSetting as read, settings } from '@/app/settings'

/** Build settings of the update check and the store-version prompt. */
export const updateSettings = {
  /** The app's own App Store page. */
  defaultAppStoreUrl: read('VITE_APP_STORE_URL', 'itms-apps://itunes.apple.com/app/id0000000000'),
  /** Package name of the HarmonyOS build. */
  harmonyPackageName: read('VITE_HARMONY_PACKAGE_NAME', settings.appPackageName + '.hm'),
}
