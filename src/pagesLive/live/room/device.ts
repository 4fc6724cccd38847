/** Device facts the room reads once (the room keeps its own context: font scale from the device store). */
function info(): Record<string, any> {
  try { return uni.getSystemInfoSync() as Record<string, any> } catch { return {} }
}

export function isIOSDevice(): boolean {
  return String(info().platform ?? '').toLowerCase() === 'ios'
}

/** Status bar height in px. */
export function statusBarHeight(): number {
  return Number(info().statusBarHeight) || 0
}

export function windowSize(): { width: number; height: number } {
  const i = info()
  return { width: Number(i.windowWidth) || 375, height: Number(i.windowHeight) || 667 }
}

/** A text size in layout units times the member's font scale ("CUSTOM_FONT_SCALE", default 1). */
export function fontSizeForNative(size: number): string {
  let scale = 1
  try {
    const v = Number(uni.getStorageSync('CUSTOM_FONT_SCALE'))
    if (Number.isFinite(v) && v > 0) scale = v
  } catch { /* default */ }
  return `${Math.round(size * scale * 100) / 100}rpx`
}
