import type { FileSaver, SaveOutcome } from './types'

/** Hands `href` to the browser as a download named `fileName` (counts as saved). */
function offerDownload(href: string, fileName: string): boolean {
  if (typeof document === 'undefined') return false
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return true
}

/** The browser build: the file is fetched, then offered as a download. */
export const browserFileSaver: FileSaver = {
  async downloadAndSave(url: string, fileName: string): Promise<SaveOutcome> {
    let blob: Blob
    try {
      const res = await fetch(url)
      if (!res.ok) return 'downloadFailed'
      blob = await res.blob()
    } catch {
      return 'downloadFailed'
    }
    try {
      const href = URL.createObjectURL(blob)
      const offered = offerDownload(href, fileName)
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(href), 10_000)
      return offered ? 'saved' : 'saveFailed'
    } catch {
      return 'saveFailed'
    }
  },
  async saveImage(filePath: string, fileName: string): Promise<boolean> {
    try {
      return offerDownload(filePath, fileName)
    } catch {
      return false
    }
  },
}
