/*
 * Pins how raw rates and prices of uncertain type become shop text. A rate turns into a 折 label,
 * and the two product normalisers turn prices into two-decimal strings, with a different result
 * for "no price" depending on the field.
 */
import { describe, expect, it } from 'vitest'
import { discountText } from '@/services/mall/price'
import { memberPriceText, normalizeDetailedProduct, normalizeListedProduct } from '@/services/mall/product'

describe('discount text', () => {
  // The label is the rate times ten, rounded to one decimal: 0.888 gives 8.88 and so 8.9折. Rates
  // of 0 and 1 both mean no discount, also as the text '1.00'.
  it.each([
    [undefined, '无折扣'], [null, '无折扣'], [0, '无折扣'], [1, '无折扣'], ['1.00', '无折扣'], ['abc', '无折扣'],
    [0.85, '8.5折'], [0.8, '8折'], [0.75, '7.5折'], ['0.9', '9折'], [0.888, '8.9折'], [0.05, '0.5折'],
  ])('%s gives %s', (rate, text) => {
    expect(discountText(rate)).toBe(text)
  })
})

describe('product prices', () => {
  // 1.15 * 100 is slightly below 115 in floating point, so cutting off instead of rounding would
  // give 1.14. A zero reads '0.00' as sale price, undefined as member price and '' as list price.
  it.each([
    // salePrice, vipSalePrice, marketPrice -> sale, member (undefined: none), list
    [19.9, 16.92, 29.9, '19.90', '16.92', '29.90'],
    [1.15, 0.29, '88.00', '1.15', '0.29', '88.00'],
    [undefined, 0, 0, '0.00', undefined, ''],
    ['12.345', '0', null, '12.35', undefined, ''],
    [{}, 'x', [], '0.00', undefined, ''],
  ])('sale %s, member %s, list %s', (sale, vip, market, saleText, vipText, marketText) => {
    const p = normalizeDetailedProduct({ salePrice: sale as never, vipSalePrice: vip as never, marketPrice: market as never })
    expect([p.salePrice, p.vipSalePrice, p.marketPrice]).toEqual([saleText, vipText, marketText])
    // List and detail normalisers must agree on the member price.
    expect(normalizeListedProduct({ vipSalePrice: vip as never }).vipSalePrice).toBe(vipText)
  })

  it('a member level without a member price shows 0.00; fields of the wrong type read empty', () => {
    const p = normalizeListedProduct({ vipLevel: '黄金会员', name: { zh: '茶' } as never, tags: ['新品', 3, null] as never })
    expect(memberPriceText(p)).toBe('0.00')
    expect(p.name).toBe('')
    expect(p.tags).toEqual(['新品'])
  })
})
