/**
 * Rules of a chat input bar shared by the live room and the course player: what may be sent and
 * how far the bar sits above the bottom while the keyboard shows.
 */
import { getSystemInfo } from '@/platform/device'
import { isIOS } from '@/utils'

/** The bar's distance from the bottom while idle, and before any keyboard height is known (px). */
export const INITIAL_KEYBOARD_OFFSET = 20
const MIN_KEYBOARD_REPORT = 10

/** A comment may be sent when it has characters other than white space. */
export function canSend(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.trim().length > 0
}

/**
 * The bar's distance from the bottom for a keyboard height report, or null to keep the last one
 * (reports below 10 px come while the keyboard closes).
 */
export function keyboardOffset(reported: number, device: { isIOS: boolean; screenHeight: number; windowHeight: number }): number | null {
  if (!(reported >= MIN_KEYBOARD_REPORT)) return null
  if (device.isIOS) {
    const gap = device.screenHeight - device.windowHeight
    if (gap > 0) return Math.max(0, reported - gap)
  }
  return reported
}

/** The input bar's offset for a reported keyboard height on this device (see `keyboardOffset`). */
export function keyboardOffsetOnDevice(reported: number): number | null {
  const info = getSystemInfo()
  return keyboardOffset(reported, { isIOS: isIOS(), screenHeight: Number(info.screenHeight) || 0, windowHeight: Number(info.windowHeight) || 0 })
}
