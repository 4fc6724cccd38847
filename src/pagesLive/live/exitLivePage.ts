/**
 * The forced-exit page: it takes the place of the live room after a member let a check-in run out
 * where the tenant removes such members. It offers the way back into the same live (the room loads
 * afresh, with only the live id) and the way home; it keeps nothing and calls no back-end service.
 */
import { HOME_PAGE, liveRoomUrl } from '@/app/routes'
import { hideLoading, showLoading, showToast } from '@/utils/toast'

export const NAVIGATION_TOAST_MS = 3000
/** Without a live id the page waits this long after its toast before going home. */
export const HOME_FALLBACK_DELAY_MS = 80

export const EXIT_LIVE_TEXTS = {
  reentering: '正在进入直播间...',
  goingHome: '正在返回首页...',
  noLiveId: 'liveId 为空，无法重新进入直播间',
  reenterFailed: '重新进入失败',
  homeFailed: '返回首页失败',
} as const

/** A navigation as the runtime offers it: resolves when done, rejects with its failure. */
export type Navigate = (url: string) => Promise<void>

export interface ExitLiveDeps {
  /** Replaces this page by another. */
  redirectTo?: Navigate
  /** Switches to a tab page. */
  switchTab?: Navigate
}

function uniNavigation(call: 'redirectTo' | 'switchTab'): Navigate {
  return (url) => new Promise((resolve, reject) => {
    const opts = { url, success: () => resolve(), fail: (err: unknown) => reject(err) }
    try {
      if (call === 'redirectTo') uni.redirectTo(opts)
      else uni.switchTab(opts)
    } catch (err) {
      reject(err)
    }
  })
}

/** Hides the loading indicator, then shows the text as a toast without icon. */
export function showNavigationToast(text: string, ms = NAVIGATION_TOAST_MS): void {
  hideLoading()
  showToast(text, ms)
}

/** A navigation failure's `errMsg`, else its `message`, else the fallback, for 3000 ms. */
export function showNavigationError(err: unknown, fallback: string): void {
  const e = (err ?? {}) as { errMsg?: unknown; message?: unknown }
  const text = (v: unknown) => (typeof v === 'string' && v ? v : '')
  showNavigationToast(text(e.errMsg) || text(e.message) || fallback)
}

export function createExitLivePage(deps: ExitLiveDeps = {}) {
  const redirectTo = deps.redirectTo ?? uniNavigation('redirectTo')
  const switchTab = deps.switchTab ?? uniNavigation('switchTab')
  let liveId: string | null = null

  function onLoad(query: Record<string, string | undefined> | undefined) {
    const id = query?.liveId
    if (typeof id === 'string' && id !== '') liveId = id
  }

  async function goHome(): Promise<void> {
    try {
      await switchTab(HOME_PAGE)
      hideLoading()
    } catch (err) {
      showNavigationError(err, EXIT_LIVE_TEXTS.homeFailed)
    }
  }

  /** "重新进入": the live room in place of this page, with the live id alone. */
  async function handleReenter(): Promise<void> {
    if (!liveId) {
      showNavigationToast(EXIT_LIVE_TEXTS.noLiveId)
      await new Promise((resolve) => setTimeout(resolve, HOME_FALLBACK_DELAY_MS))
      await goHome()
      return
    }
    showLoading(EXIT_LIVE_TEXTS.reentering, { mask: true })
    try {
      await redirectTo(liveRoomUrl(liveId))
      hideLoading()
    } catch (err) {
      showNavigationError(err, EXIT_LIVE_TEXTS.reenterFailed)
    }
  }

  /** "返回首页": the home tab. */
  async function handleGoHome(): Promise<void> {
    showLoading(EXIT_LIVE_TEXTS.goingHome, { mask: true })
    await goHome()
  }

  return {
    onLoad,
    onShow: hideLoading,
    onHide: hideLoading,
    onUnload: hideLoading,
    handleReenter,
    handleGoHome,
    liveId: () => liveId,
  }
}

export type ExitLivePage = ReturnType<typeof createExitLivePage>
