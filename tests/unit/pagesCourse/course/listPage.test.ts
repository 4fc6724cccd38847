/*
 * Checks the list logic behind the course page, which shows courses still to watch and watched
 * courses as two tabs over one shared state. The loaders are injected, so a test decides what is
 * answered, when and in which order. Loads start directly from onShow, switchTab, loadCourseList
 * and refresh, or after a delay of 100 ms from a bottom reach and 300 ms from typing, which the
 * fake clock steps through. The unwatched tab receives its whole list in one reply, while the
 * watched tab adds pages of 10 until the total is reached. A reply that belongs to an earlier tab
 * or keyword must not touch the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { createCourseList, type CourseListDeps } from '@/pagesCourse/course/listPage'
import type { CourseListEntry } from '@/api/tables/course'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  vi.useFakeTimers()
})
afterEach(() => { vi.useRealTimers() })

/**
 * Builds the reply shape the list takes as a success: errCode '0' as text, with the payload in
 * data.
 */
const ok = <T>(data: T) => Promise.resolve({ errCode: '0', data, message: '' })
/**
 * Ids count from 1 after the prefix, so courses(3) gives c1, c2 and c3. A different prefix lets a
 * test tell which reply the rows came from.
 */
const courses = (n: number, prefix = 'c'): CourseListEntry[] => Array.from({ length: n }, (_, i) => ({ courseId: `${prefix}${i + 1}`, courseTitle: `课程${i + 1}` }))

/**
 * Hands out a promise with its resolver and rejecter, so that a test can answer a request late or
 * out of order. The promise runs its callback at once, so both functions are set before the
 * return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

/** A back end holding `n` watched courses, paged as the real one. */
function watchedServer(n: number) {
  const all = courses(n, 'w')
  // With 23 courses, page 3 takes slice(20, 30) and returns w21 to w23, three rows, while total
  // stays 23 on every page.
  return vi.fn((q: { pageNum: number; pageSize: number }) => ok({ list: all.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize), total: n }))
}

function toasts() {
  return fake.called('showToast').map((o) => o.title)
}

describe('course list', () => {
  // Builds a list with 3 unwatched and 23 watched courses. Entries in over are spread last and
  // replace these defaults, and deps is returned too so that calls can be counted.
  function make(over: Partial<CourseListDeps> = {}) {
    const deps: CourseListDeps = {
      loadNotWatched: vi.fn(() => ok(courses(3))),
      loadWatched: watchedServer(23),
      openCourse: vi.fn(),
      ...over,
    }
    return { deps, list: createCourseList(deps) }
  }

  it('the first show loads the courses still to watch with the keyword; a reply of 9 ends the paging', async () => {
    // Nine rows are fewer than a page of 10 and end the paging, while the twelve rows of the next
    // test keep it on.
    const { deps, list } = make({ loadNotWatched: vi.fn(() => ok(courses(9))) })
    await list.onShow()
    expect(deps.loadNotWatched).toHaveBeenCalledWith({ keyword: '' })
    expect(list.state.displayData).toHaveLength(9)
    expect(list.state.hasMore).toBe(false)
    // Showing the page a second time must not load again, so the call count stays at 1.
    await list.onShow()
    expect(deps.loadNotWatched).toHaveBeenCalledTimes(1)
  })

  it('a reply of 12 keeps paging on: each bottom reach asks for the whole list again and replaces it', async () => {
    // The second reply uses the prefix 'n'. Rows n1 to n12 alone at the end prove that the reload
    // replaced the list and did not append to it.
    const loadNotWatched = vi.fn()
      .mockImplementationOnce(() => ok(courses(12)))
      .mockImplementationOnce(() => ok(courses(12, 'n')))
    const { list } = make({ loadNotWatched })
    await list.onShow()
    expect(list.state.hasMore).toBe(true)
    list.onReachBottom()
    // Stepping 99 ms and then 1 ms pins the delay at exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(loadNotWatched).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(loadNotWatched).toHaveBeenCalledTimes(2)
    expect(list.state.displayData.map((r) => r.id)).toEqual(courses(12, 'n').map((c) => c.courseId))
  })

  it('23 watched courses load as pages 1, 2 and 3 of 10, then paging ends', async () => {
    const { deps, list } = make()
    // The tab change loads page 1 and the next two bottom reaches load pages 2 and 3, which gives
    // 10, 20 and 23 rows. The third reach finds 23 of 23 loaded and must send nothing, so the list
    // of calls ends at page 3.
    await list.switchTab('watched')
    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    const pages = (deps.loadWatched as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])
    expect(pages).toEqual([1, 2, 3].map((pageNum) => ({ keyword: '', pageNum, pageSize: 10 })))
    expect(list.state.displayData).toHaveLength(23)
    expect(list.state.hasMore).toBe(false)
  })

  it('a reach of the bottom loads again a moment later, and the reload refills the same list', async () => {
    const loadNotWatched = vi.fn(() => ok(courses(50)))
    const { list } = make({ loadNotWatched })
    await list.onShow()
    const held = list.state.displayData
    expect(held).toHaveLength(50)
    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    expect(loadNotWatched).toHaveBeenCalledTimes(2)
    // Fifty rows after two loads, not a hundred: the unwatched tab starts over with each reply.
    expect(list.state.displayData).toHaveLength(50)
  })

  it('a missing or wrong total counts as 0; rows that are not records are left out', async () => {
    // The text 'many' is no number, so the total reads as 0 and two rows already reach it, which
    // ends the paging. The cast lets the malformed reply past the loader's type.
    const loadWatched = vi.fn(() => ok({ list: [null, { courseId: 'a' }, 'x', { courseId: 'b' }], total: 'many' }) as never)
    const { list } = make({ loadWatched })
    await list.switchTab('watched')
    expect(list.state.displayData.map((r) => r.id)).toEqual(['a', 'b'])
    expect(list.state.hasMore).toBe(false)
  })

  it('a bottom reach while a request is out, or twice before the delay passes, loads once', async () => {
    const d = deferred<any>()
    // Page 1 brings 10 of 30 rows, so paging stays on, and the second request then hangs until the
    // test answers it.
    const loadWatched = vi.fn().mockImplementationOnce(() => ok({ list: courses(10), total: 30 })).mockImplementation(() => d.promise)
    const { list } = make({ loadWatched })
    await list.switchTab('watched')
    // These two reaches fall inside one delay and cause a single load. The third one comes while
    // that load is still unanswered and is ignored, so the total is two calls including page 1.
    list.onReachBottom()
    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(200)
    expect(loadWatched).toHaveBeenCalledTimes(2)
    d.resolve({ errCode: '0', data: { list: courses(10, 'p'), total: 30 }, message: '' })
    // Advancing by 0 ms lets the pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(list.state.displayData).toHaveLength(20)
  })

  it('three characters typed within 300 ms send one search, with the whole keyword, from a reset list', async () => {
    const { deps, list } = make()
    await list.onShow()
    // The three inputs come at 0, 100 and 200 ms and each restarts the 300 ms wait, so the search
    // goes out at 500 ms. At 499 ms the only call is still the one from onShow.
    list.onSearchInput('理')
    await vi.advanceTimersByTimeAsync(100)
    list.onSearchInput('理财')
    await vi.advanceTimersByTimeAsync(100)
    list.onSearchInput('理财课')
    await vi.advanceTimersByTimeAsync(299)
    expect(deps.loadNotWatched).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.loadNotWatched).toHaveBeenCalledTimes(2)
    expect(deps.loadNotWatched).toHaveBeenLastCalledWith({ keyword: '理财课' })
  })

  it('a tap on a tab, the active one too, resets and loads it', async () => {
    const { deps, list } = make()
    await list.switchTab('watched')
    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    expect(list.state.displayData).toHaveLength(20)
    // Tapping the active tab has to go back to page 1. With 20 rows loaded before, 10 rows
    // afterwards show that the list was emptied and not extended.
    await list.switchTab('watched')
    expect((deps.loadWatched as ReturnType<typeof vi.fn>).mock.calls.at(-1)![0]).toEqual({ keyword: '', pageNum: 1, pageSize: 10 })
    expect(list.state.displayData).toHaveLength(10)
    await list.switchTab('noWatched')
    expect(list.state.activeTab).toBe('noWatched')
    expect(list.state.displayData).toHaveLength(3)
  })

  it('a reply that comes after the tab changed is dropped; the new tab shows its own rows', async () => {
    const slow = deferred<any>()
    const loadNotWatched = vi.fn(() => slow.promise)
    const { deps, list } = make({ loadNotWatched })
    // Not awaited, because its reply is held back. Awaiting it here would hang the test.
    void list.onShow()
    const watched = list.switchTab('watched')
    await watched
    expect(deps.loadWatched).toHaveBeenCalledTimes(1)
    // The answer for the first tab arrives after the second tab has loaded. Its rows carry the
    // prefix 'stale', so the check on ids starting with 'w' would catch them, and the loading flag
    // must stay off as well.
    slow.resolve({ errCode: '0', data: courses(5, 'stale'), message: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(list.state.activeTab).toBe('watched')
    expect(list.state.displayData.every((r) => r.id.startsWith('w'))).toBe(true)
    expect(list.state.loading).toBe(false)
  })

  it('a search answered out of order shows the latest keyword only', async () => {
    const first = deferred<any>()
    // The first keyword gets an answer that is held back, the second is answered at once.
    // Resolving the first one last creates the wrong order that the list has to withstand.
    const loadNotWatched = vi.fn((q: { keyword: string }) => (q.keyword === '理' ? first.promise : ok([{ courseId: 'latest' }])))
    const { list } = make({ loadNotWatched })
    list.onSearchInput('理')
    await vi.advanceTimersByTimeAsync(300)
    list.onSearchInput('理财')
    await vi.advanceTimersByTimeAsync(300)
    first.resolve({ errCode: '0', data: [{ courseId: 'old' }], message: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(list.state.displayData.map((r) => r.id)).toEqual(['latest'])
  })

  it('a failed call shows "获取课程列表失败" and keeps the rows; a reply other than "0" ends paging silently', async () => {
    // The three answers in order are a full first page, a lost connection, and a reply with
    // errCode '400'. The first kind of error leaves paging on so that the user can try again,
    // while the second ends it without a toast.
    const loadWatched = vi.fn()
      .mockImplementationOnce(() => ok({ list: courses(10), total: 30 }))
      .mockImplementationOnce(() => Promise.reject(new ApiError('无法连接到网络，请检查网络设置', -1)))
      .mockImplementationOnce(() => Promise.reject(new ApiError('参数错误', 200, {}, { errCode: '400', message: '参数错误', data: null })))
    const { list } = make({ loadWatched })
    await list.switchTab('watched')
    // Calling the loader directly skips the 100 ms delay of a bottom reach.
    await list.loadCourseList()
    expect(toasts()).toEqual(['获取课程列表失败'])
    expect(list.state.displayData).toHaveLength(10)
    expect(list.state.hasMore).toBe(true)
    await list.loadCourseList()
    expect(list.state.hasMore).toBe(false)
    expect(list.state.displayData).toHaveLength(10)
    expect(toasts()).toEqual(['获取课程列表失败'])
  })

  it('pull-down resets and resolves once the load has finished', async () => {
    const { deps, list } = make()
    await list.onShow()
    // The promise is held and not awaited yet, because the rows have to be gone and loading has to
    // be on before the reply arrives.
    const p = list.refresh()
    expect(list.state.displayData).toEqual([])
    expect(list.state.loading).toBe(true)
    await p
    expect(list.state.loading).toBe(false)
    expect(deps.loadNotWatched).toHaveBeenCalledTimes(2)
  })

  it('a row opens the course player as "COURSE"; leaving the page stops a pending search', async () => {
    const { deps, list } = make()
    list.openRow({ id: 'c9' })
    expect(deps.openCourse).toHaveBeenCalledWith('c9', 'COURSE')
    list.onSearchInput('x')
    list.onUnload()
    // The wait is well beyond the 300 ms search delay, so a timer that survived the unload would
    // have made a call.
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.loadNotWatched).not.toHaveBeenCalled()
  })

  it('by default a row opens /pagesCourse/course/appCourse with courseId and courseType', () => {
    // No openCourse is passed, so the built-in navigation is used. It has to encode the id, which
    // turns "c 1" into c%201.
    const list = createCourseList({ loadNotWatched: vi.fn(), loadWatched: vi.fn() })
    list.openRow({ id: 'c 1' })
    expect(fake.called('navigateTo').map((o) => o.url)).toEqual(['/pagesCourse/course/appCourse?courseId=c%201&courseType=COURSE'])
  })
})
