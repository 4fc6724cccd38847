import { getStatusBarHeight, isIOS } from '@/utils'
import { getFontSizeForNative } from '@/utils/fontSize'

/** Device facts the room reads (the room keeps its own context: font scale from the device store). */
export const isIOSDevice = (): boolean => isIOS()

/** Status bar height in px. */
export const statusBarHeight = (): number => getStatusBarHeight()

export function windowSize(): { width: number; height: number } {
  let i: Record<string, any> = {}
  try { i = uni.getSystemInfoSync() as Record<string, any> } catch { /* defaults */ }
  return { width: Number(i.windowWidth) || 375, height: Number(i.windowHeight) || 667 }
}

/** A text size in layout units times the member's font scale. */
export const fontSizeForNative = (size: number): string => getFontSizeForNative(size)
