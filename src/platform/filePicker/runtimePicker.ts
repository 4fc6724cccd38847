import type { ChooseImageOptions, ChooseVideoOptions, ChosenImages, ChosenVideo, FilePicker } from './types'

/** The page runtime's own pickers: the system pickers on the phone, the file dialog in a browser. */
export const runtimeFilePicker: FilePicker = {
  chooseImage(options: ChooseImageOptions): Promise<ChosenImages> {
    return new Promise((resolve, reject) => {
      uni.chooseImage({
        count: options.count,
        sizeType: options.sizeType,
        sourceType: options.sourceType,
        success: (res) => {
          const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]
          resolve({ tempFilePaths: paths, tempFiles: res.tempFiles as ChosenImages['tempFiles'] })
        },
        fail: (err) => reject(err),
      })
    })
  },
  fileSize(path: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // The browser build has no file information; its picker hands the size over with the file.
      if (typeof uni.getFileInfo !== 'function') {
        reject(new Error('no file information'))
        return
      }
      uni.getFileInfo({
        filePath: path,
        success: (res) => resolve(Number(res.size)),
        fail: (err) => reject(err),
      })
    })
  },
  chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo> {
    return new Promise((resolve, reject) => {
      uni.chooseVideo({
        sourceType: options.sourceType,
        maxDuration: options.maxDuration,
        compressed: options.compressed,
        success: (res) => resolve({ tempFilePath: res.tempFilePath, duration: res.duration, size: res.size, width: res.width, height: res.height }),
        fail: (err) => reject(err),
      })
    })
  },
}
