import { settings } from '@/app/settings'
import { BrowserRtcEngine } from './browser'
import type { RtcEngine } from './types'

export * from './types'

// #ifdef APP-PLUS
/** The phone build wraps the native plug-in, whose calls and events match RtcEngine. */
function createNativeEngine(appId: string): RtcEngine {
  const name = settings.rtcNativePlugin
  const plugin: any = name ? uni.requireNativePlugin(name) : null
  if (!plugin || typeof plugin.createEngine !== 'function') throw new Error('RTC 原生插件不可用')
  const engine = plugin.createEngine({ appId })
  if (!engine) throw new Error('RTC 引擎创建失败')
  return engine as RtcEngine
}
// #endif

/** Creates the engine for an app id; throws an error with a message when it cannot. */
export function createRtcEngine(appId: string): RtcEngine {
  // #ifdef APP-PLUS
  return createNativeEngine(appId)
  // #endif
  // #ifndef APP-PLUS
  if (typeof WebSocket === 'undefined') throw new Error('当前环境不支持 RTC')
  return new BrowserRtcEngine(appId, { host: settings.rtcHost })
  // #endif
}

/** Whether the native view with this id exists in the page. */
export function rtcViewExists(viewId: string): boolean {
  // #ifdef H5
  return typeof document !== 'undefined' && !!document.getElementById(viewId)
  // #endif
  // #ifndef H5
  return true
  // #endif
}

export type PopGestureMode = 'close' | 'none'

/** Sets the current page window's back-swipe gesture; failures are ignored. */
export function setPopGesture(mode: PopGestureMode) {
  popGestureLog.push(mode)
  try {
    // #ifdef APP-PLUS
    const page = plus.webview.currentWebview()
    page.setStyle({ popGesture: mode })
    // #endif
  } catch {
    /* not offered by this window */
  }
}

/** The modes set so far (the browser has no such gesture; kept for diagnostics and tests). */
export const popGestureLog: PopGestureMode[] = []

let platformProbe: (() => string) | null = null

/** Replaces the system probe used by isLocalAudioBanned (tests); null restores the real one. */
export function setRtcPlatformProbe(probe: (() => string) | null) {
  platformProbe = probe
}

function systemPlatform(): string {
  if (platformProbe) return platformProbe()
  try {
    return String(uni.getSystemInfoSync().platform ?? '').toLowerCase()
  } catch {
    return ''
  }
}

/**
 * Reads the `banned` value of the engine's audio-ban event: the Android plug-in reports a ban
 * as "0", the others as "1".
 */
export function isLocalAudioBanned(banned: unknown): boolean {
  return systemPlatform() === 'android' ? String(banned) === '0' : String(banned) === '1'
}
