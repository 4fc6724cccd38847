import type { MerchantTransferFailure, MerchantTransferPlugin, MerchantTransferRequest } from './types'
import { createBrowserTransfer, type BrowserTransfer } from './browser'
// #ifdef APP-PLUS || MP-WEIXIN
import { createMpTransfer, createPluginTransfer } from './native'
// #endif

export type { MerchantTransferFailure, MerchantTransferPackage, MerchantTransferPlugin, MerchantTransferRequest } from './types'
export type { BrowserTransfer } from './browser'

let current: MerchantTransferPlugin | null = null
let override: MerchantTransferPlugin | null = null
let standIn: BrowserTransfer | null = null

function create(): MerchantTransferPlugin {
  // #ifdef APP-PLUS
  return createPluginTransfer()
  // #endif
  // #ifdef MP-WEIXIN
  return createMpTransfer()
  // #endif
  const s = createBrowserTransfer()
  standIn = s
  return s
}

function plugin(): MerchantTransferPlugin {
  if (override) return override
  if (!current) current = create()
  return current
}

/** Replaces the plug-in (tests); null restores the platform's own. */
export function setMerchantTransferPlugin(p: MerchantTransferPlugin | null): void {
  override = p
}

/** The browser stand-in of this build, or null where the plug-in is real. */
export function merchantTransferStandIn(): BrowserTransfer | null {
  if (!current) current = create()
  return standIn
}

/**
 * Opens WeChat's user-confirmed merchant transfer page. Returns at once; exactly one of
 * `success` and `fail` is called, once, also when the plug-in answers twice, throws or is missing
 * (then `fail` gets {errMsg, result "fail"}).
 */
export function requestMerchantTransfer(request: MerchantTransferRequest): void {
  let answered = false
  const once = <A extends unknown[]>(fn: (...a: A) => void) => (...a: A) => {
    if (answered) return
    answered = true
    try { fn(...a) } catch { /* the caller's own failure */ }
  }
  const success = once(() => request.success())
  const fail = once((err: MerchantTransferFailure) => request.fail(err))
  try {
    plugin().requestMerchantTransfer({ mchId: request.mchId, appId: request.appId, package: request.package, success, fail: (e) => fail(normalise(e)) })
  } catch (e) {
    fail({ errMsg: (e as Error)?.message || 'requestMerchantTransfer:fail', result: 'fail' })
  }
}

function normalise(e: unknown): MerchantTransferFailure {
  const r = (e && typeof e === 'object' ? e : {}) as Record<string, unknown>
  const out: MerchantTransferFailure = { ...r, errMsg: typeof r.errMsg === 'string' ? r.errMsg : '' }
  if (r.result !== 'cancel' && r.result !== 'fail') delete out.result
  return out
}
