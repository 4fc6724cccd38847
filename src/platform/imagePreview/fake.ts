import type { ImagePreview } from './types'

/** A scriptable viewer for tests: records what was shown; `fail` makes it refuse. */
export function createFakePreview(opts: { fail?: boolean } = {}): ImagePreview & { shown: Array<{ urls: string[]; current?: string }> } {
  const shown: Array<{ urls: string[]; current?: string }> = []
  return {
    shown,
    show(urls, current) {
      if (opts.fail || urls.length === 0) return Promise.reject(new Error('preview refused'))
      shown.push({ urls: [...urls], current })
      return Promise.resolve()
    },
  }
}
