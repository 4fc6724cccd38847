/*
 * Drives the room's shop part on a real room context, with the product request and the return from
 * WeChat replaced by stubs. Product cards reach the state by two routes, the fetch at entry and
 * PRODUCT_CARD messages, and both write the same flags and records. The grab and buy handlers then
 * read those records or a list row to open a checkout. Assertions look mainly at the shared state,
 * since that is where the handlers leave their result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRoomContext } from '@/pagesLive/live/room/compose'
import { createShopPart, GRAB_GUARD_MS, type ShopPartDeps } from '@/pagesLive/live/room/shop/shopPart'
import type { ProductCardMessage } from '@/api/tables/live'
import { installFakeUni } from '../../../../support/fakeUni'

const MALL_ON = { ENABLE_MALL: true }

/**
 * pushed is the data of the product reply. The mall setting is on unless tenantMall is exactly
 * false, so tests that leave the option out run with the mall enabled.
 */
function setup(pushed: unknown = null, opts: { tenantMall?: boolean } = {}) {
  const ctx = createRoomContext()
  ctx.state.liveId = '3901'
  if (opts.tenantMall !== false) ctx.state.systemSetting = MALL_ON as never
  let returned: (() => void) | null = null
  const deps: Partial<ShopPartDeps> = {
    shop: { getPushedProducts: vi.fn(async () => ({ data: pushed })) } as never,
    // Keeps the registered callback so that a test can fire the return itself. The function handed
    // back drops it, after which weChatReturn does nothing.
    onWeChatReturn: (cb) => { returned = cb; return () => { returned = null } },
  }
  const part = createShopPart(ctx, deps)
  return { ctx, s: ctx.state, part, h: part.handlers, deps, weChatReturn: () => returned?.() }
}

const card = (fields: Record<string, unknown>) => ({ type: 'PRODUCT_CARD', ...fields }) as ProductCardMessage

beforeEach(() => {
  // The tenant id is stored before setup builds the context.
  installFakeUni().storage.set('tenantId', '30000')
})
// One test below switches to fake timers; restoring here also covers the case where it fails
// halfway.
afterEach(() => { vi.useRealTimers() })

describe('the pushed product at entry', () => {
  it.each([
    ['a goods product shows the goods card', { spuId: '1', isExchange: false }, { goods: true, exchange: false }],
    ['an exchange product shows the exchange card', { spuId: '2', isExchange: true }, { goods: false, exchange: true }],
    ['nothing pushed shows nothing', null, { goods: false, exchange: false }],
  ])('%s', async (_n, pushed, want) => {
    const { ctx, s, deps } = setup(pushed)
    await ctx.shop.httpGetPushCard()
    expect(deps.shop!.getPushedProducts).toHaveBeenCalledWith('3901')
    expect({ goods: s.showProductCard, exchange: s.showExchangeProductCard }).toEqual(want)
  })

  it('an empty reply keeps the card a message showed, and its record', async () => {
    const { ctx, s } = setup(null)
    // The message fills the state first, so the null reply that follows has something it could
    // wrongly clear.
    ctx.shop.handleGetProductCard(card({ spuId: '9', show: true, name: 'A' }))
    await ctx.shop.httpGetPushCard()
    expect(s.showProductCard).toBe(true)
    expect(s.productCardData).toMatchObject({ spuId: '9' })
  })

  it('a failed fetch changes nothing', async () => {
    const { ctx, s, deps } = setup()
    ;(deps.shop!.getPushedProducts as any).mockRejectedValueOnce(new Error('x'))
    // The rejection has to be caught inside httpGetPushCard, otherwise this await would throw and
    // fail the test.
    await ctx.shop.httpGetPushCard()
    expect(s.showProductCard || s.showExchangeProductCard).toBe(false)
  })
})

describe('PRODUCT_CARD messages', () => {
  it('show true switches cards; show false hides only its own kind', () => {
    const { ctx, s } = setup()
    ctx.shop.handleGetProductCard(card({ spuId: 'g', show: true }))
    expect([s.showProductCard, s.showExchangeProductCard]).toEqual([true, false])
    ctx.shop.handleGetProductCard(card({ spuId: 'x', isExchange: true, show: true }))
    expect([s.showProductCard, s.showExchangeProductCard]).toEqual([false, true])
    expect(s.exchangeProductCardData).toMatchObject({ spuId: 'x' })
    // A hide message for a goods card arrives while the exchange card is up: the exchange card
    // stays, yet the goods record still becomes g2. Storing the record does not depend on the card
    // being shown.
    ctx.shop.handleGetProductCard(card({ spuId: 'g2', show: false }))
    expect([s.showProductCard, s.showExchangeProductCard]).toEqual([false, true])
    expect(s.productCardData).toMatchObject({ spuId: 'g2' })
    ctx.shop.handleGetProductCard(card({ spuId: 'x', isExchange: true, show: false }))
    expect([s.showProductCard, s.showExchangeProductCard]).toEqual([false, false])
  })

  it('with the mall rule off, a card to show hides both and keeps the stored records', () => {
    // Here systemSetting keeps what createRoomContext gave it. The old card is put into the state
    // by hand, because a message could not show one under this rule.
    const { ctx, s } = setup(null, { tenantMall: false })
    s.productCardData = { spuId: 'old' }
    s.showProductCard = true
    ctx.shop.handleGetProductCard(card({ spuId: 'new', show: true }))
    expect([s.showProductCard, s.showExchangeProductCard]).toEqual([false, false])
    expect(s.productCardData).toEqual({ spuId: 'old' })
  })
})

describe('grabs, the list and the panels', () => {
  it('two grabs within 500 ms open the checkout once; a later one sets the product again', () => {
    vi.useFakeTimers()
    const { s, h } = setup()
    s.productCardData = { spuId: 'A' }
    h.handleProductCardGrab()
    expect([s.showOrderCheckout, s.orderSpuId]).toEqual([true, 'A'])
    s.productCardData = { spuId: 'B' }
    // At 499 ms the grab of B is dropped, and 1 ms later it passes. So the window ends at exactly
    // GRAB_GUARD_MS and is counted from the accepted grab; the dropped one does not restart it.
    vi.advanceTimersByTime(GRAB_GUARD_MS - 1)
    h.handleProductCardGrab()
    expect(s.orderSpuId).toBe('A')
    vi.advanceTimersByTime(1)
    h.handleProductCardGrab()
    expect(s.orderSpuId).toBe('B')
    // the exchange card has its own guard
    s.exchangeProductCardData = { spuId: 'X' }
    // No time has passed since the goods grab of B, so a guard shared by both cards would block
    // this one.
    h.handleExchangeCardGrab()
    expect([s.showExchangeOrderCheckout, s.exchangeOrderSpuId]).toEqual([true, 'X'])
  })

  it('buying closes the list and opens the checkout of the row\'s kind; "本场订单" swaps the list for the orders', () => {
    const { ctx, s, h } = setup()
    ctx.shop.openShoppingCart()
    // A row may carry a numeric spuId; the checkout gets it as the string '7301'.
    h.handleBuy({ spuId: 7301, isExchange: true })
    expect([s.showShoppingCart, s.showExchangeOrderCheckout, s.exchangeOrderSpuId, s.showOrderCheckout]).toEqual([false, true, '7301', false])
    ctx.shop.openShoppingCart()
    // Without isExchange the row counts as a goods product.
    h.handleBuy({ spuId: '3911' })
    expect([s.showOrderCheckout, s.orderSpuId]).toEqual([true, '3911'])
    ctx.shop.openShoppingCart()
    h.handleMyOrders()
    expect([s.showShoppingCart, s.showMyOrders]).toEqual([false, true])
    // Closing the orders does not bring the list back.
    h.handleMyOrdersClose()
    expect([s.showShoppingCart, s.showMyOrders]).toEqual([false, false])
  })

  it('orderPageShow follows show and hide, and goes down and up on a return from WeChat', async () => {
    const { s, part, weChatReturn } = setup()
    part.onLoad?.({})
    part.onShow?.()
    expect(s.orderPageShow).toBe(true)
    part.onHide?.()
    expect(s.orderPageShow).toBe(false)
    part.onShow?.()
    // The part must have registered its callback by now, or this call would do nothing and the
    // flag would stay true.
    weChatReturn()
    expect(s.orderPageShow).toBe(false)
    // The flag drops synchronously and rises again in a later microtask, so an observer can see
    // both changes. Two turns are enough for it to come back.
    await Promise.resolve()
    await Promise.resolve()
    expect(s.orderPageShow).toBe(true)
  })
})
