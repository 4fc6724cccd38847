/**
 * Reads the text on the device clipboard. Finishes with the text (an empty clipboard gives ''), or
 * with the runtime's failure record when the read is refused: that is a normal result, not a failure.
 * Only a clipboard call that throws makes the returned promise fail.
 */
export function getClipboardContent(): Promise<string | Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    try {
      uni.getClipboardData({
        success: (res) => resolve(typeof res.data === 'string' ? res.data : res.data == null ? '' : String(res.data)),
        fail: (err) => resolve((err ?? { errMsg: 'getClipboardData:fail' }) as Record<string, unknown>),
      })
    } catch (e) {
      reject(e)
    }
  })
}

/** Puts `text` on the device clipboard without the runtime's own toast; false when that failed. */
export function setClipboardContent(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      uni.setClipboardData({
        data: text,
        showToast: false,
        success: () => resolve(true),
        fail: () => resolve(false),
      } as UniApp.SetClipboardDataOptions)
    } catch {
      resolve(false)
    }
  })
}
