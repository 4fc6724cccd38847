/*
 * Tests the shop tab: product paging, category and keyword filters, the two-column waterfall,
 * failure texts and drawing only the cards near the screen. The loaders and the navigation
 * function are injected, so each case decides what the back end answers and when. A show loads
 * page 1 together with the categories, the bottom adds pages, and any change of filter starts
 * again at page 1. Loads do not overlap: a change made during one waits for it to end, and the
 * outdated reply is then ignored.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShopTab, type ProductQuery } from '@/pages/shop/shopPage'
import { ApiError } from '@/api/http'

/**
 * Exposes resolve and reject of a promise, so a test can hold a load open and end it at a chosen
 * moment.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

const reply = (data: unknown): any => ({ errCode: '0', data, message: '' })
const products = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ spuId: `s${from + i}`, name: `商品${from + i}`, salePrice: 1, saleStatus: 'ONLINE' }))
/** A back end of `count` products in pages of 20 that remembers every query. */
function catalogue(count: number) {
  const queries: ProductQuery[] = []
  const loadProducts = vi.fn(async (q: ProductQuery) => {
    // Stores a copy, so a later change to the same query object cannot rewrite the history.
    queries.push({ ...q })
    const start = (q.pageNum - 1) * q.pageSize
    // With 45 products, page 3 starts at 40 and holds min(20, 5) = 5 items, s41 to s45, and pages
    // is ceil(45 / 20) = 3. A page past the end gives an empty list instead of a negative length.
    return reply({ list: products(start + 1, Math.max(0, Math.min(q.pageSize, count - start))), total: count, pages: Math.ceil(count / q.pageSize) })
  })
  return { queries, loadProducts }
}
const cats = [{ id: 1, name: '数码' }, { id: '2', name: '图书' }]
/**
 * Lists the whole left column before the right one, so the order differs from that of the reply:
 * s1, s2, s3 reads s1, s3, s2.
 */
const shown = (tab: ReturnType<typeof createShopTab>) => tab.state.waterfallColumns.flat().map((c) => c.product.spuId)

describe('shop tab', () => {
  it('every show loads page 1 and the categories; reaching the bottom pages on until the last page', async () => {
    const { queries, loadProducts } = catalogue(45)
    const loadCategories = vi.fn(async () => reply({ list: cats }))
    const tab = createShopTab({ loadProducts, loadCategories, openPage: vi.fn() })
    await tab.onShow()
    expect(queries[0]).toEqual({ pageNum: 1, pageSize: 20 })
    expect(tab.state.goodsTypeList).toEqual(cats)
    await tab.onReachBottom()
    await tab.onReachBottom()
    expect(tab.state.goodsList).toHaveLength(45)
    expect(shown(tab)).toHaveLength(45)
    // Page 3 was the last one, so this bottom must not send a query.
    await tab.onReachBottom()
    expect(queries.map((q) => q.pageNum)).toEqual([1, 2, 3])
    // back from a product: page 1 only, no repeats
    await tab.onShow()
    expect(tab.state.goodsList.map((c) => c.product.spuId)).toEqual(products(1, 20).map((p) => p.spuId))
    expect(tab.state.waterfallColumns.flat()).toHaveLength(20)
  })

  it.each([
    ['a list', async () => reply({ list: cats }), 2],
    ['a failure', async () => { throw new ApiError('x', -1) }, 0],
  ])('the category row keeps its place until the first load of the categories ends: %s', async (_n, answer, count) => {
    const wait = deferred<void>()
    const loadCategories = vi.fn(async () => { await wait.promise; return answer() })
    const tab = createShopTab({ loadProducts: catalogue(3).loadProducts, loadCategories, openPage: vi.fn() })
    // Not awaited yet: the categories are still held back, and the flag has to be false in that
    // state. It turns true after a failure as well, so the row does not keep its place forever.
    const shows = tab.onShow()
    expect(tab.state.categoriesLoaded).toBe(false)
    wait.resolve()
    await shows
    expect([tab.state.categoriesLoaded, tab.state.goodsTypeList.length]).toEqual([true, count])
  })

  it('a category tap filters, a second tap clears; the search sends its keyword at once and the clear icon drops it', async () => {
    const { queries, loadProducts } = catalogue(5)
    // The categories come as a bare array here and inside a list property in other cases; both
    // forms must give the same row.
    const tab = createShopTab({ loadProducts, loadCategories: async () => reply(cats), openPage: vi.fn() })
    await tab.onShow()
    await tab.toggleCategory(cats[1])
    await tab.onSearchInput('茶')
    await tab.toggleCategory(cats[1])
    await tab.clearSearch()
    // slice(1) skips the query of the show itself. toEqual ignores properties that are undefined,
    // so a cleared filter may be missing or undefined. The category id stays the text "2", and
    // clearing one filter leaves the other in place.
    expect(queries.slice(1)).toEqual([
      { pageNum: 1, pageSize: 20, categoryId: '2' },
      { pageNum: 1, pageSize: 20, categoryId: '2', keyword: '茶' },
      { pageNum: 1, pageSize: 20, keyword: '茶' },
      { pageNum: 1, pageSize: 20 },
    ])
    expect(tab.state.goodsTypeList).toEqual(cats)
  })

  it('changes during a load are kept: the latest runs from page 1 when the load ends, the stale reply is set aside', async () => {
    // Each query is kept with its own deferred reply, so the test can answer them one by one.
    const pending: Array<{ q: ProductQuery; d: ReturnType<typeof deferred<any>> }> = []
    const loadProducts = vi.fn((q: ProductQuery) => {
      const d = deferred<any>()
      pending.push({ q: { ...q }, d })
      return d.promise
    })
    const tab = createShopTab({ loadProducts, loadCategories: async () => reply([]), openPage: vi.fn() })
    const first = tab.onShow()
    // Two keywords arrive while page 1 is still loading. Only the later one may be sent, so
    // exactly one more query follows.
    const typed = [tab.onSearchInput('耳'), tab.onSearchInput('耳机')]
    await tab.onReachBottom() // asks for nothing while a load is in flight
    expect(pending).toHaveLength(1)
    pending[0].d.resolve(reply({ list: products(1, 20), total: 40, pages: 2 }))
    // The follow-up load starts some promise steps after the first reply, so the test polls for
    // it.
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    // The 20 products of the first reply belong to a query without a keyword and must not appear,
    // not even briefly.
    expect(tab.state.goodsList).toHaveLength(0)
    expect(pending[1].q).toEqual({ pageNum: 1, pageSize: 20, keyword: '耳机' })
    pending[1].d.resolve(reply({ list: [{ spuId: 'k1', name: '耳机' }], total: 1, pages: 1 }))
    // Awaited only now, because the calls depend on replies that the test itself holds back.
    await Promise.all([first, ...typed])
    expect(shown(tab)).toEqual(['k1'])
    expect(tab.state.isLoadingProducts).toBe(false)
  })

  it('bad rows are left out, a failed next page is asked for again, "pages" 0 keeps asking', async () => {
    // None of these replies names a page count, so paging goes on after each of them. The four
    // answers are page 1 with three bad rows, a failed page 2, page 2 again, and a page 3 without
    // a list.
    const loadProducts = vi.fn()
      .mockResolvedValueOnce(reply({ list: [null, 7, 'x', ...products(1, 2)] }))
      .mockRejectedValueOnce(new ApiError('x', -1))
      .mockResolvedValueOnce(reply({ list: products(3, 1) }))
      .mockResolvedValueOnce(reply({}))
    const tab = createShopTab({ loadProducts, loadCategories: async () => { throw new ApiError('y', 500) }, openPage: vi.fn() })
    await tab.onShow()
    expect(shown(tab)).toEqual(['s1', 's2'])
    await tab.onReachBottom()
    // A failed page leaves the counter at the last page that loaded, which makes the next bottom
    // ask for page 2 again.
    expect(tab.state.pageNum).toBe(1)
    await tab.onReachBottom()
    await tab.onReachBottom()
    expect(loadProducts.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 2, 3])
    expect(tab.state.goodsList.map((c) => c.product.spuId)).toEqual(['s1', 's2', 's3'])
    // s1 opens the left column, s2 the right, and s3 goes under s1.
    expect(shown(tab)).toEqual(['s1', 's3', 's2'])
    expect(tab.state.goodsTypeList).toEqual([])
  })

  // The message of an ApiError is shown as it is. A reply without a usable page gets the general
  // text, even when its own message says "success".
  it.each([
    ['no network', () => Promise.reject(new ApiError('无法连接到网络，请检查网络设置', -1)), '无法连接到网络，请检查网络设置'],
    ['a reply without its page', () => Promise.resolve({ errCode: '0', data: null, message: 'success' }), '加载失败，请重试'],
    ['a reply that is no page', () => Promise.resolve({ errCode: '0', data: '<html>', message: '' }), '加载失败，请重试'],
  ])('%s on the first page: why, no empty state, and "重试" loads it', async (_n, fail, text) => {
    const { loadProducts } = catalogue(3)
    const failing = vi.fn(fail as never).mockImplementationOnce(fail as never)
    const tab = createShopTab({ loadProducts: failing, loadCategories: async () => reply([]), openPage: vi.fn() })
    // Before the first load, loaded is false with no failure text, which keeps "not asked yet"
    // apart from both an error and an empty shop.
    expect(tab.state).toMatchObject({ loaded: false, failure: '' })
    await tab.onShow()
    expect(tab.state).toMatchObject({ loaded: false, failure: text, goodsList: [] })
    // The one-time failure was used up by the show, so the retry reaches this new default.
    failing.mockImplementation(loadProducts as never)
    await tab.retry()
    expect(tab.state).toMatchObject({ loaded: true, failure: '' })
    expect(shown(tab)).toEqual(['s1', 's3', 's2'])
    // an empty mall is an empty state
    failing.mockImplementation((async () => reply({ list: [], total: 0 })) as never)
    await tab.refresh()
    expect(tab.state).toMatchObject({ loaded: true, failure: '', goodsList: [] })
  })

  it('a reply of thousands draws only the cards near the screen, in both columns; cards open their product', async () => {
    const loadProducts = vi.fn(async () => reply({ list: products(1, 2000), total: 2000, pages: 1 }))
    const openPage = vi.fn()
    const tab = createShopTab({ loadProducts, loadCategories: async () => reply([]), openPage })
    await tab.onShow()
    // Reduces the drawn window of each column to product ids, whose numbers show how far down the
    // list it lies.
    const drawn = () => tab.cards.columns.value.map((c) => c.rows.map((r) => String(r.row.product.spuId)))
    expect(drawn().map((c) => c[0])).toEqual(['s1', 's2'])
    tab.cards.scrolled(100_000)
    const [left, right] = drawn()
    expect(left.length + right.length).toBeLessThan(30)
    // After the scroll the left window starts beyond s500 and the right one within 20 products of
    // it, so both columns have moved together while fewer than 30 cards are drawn.
    expect(Number(left[0].slice(1))).toBeGreaterThan(500)
    expect(Math.abs(Number(left[0].slice(1)) - Number(right[0].slice(1)))).toBeLessThan(20)
    await tab.onReachBottom()
    expect(loadProducts).toHaveBeenCalledTimes(1)
    // The first card of the right column is s2, which the expected address confirms.
    tab.openProduct(tab.state.waterfallColumns[1][0])
    tab.openPointsMall()
    expect(openPage.mock.calls).toEqual([['/pagesShop/goodsDetail?spuId=s2'], ['/pagesPointMall/mall']])
  })
})
