/**
 * The app's one toast helper, and the loading indicator beside it.
 *
 * The browser runtime shows toasts and the loading indicator in one shared overlay where the last
 * call wins, so a second toast would replace the first before anyone can read it. Toasts asked for
 * through this helper are therefore shown one after another, each for its full duration; the same
 * text asked for again while it is on screen is not repeated. The loading indicator is closed first,
 * so a toast that follows a failed call under a loading indicator always shows.
 *
 * The loading indicator is paired here: `hideLoading` closes only an indicator that `showLoading`
 * opened and that still shows. A toast takes the indicator's place in the shared overlay, so once a
 * toast has shown, the page's own `hideLoading` (in a `finally` after its failure toast, or a second
 * one after an early close) asks the runtime for nothing: the runtime refuses to close a loading
 * indicator over a toast ("showLoading must be paired with hideLoading") and the mini program would
 * close the toast instead.
 *
 * Modes: a text toast (no icon) by default; `icon` shows the runtime's success or error icon;
 * `replace` shows the toast at once in place of the one on screen (for an outcome that must not
 * wait behind a message the HTTP client has just shown); the queued toasts follow it.
 *
 * A toast belongs to the page on top when it was asked for: one still waiting when that page has
 * left the page stack is dropped, so a page's message never lands on the next page. A new toast
 * takes the place of the waiting toasts of lower importance (by default a toast with an icon, an
 * outcome, is more important than a plain text) instead of waiting behind them.
 */
export const TOAST_DURATION = 1500
/** Pause between two queued toasts. */
export const TOAST_GAP = 150

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  /** How long the toast stays, in ms (default 1500). */
  duration?: number
  /** The runtime's icon over the text (default none). */
  icon?: ToastIcon
  /** Show at once, replacing the toast on screen, instead of waiting for it. */
  replace?: boolean
  /** Keep taps off the page while the toast shows. */
  mask?: boolean
  /** 'high' for an outcome, 'normal' for a message, 'low' for a passing note; default by the icon. */
  importance?: ToastImportance
}

export type ToastImportance = 'low' | 'normal' | 'high'
const RANK: Record<ToastImportance, number> = { low: 0, normal: 1, high: 2 }

interface Pending {
  message: string
  duration: number
  icon: ToastIcon
  mask?: boolean
  rank: number
  /** The page on top when it was asked for; null where there is no page stack. */
  page: string | null
  /** When it was shown (device clock), for the one on screen. */
  shownAt?: number
}

type StackPage = { route?: string; $page?: { id?: unknown; fullPath?: unknown } }

function pageKey(p: StackPage | undefined): string {
  const id = p?.$page?.id
  if (id !== undefined && id !== null) return 'id:' + String(id)
  return 'path:' + String(p?.$page?.fullPath ?? p?.route ?? '')
}

function stack(): StackPage[] | null {
  try {
    return typeof getCurrentPages === 'function' ? (getCurrentPages() as unknown as StackPage[]) : null
  } catch {
    return null
  }
}

function topPage(): string | null {
  const pages = stack()
  return pages && pages.length ? pageKey(pages[pages.length - 1]) : null
}

function pageAlive(key: string | null): boolean {
  if (key === null) return true
  const pages = stack()
  return !pages || pages.some((p) => pageKey(p) === key)
}

const queue: Pending[] = []
let current: Pending | null = null
/** Whether a loading indicator opened through this helper still shows. */
let loadingShown = false
let timer: ReturnType<typeof setTimeout> | null = null

function present(item: Pending): void {
  current = item
  item.shownAt = Date.now()
  hideLoading()
  try {
    uni.showToast(item.mask ? { title: item.message, icon: item.icon, duration: item.duration, mask: true } : { title: item.message, icon: item.icon, duration: item.duration })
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
  let item = queue.shift()
  while (item && !pageAlive(item.page)) item = queue.shift()
  if (item) present(item)
}

/**
 * Shows `message` after any toast already on screen: a text toast unless `options` asks for an
 * icon; a number is the duration. With `replace` it shows at once in place of the toast on screen.
 */
export function showToast(message: string, options: number | ToastOptions = {}): void {
  const o: ToastOptions = typeof options === 'number' ? { duration: options } : options ?? {}
  const text = message == null ? '' : String(message)
  if (!text) return
  const icon = o.icon ?? 'none'
  const rank = RANK[o.importance ?? (icon === 'none' ? 'normal' : 'high')]
  const item: Pending = { message: text, duration: o.duration ?? TOAST_DURATION, icon, rank, page: topPage() }
  if (o.mask) item.mask = true
  if (o.replace) {
    if (timer) clearTimeout(timer)
    timer = null
    present(item)
    return
  }
  // The same text is not repeated while it is still on screen; in the short gap after the runtime
  // has hidden it, it is asked for anew and waits its turn.
  const stillShown = !!current && Date.now() - (current.shownAt ?? 0) < current.duration
  if (current && stillShown && current.message === text && queue.length === 0) return
  if (queue.length && queue[queue.length - 1].message === text) return
  for (let i = queue.length - 1; i >= 0; i--) if (queue[i].rank < rank) queue.splice(i, 1)
  if (current) queue.push(item)
  else present(item)
}

/** True while a toast asked for through this helper is on screen. */
export function toastOnScreen(): boolean {
  return !!current && Date.now() - (current.shownAt ?? 0) < current.duration
}

/** Shows the loading indicator (`mask` keeps taps off the page while it shows). */
export function showLoading(title: string, options: { mask?: boolean } = {}): void {
  loadingShown = true
  try {
    uni.showLoading(options.mask === undefined ? { title } : { title, mask: options.mask })
  } catch {
    /* no loading indicator here */
  }
}

/** Closes the loading indicator (nothing happens when none shows, or a toast has taken its place). */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  try {
    uni.hideLoading()
  } catch {
    /* none shown */
  }
}

/** Drops queued toasts and forgets the one on screen (tests, page teardown). */
export function resetToasts(): void {
  if (timer) clearTimeout(timer)
  timer = null
  current = null
  queue.length = 0
  loadingShown = false
}
