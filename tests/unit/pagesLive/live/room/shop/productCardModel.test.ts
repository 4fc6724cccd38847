/*
 * Pins the pure rules that turn a product record into what the shop draws: whether it is on sale,
 * its price text, its price line and its button. The rules are called with small literal records,
 * so the expected texts are the contract. The tap handlers from createCardTaps come last; they
 * combine the on-sale rule with emitted events and a toast, and are watched through spies.
 */
import { describe, expect, it, vi } from 'vitest'
import { cardPriceText, createCardTaps, exchangeConditionText, isOnSale, listButton, listPriceLine } from '@/pagesLive/live/room/shop/productCardModel'

describe('the cards and the list rows', () => {
  // The match is exact: a missing status and a lower-case 'on_sale' both count as not on sale.
  it.each([
    ['ON_SALE', true], ['SOLD_OUT', false], ['OFFLINE', false], [undefined, false], ['on_sale', false],
  ])('saleStatus %s on sale: %s', (saleStatus, want) => {
    expect(isOnSale({ saleStatus })).toBe(want)
  })

  it('the goods card shows salePrice as carried; the exchange card prefers the nested condition, then its own, then the price', () => {
    expect(cardPriceText({ salePrice: 99.5 })).toBe('99.5')
    expect(cardPriceText({ salePrice: '12.30' })).toBe('12.30')
    expect(exchangeConditionText({ exchangeCondition: { exchangeConditionValue: '100积分' }, exchangeConditionValue: 'x', salePrice: 3 })).toBe('100积分')
    expect(exchangeConditionText({ exchangeConditionValue: '2张兑换券', salePrice: 3 })).toBe('2张兑换券')
    expect(exchangeConditionText({ exchangeConditionValue: '', salePrice: 3 })).toBe('3')
    // A zero price is not drawn as "0" on an exchange card.
    expect(exchangeConditionText({ salePrice: 0 })).toBe('')
  })

  // A member price of 0 is a real price and takes the main place, pushing salePrice 20 to the
  // second one as '20.00'. With null there is no second price, and 19.9 is padded to '19.90'.
  it.each([
    ['exchange row', { isExchange: true, exchangeConditionValue: '100积分', salePrice: 9, vipSalePrice: 1 }, { kind: 'exchange', text: '100积分' }],
    ['member price 0', { salePrice: 20, vipSalePrice: 0 }, { kind: 'money', price: '0.00', salePrice: '20.00' }],
    ['member price empty', { salePrice: '20', vipSalePrice: '' }, { kind: 'money', price: '20.00', salePrice: null }],
    ['member price null', { salePrice: 19.9, vipSalePrice: null }, { kind: 'money', price: '19.90', salePrice: null }],
    ['no prices', {}, { kind: 'money', price: '0.00', salePrice: null }],
  ])('the price line of a %s', (_n, row, want) => {
    expect(listPriceLine(row)).toEqual(want)
  })

  it.each([
    ['ON_SALE', '购买', true], ['SOLD_OUT', '已售罄', false], ['PAUSED', '已下架', false], [undefined, '已下架', false],
  ])('the list button for %s', (status, text, buys) => {
    expect(listButton(status)).toEqual({ text, buys })
  })

  it('a tap grabs only a product on sale; otherwise "该商品已售罄" and no grab; close only closes', () => {
    let product: Record<string, unknown> = { saleStatus: 'SOLD_OUT' }
    const emit = { grab: vi.fn(), close: vi.fn() }
    const toast = vi.fn()
    // The product goes in as a getter, so the reassignment below reaches handlers that were
    // already created.
    const taps = createCardTaps(() => product, emit, toast)
    taps.handleGrab()
    expect([emit.grab.mock.calls.length, toast.mock.calls]).toEqual([0, [['该商品已售罄']]])
    product = { saleStatus: 'ON_SALE' }
    taps.handleGrab()
    taps.handleClose()
    expect([emit.grab.mock.calls.length, emit.close.mock.calls.length, toast.mock.calls.length]).toEqual([1, 1, 1])
  })
})
