import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type PathValue, type Rec } from './http'

/** The course claim order (not the mall's orders). */
export const ORDER_URLS = {
  MY_ORDERS: `${livePrefix}/miniapp/order/my_orders`,
  CREATE_ORDER: `${livePrefix}/miniapp/order/create`,
  // Ends in a slash: the order id follows directly.
  ORDER_DETAIL: `${livePrefix}/miniapp/order/`,
} as const

/** The claim of a free recommended content: one item, at no cost. */
export interface ContentOrderBody {
  contactName: string
  contactPhone: string
  contentCount: number
  contentId: PathValue
  contentTitle: string
  /** "COURSE" unless the content says otherwise. */
  contentType: string
  remark: string
}

export function createOrderApi(http: ApiClient = sharedClient) {
  return {
    createOrder: (body: ContentOrderBody) => http.post(ORDER_URLS.CREATE_ORDER, body),

    getMyOrders: (query: Rec = {}) => http.get(ORDER_URLS.MY_ORDERS, query),
    getOrderDetail: (orderId: PathValue) => http.get(`${ORDER_URLS.ORDER_DETAIL}${seg(orderId)}`),
  }
}

export type OrderApi = ReturnType<typeof createOrderApi>

export const orderApi: OrderApi = createOrderApi()
export default orderApi
