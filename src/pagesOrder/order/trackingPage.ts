/** The shipment tracking page: the handed-over shipment, its state line, and copying its numbers. */
import { reactive } from 'vue'
import type { ShipmentTracking } from '@/api/tables/shop'
import { deliveryManText, takeShipment, trackingEvents, trackingStatusText } from '@/services/orders/tracking'
import { displayText } from '@/utils/listSlice'

export interface TrackingDeps {
  /**
   * Null when no shipment was handed over; the view is then null as well.
   */
  take(): ShipmentTracking | null
  copy(text: string): Promise<boolean>
  toast(message: string): void
  /**
   * Supplies the current time for the status line; `Date.now()` is used without it.
   */
  now?: () => number
}

export function createTrackingPage(deps: TrackingDeps) {
  const state = reactive({ tracking: null as ShipmentTracking | null })
  // A plain function, not a cached value, so each call works out the status text for the current
  // time.
  const view = () => {
    const t = state.tracking
    if (!t) return null
    const phone = displayText(t.deliveryManPhone)
    const name = displayText(t.deliveryManName)
    return {
      coverImage: displayText(t.coverImage),
      companyLine: `${displayText(t.companyName) || '快递'}：${displayText(t.expressNo)}`,
      statusText: trackingStatusText(t, deps.now ? deps.now() : Date.now()),
      showCourier: name !== '' || phone !== '',
      deliveryManText: deliveryManText(t),
      hasPhone: phone !== '',
      trackingList: trackingEvents(t),
    }
  }
  return {
    state,
    view,
    onLoad() {
      state.tracking = deps.take()
    },
    // Confirms only when there was a number to copy and the copy reported success; otherwise
    // nothing is shown.
    async copyExpressNo() {
      const no = displayText(state.tracking?.expressNo)
      if (no && (await deps.copy(no))) deps.toast('单号已复制')
    },
    async copyDeliveryManPhone() {
      const phone = displayText(state.tracking?.deliveryManPhone)
      if (phone && (await deps.copy(phone))) deps.toast('电话号码已复制')
    },
  }
}

/**
 * The usual `take` for `TrackingDeps`, reading the shipment from the order tracking service.
 */
export const defaultTake = () => takeShipment()
