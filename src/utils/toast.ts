/**
 * The app's one toast helper: a text toast without an icon.
 *
 * The browser runtime shows toasts and the loading indicator in one shared overlay where the last
 * call wins, so a second toast would replace the first before anyone can read it. Toasts asked for
 * through this helper are therefore shown one after another, each for its full duration; the same
 * text asked for again while it is on screen is not repeated. The loading indicator is closed first,
 * so a toast that follows a failed call under a loading indicator always shows.
 */
export const TOAST_DURATION = 1500
/** Pause between two queued toasts. */
export const TOAST_GAP = 150

interface Pending {
  message: string
  duration: number
}

const queue: Pending[] = []
let current: Pending | null = null
let timer: ReturnType<typeof setTimeout> | null = null

function present(item: Pending): void {
  current = item
  try {
    uni.hideLoading()
  } catch {
    /* no loading indicator */
  }
  try {
    uni.showToast({ title: item.message, icon: 'none', duration: item.duration })
  } catch {
    /* no toast facility */
  }
  // The runtime hides its toast on a timer of the same length; showing the next one only after a
  // short gap keeps that hide from landing on the toast that follows.
  timer = setTimeout(next, item.duration + TOAST_GAP)
}

function next(): void {
  timer = null
  current = null
  const item = queue.shift()
  if (item) present(item)
}

/** Shows `message` as a text toast (no icon), after any toast already on screen. */
export function showToast(message: string, duration = TOAST_DURATION): void {
  const text = message == null ? '' : String(message)
  if (!text) return
  if (current && current.message === text && queue.length === 0) return
  if (queue.length && queue[queue.length - 1].message === text) return
  const item = { message: text, duration }
  if (current) queue.push(item)
  else present(item)
}

/** Drops queued toasts and forgets the one on screen (tests, page teardown). */
export function resetToasts(): void {
  if (timer) clearTimeout(timer)
  timer = null
  current = null
  queue.length = 0
}
