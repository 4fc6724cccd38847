/*
 * Tests the paging, tabs and search of the order list against requests that the test answers by
 * hand. Holding a reply open makes it possible to act during a load, which is where the order of
 * requests matters. A test starts a load through a page hook, settles the matching reply by its
 * index, and then reads the queries sent and the rows kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { createOrderListPage } from '@/pagesOrder/order/listPage'

/**
 * Hands out resolve so a test decides when a request ends. Resolving with a rejected promise makes
 * the request fail, which the failure rows below use.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

function setup() {
  const queries: Record<string, unknown>[] = []
  const replies: Array<ReturnType<typeof deferred<unknown>>> = []
  const toasts: string[] = []
  const page = createOrderListPage({
    api: { getOrderList: vi.fn((q) => { queries.push({ ...q }); const d = deferred<unknown>(); replies.push(d); return d.promise as never }) },
    toast: (m) => toasts.push(m),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    open: vi.fn(async () => 'opened'),
    detailUrl: (id) => `/d?orderId=${id}`,
  })
  const answer = async (i: number, rows: number, pages = 1) => {
    // Row ids start with the request index, so '1-0' is the first row of the second request and
    // shows which reply a row came from.
    replies[i].resolve({ errCode: '0', data: { list: Array.from({ length: rows }, (_, k) => ({ orderId: `${i}-${k}` })), total: rows, pages } })
    // The timeout of 0 lets the page's promise chain finish before the test goes on.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { page, queries, answer, toasts, replies }
}

describe('the order list', () => {
  it('opens on the query tab and sends it as status; "all" sends none', async () => {
    const t = setup()
    t.page.onLoad({ activeTab: 'REFUND' })
    void t.page.onShow()
    expect(t.queries[0]).toMatchObject({ status: 'REFUND', pageNum: 1, pageSize: 10 })
    const u = setup()
    u.page.onLoad({})
    void u.page.onShow()
    // "all" is a tab of the page only and is not sent as a status.
    expect(u.queries[0]).not.toHaveProperty('status')
    expect(u.page.state.activeTab).toBe('all')
  })

  it('a tab tap during a load runs from page 1 once the load ends, with only the latest request', async () => {
    const t = setup()
    t.page.onLoad({})
    void t.page.onShow()
    // Not awaited, since the first load is still open. The next tap replaces this one, so WAIT_PAY
    // is never requested.
    void t.page.selectTab('WAIT_PAY')
    const done = t.page.selectTab('FINISH')
    expect(t.queries).toHaveLength(1)
    await t.answer(0, 10, 3)
    expect(t.queries).toHaveLength(2)
    expect(t.queries[1]).toMatchObject({ status: 'FINISH', pageNum: 1 })
    await t.answer(1, 2)
    await done
    // The ten rows of the first reply belong to the old tab and are gone.
    expect(t.page.state.orderList.map((r) => r.orderId)).toEqual(['1-0', '1-1'])
  })

  it('pages on until the last page, appends, and asks for no page past it', async () => {
    const t = setup()
    void t.page.onShow()
    await t.answer(0, 10, 2)
    void t.page.onReachBottom()
    expect(t.queries[1]).toMatchObject({ pageNum: 2 })
    await t.answer(1, 3, 2)
    expect(t.page.state.orderList).toHaveLength(13)
    expect(t.page.state.hasMore).toBe(false)
    // Page 2 of 2 is loaded, so reaching the bottom again sends nothing.
    t.page.onReachBottom()
    expect(t.queries).toHaveLength(2)
  })

  it.each([
    ['a failed call', (d: ReturnType<typeof deferred<unknown>>) => d.resolve(Promise.reject(new Error('network')))],
    ['a refused reply', (d: ReturnType<typeof deferred<unknown>>) => d.resolve({ errCode: '1001', message: '稍后再试', data: null })],
  ])('a later page that fails (%s) is asked for again on the next reach of the bottom', async (_name, fail) => {
    const t = setup()
    void t.page.onShow()
    await t.answer(0, 10, 3)
    void t.page.onReachBottom()
    fail(t.replies[1])
    await new Promise((r) => setTimeout(r, 0))
    expect(t.page.state.orderList).toHaveLength(10)
    void t.page.onReachBottom()
    // Request 2 is the repeat of page 2. The page number moves on only after a success, giving 1,
    // 2, 2, 3 and 10 + 10 + 5 = 25 rows, with no gap and no duplicate.
    await t.answer(2, 10, 3)
    void t.page.onReachBottom()
    await t.answer(3, 5, 3)
    expect(t.queries.map((q) => q.pageNum)).toEqual([1, 2, 2, 3])
    expect(t.page.state.orderList).toHaveLength(25)
    expect(t.page.state.hasMore).toBe(false)
  })

  it('a typed text loads nothing by itself; the search key and a cleared box load page 1', async () => {
    const t = setup()
    void t.page.onShow()
    await t.answer(0, 1)
    t.page.onSearchInput('杯')
    expect(t.queries).toHaveLength(1)
    void t.page.onSearchConfirm()
    expect(t.queries[1]).toMatchObject({ keyword: '杯', pageNum: 1 })
    await t.answer(1, 1)
    // Clearing the box searches at once, without the search key.
    void t.page.onSearchInput('')
    expect(t.queries[2]).toMatchObject({ keyword: '', pageNum: 1 })
  })

  it('a refused reply keeps the rows and shows its message; the pull-down ends with it', async () => {
    const t = setup()
    void t.page.onShow()
    await t.answer(0, 2)
    // The promise stays open until the reply arrives, so the refresh indicator can end with the
    // load.
    const pulled = t.page.onPullDownRefresh()
    // The code says success but the data is missing, and that counts as a failure.
    t.replies[1].resolve({ errCode: '0', message: '', data: null })
    await pulled
    expect(t.page.state.orderList).toHaveLength(2)
    expect(t.toasts).toEqual(['获取订单列表失败'])
  })

  it.each([
    ['no network', (d: { resolve: (v: unknown) => void }) => d.resolve(Promise.reject(new ApiError('无法连接到网络，请检查网络设置', -1))), '无法连接到网络，请检查网络设置'],
    ['a reply without its page', (d: { resolve: (v: unknown) => void }) => d.resolve({ errCode: '0', message: 'success', data: null }), '获取订单列表失败'],
  ])('%s on a first page says why with "重试" instead of the empty state; rows of another tab go', async (_n, fail, text) => {
    const t = setup()
    void t.page.onShow()
    fail(t.replies[0])
    await new Promise((r) => setTimeout(r, 0))
    expect(t.page.state).toMatchObject({ failure: text, orderList: [] })
    // With no rows to keep, the reason is put into the page itself and no toast is added.
    expect(t.toasts).toEqual([])
    const again = t.page.onShow()
    await t.answer(1, 2)
    await again
    expect(t.page.state).toMatchObject({ failure: '' })
    expect(t.page.state.orderList).toHaveLength(2)
    // Rows are on screen when the tab changes. They belong to another tab, so a failure must not
    // leave them standing under the new one, unlike a failed refresh of the same tab.
    const tab = t.page.selectTab('FINISH')
    fail(t.replies[2])
    await tab
    expect(t.page.state).toMatchObject({ failure: text, orderList: [] })
  })
})
