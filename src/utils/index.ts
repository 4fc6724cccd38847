import { getSystemInfo, getPlatform, isMiniProgramBuild, isNativeApp } from '@/platform/device'
import { getAppAuthorizeSetting } from '@/platform/permissions'
import { scanner, type ScanResult } from '@/platform/scanner'

export { showToast, showLoading, hideLoading } from './toast'
export { type UserSession, USER_SESSION_KEYS, setUserStorage, removeUserStorage, isLogin, reLogoin, logout } from './session'
export { parseDateTime, formatDateTime, formatDateSimple, formatTime, getLocalDateTimeString, dateUtils } from './date'
export { formatAmount, formatLocation } from './money'
export { compareVersion } from './version'
export { getClipboardContent } from '@/platform/clipboard'
export { getStatusBarHeight, resetStatusBarHeightCache } from './statusBar'
export { getNetworkType } from './network'
export { navigateToCourseDetail } from './navigate'

/** True when the app may use the camera. */
export async function queryCameraPermission(): Promise<boolean> {
  try {
    const setting = await getAppAuthorizeSetting()
    return setting.cameraAuthorized === 'authorized'
  } catch {
    return false
  }
}

export interface ScanOptions {
  onlyFromCamera?: boolean
  autoZoom?: boolean
  scanType?: string[]
}

/**
 * The code scanner (QR codes, camera or album unless the options say otherwise): the scanner's
 * whole result record, or it fails with the scanner's record (`errMsg` holds "cancel" on a cancel).
 */
export function scanCode(options: ScanOptions = {}): Promise<ScanResult> {
  try {
    return scanner().scan({
      onlyFromCamera: options.onlyFromCamera ?? false,
      autoZoom: options.autoZoom ?? false,
      scanType: options.scanType ?? ['qrCode'],
    })
  } catch (e) {
    return Promise.reject(e)
  }
}

/** True in the app edition (the browser build stands in for the app). */
export function isApp(): boolean {
  return isNativeApp()
}

/** True in the WeChat mini-program edition. */
export function isMiniProgram(): boolean {
  return isMiniProgramBuild()
}

/** True when the app runs on iOS. */
export function isIOS(): boolean {
  try {
    return isNativeApp() && getPlatform() === 'ios'
  } catch {
    return false
  }
}

export interface MenuButtonRect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

/** The rectangle of the capsule-shaped menu button, in px. */
export function getMenuButtonInfo(): MenuButtonRect {
  try {
    const sys = getSystemInfo()
    if (typeof sys.windowWidth !== 'number') throw new Error('no window width')
    const sb = typeof sys.statusBarHeight === 'number' ? sys.statusBarHeight : 0
    const top = sb + 6
    return { width: 82, height: 32, top, right: sys.windowWidth - 10, left: sys.windowWidth - 92, bottom: top + 32 }
  } catch {
    return { top: 0, left: 0, right: 0, bottom: 0, width: 82, height: 32 }
  }
}
