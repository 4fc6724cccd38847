/**
 * The points goods detail: one product of the points mall with its pictures, exchange condition,
 * tags and description, and the button "立即兑换", which opens the exchange checkout whatever the
 * product's state (the checkout judges the condition).
 */
import type { ApiResponse } from '@/api/http'
import type { MallProductInfo } from '@/api/tables/shop'
import { pointGoodsPayUrl } from '@/app/routes'
import { loadFailureText } from '@/components/loadFailureModel'
import { readProduct } from '@/services/mall/product'
import { createProductDetail } from '@/services/mall/productDetail'
import type { prepareDescription } from '@/services/mall/description'

export interface PointGoodsDetailDeps {
  loadProduct(spuId: string | number): Promise<ApiResponse<MallProductInfo | null | undefined>>
  openPage(url: string): unknown
  prepare?: typeof prepareDescription
}

export function createPointGoodsDetail(deps: PointGoodsDetailDeps) {
  const detail = createProductDetail({ loadProduct: deps.loadProduct, normalize: readProduct, failureText: (e) => loadFailureText(e), prepare: deps.prepare })
  return {
    ...detail,
    exchange() {
      if (!detail.state.loaded) return
      deps.openPage(pointGoodsPayUrl(detail.state.spuId))
    },
  }
}
