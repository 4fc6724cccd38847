import type { ProductCardMessage } from '@/api/tables/live'
import { createShopApi, type LiveProductInfo, type ShopApi } from '@/api/tables/shop'
import { isMallEntryVisible } from '@/services/tenant/tenantSettings'
import { wechat } from '@/platform/wechat'
import { provide, type RoomContext, type RoomPart } from '../context'

/** How long a card's grab keeps further grabs out. */
export const GRAB_GUARD_MS = 500

/**
 * The in-room shop: which pushed product card shows (the goods card or the exchange card, never
 * both), the product list, the orders of this live and the two checkout panels, and the room page's
 * shown flag `orderPageShow` that the panels follow to read back a payment. The panels themselves
 * hold their own state and go when they close.
 */
export interface ShopHandlers {
  handleProductCardGrab(): void
  handleExchangeCardGrab(): void
  handleProductCardClose(): void
  handleExchangeCardClose(): void
  handleShoppingCartClose(): void
  handleMyOrders(): void
  handleMyOrdersClose(): void
  handleBuy(item: LiveProductInfo): void
  handleOrderCheckoutClose(): void
  handleExchangeCheckoutClose(): void
}

export interface ShopPartDeps {
  shop: Pick<ShopApi, 'getPushedProducts'>
  /** Calls back whenever the member comes back from WeChat without the page being shown again. */
  onWeChatReturn: (cb: () => void) => () => void
  setTimeout: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>
  clearTimeout: (t: ReturnType<typeof setTimeout>) => void
}

function defaultDeps(ctx: RoomContext): ShopPartDeps {
  return {
    shop: createShopApi(ctx.http),
    onWeChatReturn: (cb) => wechat().onReturn(cb),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t),
  }
}

const isOn = (v: unknown) => v === true

export function createShopPart(ctx: RoomContext, overrides: Partial<ShopPartDeps> = {}): RoomPart<ShopHandlers> & { readonly handlers: ShopHandlers } {
  const deps = { ...defaultDeps(ctx), ...overrides }
  const s = ctx.state
  let stopReturn: (() => void) | null = null

  async function httpGetPushCard() {
    let p: LiveProductInfo | null | undefined
    try {
      p = (await deps.shop.getPushedProducts(s.liveId))?.data
    } catch {
      return
    }
    // Only a present product is stored: an empty reply changes no card.
    if (!p || typeof p !== 'object') return
    if (isOn(p.isExchange)) {
      s.exchangeProductCardData = p
      s.showExchangeProductCard = true
      s.showProductCard = false
    } else {
      s.productCardData = p
      s.showProductCard = true
      s.showExchangeProductCard = false
    }
  }

  function handleGetProductCard(record: ProductCardMessage) {
    if (!isMallEntryVisible(s.systemSetting.ENABLE_MALL)) {
      s.showProductCard = false
      s.showExchangeProductCard = false
      return
    }
    const show = isOn(record.show)
    if (isOn(record.isExchange)) {
      s.exchangeProductCardData = record
      s.showExchangeProductCard = show
      if (show) s.showProductCard = false
    } else {
      s.productCardData = record
      s.showProductCard = show
      if (show) s.showExchangeProductCard = false
    }
  }

  function spuOf(p: Record<string, any>): string {
    return p?.spuId === undefined || p?.spuId === null ? '' : String(p.spuId)
  }

  function handleProductCardGrab() {
    if (s.grabTimer) return
    s.orderSpuId = spuOf(s.productCardData)
    s.showOrderCheckout = true
    s.grabTimer = deps.setTimeout(() => { s.grabTimer = null }, GRAB_GUARD_MS)
  }

  function handleExchangeCardGrab() {
    if (s.exchangeGrabTimer) return
    s.exchangeOrderSpuId = spuOf(s.exchangeProductCardData)
    s.showExchangeOrderCheckout = true
    s.exchangeGrabTimer = deps.setTimeout(() => { s.exchangeGrabTimer = null }, GRAB_GUARD_MS)
  }

  function handleBuy(item: LiveProductInfo) {
    s.showShoppingCart = false
    if (isOn(item?.isExchange)) {
      s.exchangeOrderSpuId = spuOf(item)
      s.showExchangeOrderCheckout = true
    } else {
      s.orderSpuId = spuOf(item)
      s.showOrderCheckout = true
    }
  }

  provide(ctx.shop, {
    httpGetPushCard,
    handleGetProductCard,
    openShoppingCart: () => { s.showShoppingCart = true },
  })

  function clearGuards() {
    if (s.grabTimer) deps.clearTimeout(s.grabTimer)
    if (s.exchangeGrabTimer) deps.clearTimeout(s.exchangeGrabTimer)
    s.grabTimer = null
    s.exchangeGrabTimer = null
  }

  return {
    name: 'shop',
    handlers: {
      handleProductCardGrab,
      handleExchangeCardGrab,
      handleProductCardClose: () => { s.showProductCard = false },
      handleExchangeCardClose: () => { s.showExchangeProductCard = false },
      handleShoppingCartClose: () => { s.showShoppingCart = false },
      handleMyOrders: () => {
        s.showShoppingCart = false
        s.showMyOrders = true
      },
      handleMyOrdersClose: () => { s.showMyOrders = false },
      handleBuy,
      handleOrderCheckoutClose: () => { s.showOrderCheckout = false },
      handleExchangeCheckoutClose: () => { s.showExchangeOrderCheckout = false },
    },
    onLoad() {
      // Coming back from the browser stand-in's payment page shows no page again: the flag goes
      // down and up so the open panels read back what the payment changed.
      stopReturn = deps.onWeChatReturn(() => {
        s.orderPageShow = false
        void ctx.page.nextTick().then(() => { s.orderPageShow = true })
      })
    },
    onShow() { s.orderPageShow = true },
    onHide() { s.orderPageShow = false },
    onUnload() {
      stopReturn?.()
      stopReturn = null
      clearGuards()
    },
  }
}
