/**
 * What the goods detail and the points goods detail share: the product taken from the query's
 * `spuId` on load and requested again on every show, its description cleaned and fitted, and the
 * carousel's pictures. A failed request changes nothing.
 */
import { markRaw, reactive } from 'vue'
import type { ApiResponse } from '@/api/http'
import type { MallProductInfo } from '@/api/tables/shop'
import type { RichTextNode } from '@/services/content/articleHtml'
import { createGeneration } from '@/services/lists/latest'
import { isRecord } from '@/utils/listSlice'
import { prepareDescription } from './description'
import { carouselPictures, type ShownProduct } from './product'

export interface ProductDetailState<P> {
  /** -1 until taken from the query. */
  spuId: string | number
  goodsInfo: P
  /** The carousel's pictures. */
  swiperData: string[]
  /** The description as rich-text nodes (empty when there is none). */
  descriptionNodes: RichTextNode[]
}

export interface ProductDetailDeps<P> {
  loadProduct(spuId: string | number): Promise<ApiResponse<MallProductInfo | null | undefined>>
  /** The product as the page reads it. */
  normalize(raw: MallProductInfo): P
  prepare?: typeof prepareDescription
}

export function createProductDetail<P extends ShownProduct>(deps: ProductDetailDeps<P>) {
  const prepare = deps.prepare ?? prepareDescription
  const state = reactive({
    spuId: -1,
    goodsInfo: deps.normalize({}),
    swiperData: [],
    descriptionNodes: [],
  }) as ProductDetailState<P>
  // Two shows close together: only the reply of the latest request is shown.
  const generation = createGeneration()

  async function load(): Promise<void> {
    const gen = generation.next()
    try {
      const res = await deps.loadProduct(state.spuId)
      const raw: MallProductInfo = isRecord(res?.data) ? res.data : {}
      const prepared = await prepare(raw.description).catch(() => ({ html: '', nodes: [] }))
      if (!generation.isCurrent(gen)) return
      const product = deps.normalize({ ...raw, description: prepared.html })
      state.goodsInfo = product
      state.swiperData = carouselPictures(product)
      // The rich-text view rewrites picture addresses in the nodes it is given; kept out of the
      // page's reactivity, that rewrite cannot start the view's deep watcher over again.
      state.descriptionNodes = markRaw(prepared.nodes)
    } catch {
      // Silent (the shared client shows its own messages); the page keeps what it showed.
    }
  }

  return {
    state,
    onLoad(query: Record<string, unknown> | undefined) {
      const id = query?.spuId
      if (typeof id === 'string' || typeof id === 'number') state.spuId = id
    },
    onShow: () => load(),
  }
}
