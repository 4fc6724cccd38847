/**
 * Tenants' branded apps: the table of their store links, the link for this phone, and the
 * "前往下载" step of the download card and the upgrade dialog.
 */
import { readBuildSetting as read } from '@/app/settings'
import type { AppRuntime } from '@/platform/appRuntime'
import { storedTenantId } from '@/services/tenant/tenantSettings'
import { showToast } from '@/utils/toast'
import type { SystemInfoLike } from './updateDecision'

export interface CustomAppDownloadContext {
  tenantId: string | number | undefined
  runtime: AppRuntime
  systemInfo: SystemInfoLike
  /** Installed package names read at mount (read again here when empty). */
  installed: string[]
}

export interface CustomAppRow {
  appName: string
  packageName: string
  ios: { default?: string; appStore?: string }
  android: Partial<Record<'default' | 'xiaomi' | 'honor' | 'huawei' | 'vivo' | 'oppo', string>>
}

const BRAND_RULES: Array<[string[], string]> = [
  [['xiaomi', 'redmi'], 'xiaomi'],
  [['honor'], 'honor'],
  [['huawei'], 'huawei'],
  [['oppo', 'oneplus'], 'oppo'],
  [['vivo', 'iqoo'], 'vivo'],
]

/** Brand key of the custom-app card (first non-empty of brand, device brand, manufacturer). */
export function customAppBrandKey(info: SystemInfoLike): string {
  const first = [info.brand, info.deviceBrand, info.manufacturer].find((v) => v !== undefined && v !== null && String(v) !== '')
  const t = String(first ?? '').toLowerCase()
  for (const [words, key] of BRAND_RULES) if (words.some((w) => t.includes(w))) return key
  return 'default'
}

/** The store link of a custom-app row for this phone, or '' when the platform has none. */
export function customAppLink(row: CustomAppRow, info: SystemInfoLike): string {
  const platform = String(info.platform ?? '').toLowerCase()
  if (platform === 'ios') return row.ios?.default || row.ios?.appStore || ''
  if (platform === 'android') {
    const key = customAppBrandKey(info) as keyof CustomAppRow['android']
    return row.android?.[key] || row.android?.default || ''
  }
  return ''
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

/** "前往下载": open the tenant's branded app when installed, else its store page. */
export async function handleCustomAppDownload(ctx: CustomAppDownloadContext): Promise<'launched' | 'store' | 'none'> {
  const stored = storedTenantId()
  if (!stored) {
    showToast('未获取到 tenantId')
    return 'none'
  }
  const row = customAppRowFor(ctx.tenantId !== undefined && ctx.tenantId !== '' ? ctx.tenantId : stored)
  if (!row) {
    showToast('当前租户暂未配置下载地址')
    return 'none'
  }
  const platform = String(ctx.systemInfo.platform ?? '').toLowerCase()
  if (platform === 'android' && row.packageName) {
    try {
      let installed = ctx.installed
      if (installed.length === 0) installed = ctx.runtime.installedPackages()
      if (installed.includes(row.packageName) && ctx.runtime.launchPackage(row.packageName)) return 'launched'
    } catch {
      showToast('打开应用失败，正为您前往应用市场')
    }
  }
  const link = customAppLink(row, ctx.systemInfo)
  if (!link) {
    showToast('当前平台暂未配置下载地址')
    return 'none'
  }
  try {
    await ctx.runtime.openURL(link)
  } catch {
    showToast('应用市场打开失败')
  }
  return 'store'
}
