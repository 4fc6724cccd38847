/*
 * Exercises the points-for-coupons page from createIntegralPage with a mocked API and recorded UI
 * callbacks. Each test builds its own page and mocks through setup and awaits onLoad, which fills
 * the points and the offers. It then either confirms an exchange or reaches the bottom of the
 * list. onLoad has to finish before openConfirm, because the coupon passed in is taken from
 * page.state.coupons.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { createIntegralPage } from '@/subpages/integral/integralPage'

const ok = (data: unknown, message = 'success') => Promise.resolve({ errCode: '0', data, message })
const OFFER = { id: 'C3', couponCode: 'P3', pointsRequired: 200, stockLimitType: 2, stockNum: 5 }

function setup() {
  const deps = {
    api: {
      getMemberDetail: vi.fn(() => ok({ usagePoint: 1260.5 })),
      getChangingCouponPage: vi.fn(() => ok({ list: [{ ...OFFER }], total: 1 })),
      change: vi.fn(() => ok('MC1')),
    },
    t: (k: string, v: Record<string, unknown> = {}) => (k === 'integral.confirmExchangeContent' ? `确定要用${v.points}积分兑换这张优惠券吗？` : k),
    open: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
  return { page: createIntegralPage(deps), deps }
}

describe('coupons for points', () => {
  it('a purchase reloads points and page 1', async () => {
    const { page, deps } = setup()
    await page.onLoad()
    // The balance 1260.5 is shown as 1260: the fraction is dropped, since rounding would give
    // 1261.
    expect(page.state.totalPoints).toBe(1260)
    page.openConfirm(page.state.coupons[0], 0)
    expect(page.state.modalContent).toBe('确定要用200积分兑换这张优惠券吗？')
    await page.confirmExchange()
    expect(deps.api.change).toHaveBeenCalledWith({ couponCode: 'P3', couponId: 'C3', orgCode: '', tenantId: '', pointUsage: '200' })
    expect(deps.toast).toHaveBeenCalledWith('integral.exchangeSuccess', 'success')
    // One call comes from onLoad and the second from the reload after the purchase.
    expect(deps.api.getMemberDetail).toHaveBeenCalledTimes(2)
    expect(deps.api.getChangingCouponPage).toHaveBeenCalledTimes(2)
    expect(page.state.currentCoupon).toBeNull()
  })

  it.each([
    [() => ok('FAIL', '已达到领取上限'), '已达到领取上限'],
    [() => ok('FAIL', ''), 'integral.exchangeFailed'],
    [() => Promise.reject(new ApiError('x', 200, null, { errCode: '1031', message: '积分不足' })), '积分不足'],
    [() => Promise.reject(new ApiError('无法连接到网络，请检查网络设置', -1)), 'integral.exchangeFailed'],
  ])('a refused purchase keeps offers and points (%#)', async (reply, text) => {
    const { page, deps } = setup()
    await page.onLoad()
    // A refusal arrives either as a resolved reply whose data is 'FAIL' despite errCode '0', or as
    // a rejection. The server's own message is shown when there is one; an empty message, or an
    // ApiError without a server body, gives the fixed key.
    deps.api.change.mockImplementationOnce(reply as never)
    page.openConfirm(page.state.coupons[0], 0)
    await page.confirmExchange()
    expect(deps.toast).toHaveBeenLastCalledWith(text)
    expect(page.state.coupons[0].stockNum).toBe(5)
    expect(deps.api.getChangingCouponPage).toHaveBeenCalledTimes(1)
  })

  it('an empty later page changes nothing but the page number', async () => {
    const { page, deps } = setup()
    deps.api.getChangingCouponPage.mockImplementation(() => ok({ list: [{ ...OFFER }], total: 30 }))
    await page.onLoad()
    deps.api.getChangingCouponPage.mockImplementationOnce(() => ok({ list: [], total: 30 }))
    await page.onReachBottom()
    // One offer of a total of 30 is loaded, so the empty page 2 leaves hasMore true.
    expect([page.state.coupons.length, page.state.hasMore, page.state.pageNum]).toEqual([1, true, 2])
  })
})
