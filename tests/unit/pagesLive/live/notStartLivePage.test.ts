/*
 * Drives the countdown page's controller without a view, on fake timers pinned to a fixed local
 * noon, and reads back its state and the two callbacks it was given, navigate and back. A case's
 * entry goes through countdownUrl to become the roomInfo text that onLoad takes in; onShow and
 * onMounted follow, and the first digits are read after that. Time moves only when a case advances
 * the timers, so ticks and the 800 ms warm-up delay can be checked to the millisecond. The
 * callbacks are fresh mocks before each case, so call counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdownDigits, createCountdownPage } from '@/pagesLive/live/notStartLivePage'
import { countdownUrl } from '@/app/routes'

/** Local "YYYY-MM-DD HH:mm:ss" reader; anything else is the current time. */
function parseLocal(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  // Unreadable text becomes "now", which leaves nothing to count down; the 'soon' case below
  // depends on this.
  if (!m) return Date.now()
  // Date counts months from 0, hence the minus one; missing seconds count as 0.
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime()
}
/**
 * Writes the local format that parseLocal reads. Milliseconds are dropped, so only whole-second
 * times survive the round trip: NOON + 3000 becomes "2026-03-10 12:00:03" and reads back exactly.
 */
function fmt(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
function roomInfoOf(entry: Record<string, unknown>) {
  // Keeps everything after the marker, so it relies on roomInfo being the first query parameter.
  return countdownUrl(entry as any).split('?roomInfo=')[1]
}
function boxes(page: ReturnType<typeof createCountdownPage>) {
  const c = page.state.countdown
  return [...c.hours, ':', ...c.minutes, ':', ...c.seconds].join(' ')
}

/**
 * Whole second and midday: fmt loses nothing, and a start one hour later still falls on the same
 * local day, which the warm-up cases need.
 */
const NOON = new Date(2026, 2, 10, 12, 0, 0, 0).getTime()
let navigate: ReturnType<typeof vi.fn>
let back: ReturnType<typeof vi.fn>

/**
 * Runs the page hooks in the order load, show, mount. The entry is spread last, so a case can
 * override the default id and status.
 */
function open(entry: Record<string, unknown>) {
  const page = createCountdownPage({ parseDateTime: parseLocal, navigate, back })
  page.onLoad({ roomInfo: roomInfoOf({ liveId: 'L5', liveStatus: 'NOT_STARTED', ...entry }) })
  page.onShow()
  page.onMounted()
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOON)
  navigate = vi.fn()
  back = vi.fn()
})
// Going back to real timers also drops ticks that a case left pending, so they cannot fire in the
// next one.
afterEach(() => { vi.useRealTimers() })

describe('countdown digits', () => {
  it.each([
    // whole seconds, rounded down
    [3_723_500, ['0', '1'], ['0', '2'], ['0', '3']],
    [59_999, ['0', '0'], ['0', '0'], ['5', '9']],
    [19_800_000 - 20, ['0', '5'], ['2', '9'], ['5', '9']],
    [1, ['0', '0'], ['0', '0'], ['0', '0']],
    [1000, ['0', '0'], ['0', '0'], ['0', '1']],
    [1001, ['0', '0'], ['0', '0'], ['0', '1']],
    [0, ['0', '0'], ['0', '0'], ['0', '0']],
    [-5, ['0', '0'], ['0', '0'], ['0', '0']],
    [99 * 3_600_000 + 59 * 60_000 + 59_000, ['9', '9'], ['5', '9'], ['5', '9']],
    [123 * 3_600_000, ['1', '2', '3'], ['0', '0'], ['0', '0']],
  ])('%d ms → %j : %j : %j', (ms, h, m, s) => {
    // 19,800,000 - 20 ms is 5 h 29 min 59.98 s and loses its fraction, giving 05:29:59. Negative
    // input reads as zero, and hours are not capped at two digits: 123 h gives three boxes.
    expect(countdownDigits(ms)).toEqual({ hours: h, minutes: m, seconds: s })
  })
})

describe('countdown page', () => {
  it('counts down once a second from 1 h 2 min 3.5 s, whole seconds rounded down', async () => {
    // The stub ignores the text 'x' and fixes the start 3,723.5 s ahead. After 3 s, 1 h 2 min 0.5
    // s remain and read 01:02:00; one more second borrows from the minutes and gives 01:01:59.
    const p2 = createCountdownPage({ parseDateTime: () => NOON + 3_723_500, navigate, back })
    p2.onLoad({ roomInfo: roomInfoOf({ liveId: 'L5', startTime: 'x' }) })
    p2.onMounted()
    expect(boxes(p2)).toBe('0 1 : 0 2 : 0 3')
    await vi.advanceTimersByTimeAsync(1000)
    expect(boxes(p2)).toBe('0 1 : 0 2 : 0 2')
    await vi.advanceTimersByTimeAsync(2000)
    expect(boxes(p2)).toBe('0 1 : 0 2 : 0 0')
    await vi.advanceTimersByTimeAsync(1000)
    expect(boxes(p2)).toBe('0 1 : 0 1 : 5 9')
    expect(navigate).not.toHaveBeenCalled()
  })

  // The default span has to be measured from the first update. Measured from load, a gap of 1200
  // ms would leave 5 h 29 min 58.8 s and show 05:29:58.
  it.each([20, 1200])('without a start time it reads 05:30:00 although %i ms pass between load and the first update', async (gap) => {
    const page = createCountdownPage({ parseDateTime: parseLocal, navigate, back })
    page.onLoad({ roomInfo: roomInfoOf({ liveId: 'L5', liveStatus: 'NOT_STARTED' }) })
    await vi.advanceTimersByTimeAsync(gap)
    page.onMounted()
    expect(boxes(page)).toBe('0 5 : 3 0 : 0 0')
    await vi.advanceTimersByTimeAsync(1000)
    expect(boxes(page)).toBe('0 5 : 2 9 : 5 9')
  })

  it('without a start time it counts down 5 h 30 min', () => {
    const page = open({})
    expect(boxes(page)).toBe('0 5 : 3 0 : 0 0')
    expect(page.title()).toBe('在线学习预约')
  })

  it('a start already past reads all zeros and opens the room at once, once', async () => {
    const page = open({ startTime: fmt(NOON - 60_000), title: '财报课' })
    expect(boxes(page)).toBe('0 0 : 0 0 : 0 0')
    expect(page.state.isCountdownEnded).toBe(true)
    // No timer has been advanced yet, so the room is opened synchronously while the page opens.
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledWith('/pagesLive/live/liveRoom?liveId=L5')
    await vi.advanceTimersByTimeAsync(5000)
    page.mainButton()
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(page.title()).toBe('财报课')
  })

  it('an unreadable start ends the countdown at once', () => {
    open({ startTime: 'soon' })
    expect(navigate).toHaveBeenCalledTimes(1)
  })

  it('reaching the start opens the room once and stops ticking', async () => {
    const page = open({ startTime: fmt(NOON + 3000) })
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(page.state.isCountdownEnded).toBe(true)
    // A count of zero proves that the ticker was cleared, not just ignored.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('coming back after the end lets the main button open the room again', async () => {
    const page = open({ startTime: fmt(NOON - 1000) })
    expect(navigate).toHaveBeenCalledTimes(1)
    page.mainButton()
    expect(navigate).toHaveBeenCalledTimes(1)
    // Showing the page again lifts the once-only guard. The two taps after it still add just one
    // navigation, so the guard closes again on the first.
    page.onShow()
    page.mainButton()
    page.mainButton()
    expect(navigate).toHaveBeenCalledTimes(2)
  })

  it('before the end the main button goes back', () => {
    const page = open({ startTime: fmt(NOON + 3_600_000) })
    page.mainButton()
    expect(back).toHaveBeenCalledOnce()
    expect(navigate).not.toHaveBeenCalled()
  })

  it('warm-up later today: the button shows and the room opens by itself 800 ms after the page opens', async () => {
    const page = open({ startTime: fmt(NOON + 3_600_000), enableWarmUp: true })
    expect(page.state.showWarmUpButton).toBe(true)
    await vi.advanceTimersByTimeAsync(799)
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigate).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigate).toHaveBeenCalledTimes(1)
    // Entering early also ends the ticker, although almost an hour of countdown is left.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('tapping the warm-up button first opens the room once, not twice', async () => {
    const page = open({ startTime: fmt(NOON + 3_600_000), enableWarmUp: true })
    page.enterEarly()
    // Runs past the 800 ms mark, where the automatic entry would otherwise navigate a second time.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigate).toHaveBeenCalledTimes(1)
  })

  it('warm-up tomorrow: no button until the local date turns to the start day', async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 57).getTime())
    const page = open({ startTime: '2026-03-11 08:00:00', enableWarmUp: true })
    expect(page.state.showWarmUpButton).toBe(false)
    // The clock now reads 23:59:59, still the day before. The next second reaches midnight, and
    // the 800 ms delay starts from there.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.showWarmUpButton).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.showWarmUpButton).toBe(true)
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(800)
    expect(navigate).toHaveBeenCalledTimes(1)
  })

  it('without warm-up the button never shows', async () => {
    const page = open({ startTime: fmt(NOON + 60_000), enableWarmUp: false })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(page.state.showWarmUpButton).toBe(false)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('back from an early entry the countdown runs again without sending the member back in', async () => {
    const page = open({ startTime: fmt(NOON + 10_000), enableWarmUp: true })
    await vi.advanceTimersByTimeAsync(800)
    expect(navigate).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2200)
    page.onShow()
    // 800 + 2200 ms have passed of the 10 s, so 7 s remain. Another 3 s covers the warm-up delay
    // without a new entry; the last 4 s reach the start, which does navigate again.
    expect(boxes(page)).toBe('0 0 : 0 0 : 0 7')
    await vi.advanceTimersByTimeAsync(3000)
    expect(navigate).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(4000)
    expect(navigate).toHaveBeenCalledTimes(2)
  })

  it('destroying the page stops both timers', async () => {
    const page = open({ startTime: fmt(NOON + 3_600_000), enableWarmUp: true })
    page.onDestroy()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigate).not.toHaveBeenCalled()
  })
})
