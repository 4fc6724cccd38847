import { getSystemInfo, getWindowInfo } from '@/platform/device'

let statusBarHeight: number | null = null

/** Status-bar height in px, read once per page context. */
export function getStatusBarHeight(): number {
  if (statusBarHeight !== null) return statusBarHeight
  let h = 0
  try {
    const win = getWindowInfo()
    if (typeof win.statusBarHeight === 'number') h = win.statusBarHeight
    else {
      const sys = getSystemInfo()
      h = typeof sys.statusBarHeight === 'number' ? sys.statusBarHeight : 0
    }
  } catch {
    h = 0
  }
  statusBarHeight = h
  return h
}

/** Forgets the cached status-bar height (tests). */
export function resetStatusBarHeightCache(): void {
  statusBarHeight = null
}
