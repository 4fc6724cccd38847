/** The order detail's wiring to the app: the shop table, the scanner, the payment hand-off, the store. */
import { shopApi } from '@/api/tables/shop'
import { ORDER_TRACKING_PAGE } from '@/app/routes'
import { wechat } from '@/platform/wechat'
import { handOverShipment } from '@/services/orders/tracking'
import { readStoredSystemSetting } from '@/services/tenant/tenantSettings'
import { scanCode } from '@/utils'
import { openPage } from '@/utils/navigate'
import { qrImage } from '@/utils/qrImage'
import { hideLoading, showLoading, showToast, toastOnScreen } from '@/utils/toast'
import { handleJumpMpPay } from '@/services/checkout/payment'
import type { OrderDetailDeps } from './detailPage'

/** The pickup code: the order id, level "H", 10 px cells, a margin of 5 cells, black on white. */
export const PICKUP_QR = { level: 'H', cellSize: 10, margin: 5, dark: '#000000', light: '#ffffff' } as const

export function orderDetailDeps(): OrderDetailDeps {
  return {
    api: shopApi,
    launchPayment: (paymentData, options) => handleJumpMpPay(paymentData, { silent: options?.silent }),
    scan: () => scanCode({ onlyFromCamera: false, scanType: ['qrCode'] }),
    toast: (m, o) => showToast(m, o ?? {}),
    showLoading: (t, o) => {
      if (!(o?.keepToast && toastOnScreen())) showLoading(t, { mask: true })
    },
    hideLoading,
    qrImage: (text) => qrImage(text, PICKUP_QR),
    systemSetting: () => readStoredSystemSetting() as Record<string, unknown>,
    handOverShipment: (t, cover) => { handOverShipment(t, cover) },
    open: (url) => { void openPage(url) },
    trackingUrl: ORDER_TRACKING_PAGE,
  }
}

/** Calls `cb` when control comes back from WeChat without the page being shown again. */
export function onWeChatReturn(cb: () => void): () => void {
  return wechat().onReturn(cb)
}
