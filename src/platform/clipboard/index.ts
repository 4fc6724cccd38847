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
