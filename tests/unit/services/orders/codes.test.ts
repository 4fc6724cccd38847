/*
 * Pins how numeric order and after-sale codes become row texts, colours and page titles, and which
 * amount an order row prints. Codes may arrive as numbers or text. The row status consults the
 * after-sale flag before the order status; the price depends on two form switches and on whether
 * the order has an exchange condition.
 */
import { describe, expect, it } from 'vitest'
import { afterSaleServiceTitle, getAfterSaleStatusText, getStatusText, orderDetailTitle, orderRowPrice, rowStatus } from '@/services/orders/codes'

describe('the order row status', () => {
  // A flag of 0, '0' or none leaves the order status in charge. Any other flag takes over, even
  // one outside the table: flag 9 on a paid order gives empty text, not 待发货.
  it.each([
    ['unpaid, as text', { orderStatus: '10', afterSaleStatus: 0 }, '待付款', '#937200'],
    ['paid, as a number', { orderStatus: 20, afterSaleStatus: '0' }, '待发货', '#24883d'],
    ['the after-sale flag wins over completed', { orderStatus: 50, afterSaleStatus: 2 }, '售后完成', '#24883d'],
    ['an open after-sale request', { orderStatus: '20', afterSaleStatus: '1' }, '退款/售后', '#0f40f3'],
    ['a rejected request', { orderStatus: 20, afterSaleStatus: 3 }, '售后拒绝', '#e91f00'],
    ['refunded', { orderStatus: '70' }, '已退款', '#0f40f3'],
    ['a code outside the table', { orderStatus: 80, afterSaleStatus: 0 }, '', ''],
    ['a flag outside the table', { orderStatus: 20, afterSaleStatus: 9 }, '', ''],
  ])('%s', (_n, item, text, color) => {
    expect(rowStatus(item)).toEqual({ text, color })
  })

  it('keeps the row text and the detail title apart for 70, and gives "" outside the tables', () => {
    expect([getStatusText(70), orderDetailTitle('70')]).toEqual(['已退款', '已关闭-退款成功'])
    // 10.5 must not be cut down to 10, which would wrongly read as 待付款.
    expect([getStatusText('abc'), getStatusText(10.5), getAfterSaleStatusText(0), getAfterSaleStatusText(null)]).toEqual(['', '', '', ''])
    expect([afterSaleServiceTitle(30), afterSaleServiceTitle(0)]).toEqual(['售后/退款-退款申请处理中', ''])
  })
})

describe('the row price', () => {
  const exchange = { exchangeConditionValue: '500积分+1张兑换券', payAmount: '0', productPrice: '30.00' }
  const plain = { exchangeConditionValue: '', payAmount: 12.5, productPrice: '25.00' }
  // The exchange condition replaces the money except in write-off forms. For money, isDetail picks
  // productPrice and otherwise payAmount is used, printed as it came: 12.5 stays ¥12.5 without
  // padding.
  it.each([
    ['list row, exchange', exchange, { isDetail: false, writeOff: false }, '500积分+1张兑换券'],
    ['write-off form, exchange', exchange, { isDetail: false, writeOff: true }, '¥0'],
    ['detail line, exchange', exchange, { isDetail: true, writeOff: false }, '500积分+1张兑换券'],
    ['detail write-off form', exchange, { isDetail: true, writeOff: true }, '¥30.00'],
    ['list row, money as given', plain, { isDetail: false, writeOff: false }, '¥12.5'],
    ['detail line, unit price', plain, { isDetail: true, writeOff: false }, '¥25.00'],
  ])('%s', (_n, item, form, text) => {
    expect(orderRowPrice(item, form)).toBe(text)
  })
})
