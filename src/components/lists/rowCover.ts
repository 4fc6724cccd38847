import { reactive } from 'vue'
import { DEFAULT_COVER, listImageSrc } from '@/services/live/listItem'
import { displayText } from '@/utils/listSlice'

/**
 * The cover of a list row. An address that failed to load gives way to the fallback (the default
 * cover, or nothing for a row that has no default), so a broken picture never shows; another
 * address is tried again. One instance serves every row of a component.
 */
export function createCoverFallback(fallback = DEFAULT_COVER) {
  const failed = reactive(new Set<string>())
  return {
    /** The address to draw for a row's own cover address. */
    src(raw: unknown): string {
      const address = displayText(raw)
      return listImageSrc(address && !failed.has(address) ? address : fallback, fallback)
    },
    /** The picture of that address failed to load. */
    onError(raw: unknown): void {
      const address = displayText(raw)
      if (address) failed.add(address)
    },
  }
}

export type CoverFallback = ReturnType<typeof createCoverFallback>
