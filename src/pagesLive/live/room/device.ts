/** Window size in px (a phone-sized default when the device does not say). */
export function windowSize(): { width: number; height: number } {
  let i: Record<string, any> = {}
  try { i = uni.getSystemInfoSync() as Record<string, any> } catch { /* defaults */ }
  return { width: Number(i.windowWidth) || 375, height: Number(i.windowHeight) || 667 }
}
