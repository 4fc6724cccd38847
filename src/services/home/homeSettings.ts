import { readBuildSetting as read, settings } from '@/app/settings'
import type { CustomAppRow } from './updateDecision'

/** Build settings of the home tab, read from the build's environment with local defaults. */
function list(name: string, fallback: string): string[] {
  return read(name, fallback).split(',').map((s) => s.trim()).filter(Boolean)
}

export const homeSettings = {
  /** The one tenant whose home shows the banner video in place of the carousel. */
  kelvuroTenantId: read('VITE_HOME_VIDEO_TENANT_ID', '20003'),
  bannerVideoUrl: read('VITE_HOME_BANNER_VIDEO', '/media/warmup.mp4'),
  bannerVideoPoster: read('VITE_HOME_BANNER_POSTER', '/static/images/home/banner-1.png'),
  /** Tenants whose home hides the study tabs. */
  studyTabHiddenTenants: list('VITE_HOME_STUDY_TAB_HIDDEN_TENANTS', '20004'),
  /** Built-in banner images (no link). */
  builtInBanners: list('VITE_HOME_BUILTIN_BANNERS', '/static/images/home/banner-1.png,/static/images/home/banner-2.png,/static/images/home/banner-3.png'),
  /** The app's own App Store page. */
  defaultAppStoreUrl: read('VITE_APP_STORE_URL', 'itms-apps://itunes.apple.com/app/id0000000000'),
  /** Package name of the HarmonyOS build. */
  harmonyPackageName: read('VITE_HARMONY_PACKAGE_NAME', settings.appPackageName + '.hm'),
}

/** Branded apps of tenants, by tenant id. A key ending in "_hidden" matches no tenant. */
export const CUSTOM_APP_DOWNLOAD_MARKET_MAP: Record<string, CustomAppRow> = {
  [read('VITE_CUSTOM_APP_TENANT_1', '20002')]: {
    appName: read('VITE_CUSTOM_APP_NAME_1', 'Qinlan Live'),
    packageName: read('VITE_CUSTOM_APP_PACKAGE_1', 'com.qinlan.live'),
    ios: { default: read('VITE_CUSTOM_APP_IOS_1', 'itms-apps://itunes.apple.com/app/id0000000001') },
    android: marketLinks(read('VITE_CUSTOM_APP_PACKAGE_1', 'com.qinlan.live')),
  },
  [read('VITE_CUSTOM_APP_TENANT_2', '20005') + '_hidden']: {
    appName: read('VITE_CUSTOM_APP_NAME_2', 'Morwen Study'),
    packageName: read('VITE_CUSTOM_APP_PACKAGE_2', 'com.morwen.study'),
    ios: { default: read('VITE_CUSTOM_APP_IOS_2', 'itms-apps://itunes.apple.com/app/id0000000002') },
    android: marketLinks(read('VITE_CUSTOM_APP_PACKAGE_2', 'com.morwen.study')),
  },
}

function marketLinks(pkg: string): CustomAppRow['android'] {
  return {
    default: 'market://details?id=' + pkg,
    xiaomi: 'https://app.mi.com/details?id=' + pkg,
    honor: 'honormarket://details/detail?id=' + pkg,
    huawei: 'appmarket://details?id=' + pkg,
    vivo: 'vivomarket://details?id=' + pkg,
    oppo: 'oppomarket://details?packagename=' + pkg,
  }
}

export function customAppRowFor(tenantId: string | number | null | undefined): CustomAppRow | null {
  const id = tenantId === null || tenantId === undefined ? '' : String(tenantId)
  if (!id) return null
  return Object.prototype.hasOwnProperty.call(CUSTOM_APP_DOWNLOAD_MARKET_MAP, id) ? CUSTOM_APP_DOWNLOAD_MARKET_MAP[id] : null
}
