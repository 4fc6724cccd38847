/**
 * The countdown page before a live starts: counts down to the start once a second, lets the member
 * in early when a warm-up video runs, and opens the live room when the countdown ends.
 */
import { reactive } from 'vue'
import type { LiveListEntry } from '@/api/tables/live'
import { liveRoomUrl } from '@/app/routes'
import { openPage } from '@/utils/navigate'
import { isSettingOn } from '@/services/tenant/tenantSettings'
import { readJsonQuery } from '@/utils/pageQuery'

/** Without a start time the page counts down 5 h 30 min. */
export const DEFAULT_COUNTDOWN_MS = 19_800_000
export const TICK_MS = 1000
export const WARM_UP_ENTRY_DELAY_MS = 800

export const COUNTDOWN_TEXTS = {
  defaultTitle: '在线学习预约',
  warmUp: '提前进入直播间',
  back: '返回，稍后观看',
  started: '学习开始，即将进入在线学习页面',
  wait: '不要走开，请耐心等待一会儿～ 倒计时结束后立即开播',
} as const

export interface CountdownDigits {
  /** Two boxes, or more when the start lies 100 hours or more ahead. */
  hours: string[]
  minutes: [string, string]
  seconds: [string, string]
}

export interface CountdownState {
  liveData: LiveListEntry | Record<string, never>
  countdown: CountdownDigits
  targetTime: number
  isCountdownEnded: boolean
  hasNavigated: boolean
  enableWarmUp: boolean
  showWarmUpButton: boolean
}

export interface CountdownDeps {
  /** Reads a date-time text into ms; an unreadable text gives the current time. */
  parseDateTime: (text: string) => number
  /** Opens a page on top of this one. */
  navigate?: (url: string) => void
  /** Goes back one page. */
  back?: () => void
}

function digits(n: number): string[] {
  return String(n).padStart(2, '0').split('')
}

/** Splits the remaining ms into hour, minute and second boxes. */
export function countdownDigits(remainingMs: number): CountdownDigits {
  if (!(remainingMs > 0)) return { hours: ['0', '0'], minutes: ['0', '0'], seconds: ['0', '0'] }
  // Whole seconds rounded down: 3,723,500 ms read 01:02:03, 59,999 ms 00:00:59.
  const s = Math.floor(remainingMs / 1000)
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const sec = s % 60
  const [m1, m2] = digits(m)
  const [s1, s2] = digits(sec)
  return { hours: digits(h), minutes: [m1, m2], seconds: [s1, s2] }
}

function sameLocalDate(a: number, b: number): boolean {
  const x = new Date(a)
  const y = new Date(b)
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
}

export function createCountdownPage(deps: CountdownDeps) {
  const navigate = deps.navigate ?? ((url: string) => { void openPage(url) })
  const back = deps.back ?? (() => { uni.navigateBack({ delta: 1, fail: () => {} }) })
  const state = reactive<CountdownState>({
    liveData: {},
    countdown: countdownDigits(0),
    targetTime: 0,
    isCountdownEnded: false,
    hasNavigated: false,
    enableWarmUp: false,
    showWarmUpButton: false,
  })
  let timer: ReturnType<typeof setTimeout> | null = null
  let warmUpTimer: ReturnType<typeof setTimeout> | null = null
  // The automatic early entry happens once per page: coming back from the room before the start
  // must not send the member straight back in.
  let warmUpEntryDone = false
  let shownOnce = false
  let destroyed = false
  // The time left as the entry said it at load, and when: the boxes count whole seconds down from
  // it, so the first reading is the entry's own (05:30:00 without a start time), not one second
  // less for the milliseconds between the load and the first drawing.
  let loadedAt = 0
  let remainingAtLoad = 0
  // An entry without a start time counts its default time from the first drawing: a slow
  // start (a busy phone) must not show it one second short.
  let defaultTarget = false

  function stopTick() {
    if (timer !== null) { clearTimeout(timer); timer = null }
  }
  function stopWarmUpTimer() {
    if (warmUpTimer !== null) { clearTimeout(warmUpTimer); warmUpTimer = null }
  }

  function openLiveRoom() {
    if (state.hasNavigated || destroyed) return
    stopTick()
    stopWarmUpTimer()
    state.hasNavigated = true
    navigate(liveRoomUrl((state.liveData as LiveListEntry).liveId))
  }

  function evaluateWarmUp() {
    if (!state.enableWarmUp) { state.showWarmUpButton = false; return }
    const now = Date.now()
    const shows = state.targetTime <= now || sameLocalDate(state.targetTime, now)
    const first = shows && !state.showWarmUpButton
    state.showWarmUpButton = shows
    if (first && warmUpTimer === null && !state.hasNavigated && !warmUpEntryDone) {
      warmUpTimer = setTimeout(() => {
        warmUpTimer = null
        warmUpEntryDone = true
        openLiveRoom()
      }, WARM_UP_ENTRY_DELAY_MS)
    }
  }

  function shownRemaining(): number {
    const elapsed = Math.max(0, Date.now() - loadedAt)
    return remainingAtLoad - Math.floor(elapsed / 1000) * 1000
  }

  function update() {
    evaluateWarmUp()
    const remaining = state.targetTime - Date.now()
    if (remaining <= 0) {
      state.countdown = countdownDigits(0)
      state.isCountdownEnded = true
      stopTick()
      openLiveRoom()
      return
    }
    state.countdown = countdownDigits(shownRemaining())
  }

  function scheduleTick() {
    stopTick()
    timer = setTimeout(() => {
      timer = null
      update()
      if (!state.isCountdownEnded && !state.hasNavigated && !destroyed) scheduleTick()
    }, TICK_MS)
  }

  function start() {
    stopTick()
    if (defaultTarget) {
      defaultTarget = false
      loadedAt = Date.now()
      state.targetTime = loadedAt + DEFAULT_COUNTDOWN_MS
      remainingAtLoad = DEFAULT_COUNTDOWN_MS
    }
    update()
    if (!state.isCountdownEnded && !state.hasNavigated) scheduleTick()
  }

  return {
    state,
    /** Page load: the entry from the query, the target time, the warm-up button. */
    onLoad(query: { roomInfo?: string } | undefined) {
      const entry = readJsonQuery<LiveListEntry>(query?.roomInfo)
      state.liveData = entry as LiveListEntry
      state.enableWarmUp = isSettingOn((entry as LiveListEntry).enableWarmUp)
      const startTime = (entry as LiveListEntry).startTime
      defaultTarget = !(typeof startTime === 'string' && startTime !== '')
      state.targetTime = defaultTarget
        ? Date.now() + DEFAULT_COUNTDOWN_MS
        : deps.parseDateTime(startTime as string)
      loadedAt = Date.now()
      remainingAtLoad = state.targetTime - loadedAt
      state.countdown = countdownDigits(remainingAtLoad)
      evaluateWarmUp()
    },
    /** Mounted: update once and tick every second until the end. */
    onMounted: start,
    onShow() {
      if (!shownOnce) { shownOnce = true; return }
      if (state.isCountdownEnded) {
        // Back from the room after the end: the main button may open it again.
        state.hasNavigated = false
      } else if (state.hasNavigated) {
        // Back from an early entry: count down again; a start that passed meanwhile ends the
        // countdown without sending the member straight back into the room.
        state.hasNavigated = false
        if (state.targetTime - Date.now() <= 0) {
          state.countdown = countdownDigits(0)
          state.isCountdownEnded = true
        } else {
          start()
        }
      }
    },
    onDestroy() {
      destroyed = true
      stopTick()
      stopWarmUpTimer()
    },
    /** "提前进入直播间". */
    enterEarly() {
      stopWarmUpTimer()
      warmUpEntryDone = true
      openLiveRoom()
    },
    /** The main button: back before the end, into the room after it. */
    mainButton() {
      if (state.isCountdownEnded) openLiveRoom()
      else back()
    },
    title(): string {
      const t = (state.liveData as LiveListEntry).title
      return typeof t === 'string' && t !== '' ? t : COUNTDOWN_TEXTS.defaultTitle
    },
  }
}

export type CountdownPage = ReturnType<typeof createCountdownPage>
