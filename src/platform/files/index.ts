import type { FileSaver } from './types'
import { browserFileSaver } from './browser'
// #ifdef APP-PLUS || MP-WEIXIN
import { mpFileSaver, plusFileSaver } from './native'
// #endif

export type { FileSaver, SaveOutcome } from './types'
export { createFakeFileSaver } from './fake'

let current: FileSaver | null = null

function create(): FileSaver {
  // #ifdef APP-PLUS
  return plusFileSaver
  // #endif
  // #ifdef MP-WEIXIN
  return mpFileSaver
  // #endif
  return browserFileSaver
}

/** Downloading and saving files on this build. */
export function fileSaver(): FileSaver {
  if (!current) current = create()
  return current
}

/** Replaces the saver (tests); null brings back this build's own. */
export function setFileSaver(next: FileSaver | null): void {
  current = next
}
