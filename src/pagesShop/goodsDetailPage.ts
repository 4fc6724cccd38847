/**
 * The goods detail: one mall product with its pictures, prices, tags and description, and the
 * button "立即购买", which opens the goods checkout whatever the sale status (the checkout deals with
 * a sold-out product).
 */
import { computed } from 'vue'
import type { ApiResponse } from '@/api/http'
import type { MallProductInfo } from '@/api/tables/shop'
import { goodsPayUrl } from '@/app/routes'
import { loadFailureText } from '@/components/loadFailureModel'
import { discountText } from '@/services/mall/price'
import { memberPriceText, normalizeDetailedProduct } from '@/services/mall/product'
import { createProductDetail } from '@/services/mall/productDetail'
import type { prepareDescription } from '@/services/mall/description'

export interface GoodsDetailDeps {
  loadProduct(spuId: string | number): Promise<ApiResponse<MallProductInfo | null | undefined>>
  openPage(url: string): unknown
  prepare?: typeof prepareDescription
}

export function createGoodsDetail(deps: GoodsDetailDeps) {
  // Before the first reply: empty texts, no member price or level, the rate 1.
  const detail = createProductDetail({
    loadProduct: deps.loadProduct,
    normalize: (raw) => normalizeDetailedProduct({ vipPriceRate: 1, ...raw }),
    failureText: (e) => loadFailureText(e),
    prepare: deps.prepare,
  })
  const state = detail.state
  const view = computed(() => {
    const g = state.goodsInfo
    return {
      memberLevel: !!g.vipLevel,
      memberPrice: memberPriceText(g),
      badge: `${discountText(g.vipPriceRate)}·${g.vipLevel}`,
    }
  })
  return {
    ...detail,
    view,
    buy() {
      if (!state.loaded) return
      deps.openPage(goodsPayUrl(state.spuId))
    },
  }
}
