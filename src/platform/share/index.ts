import type { ShareFacility } from './types'
import { createBrowserShare, type BrowserShare } from './browser'
// #ifdef APP-PLUS || MP-WEIXIN
import { createMpShare, createPlusShare } from './native'
// #endif

export type { ShareContent, ShareFacility, ShareOutcome } from './types'
export { createFakeShare } from './fake'

let current: ShareFacility | null = null

function create(): ShareFacility {
  // #ifdef APP-PLUS
  return createPlusShare()
  // #endif
  // #ifdef MP-WEIXIN
  return createMpShare()
  // #endif
  const s: BrowserShare = createBrowserShare()
  if (typeof window !== 'undefined') (window as unknown as { __shareStandIn?: BrowserShare }).__shareStandIn = s
  return s
}

/** The share action of this build. */
export function shareFacility(): ShareFacility {
  if (!current) current = create()
  return current
}

/** Replaces the share action (tests); null brings back this build's own. */
export function setShareFacility(next: ShareFacility | null): void {
  current = next
}
