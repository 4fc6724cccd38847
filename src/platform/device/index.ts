/**
 * Device and app information. The browser build stands in for the phone app: its platform and app
 * version can be overridden (build settings `VITE_DEVICE_PLATFORM` / `VITE_DEVICE_APP_VERSION`, or at
 * run time through `setDeviceOverride`, or the device-store key "DEV_DEVICE_OVERRIDE" in the browser
 * build) so that iOS and older app versions can be tried on a desktop.
 */
import { readBuildSetting } from '@/app/settings'
import { getStorageRecord } from '@/utils/storage'
import { asText } from '@/utils/listSlice'

export interface DeviceOverride {
  platform?: string
  appVersion?: string
  /** Android's API (SDK) level. */
  androidApiLevel?: number
}

let override: DeviceOverride = {}

/** Lays the given fields over the reported device information (empty object to clear). */
export function setDeviceOverride(next: DeviceOverride): void {
  override = { ...next }
}

function activeOverride(): DeviceOverride {
  const merged: DeviceOverride = {}
  const platform = readBuildSetting('VITE_DEVICE_PLATFORM')
  const appVersion = readBuildSetting('VITE_DEVICE_APP_VERSION')
  if (platform) merged.platform = platform
  if (appVersion) merged.appVersion = appVersion
  if (buildPlatform() !== 'app' && !isMiniProgramBuild()) {
    const stored = getStorageRecord<DeviceOverride>('DEV_DEVICE_OVERRIDE')
    if (stored) Object.assign(merged, stored)
  }
  return { ...merged, ...override }
}

/*
 * The system and window information are read once and kept until the window changes size (a
 * rotation, a resized browser window): each reading makes the browser runtime measure the page, so
 * reading them on every call forced a layout on every start-up step that asked.
 */
let systemInfo: { from: unknown; info: Record<string, any> } | null = null
let windowInfo: { from: unknown; info: Record<string, any> } | null = null
let watching = false

/** Forgets the kept readings; the next call reads the platform again. */
export function forgetDeviceInfo(): void {
  systemInfo = null
  windowInfo = null
}

function watchWindowSize(): void {
  if (watching) return
  watching = true
  try {
    // #ifdef H5
    if (typeof window !== 'undefined') {
      window.addEventListener('resize', forgetDeviceInfo)
      window.addEventListener('orientationchange', forgetDeviceInfo)
    }
    // #endif
    // #ifndef H5
    uni.onWindowResize?.(forgetDeviceInfo)
    // #endif
  } catch {
    /* the readings stay until the next start */
  }
}

/** The system information, or an empty record when the platform cannot give it. */
export function getSystemInfo(): Record<string, any> {
  try {
    // A reading is kept for the reader it came from (a replaced runtime reads afresh).
    const read = uni.getSystemInfoSync
    if (systemInfo && systemInfo.from === read) return systemInfo.info
    watchWindowSize()
    const info = (uni.getSystemInfoSync() as unknown as Record<string, any>) ?? {}
    systemInfo = { from: read, info }
    return info
  } catch {
    return {}
  }
}

/** The window information (falls back to the system information). */
export function getWindowInfo(): Record<string, any> {
  try {
    const read = uni.getWindowInfo
    if (typeof read === 'function') {
      if (windowInfo && windowInfo.from === read) return windowInfo.info
      watchWindowSize()
      const info = (uni.getWindowInfo() as unknown as Record<string, any>) ?? {}
      windowInfo = { from: read, info }
      return info
    }
  } catch {
    /* fall through */
  }
  return getSystemInfo()
}

/** The window's size in px (a phone-sized 375 × 667 where the device does not say). */
export function getWindowSize(): { width: number; height: number } {
  const info = getWindowInfo()
  return { width: Number(info.windowWidth) || 375, height: Number(info.windowHeight) || 667 }
}

/** The app package's version: the app information, else the system information; '' when none. */
export function getAppVersion(): string {
  const o = activeOverride()
  if (o.appVersion) return o.appVersion
  try {
    let v: unknown
    if (typeof uni.getAppBaseInfo === 'function') v = (uni.getAppBaseInfo() as unknown as Record<string, any>)?.appVersion
    if (!v) v = getSystemInfo().appVersion
    return asText(v)
  } catch {
    return ''
  }
}

/** The operating system's platform name in lower case ("ios", "android", …); '' when unknown. */
export function getPlatform(): string {
  const o = activeOverride()
  if (o.platform) return o.platform.toLowerCase()
  const info = getSystemInfo()
  const p = info.platform ?? info.osName ?? ''
  return typeof p === 'string' ? p.toLowerCase() : ''
}

/** Android's API level of the device (e.g. 33 for Android 13); 0 when unknown or not Android. */
export function getAndroidApiLevel(): number {
  const o = activeOverride()
  if (o.androidApiLevel !== undefined) return Number(o.androidApiLevel) || 0
  const n = Number(getSystemInfo().osAndroidAPILevel)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** True when this build is the WeChat mini-program edition. */
export function isMiniProgramBuild(): boolean {
  return buildPlatform().startsWith('mp-')
}

/** The platform the bundle was built for ("app", "h5", "mp-weixin"; '' outside a uni build). */
export function buildPlatform(): string {
  try {
    return process.env.UNI_PLATFORM ?? ''
  } catch {
    return ''
  }
}

/** True when the code runs as the phone app (the browser build stands in for it). */
export function isNativeApp(): boolean {
  return !isMiniProgramBuild()
}
