/*
 * Follows an exchange from the button press to the result: the press is judged, the order is
 * checked, its body is built and the settled reply becomes an outcome. The view made by
 * exchangeView is the shared input, supplying the verdict for the press and the coupon ids for the
 * body. Whether cash is needed decides how a reply is read, because a cash order goes on to
 * payment while one without cash is already finished.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { exchangeView } from '@/services/checkout/exchange'
import { createPressLock, exchangeOrderBody, exchangeOutcome, exchangePress } from '@/services/checkout/exchangeSubmit'
import { orderSubmitCheck } from '@/services/checkout/submitCheck'

/**
 * A settled request is either { reply } or { error }; this builds the first kind, with the bare
 * 'success' as its usual message.
 */
const reply = (data: unknown, message = 'success') => ({ reply: { errCode: '0', data, message } as never })

describe('submit outcome', () => {
  // With cash a reply always leads to pay, even with no order id, which becomes ''. Without cash
  // the order id decides between done and refused, and 'success' is not shown as a reason for
  // refusal. For errors the text comes from the response body: the ApiError's own 请求失败 is passed
  // over for the fixed text when the body is HTML.
  it.each([
    ['cash with payment data', true, reply({ orderId: 'O1', paymentData: { prepayId: 'p', miniProgramOrgId: 'gh' } }), { kind: 'pay', orderId: 'O1', paymentData: { prepayId: 'p', miniProgramOrgId: 'gh' } }],
    ['cash without payment data', true, reply({ orderId: 'O1' }), { kind: 'pay', orderId: 'O1', paymentData: {} }],
    ['cash, reply without data', true, reply(null), { kind: 'pay', orderId: '', paymentData: {} }],
    ['no cash, an order id', false, reply({ orderId: 42 }), { kind: 'done', orderId: '42' }],
    ['no cash, no order id, a message', false, reply({}, '库存不足'), { kind: 'refused', message: '库存不足' }],
    ['no cash, no data, no message', false, reply(null, ''), { kind: 'refused', message: '兑换失败，请重试' }],
    ['no cash, no data under the bare "success"', false, reply(null), { kind: 'refused', message: '兑换失败，请重试' }],
    ['a reply that is no JSON', false, { error: new ApiError('请求失败', 200, null, '<html>') }, { kind: 'failed', message: '订单提交失败，请重试' }],
    ['a failure with the service text', false, { error: new ApiError('积分不足，兑换失败', 200, null, { errCode: '400', message: '积分不足，兑换失败' }) }, { kind: 'failed', message: '积分不足，兑换失败' }],
    ['a failure without text', true, { error: {} }, { kind: 'failed', message: '订单提交失败，请重试' }],
  ])('%s', (_name, needCash, settled, outcome) => {
    expect(exchangeOutcome(needCash, settled as never)).toEqual(outcome)
  })
})

describe('the exchange button', () => {
  it('pays again for an unpaid order, submits otherwise, and names why it refuses', () => {
    const ok = exchangeView({ exchangeCondition: { points: 1 }, availablePoints: 5 }, [], 1)
    // An unpaid order comes before a new submit, so the same view that would submit leads to
    // paying again.
    expect(exchangePress(ok, true)).toEqual({ kind: 'pay-again' })
    expect(exchangePress(ok, false)).toEqual({ kind: 'submit' })
    expect(exchangePress(exchangeView({ exchangeCondition: { points: 10 }, availablePoints: 5 }, [], 1), false)).toEqual({ kind: 'refuse', toast: '积分不足' })
    // Points are short here as well, since no balance is given, but the coupons are named because
    // they decide the verdict.
    expect(exchangePress(exchangeView({ exchangeCondition: { points: 10, coupons: [{ couponId: 'A' }] } }, [], 1), false)).toEqual({ kind: 'refuse', toast: '优惠券不满足兑换条件' })
    // A sold-out product refuses with a null toast, so the caller has to handle a refusal that
    // carries no text.
    expect(exchangePress(exchangeView({ saleStatus: 'SOLD_OUT' }, [], 1), false)).toEqual({ kind: 'refuse', toast: null })
  })

  it('lets one tap through per 800 ms', () => {
    vi.useFakeTimers()
    try {
      const lock = createPressLock()
      expect([lock.take(), lock.take()]).toEqual([true, false])
      vi.advanceTimersByTime(799)
      expect(lock.take()).toBe(false)
      // The refused tap at 799 ms does not restart the wait: one millisecond later, at 800, the
      // lock opens.
      vi.advanceTimersByTime(1)
      expect(lock.take()).toBe(true)
    } finally {
      // Without this, a failed expectation would leave the fake clock on for the cases that
      // follow.
      vi.useRealTimers()
    }
  })
})

describe('order body', () => {
  // The body takes quantity and view separately, so a caller has to build the view with the
  // quantity it sends.
  const base = { contactName: '张三', contactPhone: '13800000001', quantity: 2, remark: '', skuId: 7, specs: [] }
  it('sends the matched coupons only when coupons are asked, no points amount, the address only for express', () => {
    const coupons = [{ memberCouponId: 'm1', couponId: 'A', couponStatus: '1' }]
    const withCoupons = exchangeView({ exchangeCondition: { coupons: [{ couponId: 'A' }] } }, coupons, 1)
    expect(exchangeOrderBody({ ...base, isExpress: true, memberAddressId: 5, view: withCoupons, specs: [{ specName: '颜色', specValue: '红' }] })).toEqual({
      contactName: '张三', contactPhone: '13800000001', payMethod: 'WECHAT', qty: 2, remark: '', skuId: '7', source: 'EXCHANGE_MALL',
      memberAddressId: 5, specs: [{ specName: '颜色', specValue: '红' }], useCouponIds: ['m1'],
    })
    // ids the back end gave as numbers go out as texts
    const numbered = exchangeView({ exchangeCondition: { coupons: [{ couponId: 'A' }] } }, [{ memberCouponId: 41, couponId: 'A', couponStatus: '1' }], 1)
    expect(exchangeOrderBody({ ...base, isExpress: false, view: numbered }).useCouponIds).toEqual(['41'])
    // An address and a held coupon are both supplied, yet neither goes out: this is not express,
    // and the condition asks only for points. The numeric live id becomes a text.
    const body = exchangeOrderBody({ ...base, isExpress: false, memberAddressId: 5, view: exchangeView({ exchangeCondition: { points: 1 } }, coupons, 1), liveId: 9101 })
    expect(body).not.toHaveProperty('useCouponIds')
    expect(body).not.toHaveProperty('memberAddressId')
    expect(body).not.toHaveProperty('usePoint')
    expect(body.liveId).toBe('9101')
  })
})

describe('submit checks', () => {
  // A complete pickup order; each row overrides only the fields it is about.
  const pickup = { isExpress: false, contactName: '张三', contactPhone: '13800000001', skuId: 'S1', memberAddress: null }
  // The first problem found is the one returned. The express row without a stock unit also has no
  // address, which fixes the order of those two checks. A phone of the right length still fails if
  // it begins with 12, and null means nothing stops the order.
  it.each([
    ['pickup without a name', { contactName: '' }, '请输入联系人姓名'],
    ['pickup without a phone', { contactPhone: '' }, '请输入联系电话'],
    ['pickup, eleven digits beginning with 12', { contactPhone: '12800000001' }, '请输入正确的手机号码'],
    ['no stock unit', { skuId: '' }, '商品信息异常，请重试'],
    ['express needs no contact but an address', { isExpress: true, contactName: '', contactPhone: '' }, '请选择您的收货地址'],
    ['express, the stock unit first', { isExpress: true, skuId: '' }, '商品信息异常，请重试'],
    ['pickup complete', {}, null],
    ['express with an address', { isExpress: true, memberAddress: { id: 1 } }, null],
  ])('%s', (_name, change, toast) => {
    expect(orderSubmitCheck({ ...pickup, ...change })).toBe(toast)
  })
})
