/*
 * Pins what the order detail page derives from one order record: amounts and labels, which rows
 * and buttons show, the after-sale steps, the payment countdown and the store read from a scanned
 * code. Amounts are taken in yuan and compared in fen. For the layout, the raw record first passes
 * through readOrderDetail, which fills gaps, and then detailLayout combines it with a separate
 * after-sale service status.
 */
import { describe, expect, it } from 'vitest'
import {
  deductedCouponTotal, detailLayout, emptyOrderDetail, orderFigures, paymentSecondsLeft, qtyTotal, readOrderDetail,
  refundProgressOf, stepMarks, storeIdOfScan, usedCouponTotal, vipDiscountLabel,
} from '@/services/orders/orderDetail'
import type { MallOrderInfo } from '@/api/tables/shop'

/**
 * Starts from an order with nothing to pay or deduct, so each case states just the fields it is
 * about; `o` is spread last and wins.
 */
const fig = (o: Partial<MallOrderInfo>, growth: unknown = '1') =>
  orderFigures({ totalAmount: 0, couponAmount: 0, pointAmount: 0, payAmount: 0, payMethod: 'WECHAT', ...o } as never, growth)

describe('member discount, its label and the summary', () => {
  it('100 − 10 coupons − 80 paid: 10.00 off at 9折, 20.00 saved in all; the setting only hides the row', () => {
    // Member discount is what coupons and payment leave over: 10000 − 1000 − 8000 = 1000 fen. The
    // label compares it with the full total, 9000 / 10000 = 9折, and the overall saving is 1000 +
    // 1000 = 2000.
    const on = fig({ totalAmount: 100, couponAmount: 10, payAmount: 80 }, '1')
    expect(on).toMatchObject({ memberDiscountFen: 1000, vipDiscountLabel: '(9折)', isMemberGrowthEnabled: true, totalDiscountFen: 2000 })
    const off = fig({ totalAmount: 100, couponAmount: 10, payAmount: 80 }, '0')
    expect(off).toMatchObject({ isMemberGrowthEnabled: false, totalDiscountFen: 2000 })
  })

  // The label is (total − discount) / total in tenths, so 200 / 300 rounds to 6.7折. A zero total
  // would divide by zero and a full discount would read 0折, so both give no label.
  it.each([
    ['0.88 gives 8.8折', 10000, 1200, '(8.8折)'],
    ['no discount', 10000, 0, ''],
    ['no total', 0, 0, ''],
    ['all discounted', 500, 500, ''],
    ['exact thirds', 300, 100, '(6.7折)'],
  ])('%s', (_n, total, discount, label) => {
    expect(vipDiscountLabel(total, discount)).toBe(label)
  })

  it('reads yuan exactly, never below 0, and tests the setting strictly', () => {
    // 0.3 − 0.1 − 0.2 is not exactly 0 in floating point, but 30 − 10 − 20 fen is.
    expect(fig({ totalAmount: '0.3', couponAmount: '0.1', payAmount: '0.2' }).memberDiscountFen).toBe(0)
    expect(fig({ totalAmount: '10', payAmount: '12' }).memberDiscountFen).toBe(0)
    // The text 'false' is truthy in JavaScript and must still switch the setting off.
    expect(fig({ totalAmount: 100, payAmount: 90 }, 'false').isMemberGrowthEnabled).toBe(false)
    expect(fig({ totalAmount: 100, payAmount: 90 }, true).isMemberGrowthEnabled).toBe(true)
  })

  // Points decide first: with points and nothing paid, payMethod is ignored although it says
  // WECHAT.
  it.each([
    ['money and points', { payAmount: 9.9, pointAmount: 30 }, '微信支付 + 积分抵现'],
    ['points only', { payAmount: 0, pointAmount: 30, payMethod: 'WECHAT' }, '积分抵现'],
    ['WeChat', { payAmount: 10 }, '微信支付'],
    ['another method', { payAmount: 10, payMethod: 'ALIPAY' }, '其他支付方式'],
  ])('pay method: %s', (_n, o, text) => {
    expect(fig(o as Partial<MallOrderInfo>).payMethodText).toBe(text)
  })
})

describe('coupon totals', () => {
  it('counts spent coupons by useCount, given and taken-back ones by qty (1 without a positive one)', () => {
    // A spent coupon without a readable useCount adds 0, so the sum is 2 + 0 + 0.
    expect(usedCouponTotal([{ useCount: 2 }, { useCount: 'x' }, {}])).toBe(2)
    // Here an entry without a positive qty still counts as one coupon: 3 + 1 + 1 + 1 = 6.
    expect(qtyTotal([{ qty: 3 }, { qty: 0 }, { qty: '-1' }, {}])).toBe(6)
    // The deducted coupons may come as a list, summed by qty, or as a ready count in number or
    // text form; a negative or missing count gives 0.
    expect([deductedCouponTotal([{ qty: 2 }, {}]), deductedCouponTotal(3), deductedCouponTotal('2'), deductedCouponTotal(-1), deductedCouponTotal(null)]).toEqual([3, 3, 2, 0, 0])
  })
})

describe('which rows and buttons show', () => {
  const order = (o: Partial<MallOrderInfo>) => readOrderDetail({ ...o } as MallOrderInfo)

  it('a refunded exchange paid with points and coupons returns points and coupons, no money', () => {
    // The text '0' is truthy, so payAmount has to be read as a number to hide the refunded money.
    const l = detailLayout(order({ source: 'EXCHANGE_MALL', afterSaleStatus: 2, payAmount: '0', usePoint: 500, useCoupon: [{ useCount: 1 }] as never, orderStatus: 70 }), 40)
    expect(l).toMatchObject({ isRefundStatus: true, showRefundAmount: false, showRefundPoints: true, showRefundCoupons: true })
  })

  // toMatchObject compares just the flags a case lists. 'completed' has no action bar, while
  // 'cancelled' keeps a bar with none of the listed buttons. Service status 50 shows the rejection
  // with either after-sale flag.
  it.each([
    ['unpaid', 10, 0, 0, { showCancelPay: true, showRefundButton: false, actionBar: true }],
    ['paid', 20, 0, 0, { showCancelPay: false, showRefundButton: true, showScanWriteOff: false }],
    ['pickup', 40, 0, 0, { showRefundButton: true, showScanWriteOff: true }],
    ['completed: no bar', 50, 0, 0, { actionBar: false }],
    ['cancelled: an empty bar', 60, 0, 0, { actionBar: true, showRefundButton: false, showResubmit: false, showScanWriteOff: false, showCancelPay: false }],
    ['rejected after-sale', 20, 1, 50, { showResubmit: true, showRefundButton: false, showRejection: true }],
    ['a rejection outside the after-sale layout still shows its reason', 20, 0, 50, { showRejection: true, showResubmit: false }],
    ['no rejection', 20, 1, 40, { showRejection: false }],
    ['unpaid in the after-sale layout', 10, 1, 10, { showCancelPay: true }],
  ])('%s', (_n, orderStatus, afterSaleStatus, service, expected) => {
    expect(detailLayout(order({ orderStatus, afterSaleStatus }), service)).toMatchObject(expected)
  })

  it('fills every missing field with its default, lists included', () => {
    // Text in place of a list becomes the default list, and a null entry is dropped while its
    // valid neighbour stays.
    const d = readOrderDetail({ useCoupon: 'x', giveCoupon: [null, { qty: 1 }], shipmentTracking: 'no' } as never)
    // The keys after the spread override the empty detail, which pins these values on their own
    // account.
    expect(d).toMatchObject({ ...emptyOrderDetail(), orderStatus: 0, payAmount: '', giveCoupon: [{ qty: 1 }] })
  })
})

describe('the after-sale progress', () => {
  const info = { createTime: '2026-01-01 10:00:00', auditTime: '2026-01-02 09:00:00' }
  // auditTime appears only for 50, the rejection; 40 shows the payout estimate although an audit
  // time is present. Status 60 sends the progress back to the start: the first step loses its time
  // and becomes current.
  it.each([
    [10, ['提交申请', '审核通过'], ['2026-01-01 10:00:00', '预计24小时内完成审核'], ['done', 'current']],
    [40, ['提交申请', '审核通过'], ['2026-01-01 10:00:00', '退款预计 1-3 个工作日入账'], ['done', 'done']],
    [50, ['提交申请', '审核不通过'], ['2026-01-01 10:00:00', '2026-01-02 09:00:00'], ['failed', 'rejected']],
    [60, ['提交申请', '审核通过'], ['', '预计24小时内完成审核'], ['current', 'todo']],
  ])('service status %s', (status, titles, times, marks) => {
    const steps = refundProgressOf(info, status)
    expect(steps.map((s) => s.title)).toEqual(titles)
    expect(steps.map((s) => s.time)).toEqual(times)
    expect(stepMarks(steps, status)).toEqual(marks)
  })
})

describe('the payment window and the scanned store', () => {
  it('counts the 30 minutes from createTime against systemTime', () => {
    // 30 minutes are 1800 seconds, of which 600 have passed. In the next case 2400 have passed and
    // the result is −600: it is not clamped, so callers must expect negative values.
    expect(paymentSecondsLeft('2026-01-01 10:00:00', '2026-01-01 10:10:00')).toBe(1200)
    expect(paymentSecondsLeft('2026-01-01 10:00:00', '2026-01-01 10:40:00')).toBe(-600)
  })
  it('takes the second field of a store code', () => {
    // A code without separators has no second field and gives '', even if it looks like a store id
    // itself.
    expect([storeIdOfScan('20001|ORG2001|S2001'), storeIdOfScan('ORG2001'), storeIdOfScan('')]).toEqual(['ORG2001', '', ''])
  })
})
