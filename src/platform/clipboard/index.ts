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
        fail: (err) => resolve(refusalRecord(err)),
      })
    } catch (e) {
      reject(e)
    }
  })
}

/**
 * The runtime's failure record. A browser that refuses the read (no permission, or no user
 * gesture) throws a `NotAllowedError`; its record is named the way the phone runtime names a
 * refusal ("Permission denied"), so callers take one permission road on every platform.
 */
function refusalRecord(err: unknown): Record<string, unknown> {
  const rec = (err && typeof err === 'object' ? err : { errMsg: err ? String(err) : 'getClipboardData:fail' }) as Record<string, unknown>
  const msg = `${rec.errMsg ?? ''} ${rec.message ?? ''}`
  if (/NotAllowedError/.test(msg) && !msg.includes('Permission denied')) {
    return { ...rec, errMsg: `getClipboardData:fail Permission denied (${String(rec.errMsg ?? rec.message ?? '').trim()})` }
  }
  return rec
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
