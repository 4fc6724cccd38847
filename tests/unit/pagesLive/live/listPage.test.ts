/*
 * Tests the live list's logic without a page: loading by tab and keyword, drawing only the rows
 * near the screen, the delayed search and replies that come too late. Each test passes its own two
 * loaders, one for open and one for ended lives, and reads the outcome from list.state. Tab,
 * keyword and rows are shared there, so a load takes whatever tab and keyword are current. Fake
 * timers let the tests step through the search delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLiveList, type LiveListLoader } from '@/pagesLive/live/listPage'
import { ApiError } from '@/api/http'

/**
 * Hands out the promise's resolve and reject, so a test can choose when a slow reply arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

const reply = (data: unknown) => Promise.resolve({ errCode: '0', data, message: '' }) as ReturnType<LiveListLoader>

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('live list', () => {
  it('each show loads the active tab with the keyword and replaces the list', async () => {
    const loadOpened = vi.fn(() => reply([{ liveId: 1 }]))
    const loadClosed = vi.fn(() => reply([{ liveId: 2 }, { liveId: 3 }]))
    const list = createLiveList({ loadOpened, loadClosed })
    await list.onShow()
    expect(loadOpened).toHaveBeenCalledWith({ keyword: '' })
    expect(list.state.liveData).toEqual([{ liveId: 1 }])
    await list.switchTab('ended')
    expect(loadClosed).toHaveBeenCalledWith({ keyword: '' })
    expect(list.state.liveData).toHaveLength(2)
    // The show reloads the ended tab, not the first one: the chosen tab outlives a return to the
    // page.
    await list.onShow()
    expect(loadClosed).toHaveBeenCalledTimes(2)
  })

  it('a missing data gives an empty list; a failure empties the list and says why, until a load succeeds', async () => {
    // The replies are used up in order: rows, no data, rows again, then a failure. The third
    // refills the list so that the failure has something to clear.
    const loadOpened = vi.fn()
      .mockImplementationOnce(() => reply([{ liveId: 1 }]))
      .mockImplementationOnce(() => reply(null))
      .mockImplementationOnce(() => reply([{ liveId: 1 }]))
      .mockImplementationOnce(() => Promise.reject(new ApiError('x', -1)))
    const list = createLiveList({ loadOpened, loadClosed: vi.fn() })
    await list.load()
    await list.load()
    expect(list.state.liveData).toEqual([])
    expect(list.state.failure).toBe('')
    await list.load()
    // Held back without await to look at the list before the reply: a refresh empties it at once.
    // The promise then resolves despite the failed load, which is reported only through
    // state.failure.
    const p = list.refresh()
    expect(list.state.liveData).toEqual([])
    await expect(p).resolves.toBeUndefined()
    expect(list.state.liveData).toEqual([])
    expect(list.state.loading).toBe(false)
    expect(list.state.failure).toBe('x')
    loadOpened.mockImplementationOnce(() => reply([{ liveId: 1 }]))
    await list.load()
    expect([list.state.failure, list.state.liveData.length]).toEqual(['', 1])
  })

  // Numbers, text, arrays, null and undefined inside the list are dropped while the order of the
  // records stays. Data that is not an array gives no rows, even an object with a list in it.
  it.each([
    [[null, { liveId: 1 }], [1]],
    [[7, 'x', [], { liveId: 1 }, undefined, { liveId: 2 }], [1, 2]],
    [{ list: [{ liveId: 1 }] }, []],
    ['rows', []],
  ])('a reply %j keeps only the rows that are records', async (data, ids) => {
    const list = createLiveList({ loadOpened: () => reply(data), loadClosed: vi.fn() })
    await list.load()
    expect(list.state.liveData.map((r) => r.liveId)).toEqual(ids)
  })

  it('of 5,000 rows only those near the screen are drawn, wherever the member scrolls; another tab draws its own', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => ({ liveId: i }))
    const list = createLiveList({ loadOpened: () => reply(rows), loadClosed: () => reply(rows.slice(0, 3)) })
    await list.load()
    const ids = () => list.rows.visible.value.map((r) => r.row.liveId)
    expect(ids()[0]).toBe(0)
    expect(ids().length).toBeGreaterThan(3)
    expect(ids().length).toBeLessThan(30)
    // Moving the scroll position far down shifts the drawn window past row 1000 while its size
    // stays under 30.
    list.rows.scrolled(200_000)
    expect(ids()[0]).toBeGreaterThan(1000)
    expect(ids().length).toBeLessThan(30)
    list.rows.scrolled(0)
    await list.switchTab('ended')
    expect(ids()).toEqual([0, 1, 2])
  })

  it('five letters typed within 500 ms of each other load once, 500 ms after the last', async () => {
    const loadOpened = vi.fn(() => reply([]))
    const list = createLiveList({ loadOpened, loadClosed: vi.fn() })
    for (const text of ['a', 'ab', 'abc', 'abcd', 'abcde']) {
      list.onSearchInput(text)
      // Each 400 ms pause is shorter than the delay, so the next letter restarts it. After the
      // last letter the loop has already used 400 ms, which leaves 99 + 1 to reach 500.
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(loadOpened).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(99)
    expect(loadOpened).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(loadOpened).toHaveBeenCalledOnce()
    expect(loadOpened).toHaveBeenCalledWith({ keyword: 'abcde' })
  })

  it('clearing the search loads at once and cancels a pending search', async () => {
    const loadOpened = vi.fn(() => reply([]))
    const list = createLiveList({ loadOpened, loadClosed: vi.fn() })
    list.onSearchInput('abc')
    await list.clearSearch()
    expect(list.state.keyword).toBe('')
    expect(loadOpened).toHaveBeenCalledWith({ keyword: '' })
    // Twice the search delay: the timer started by "abc" would have loaded a second time by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(loadOpened).toHaveBeenCalledOnce()
  })

  it('a tap on the tab already shown loads nothing', async () => {
    const loadOpened = vi.fn(() => reply([{ liveId: 1 }]))
    const loadClosed = vi.fn(() => reply([]))
    const list = createLiveList({ loadOpened, loadClosed })
    await list.onShow()
    await list.switchTab('live')
    expect(loadOpened).toHaveBeenCalledOnce()
    expect(list.state.liveData).toEqual([{ liveId: 1 }])
    await list.switchTab('ended')
    // The second tap finds the ended tab already active, so its loader still has one call.
    await list.switchTab('ended')
    expect(loadClosed).toHaveBeenCalledOnce()
  })

  it('a late reply of an earlier tab never replaces the current rows', async () => {
    const slow = deferred<any>()
    const loadOpened = vi.fn(() => slow.promise)
    const loadClosed = vi.fn(() => reply([{ liveId: 'ended' }]))
    const list = createLiveList({ loadOpened, loadClosed })
    // This load belongs to the open tab and is still waiting when the tab changes. Its reply
    // arrives after the ended rows are in place and must be discarded, or the list would show
    // lives of the wrong tab.
    const first = list.load()
    await list.switchTab('ended')
    slow.resolve({ errCode: '0', data: [{ liveId: 'open' }], message: '' })
    await first
    expect(list.state.liveData).toEqual([{ liveId: 'ended' }])
  })

  it('leaving the page stops the search timer', async () => {
    const loadOpened = vi.fn(() => reply([]))
    const list = createLiveList({ loadOpened, loadClosed: vi.fn() })
    list.onSearchInput('abc')
    // Unloading has to cancel the pending delay, otherwise a search would start for a page that is
    // gone.
    list.onUnload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(loadOpened).not.toHaveBeenCalled()
  })
})
