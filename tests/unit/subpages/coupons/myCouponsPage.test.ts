/*
 * Checks the member's coupon page: its tabs, category chips, search, paging and failure texts.
 * Categories and the grouped summary are answered at once, while coupon pages stay pending until a
 * test resolves them, so actions can be placed in the middle of a load. The tests then look at the
 * last request sent and at the rows the page kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMyCouponsPage } from '@/subpages/coupons/myCouponsPage'

const ok = (data: unknown) => Promise.resolve({ errCode: '0', data, message: 'success' })

function setup() {
  // Holds one resolve function for each coupon page request, in the order of the calls. Requests
  // answered by mockImplementationOnce add none.
  const replies: Array<(v: unknown) => void> = []
  const api = {
    postMemberCategories: vi.fn(() => ok([{ categoryId: 'C1', categoryName: '课程券' }])),
    postCouponPage: vi.fn(() => new Promise<any>((r) => replies.push(r))),
    postMemberGroupedList: vi.fn(() => ok({ list: [{ couponCode: 'A', count: 2 }] })),
  }
  const deps = { api, open: vi.fn(async () => 'opened' as const), toast: vi.fn() }
  return { page: createMyCouponsPage(deps), api, deps, replies }
}
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the page reach its
 * next request. Without it replies[0] might not exist yet.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('my coupons', () => {
  it('a search typed during a load runs when it ends; the earlier reply is dropped', async () => {
    const { page, api, replies } = setup()
    const shown = page.onShow()
    await flush()
    void page.searchCoupons('a')
    void page.searchCoupons('ab')
    replies[0]({ errCode: '0', data: { list: [{ memberCouponId: 'OLD' }], total: 1 } })
    await flush()
    expect(page.state.coupons).toEqual([])
    // Three loads were wanted but two requests went out: the first one and the search for ab. The
    // search for a was replaced while it waited.
    expect(api.postCouponPage).toHaveBeenCalledTimes(2)
    expect(api.postCouponPage).toHaveBeenLastCalledWith({ couponStatus: [1], couponTitle: 'ab', pageNum: 1, pageSize: 100 })
    replies[1]({ errCode: '0', data: { list: [{ memberCouponId: 'NEW' }], total: 0 } })
    await shown
    expect(page.state.coupons.map((c) => c.memberCouponId)).toEqual(['NEW'])
    // One row is less than the page size of 100, so no further page is expected.
    expect(page.state.hasMore).toBe(false)
  })

  it('the used tab sends no category and [2, 3]; tapping the active tab or chip asks nothing', async () => {
    const { page, api, replies } = setup()
    void page.onShow()
    await flush()
    replies[0]({ errCode: '0', data: { list: [], total: 0 } })
    await flush()
    expect(page.switchTab('available')).toBeUndefined()
    expect(page.switchCategory(null)).toBeUndefined()
    // Written directly into the state to see that the change of tab empties it: the request below
    // carries an empty title.
    page.state.searchKeyword = 'x'
    void page.switchTab('used')
    await flush()
    expect(api.postCouponPage).toHaveBeenLastCalledWith({ couponStatus: [2, 3], couponTitle: '', pageNum: 1, pageSize: 100 })
  })

  it('a failed page keeps the rows and says "获取优惠券列表失败"', async () => {
    const { page, api, deps, replies } = setup()
    void page.onShow()
    await flush()
    replies[0]({ errCode: '0', data: { list: Array.from({ length: 100 }, (_, i) => ({ memberCouponId: i })), total: 0 } })
    await flush()
    // With total 0 the full page of 100 rows is what tells that more may follow.
    expect(page.state.hasMore).toBe(true)
    api.postCouponPage.mockImplementationOnce(() => Promise.reject(new Error('x')))
    await page.onReachBottom()
    expect(deps.toast).toHaveBeenCalledWith('获取优惠券列表失败')
    // The page number stays at 1, so reaching the bottom again asks for page 2 once more and skips
    // nothing.
    expect([page.state.coupons.length, page.state.pageNum]).toEqual([100, 1])
  })

  it('a failed first page shows why, not the empty view; a reply clears it', async () => {
    const { page, api } = setup()
    // A failed first page has no rows to keep, so the error's text goes into the state instead of
    // only a toast.
    api.postCouponPage.mockImplementationOnce(() => Promise.reject(new Error('无法连接到网络，请检查网络设置')))
    await page.onShow()
    expect(page.state.failure).toBe('无法连接到网络，请检查网络设置')
    api.postCouponPage.mockImplementationOnce(() => ok({ list: [], total: 0 }))
    await page.onShow()
    expect(page.state.failure).toBe('')
  })

  it('the summary tab loads the grouped list with the chosen category', async () => {
    const { page, api } = setup()
    // Can be awaited, since the grouped list is answered at once and no coupon page is asked for.
    await page.switchTab('summary')
    await page.switchCategory('C1')
    expect(api.postMemberGroupedList).toHaveBeenLastCalledWith({ couponStatus: [1], couponCategoryId: 'C1' })
    expect(page.state.batchCoupons).toHaveLength(1)
  })
})
