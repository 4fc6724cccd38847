import { webOrigin } from '@/utils/webAddress'

/** Origin of an absolute address, or '' when it has none. */
export function originOf(address: string): string {
  return webOrigin(address)
}

/**
 * Whether a posted window message comes from the page shown in the web view: the sender must be
 * that frame and its origin the origin of the shown address.
 */
export function acceptPostedMessage(shownAddress: string, origin: string, source: unknown, frameWindow: unknown): boolean {
  const expected = originOf(shownAddress)
  if (!expected || origin !== expected) return false
  return frameWindow != null && source === frameWindow
}
