/*
 * Checks the preload page, which shows an ad and then moves on to the drama tab, on a fake clock
 * with fake navigation calls. make builds a page whose three ways of opening a route succeed
 * unless a test overrides them, and openedAt replays ad events and measures when switchTab is
 * first called. The cases cover how ad events move the automatic switch, what a tap may do, the
 * fallbacks when navigation fails, and the return route stored for the drama page. onLoad comes
 * first in these flows, as it starts the wait and works out the return route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPreloadPage, MR_DRAMA_FROM_URL, PRELOAD_STATUS, runtimePreloadDeps, type PreloadDeps } from '@/subpages/shortplay/preloadPage'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  vi.useFakeTimers()
})
afterEach(() => { vi.useRealTimers() })

function make(over: Partial<PreloadDeps> = {}) {
  const deps: PreloadDeps = {
    switchTab: vi.fn(() => Promise.resolve()),
    redirectTo: vi.fn(() => Promise.resolve()),
    navigateTo: vi.fn(() => Promise.resolve()),
    // The route has no leading slash, as in the page stack; the page adds it before storing.
    routeBelow: () => 'pages/home/index',
    storeReturnRoute: vi.fn(),
    ...over,
  }
  return { deps, page: createPreloadPage(deps) }
}

/** Seconds from the load at which the drama tab opened, or null. */
async function openedAt(page: ReturnType<typeof make>['page'], deps: PreloadDeps, events: Array<[number, () => void]>, until = 20) {
  page.onLoad({})
  let t = 0
  const sorted = [...events].sort((a, b) => a[0] - b[0])
  // Each 100 ms step runs the due events, then looks for the switch, then moves the clock. An ad
  // loading at 4.5 s is delivered in the 4500 ms step, its 3 s timer fires while the clock moves
  // to 7500, and the next check returns 7.5. Counting in whole milliseconds keeps the result exact
  // enough for toBe.
  for (let ms = 0; ms <= until * 1000; ms += 100) {
    while (sorted.length && sorted[0][0] * 1000 <= ms) sorted.shift()![1]()
    if ((deps.switchTab as ReturnType<typeof vi.fn>).mock.calls.length) return t / 1000
    await vi.advanceTimersByTimeAsync(100)
    t += 100
  }
  return null
}

describe('preload timing', () => {
  it('an ad that loads after 1 s enables the button at once and opens the drama tab at 4 s', async () => {
    const { deps, page } = make()
    page.onLoad({})
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.canEnter()).toBe(false)
    page.handleAdLoad()
    expect(page.canEnter()).toBe(true)
    expect(page.statusText()).toBe(PRELOAD_STATUS.ready)
    // The ad loaded at 1000 ms, so 2999 ms more is one short of the 3 s wait and the last
    // millisecond lands on 4 s.
    await vi.advanceTimersByTimeAsync(2999)
    expect(deps.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.switchTab).toHaveBeenCalledWith('/pages/skit/index')
    expect(page.statusText()).toBe(PRELOAD_STATUS.opening)
  })

  // The third value is the second at which the tab opens. Without an event it is 5; the first
  // event sets it anew, to 3 s after a load (4.5 + 3 = 7.5) or 5 s after a failure (2 + 5 = 7). A
  // later event doesn't move it: a load at 1 and an error at 2 still give 1 + 3 = 4.
  it.each([
    ['no ad event at all', [], 5],
    ['an ad that fails at 2 s', [[2, 'error']], 7],
    ['an ad that loads at 4.5 s', [[4.5, 'load']], 7.5],
    ['an ad that fails after loading', [[1, 'load'], [2, 'error']], 4],
    ['an ad that loads after failing', [[1, 'error'], [2, 'load']], 6],
    ['an ad that loads after the switch began', [[6, 'load']], 5],
  ] as Array<[string, Array<[number, 'load' | 'error']>, number]>)('%s: the drama tab opens at %j s', async (_name, events, at) => {
    const { deps, page } = make()
    const handlers = { load: () => page.handleAdLoad(), error: () => page.handleAdError() }
    expect(await openedAt(page, deps, events.map(([s, e]) => [s, handlers[e]]))).toBe(at)
    // Running the clock well past the switch would expose a leftover timer as a second call.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(deps.switchTab).toHaveBeenCalledTimes(1)
  })

  it('a failing ad removes the ad area and is noted; closing the ad only removes the area', () => {
    const a = make()
    a.page.onLoad({})
    a.page.handleAdClose()
    expect(a.page.state).toMatchObject({ hideAd: true, adLoaded: false })
    const b = make()
    b.page.onLoad({})
    b.page.handleAdError()
    // A failure sets adLoaded as well, so that flag alone doesn't mean an ad was shown;
    // adLoadFailed tells the two apart.
    expect(b.page.state).toMatchObject({ hideAd: true, adLoaded: true, adLoadFailed: true })
  })

  it('"立即进入" after the ad loaded opens the drama tab at once; a second tap or a later timer does nothing more', async () => {
    const { deps, page } = make()
    page.onLoad({})
    // No ad event has come yet, so this tap must be refused by enterDramaPage itself, not just by
    // a disabled button.
    await page.enterDramaPage()
    expect(deps.switchTab).not.toHaveBeenCalled()
    page.handleAdLoad()
    await page.enterDramaPage()
    await page.enterDramaPage()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(deps.switchTab).toHaveBeenCalledTimes(1)
    expect(page.canEnter()).toBe(false)
  })

  it('leaving the page before the switch cancels both timers', async () => {
    const { deps, page } = make()
    page.onLoad({})
    page.handleAdLoad()
    page.onUnload()
    // Ten seconds cover both the 5 s wait from the load and the 3 s wait from the ad, so either
    // timer left running would call switchTab.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(deps.switchTab).not.toHaveBeenCalled()
  })

  it('when the switch fails the page replaces itself with the drama page, else opens it on top; all failing leaves the button disabled', async () => {
    // Rejects with a plain object carrying errMsg, the shape of a failed uni call, not with an
    // Error.
    const fail = () => Promise.reject({ errMsg: 'fail' })
    const a = make({ switchTab: vi.fn(fail) })
    a.page.onLoad({})
    a.page.handleAdLoad()
    await a.page.enterDramaPage()
    expect(a.deps.redirectTo).toHaveBeenCalledWith('/pages/skit/index')
    expect(a.deps.navigateTo).not.toHaveBeenCalled()
    const b = make({ switchTab: vi.fn(fail), redirectTo: vi.fn(fail), navigateTo: vi.fn(fail) })
    b.page.onLoad({})
    b.page.handleAdLoad()
    await b.page.enterDramaPage()
    expect(b.deps.navigateTo).toHaveBeenCalledWith('/pages/skit/index')
    // The button stays disabled even though no route opened, so a failed entry can't be tapped
    // again.
    expect(b.page.canEnter()).toBe(false)
  })
})

describe('the return route', () => {
  // A from in the query wins over the page below; otherwise the route below is used with a slash
  // put in front, so pages/home/index becomes /pages/home/index.
  it.each([
    [{}, 'pages/home/index', '/pages/home/index'],
    [{ from: '/pages/my/index' }, 'pages/home/index', '/pages/my/index'],
    [{ from: '' }, 'pages/my/index', '/pages/my/index'],
    [{}, '', ''],
  ])('query %j with %j below → %j, written at load and again at the switch', async (query, below, route) => {
    const { deps, page } = make({ routeBelow: () => below })
    page.onLoad(query)
    page.handleAdLoad()
    await page.enterDramaPage()
    expect(page.returnRoute).toBe(route)
    // With a route there are two writes, one in onLoad and one at the switch; without one nothing
    // is stored.
    expect(deps.storeReturnRoute).toHaveBeenCalledTimes(route ? 2 : 0)
    if (route) expect(deps.storeReturnRoute).toHaveBeenCalledWith(route)
  })

  it('a failing store is ignored; the default writes MR_DRAMA_FROM_URL', async () => {
    const { deps, page } = make({ storeReturnRoute: () => { throw new Error('full') } })
    expect(() => page.onLoad({})).not.toThrow()
    page.handleAdLoad()
    await page.enterDramaPage()
    expect(deps.switchTab).toHaveBeenCalled()
    // The explicit undefined replaces the throwing store from the spread, so the page falls back
    // to its own writer, which the fake storage shows.
    const plain = createPreloadPage({ ...deps, storeReturnRoute: undefined })
    plain.onLoad({})
    expect(fake.storage.get(MR_DRAMA_FROM_URL)).toBe('/pages/home/index')
  })

  it('the runtime deps read the page below from the page stack', () => {
    // The current page is the last entry of the stack, so the page below is the one before it; a
    // stack of one has none.
    fake.state.pages = [{ route: 'pages/home/index' }, { route: 'subpages/shortplay/preload' }]
    expect(runtimePreloadDeps().routeBelow()).toBe('pages/home/index')
    fake.state.pages = [{ route: 'subpages/shortplay/preload' }]
    expect(runtimePreloadDeps().routeBelow()).toBe('')
  })
})
