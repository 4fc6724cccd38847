/**
 * The browser build loads the shop's cards and panels when the room first draws them: a room whose
 * shop stays unused never fetches their code. The page registers these under the names its
 * template uses; the mini program imports the same components statically.
 */
import { defineAsyncComponent } from 'vue'

export const lazyShopParts = {
  ProductCard: defineAsyncComponent(() => import('./ProductCard.vue')),
  ExchangeProductCard: defineAsyncComponent(() => import('./ExchangeProductCard.vue')),
  ShoppingCart: defineAsyncComponent(() => import('./ShoppingCart.vue')),
  MyOrders: defineAsyncComponent(() => import('./MyOrders.vue')),
  OrderCheckout: defineAsyncComponent(() => import('./OrderCheckout.vue')),
  ExchangeOrderCheckout: defineAsyncComponent(() => import('./ExchangeOrderCheckout.vue')),
}
