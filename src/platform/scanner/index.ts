import type { Scanner } from './types'
import { createBrowserScanner, type BrowserScanner } from './browser'
// #ifdef APP-PLUS || MP-WEIXIN
import { createRuntimeScanner } from './native'
// #endif

export type { ScanFailure, ScanRequest, ScanResult, Scanner } from './types'
export type { BrowserScanner } from './browser'

let current: Scanner | null = null
let override: Scanner | null = null
let standIn: BrowserScanner | null = null

function create(): Scanner {
  // #ifdef APP-PLUS || MP-WEIXIN
  return createRuntimeScanner()
  // #endif
  const s = createBrowserScanner()
  standIn = s
  return s
}

/** The code scanner of this build. */
export function scanner(): Scanner {
  if (override) return override
  if (!current) current = create()
  return current
}

/** Replaces the scanner (tests); null restores the platform's own. */
export function setScanner(s: Scanner | null): void {
  override = s
}

/** The browser stand-in of this build, or null where the scanner is real. */
export function scannerStandIn(): BrowserScanner | null {
  if (!current) current = create()
  return standIn
}
