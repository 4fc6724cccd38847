/*
 * Checks how a points offer is shown and bought: the stock and claim-limit line, the enabled look
 * of the button, the expiry text, the purchase body and the card in the exchange history.
 */
import { describe, expect, it } from 'vitest'
import { canBuyLook, changeBody, exchangeCard, offerExpiry, stockLine, type PointsCouponOffer } from '@/services/wallet/pointsOffers'

/**
 * Stands in for the translator with two known keys; an unknown key comes back as itself and would
 * show up in the compared text.
 */
const t = (k: string) => ({ 'integral.remaining': '剩余', 'integral.pieces': '张' })[k] ?? k
const line = (o: PointsCouponOffer) => stockLine(o, t).map((p) => p.text).join('')

describe('offer card', () => {
  // Type 3 hides the stock, but stockNum still decides the button: 0 disables it, 2 enables it. A
  // missing stockNum counts as 0. The text for unlimited stock gives way to a claim limit when
  // there is one.
  it.each([
    [{ stockLimitType: 1, claimLimitType: 1 }, '库存不限量', true],
    [{ stockLimitType: 1, claimLimitType: 2, claimLimit: 3 }, '限领3张', true],
    [{ stockLimitType: 2, stockNum: 0, claimLimitType: 2, claimLimit: 1 }, '剩余0张限领1张', false],
    [{ stockLimitType: 2, stockNum: 4, claimLimitType: 1 }, '剩余4张', true],
    [{ stockLimitType: 3, stockNum: 0 }, '', false],
    [{ stockLimitType: 3, stockNum: 2 }, '', true],
    [{ stockLimitType: 2 }, '剩余0张', false],
  ])('%j → %j, enabled %s', (o: PointsCouponOffer, text, enabled) => {
    expect(line(o)).toBe(text)
    expect(canBuyLook(o)).toBe(enabled)
  })

  it('the claim limit stands a little apart after the stock', () => {
    expect(stockLine({ stockLimitType: 2, stockNum: 1, claimLimitType: 2, claimLimit: 2 }, t).find((p) => p.text === '限领')?.gap).toBe(true)
  })

  it.each([['2026-05-01 23:59:59', '2026-05-01'], ['2026/05/01', '2026/05/01'], ['', '永久有效'], [undefined, '永久有效'], ['长期', '长期']])('expiry %j → %j', (v, text) => expect(offerExpiry(v)).toBe(text))

  it('the purchase body', () => {
    // Zero points are sent as '' and not '0'. The coupon id keeps its type, while tenant 1 becomes
    // text.
    expect(changeBody({ id: 9, couponCode: 'C', pointsRequired: 0, point: { orgCode: 'S', tenantId: 1 } })).toEqual({ couponCode: 'C', couponId: 9, orgCode: 'S', tenantId: '1', pointUsage: '' })
    expect(changeBody({ id: 'x', pointsRequired: 120 })).toEqual({ couponCode: '', couponId: 'x', orgCode: '', tenantId: '', pointUsage: '120' })
  })

  it('history card: the amount only above 0, the status colour', () => {
    expect(exchangeCard({ amount: 0, status: '' })).toMatchObject({ amount: '', status: '兑换成功', ok: true, points: '0积分' })
    expect(exchangeCard({ amount: '4.00', status: '已退回', usagePoints: 40 })).toMatchObject({ amount: '¥4.00', ok: false, points: '40积分' })
  })
})
