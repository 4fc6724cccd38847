import type { ImagePreview } from './types'
import { createBrowserPreview } from './browser'
// #ifdef APP-PLUS || MP-WEIXIN
import { createNativePreview } from './native'
// #endif

export type { ImagePreview } from './types'
export { createFakePreview } from './fake'

let current: ImagePreview | null = null

function create(): ImagePreview {
  // #ifdef APP-PLUS || MP-WEIXIN
  return createNativePreview()
  // #endif
  return createBrowserPreview()
}

/** The picture viewer of this build. */
export function imagePreview(): ImagePreview {
  if (!current) current = create()
  return current
}

/** Replaces the viewer (tests); null brings back this build's own. */
export function setImagePreview(next: ImagePreview | null): void {
  current = next
}
