import type { FileSaver, SaveOutcome } from './types'

/** A scripted saver for tests: records every call and answers with the given outcomes. */
export function createFakeFileSaver(opts: { outcome?: SaveOutcome; imageSaved?: boolean } = {}) {
  const downloads: Array<{ url: string; fileName: string }> = []
  const images: Array<{ filePath: string; fileName: string }> = []
  const saver: FileSaver & { downloads: typeof downloads; images: typeof images } = {
    downloads,
    images,
    async downloadAndSave(url, fileName) {
      downloads.push({ url, fileName })
      return opts.outcome ?? 'saved'
    },
    async saveImage(filePath, fileName) {
      images.push({ filePath, fileName })
      return opts.imageSaved ?? true
    },
  }
  return saver
}
