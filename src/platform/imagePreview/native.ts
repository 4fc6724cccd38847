import type { ImagePreview } from './types'

/** The platform's own viewer (phone app and mini program). */
export function createNativePreview(): ImagePreview {
  return {
    show: (urls, current) =>
      new Promise((resolve, reject) => {
        if (urls.length === 0) {
          reject(new Error('no picture'))
          return
        }
        uni.previewImage({ urls, current: current && urls.includes(current) ? current : urls[0], success: () => resolve(), fail: reject })
      }),
  }
}
