/**
 * What the goods detail and the points goods detail share: the product taken from the query's
 * `spuId` on load and requested again on every show, its description cleaned and fitted, and the
 * carousel's pictures. Until a product has loaded the page shows none (no "¥0.00" of the starting
 * values, no button): a first request that failed, or a reply without the product, gives why
 * (`failure`, shown with "重试"); a later failed request keeps the product shown.
 */
import { markRaw, reactive } from 'vue'
import { refusalMessage, type ApiResponse } from '@/api/http'
import type { MallProductInfo } from '@/api/tables/shop'
import type { RichTextNode } from '@/services/content/articleHtml'
import { createGeneration } from '@/services/lists/latest'
import { isRecord } from '@/utils/listSlice'
import { describePictures, prepareDescription } from './description'
import { carouselPictures, type ShownProduct } from './product'

export interface ProductDetailState<P> {
  /** -1 until taken from the query. */
  spuId: string | number
  goodsInfo: P
  /** The carousel's pictures. */
  swiperData: string[]
  /** The description as rich-text nodes (empty when there is none). */
  descriptionNodes: RichTextNode[]
  /** The product shows and its description is still being cleaned (its cleaner loads on demand). */
  descriptionPending: boolean
  /** A product has loaded. */
  loaded: boolean
  /** Why no product has loaded; '' while loading or loaded. */
  failure: string
}

export interface ProductDetailDeps<P> {
  loadProduct(spuId: string | number): Promise<ApiResponse<MallProductInfo | null | undefined>>
  /** The product as the page reads it. */
  normalize(raw: MallProductInfo): P
  /** The text of a failed load (the failure view's); called with nothing for the general text. */
  failureText(err?: unknown): string
  prepare?: typeof prepareDescription
}

export function createProductDetail<P extends ShownProduct>(deps: ProductDetailDeps<P>) {
  const prepare = deps.prepare ?? prepareDescription
  const state = reactive({
    spuId: -1,
    goodsInfo: deps.normalize({}),
    swiperData: [],
    descriptionNodes: [],
    descriptionPending: false,
    loaded: false,
    failure: '',
  }) as ProductDetailState<P>
  // Two shows close together: only the reply of the latest request is shown.
  const generation = createGeneration()

  async function load(): Promise<void> {
    const gen = generation.next()
    try {
      const res = await deps.loadProduct(state.spuId)
      if (!isRecord(res?.data)) {
        if (generation.isCurrent(gen)) notLoaded(refusalMessage(res?.message, deps.failureText()))
        return
      }
      if (!generation.isCurrent(gen)) return
      const raw: MallProductInfo = res.data
      // The product shows at once; its description (below the first screen) follows once cleaned,
      // and until then none of the uncleaned text is kept. A reload keeps the description shown.
      const product = deps.normalize({ ...raw, description: '' })
      state.goodsInfo = { ...product, description: state.loaded ? state.goodsInfo.description : '' }
      state.swiperData = carouselPictures(product)
      state.loaded = true
      state.failure = ''
      state.descriptionPending = true
      const prepared = await prepare(raw.description).catch(() => ({ html: '', nodes: [] }))
      if (!generation.isCurrent(gen)) return
      state.goodsInfo = deps.normalize({ ...raw, description: prepared.html })
      // The rich-text view rewrites picture addresses in the nodes it is given; kept out of the
      // page's reactivity, that rewrite cannot start the view's deep watcher over again.
      state.descriptionNodes = markRaw(describePictures(prepared.nodes, product.name))
      state.descriptionPending = false
    } catch (e) {
      // The shared client shows its own messages; a product shown stays.
      if (generation.isCurrent(gen)) notLoaded(deps.failureText(e))
    }
  }

  function notLoaded(why: string) {
    if (!state.loaded) state.failure = why
  }

  return {
    state,
    onLoad(query: Record<string, unknown> | undefined) {
      const id = query?.spuId
      if (typeof id === 'string' || typeof id === 'number') state.spuId = id
    },
    onShow: () => load(),
    /** "重试" of the failure view. */
    retry() {
      state.failure = ''
      return load()
    },
  }
}
