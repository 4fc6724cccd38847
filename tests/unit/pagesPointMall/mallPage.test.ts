/*
 * Tests the points mall list: paging on reach-bottom, starting over on show, the balance, the
 * footer text and the purchase limit label. `exchange` plays a server that holds a given number of
 * products, and `mall` builds the page around such a loader with sign-in and balance as options.
 * Most cases call `onShow` and then `onReachBottom`, and read the result from the page state and
 * `listFooter`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPointsMall, limitText, listFooter } from '@/pagesPointMall/mallPage'
import { ApiError } from '@/api/http'

const reply = (data: unknown): any => ({ errCode: '0', data, message: '' })
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ spuId: `e${from + i}`, name: `兑换${from + i}` }))
function exchange(total: number) {
  return vi.fn(async (q: { pageNum: number; pageSize: number }) => {
    // With a total of 25, page 3 starts at 20 and gets min(10, 5) = 5 items. Page 4 would start at
    // 30, where the difference is -5, and the outer max turns that into an empty list.
    const start = (q.pageNum - 1) * q.pageSize
    return reply({ list: items(start + 1, Math.max(0, Math.min(q.pageSize, total - start))), total })
  })
}
function mall(loadProducts: ReturnType<typeof vi.fn>, opts: { signedIn?: boolean; balance?: () => Promise<any> } = {}) {
  const openPage = vi.fn()
  const m = createPointsMall({
    isLogin: () => opts.signedIn ?? true,
    loadBalance: vi.fn(opts.balance ?? (async () => reply({ pointsBalance: 1260 }))),
    loadProducts: loadProducts as never,
    openPage,
  })
  return { m, openPage }
}

describe('points mall', () => {
  it('total 25: three loads of 10, 10 and 5, then "没有更多了" and nothing more is asked; a show starts at page 1', async () => {
    const loadProducts = exchange(25)
    const { m, openPage } = mall(loadProducts)
    await m.onShow()
    expect(m.state.totalPoints).toBe(1260)
    await m.onReachBottom()
    // 20 of 25 are loaded, so the footer stays blank: neither loading nor at the end.
    expect(listFooter(m.state)).toBe('')
    await m.onReachBottom()
    expect(m.state.goods).toHaveLength(25)
    expect(listFooter(m.state)).toBe('没有更多了')
    await m.onReachBottom()
    expect(loadProducts.mock.calls.map(([q]) => q)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10 })))
    // A show replaces the list instead of adding to it, so ten items are left out of the 25.
    await m.onShow()
    expect(m.state.goods.map((g) => g.product.spuId)).toEqual(items(1, 10).map((i) => i.spuId))
    m.openProduct(m.state.goods[0])
    expect(openPage).toHaveBeenCalledWith('/pagesPointMall/pointGoodsDetail?spuId=e1')
  })

  it('an empty page ends the paging though the total claims more; a first page without list shows "暂无兑换商品"', async () => {
    const loadProducts = vi.fn()
      .mockResolvedValueOnce(reply({ list: items(1, 10), total: 99 }))
      .mockResolvedValueOnce(reply({ list: [], total: 99 }))
      .mockResolvedValueOnce(reply({ total: 3 }))
    const { m } = mall(loadProducts)
    await m.onShow()
    await m.onReachBottom()
    // The total still says 99, but the empty page decides. Trusting the total would make each
    // further reach-bottom ask again for nothing.
    expect(m.state.hasMore).toBe(false)
    await m.onReachBottom()
    expect(loadProducts).toHaveBeenCalledTimes(2)
    // This takes the third reply, which has a total of 3 but no list; the goods from the first
    // show must go.
    await m.onShow()
    expect(m.state.goods).toEqual([])
    expect(listFooter(m.state)).toBe('暂无兑换商品')
  })

  it.each([
    ['no network', () => Promise.reject(new ApiError('无法连接到网络，请检查网络设置', -1)), '无法连接到网络，请检查网络设置'],
    ['a reply without its page', () => Promise.resolve({ errCode: '0', data: null, message: 'success' }), '加载失败，请重试'],
  ])('%s on the first page says why, never "暂无兑换商品"; "重试" loads it', async (_n, fail, text) => {
    const loadProducts = vi.fn(fail)
    const { m } = mall(loadProducts)
    await m.onShow()
    expect(m.state.failure).toBe(text)
    // The footer stays blank on a failure, so an error cannot be read as a mall without products.
    expect(listFooter(m.state)).toBe('')
    loadProducts.mockImplementation(exchange(3) as never)
    await m.retry()
    expect(m.state).toMatchObject({ failure: '' })
    expect(m.state.goods).toHaveLength(3)
    expect(listFooter(m.state)).toBe('没有更多了')
  })

  it('a first-page request during a load is dropped; a failure changes nothing', async () => {
    // Assigned inside the promise executor below, which the type checker cannot follow, hence the
    // `!`.
    let release!: (v: unknown) => void
    const loadProducts = vi.fn()
      .mockImplementationOnce(() => new Promise((r) => { release = r }))
      .mockRejectedValueOnce(new ApiError('x', -1))
    const { m } = mall(loadProducts)
    const first = m.onShow()
    expect(listFooter(m.state)).toBe('加载中...')
    // Returns at once although the first load is still open. Had it waited for that load, the test
    // would hang here, since `release` comes later.
    await m.onShow()
    expect(loadProducts).toHaveBeenCalledTimes(1)
    release(reply({ list: items(1, 10), total: 20 }))
    await first
    await m.onReachBottom()
    expect(m.state.goods).toHaveLength(10)
    // Page 2 failed, so the number stays at 2 and the next attempt asks for the same page instead
    // of skipping it.
    expect(m.state.pageNum).toBe(2)
    expect(m.state.loading).toBe(false)
  })

  it('signed out the balance stays 0 and is not asked for; a failed balance changes nothing', async () => {
    const signedOut = mall(exchange(3), { signedIn: false })
    await signedOut.m.onShow()
    expect(signedOut.m.state.totalPoints).toBe(0)
    expect(signedOut.m.state.goods).toHaveLength(3)
    const failing = mall(exchange(3), { balance: async () => { throw new ApiError('x', 500) } })
    await failing.m.onShow()
    expect(failing.m.state.totalPoints).toBe(0)
  })

  // The flag may come as true or 1 and the limit as a number or a string. Without the flag a limit
  // is ignored.
  it.each([
    [{ enableLimit: true, limitPerUser: 2 }, '限兑2件'],
    [{ enableLimit: 1, limitPerUser: '1' }, '限兑1件'],
    [{ enableLimit: false, limitPerUser: 2 }, ''],
    [{}, ''],
  ])('limit of %o: "%s"', (p, text) => {
    expect(limitText(p as never)).toBe(text)
  })
})
