/**
 * The short-drama preload page: an ad shows for a few seconds while the drama module gets ready,
 * then the page switches to the drama tab by itself, or earlier when the member taps "立即进入". It
 * notes for the drama module the route the member came from.
 *
 * Timing from the load: an ad that loads at t s (t below 5) leads to the switch at t + 3 s; without
 * any ad event the switch comes at 5 s; an ad that fails at t s leads to it at t + 5 s.
 */
import { reactive } from 'vue'
import { SKIT_TAB_PAGE } from '@/app/routes'
import { setStorage } from '@/utils/storage'

export const MR_DRAMA_FROM_URL = 'MR_DRAMA_FROM_URL'
export const PREPARE_MS = 5000
export const ENTER_AFTER_AD_LOAD_MS = 3000
export const ENTER_AFTER_AD_ERROR_MS = 5000

export const PRELOAD_STATUS = {
  preparing: '正在加载精彩内容',
  ready: '已准备好，点击按钮进入',
  opening: '正在进入，请稍候',
} as const

export type PreloadPhase = 'init' | 'opening'

export interface PreloadState {
  phase: PreloadPhase
  /** The page may go on: the ad loaded or failed, or the preparing time ran out. */
  adLoaded: boolean
  adLoadFailed: boolean
  /** The ad area is removed (the ad failed or the member closed it). */
  hideAd: boolean
}

/** A navigation of the page runtime; fails with the runtime's failure. */
export type Navigate = (url: string) => Promise<unknown>

export interface PreloadDeps {
  switchTab: Navigate
  redirectTo: Navigate
  navigateTo: Navigate
  /** The route of the page below this one in the page stack ('' when there is none). */
  routeBelow: () => string
  /** Writes the return route; a store that fails is ignored. */
  storeReturnRoute?: (route: string) => void
}

function promised(call: (opts: { url: string; success: () => void; fail: (e: unknown) => void }) => void): Navigate {
  return (url) => new Promise((resolve, reject) => {
    try {
      call({ url, success: () => resolve(undefined), fail: reject })
    } catch (e) {
      reject(e)
    }
  })
}

/** The page runtime's navigations and page stack. */
export function runtimePreloadDeps(): PreloadDeps {
  return {
    switchTab: promised((o) => uni.switchTab(o)),
    redirectTo: promised((o) => uni.redirectTo(o)),
    navigateTo: promised((o) => uni.navigateTo(o)),
    routeBelow: () => {
      try {
        const pages = getCurrentPages()
        const below = pages.length >= 2 ? pages[pages.length - 2] : undefined
        return typeof below?.route === 'string' ? below.route : ''
      } catch {
        return ''
      }
    },
  }
}

export function createPreloadPage(deps: PreloadDeps) {
  const storeReturnRoute = deps.storeReturnRoute ?? ((route: string) => { setStorage(MR_DRAMA_FROM_URL, route) })
  const state = reactive<PreloadState>({ phase: 'init', adLoaded: false, adLoadFailed: false, hideAd: false })
  let returnRoute = ''
  let prepareTimer: ReturnType<typeof setTimeout> | null = null
  let enterTimer: ReturnType<typeof setTimeout> | null = null

  function clearTimers() {
    if (prepareTimer !== null) clearTimeout(prepareTimer)
    if (enterTimer !== null) clearTimeout(enterTimer)
    prepareTimer = null
    enterTimer = null
  }

  function noteReturnRoute() {
    if (!returnRoute) return
    try {
      storeReturnRoute(returnRoute)
    } catch {
      // a failing store leaves the route unwritten; the page goes on
    }
  }

  function startEnterTimer(ms: number) {
    enterTimer = setTimeout(() => {
      enterTimer = null
      void enterDramaPage()
    }, ms)
  }

  function startPrepareFlow() {
    clearTimers()
    state.phase = 'init'
    state.adLoaded = false
    state.adLoadFailed = false
    prepareTimer = setTimeout(() => {
      prepareTimer = null
      if (state.adLoaded) return
      state.adLoaded = true
      void enterDramaPage()
    }, PREPARE_MS)
  }

  async function enterDramaPage(): Promise<void> {
    if (!state.adLoaded || state.phase === 'opening') return
    clearTimers()
    state.phase = 'opening'
    noteReturnRoute()
    try {
      await deps.switchTab(SKIT_TAB_PAGE)
      return
    } catch {
      /* replace this page instead */
    }
    try {
      await deps.redirectTo(SKIT_TAB_PAGE)
      return
    } catch {
      /* open it on top */
    }
    try {
      await deps.navigateTo(SKIT_TAB_PAGE)
    } catch {
      // nothing opened: the page stays, its button disabled; the member leaves by the bar
    }
  }

  return {
    state,
    get returnRoute() {
      return returnRoute
    },
    onLoad(query: Record<string, unknown> | undefined) {
      const from = query?.from
      if (typeof from === 'string' && from) returnRoute = from
      else {
        const below = deps.routeBelow()
        returnRoute = below ? '/' + below.replace(/^\/+/, '') : ''
      }
      noteReturnRoute()
      startPrepareFlow()
    },
    handleAdLoad() {
      if (state.adLoaded) return
      state.adLoaded = true
      state.adLoadFailed = false
      startEnterTimer(ENTER_AFTER_AD_LOAD_MS)
    },
    handleAdError() {
      state.adLoadFailed = true
      state.adLoaded = true
      state.hideAd = true
      if (enterTimer === null) startEnterTimer(ENTER_AFTER_AD_ERROR_MS)
    },
    handleAdClose() {
      state.hideAd = true
    },
    enterDramaPage,
    /** The status line under the title. */
    statusText(): string {
      if (state.phase === 'opening') return PRELOAD_STATUS.opening
      return state.adLoaded ? PRELOAD_STATUS.ready : PRELOAD_STATUS.preparing
    },
    /** "立即进入" works once the page may go on, until the switch has begun. */
    canEnter(): boolean {
      return state.adLoaded && state.phase !== 'opening'
    },
    onUnload() {
      clearTimers()
    },
  }
}

export type PreloadPage = ReturnType<typeof createPreloadPage>
