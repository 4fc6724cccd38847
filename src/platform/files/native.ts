import type { FileSaver, SaveOutcome } from './types'

function download(url: string): Promise<string | null> {
  return new Promise((resolve) => {
    uni.downloadFile({
      url,
      success: (res) => resolve(res.statusCode === 200 && res.tempFilePath ? res.tempFilePath : null),
      fail: () => resolve(null),
    })
  })
}

function saveImageToAlbum(filePath: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(true), fail: () => resolve(false) })
  })
}

/**
 * The mini program keeps no downloaded file itself: the file opens in its document viewer, whose
 * "···" menu saves it.
 */
export const mpFileSaver: FileSaver = {
  async downloadAndSave(url: string): Promise<SaveOutcome> {
    const path = await download(url)
    if (!path) return 'downloadFailed'
    return new Promise((resolve) => {
      uni.openDocument({ filePath: path, showMenu: true, success: () => resolve('saved'), fail: () => resolve('saveFailed') })
    })
  },
  saveImage: (filePath) => saveImageToAlbum(filePath),
}

/** The phone app: the downloaded file is kept among the app's saved files. */
export const plusFileSaver: FileSaver = {
  async downloadAndSave(url: string): Promise<SaveOutcome> {
    const path = await download(url)
    if (!path) return 'downloadFailed'
    return new Promise((resolve) => {
      uni.saveFile({ tempFilePath: path, success: () => resolve('saved'), fail: () => resolve('saveFailed') })
    })
  },
  saveImage: (filePath) => saveImageToAlbum(filePath),
}
