/*
 * Tests the boot camp lists: the status and date texts, the paged list of terms, and the course
 * list of one term. Both lists take their loader as an argument, so the cases script replies,
 * failures and late answers. The term list pages until a page comes back short and hands the
 * chosen term on as JSON in the address; the course list reads it back from there and loads by
 * status. Toasts, loading indicators and navigation are read from a fake uni runtime renewed for
 * every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import type { CampTerm } from '@/api/tables/bootcamp'
import {
  termBadgeStyle,
  termDate,
  termHeaderBadgeStyle,
  termHeaderStatusText,
  termStatusText,
  termView,
  DEFAULT_CAMP_COVER,
} from '@/pagesBootCamp/bootcamp/campRows'
import { createTermList } from '@/pagesBootCamp/bootcamp/listPage'
import { campCoursesFailedText, createTermCourseList } from '@/pagesBootCamp/bootcamp/detailListPage'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
// One case switches to fake timers; restoring here keeps them out of later tests even if it fails
// halfway.
afterEach(() => { vi.useRealTimers() })

const ok = <T>(data: T) => Promise.resolve({ errCode: '0', data, message: '' })
/**
 * A call that got through with status 200 but whose reply has a code other than "0". The lists
 * must treat it differently from a network failure, which has status -1 and no reply.
 */
const replyFailure = (code: string, message: string) => new ApiError(message, 200, {}, { errCode: code, message, data: null })
const networkFailure = () => new ApiError('无法连接到网络，请检查网络设置', -1)
const toasts = () => fake.called('showToast').map((o) => o.title)

function termServer(n: number) {
  const all: CampTerm[] = Array.from({ length: n }, (_, i) => ({ termId: `t${i + 1}`, termName: `第${i + 1}期` }))
  // For 25 terms, page 3 is slice(20, 30) and gives 5; a page past the end gives an empty array.
  return vi.fn((q: { page: number; pageSize: number }) => ok(all.slice((q.page - 1) * q.pageSize, q.page * q.pageSize)))
}

describe('term and course texts', () => {
  // The list and the header disagree on purpose for statuses outside the three known ones: the
  // list prints the raw status, the header falls back to "未开始". COMPLETED has its own badge style
  // in the list but not in the header.
  it.each([
    ['NOT_STARTED', '未开始', '未开始', 'notStarted', 'notStarted'],
    ['ACTIVE', '进行中', '进行中', 'active', 'active'],
    ['CLOSED', '已结束', '已结束', 'ended', 'ended'],
    ['COMPLETED', 'COMPLETED', '未开始', 'finished', 'notStarted'],
    ['PAUSED', 'PAUSED', '未开始', 'notStarted', 'notStarted'],
    [undefined, '', '未开始', 'notStarted', 'notStarted'],
  ])('status %j: list %j, header %j', (status, listText, headerText, listStyle, headerStyle) => {
    expect(termStatusText(status)).toBe(listText)
    expect(termHeaderStatusText(status)).toBe(headerText)
    expect(termBadgeStyle(status)).toBe(listStyle)
    expect(termHeaderBadgeStyle(status)).toBe(headerStyle)
  })

  // A "T" cuts the time off, whereas a time after a space is kept; dashes become dots in both.
  it.each([
    ['2025-03-01T08:00:00', '2025.03.01'],
    ['2025-03-01 08:00:00', '2025.03.01 08:00:00'],
    ['', ''],
    [null, ''],
  ])('term date %j → %j', (v, out) => {
    expect(termDate(v)).toBe(out)
  })

  it('a term without a cover shows the default cover', () => {
    expect(termView({ termName: 'x', courseCount: 0 }).cover).toBe(DEFAULT_CAMP_COVER)
    // A count of 0 must show as "0" and not be mistaken for a missing value.
    expect(termView({ courseCount: 0 }).courseCount).toBe('0')
  })
})

describe('term list', () => {
  it('25 terms load as pages 1, 2 and 3 (10, 10, 5) under the key `page`, then paging ends', async () => {
    const loadPage = termServer(25)
    const list = createTermList({ loadPage })
    await list.onShow()
    list.onReachBottom()
    // waitFor checks at once, so this relies on loadingMore turning true within the onReachBottom
    // call itself.
    await vi.waitFor(() => expect(list.state.loadingMore).toBe(false))
    list.onReachBottom()
    await vi.waitFor(() => expect(list.state.loadingMore).toBe(false))
    list.onReachBottom()
    // The third bottom adds no call: page 3 brought 5 terms, fewer than the page size of 10, and
    // that ended paging.
    expect(loadPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3].map((page) => ({ page, pageSize: 10 })))
    expect(list.state.bootcampList).toHaveLength(25)
    expect(list.state.hasMore).toBe(false)
  })

  it('exactly 20 terms load a third, empty page before paging stops', async () => {
    const loadPage = termServer(20)
    const list = createTermList({ loadPage })
    await list.onShow()
    // Page 2 is full, so the list cannot know it was the last. The first bottom loads it, the
    // second gets the empty page 3, and the other two ask nothing: 3 calls with the show.
    for (let i = 0; i < 4; i++) {
      list.onReachBottom()
      await vi.waitFor(() => expect(list.state.loadingMore).toBe(false))
    }
    expect(loadPage).toHaveBeenCalledTimes(3)
    expect(list.state.bootcampList).toHaveLength(20)
    expect(list.state.hasMore).toBe(false)
  })

  it('a later show reloads page 1 and replaces the terms instead of appending a page again', async () => {
    const loadPage = termServer(25)
    const list = createTermList({ loadPage })
    await list.onShow()
    list.onReachBottom()
    await vi.waitFor(() => expect(list.state.loadingMore).toBe(false))
    expect(list.state.bootcampList).toHaveLength(20)
    // The reload must also reset paging: 20 terms shrink back to the first 10, and hasMore is true
    // again.
    await list.onShow()
    expect(loadPage.mock.calls.at(-1)![0]).toEqual({ page: 1, pageSize: 10 })
    expect(list.state.bootcampList.map((t) => t.termId)).toEqual(Array.from({ length: 10 }, (_, i) => `t${i + 1}`))
    expect(list.state.hasMore).toBe(true)
  })

  it('a page that comes after a pull-down started again is dropped', async () => {
    let release!: (v: unknown) => void
    // The three answers in order: a full page 1, a page 2 held open until release, and the page 1
    // of the pull-down.
    const loadPage = vi.fn()
      .mockImplementationOnce(() => ok(Array.from({ length: 10 }, (_, i) => ({ termId: `a${i}` }))))
      .mockImplementationOnce(() => new Promise((r) => { release = r }))
      .mockImplementationOnce(() => ok([{ termId: 'fresh' }]))
    const list = createTermList({ loadPage })
    await list.onShow()
    list.onReachBottom()
    await list.refresh()
    // Page 2 arrives only after the refresh has finished, so its term "late" belongs to a list
    // that has been replaced.
    release({ errCode: '0', data: [{ termId: 'late' }], message: '' })
    await Promise.resolve()
    expect(list.state.bootcampList.map((t) => t.termId)).toEqual(['fresh'])
  })

  it('a reply other than "0" empties the list with "获取数据失败"; a failed call keeps later pages with "网络异常，请稍后重试"', async () => {
    // With fake timers, the wait for delayed toasts further down takes no real time.
    vi.useFakeTimers()
    const loadPage = vi.fn()
      .mockImplementationOnce(() => ok(Array.from({ length: 10 }, (_, i) => ({ termId: `a${i}` }))))
      .mockImplementationOnce(() => Promise.reject(networkFailure()))
      .mockImplementationOnce(() => Promise.reject(replyFailure('1', '出错了')))
      .mockImplementationOnce(() => Promise.reject(networkFailure()))
    const list = createTermList({ loadPage })
    await list.onShow()
    list.onReachBottom()
    await vi.waitFor(() => expect(list.state.loadingMore).toBe(false))
    expect(list.state.bootcampList).toHaveLength(10)
    // A failed later page keeps the 10 rows but ends paging, so the next bottom sends nothing and
    // the calls stay at 2. A refresh still asks.
    expect(list.state.hasMore).toBe(false)
    list.onReachBottom()
    expect(loadPage).toHaveBeenCalledTimes(2)
    await list.refresh()
    expect(list.state.bootcampList).toEqual([])
    await list.refresh()
    expect(list.state.bootcampList).toEqual([])
    // Lets toasts that wait on a timer come out before they are read.
    await vi.advanceTimersByTimeAsync(10_000)
    // One toast for each failure, in order. The text of the reply itself, "出错了", is not shown.
    expect(toasts()).toEqual(['网络异常，请稍后重试', '获取数据失败', '网络异常，请稍后重试'])
  })

  it('"进入观看" opens the course list with the whole term as encoded JSON', () => {
    const navigate = vi.fn()
    const list = createTermList({ loadPage: termServer(0), navigate })
    // The "&" in the name would split the query string if the JSON were not encoded.
    const term = { termId: 't1', termName: 'A&B 营', status: 'ACTIVE' }
    list.enterTerm(term)
    const url: string = navigate.mock.calls[0][0]
    expect(url.startsWith('/pagesBootCamp/bootcamp/detailList?campDetail=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('campDetail=')[1]))).toEqual(term)
  })
})

describe('a term\'s course list', () => {
  const term = { termId: 't1', termName: '理财营', status: 'COMPLETED', campName: '理财' }

  it('reads the term from the query (encoded once, or already decoded) and asks for its ACTIVE courses', async () => {
    // The second form stands for a query that was decoded before it reached onLoad.
    for (const raw of [encodeURIComponent(JSON.stringify(term)), JSON.stringify(term)]) {
      const loadCourses = vi.fn(() => ok([{ courseId: 'cc1', courseTitle: '一', termSeq: 1 }]))
      const list = createTermCourseList({ loadCourses })
      list.onLoad({ campDetail: raw })
      expect(list.state.campInfo).toEqual(term)
      // Checked straight after onLoad, so the request must go out during that call.
      expect(loadCourses).toHaveBeenCalledWith({ status: 'ACTIVE', termId: 't1' })
      await vi.waitFor(() => expect(list.state.loading).toBe(false))
      expect(list.state.courseListMap.map((r) => [r.courseId, r.status])).toEqual([['cc1', '进行中']])
      expect(termHeaderStatusText(list.state.campInfo.status)).toBe('未开始')
    }
  })

  // Covers broken escapes and cut-off JSON as well as text that parses to something other than a
  // term: an array and a bare string.
  it.each([
    [undefined],
    [''],
    ['%7B%22termId'],
    ['{"termId":'],
    ['[1,2]'],
    ['"t1"'],
  ])('a missing or unreadable campDetail %j gives an empty term and an empty termId', (raw) => {
    const loadCourses = vi.fn(() => ok([]))
    const list = createTermCourseList({ loadCourses })
    expect(() => list.onLoad(raw === undefined ? {} : { campDetail: raw })).not.toThrow()
    expect(list.state.campInfo).toEqual({})
    // The request is still sent, with an empty termId.
    expect(loadCourses).toHaveBeenCalledWith({ status: 'ACTIVE', termId: '' })
  })

  it('shows the masked loading indicator while asking; the other tab loads, the active tab does nothing', async () => {
    const loadCourses = vi.fn(() => ok([{ courseId: 'x' }]))
    const list = createTermCourseList({ loadCourses })
    list.onLoad({ campDetail: JSON.stringify(term) })
    expect(fake.called('showLoading')).toEqual([{ title: '加载中...', mask: true }])
    await vi.waitFor(() => expect(list.state.loading).toBe(false))
    expect(fake.called('hideLoading').length).toBeGreaterThan(0)
    await list.switchTab('ACTIVE')
    // Tapping the tab that is already active must not load again, so the count stays at 1.
    expect(loadCourses).toHaveBeenCalledTimes(1)
    await list.switchTab('CLOSED')
    expect(loadCourses).toHaveBeenLastCalledWith({ status: 'CLOSED', termId: 't1' })
    // The course carries no status of its own; the text comes from the tab it was loaded for.
    expect(list.state.courseListMap[0].status).toBe('已结束')
  })

  it('a failed call empties the rows with "获取…课程失败"; a reply other than "0" empties them silently', async () => {
    const loadCourses = vi.fn()
      .mockImplementationOnce(() => ok([{ courseId: 'x' }]))
      .mockImplementationOnce(() => Promise.reject(networkFailure()))
      .mockImplementationOnce(() => Promise.reject(replyFailure('1', '没有')))
    const list = createTermCourseList({ loadCourses })
    list.onLoad({ campDetail: JSON.stringify(term) })
    await vi.waitFor(() => expect(list.state.loading).toBe(false))
    await list.switchTab('CLOSED')
    expect(list.state.courseListMap).toEqual([])
    await list.switchTab('ACTIVE')
    expect(list.state.courseListMap).toEqual([])
    // Gives a toast put off by a timer the chance to appear, so the single entry below also proves
    // that the second failure stayed silent.
    await new Promise((r) => setTimeout(r, 0))
    expect(toasts()).toEqual(['获取已结束课程失败'])
    expect(campCoursesFailedText('ACTIVE')).toBe('获取进行中课程失败')
  })

  it('a course opens the course player as "CAMP"', () => {
    const list = createTermCourseList({ loadCourses: vi.fn(() => ok([])) })
    // The space in the id shows that it is encoded in the address, as "cc%201".
    list.openRow({ courseId: 'cc 1' })
    expect(fake.called('navigateTo').map((o) => o.url)).toEqual(['/pagesCourse/course/appCourse?courseId=cc%201&courseType=CAMP'])
  })
})
