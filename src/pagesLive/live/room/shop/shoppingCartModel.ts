/**
 * The live's product list as the cart panel reads it: the products, or why they did not load (a
 * failure, a reply without its list), so the panel never says "暂无商品数据" for a list it has not got.
 */
import { refusalMessage, type ApiResponse } from '@/api/http'
import type { LiveProductInfo } from '@/api/tables/shop'
import { LOAD_FAILURE_TEXT, loadFailureText } from '@/components/loadFailureModel'

export interface CartLoad {
  items: LiveProductInfo[]
  /** Why the list did not load; '' when it did. */
  failure: string
}

export async function loadCartItems(call: () => Promise<ApiResponse<unknown>>): Promise<CartLoad> {
  try {
    const res = await call()
    if (Array.isArray(res?.data)) return { items: res.data as LiveProductInfo[], failure: '' }
    return { items: [], failure: refusalMessage(res?.message, LOAD_FAILURE_TEXT) }
  } catch (e) {
    return { items: [], failure: loadFailureText(e) }
  }
}
