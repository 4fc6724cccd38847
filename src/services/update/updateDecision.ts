/** The update manifest, the resource-package update decision and the store-version prompt. */
import { compareVersion } from '@/utils'
import { parseWebAddress } from '@/utils/webAddress'
import { isSettingOn, isSettingTruthy } from '@/services/tenant/tenantSettings'

/** One entry of the update manifest's `login` / `notLogin` sections. */
export interface VersionInfo {
  version?: string
  wgtUrl?: string
  apkUrl?: string
  forceUpdate?: unknown
  enableHotfix?: unknown
  [key: string]: unknown
}

export interface StoreVersionEntry {
  enable?: unknown
  version?: string
  apkUrl?: string
  appStoreUrl?: string
}

export type AppUpdateSection = Partial<Record<'xiaomi' | 'oppo' | 'vivo' | 'honor' | 'huawei' | 'ios', StoreVersionEntry>>

export interface AppUpdateManifest {
  login?: Record<string, VersionInfo>
  notLogin?: VersionInfo
  appUpdate?: AppUpdateSection
}

export interface RemoteInfoPayload {
  remote: VersionInfo
  appUpdate: AppUpdateSection
}

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The entry that applies: the member's tenant, else `common`, when signed in; `notLogin` otherwise. */
export function selectManifestEntry(manifest: unknown, signedIn: boolean, tenantId: string): VersionInfo | null {
  if (!isRecord(manifest)) return null
  let entry: unknown
  if (signedIn) {
    const login = manifest.login
    if (!isRecord(login)) return null
    entry = Object.prototype.hasOwnProperty.call(login, tenantId) ? login[tenantId] : login.common
  } else {
    entry = manifest.notLogin
  }
  return isRecord(entry) ? (entry as VersionInfo) : null
}

/** Applies the `version_<N>` / `wgtUrl_<N>` overrides for an installed native version of major N (N ≠ 1). */
export function resolveRemoteInfoByApkVersion(entry: VersionInfo, nativeVersion: string): VersionInfo {
  const m = /^(\d+)\./.exec(String(nativeVersion ?? ''))
  if (!m || m[1] === '1') return entry
  const n = String(Number(m[1]))
  const version = entry[`version_${n}`]
  const wgtUrl = entry[`wgtUrl_${n}`]
  return {
    ...entry,
    version: isSettingTruthy(version) ? String(version) : entry.version,
    wgtUrl: isSettingTruthy(wgtUrl) ? String(wgtUrl) : entry.wgtUrl,
  }
}

export type UpdateCase = 'current' | 'waiting' | 'install' | 'none'

export interface UpdateDecisionInput {
  entry: VersionInfo
  wgtVersion: string
  pendingVersion: string
  isHarmony: boolean
  /** Whether a package address may be installed from (see isTrustedPackageUrl). */
  trustedUrl: (url: string) => boolean
}

/**
 * The decision on one manifest entry. A differing version is installed only when the entry allows
 * hotfixes, the package address is trusted and the version is newer than the running one; anything
 * else is "nothing to install".
 */
export function decideUpdate(input: UpdateDecisionInput): UpdateCase {
  const v = input.entry.version ? String(input.entry.version) : ''
  const w = input.wgtVersion
  if (v && v === w) return 'current'
  if (input.isHarmony && v && v !== w && input.pendingVersion === v) return 'waiting'
  if (v && v !== w && isSettingTruthy(input.entry.enableHotfix)) {
    const url = String(input.entry.wgtUrl ?? '')
    // An empty address still opens the dialog, which then reports "更新包地址为空".
    if (url && !input.trustedUrl(url)) return 'none'
    if (!isNewer(v, w)) return 'none'
    return 'install'
  }
  return 'none'
}

function isNewer(v: string, w: string): boolean {
  if (!/^\d+(\.\d+)*$/.test(v) || !/^\d+(\.\d+)*$/.test(w)) return false
  return compareVersion(v, w) > 0
}

/**
 * A package address may be installed from when it is on the update host: https on that host, or
 * the update host's own origin when that is a local development server (http on localhost / 127.0.0.1).
 */
export function isTrustedPackageUrl(url: string, updateHost: string): boolean {
  const target = parseWebAddress(url)
  const host = parseWebAddress(updateHost)
  if (!target || !host) return false
  if (target.host !== host.host) return false
  if (target.protocol === 'https:') return true
  const local = host.hostname === 'localhost' || host.hostname === '127.0.0.1' || host.hostname === '[::1]'
  return local && target.protocol === 'http:' && host.protocol === 'http:'
}

/**
 * A package file of the version history may be downloaded and installed when its address is
 * trusted (see isTrustedPackageUrl) for one of `hosts`: the update host or a back-end host.
 */
export function isTrustedDownloadUrl(url: unknown, hosts: string[]): boolean {
  if (typeof url !== 'string' || !url) return false
  const u = parseWebAddress(url)
  if (!u || u.username || u.password) return false
  return hosts.some((h) => !!h && isTrustedPackageUrl(url, h))
}

/* ---------- store-version prompt ---------- */

export interface SystemInfoLike {
  platform?: string
  osName?: string
  appVersion?: string
  brand?: string
  deviceBrand?: string
  model?: string
  deviceModel?: string
  manufacturer?: string
  romName?: string
  [k: string]: unknown
}

export function isHuaweiHarmonyOS(info: SystemInfoLike): boolean {
  const os = String(info.osName ?? '').toLowerCase()
  const rom = String(info.romName ?? '').toLowerCase()
  return os === 'harmonyos' || rom.includes('harmony')
}

const STORE_KEY_RULES: Array<[string[], keyof AppUpdateSection]> = [
  [['xiaomi', 'redmi', 'poco', '小米'], 'xiaomi'],
  [['oppo', 'realme', 'oneplus', '一加'], 'oppo'],
  [['vivo', 'iqoo'], 'vivo'],
  [['honor', '荣耀'], 'honor'],
  [['huawei', '华为'], 'huawei'],
]

/** Store key of an Android phone, or '' when its brand has no store entry. */
export function getAndroidAppUpdateKey(info: SystemInfoLike): string {
  const textOf = [info.brand, info.deviceBrand, info.deviceModel, info.model]
    .filter((v) => v !== undefined && v !== null && String(v) !== '')
    .join(' ')
    .toLowerCase()
  for (const [words, key] of STORE_KEY_RULES) {
    if (words.some((w) => textOf.includes(w))) {
      if (key === 'huawei' && isHuaweiHarmonyOS(info)) return ''
      return key
    }
  }
  return ''
}

export function systemNameOf(info: SystemInfoLike): string {
  return String(info.osName || info.platform || '').toLowerCase()
}

/**
 * The link the store-version prompt shows with, or null when no prompt is due. Errors count as no prompt.
 */
export function evaluateStoreVersion(payload: RemoteInfoPayload | null | undefined, info: SystemInfoLike): string | null {
  try {
    if (!payload) return null
    const appUpdate = (isRecord(payload.appUpdate) ? payload.appUpdate : {}) as AppUpdateSection
    const system = systemNameOf(info)
    const installed = info.appVersion ? String(info.appVersion) : '0'
    let entry: StoreVersionEntry | undefined
    let link: 'apkUrl' | 'appStoreUrl'
    if (system === 'android') {
      const key = getAndroidAppUpdateKey(info) as keyof AppUpdateSection | ''
      entry = key ? appUpdate[key] : undefined
      link = 'apkUrl'
    } else if (system === 'ios') {
      entry = appUpdate.ios
      link = 'appStoreUrl'
    } else {
      return null
    }
    if (!isRecord(entry) || !isSettingOn(entry.enable) || !entry.version) return null
    if (compareVersion(String(entry.version), installed) <= 0) return null
    return String(entry[link] ?? '')
  } catch {
    return null
  }
}
