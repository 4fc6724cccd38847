/**
 * The shop tab: the mall's products in two columns balanced by estimated card height, filtered by
 * a category row and a search box, paged on reaching the bottom, reloaded on every show and on
 * pull-down. Each column draws only its cards near the screen (a window by the cards' heights), so
 * a reply of thousands of products never renders at once. A first page that did not load (a
 * failure, a reply without its page) shows why with "重试" instead of the empty state, which is for
 * a page that came back empty.
 */
import { markRaw, reactive } from 'vue'
import { refusalMessage, type ApiResponse } from '@/api/http'
import type { MallCategory, MallProductInfo, MallProductPage } from '@/api/tables/shop'
import { POINTS_MALL_PAGE, goodsDetailUrl } from '@/app/routes'
import { LOAD_FAILURE_TEXT, loadFailureText } from '@/components/loadFailureModel'
import { normalizeListedProduct, type ListedProduct } from '@/services/mall/product'
import { appendToWaterfall, estimateItemHeight, type WaterfallColumns } from '@/services/mall/waterfall'
import { asText, isRecord, recordsOnly } from '@/utils/listSlice'
import { useColumnWindow } from '@/utils/rowWindow'
import { numberOf } from '@/utils/numbers'

export const SHOP_PAGE_SIZE = 20

/** One card of the columns: the product, its place in load order and its estimated height. */
export interface ShopCard {
  key: string
  order: number
  height: number
  product: ListedProduct
}

export interface ShopTabState {
  searchText: string
  /** The chosen category's `id`; "" for none. */
  selectedCategoryId: MallCategory['id'] | ''
  pageNum: number
  pageSize: number
  total: number
  pages: number
  isLoadingProducts: boolean
  goodsTypeList: MallCategory[]
  /** The first load of the categories has ended (until then the row keeps its place). */
  categoriesLoaded: boolean
  /** The products loaded so far, in load order. */
  goodsList: ShopCard[]
  waterfallColumns: WaterfallColumns<ShopCard>
  /** A first page has come back (so an empty list is an empty mall, not one still loading). */
  loaded: boolean
  /** Why the first page did not load; '' when it did. */
  failure: string
}

export interface ProductQuery {
  [k: string]: unknown
  categoryId?: MallCategory['id']
  keyword?: string
  pageNum: number
  pageSize: number
}

export interface ShopTabDeps {
  loadProducts(query: ProductQuery): Promise<ApiResponse<MallProductPage | null | undefined>>
  loadCategories(): Promise<ApiResponse<unknown>>
  openPage(url: string): unknown
}

export function createShopTab(deps: ShopTabDeps) {
  const state = reactive<ShopTabState>({
    searchText: '',
    selectedCategoryId: '',
    pageNum: 1,
    pageSize: SHOP_PAGE_SIZE,
    total: 0,
    pages: 0,
    isLoadingProducts: false,
    goodsTypeList: [],
    categoriesLoaded: false,
    goodsList: [],
    waterfallColumns: [[], []],
    loaded: false,
    failure: '',
  })
  /** The cards drawn now: each column's cards near the screen, by their estimated (then measured) heights. */
  const cards = useColumnWindow<ShopCard>(() => state.waterfallColumns, { estimate: (c) => c.height, key: (c) => c.key })

  /*
   * One product load at a time. A show, pull-down, search or category change that comes during a
   * load is not dropped: the latest is kept, the reply in flight (made for the old filter) is set
   * aside, and page 1 loads again when it ends, so the list always matches the search box and the
   * chosen category. Those asking wait for that load.
   */
  let queued: Array<() => void> | null = null

  function query(): ProductQuery {
    const q: ProductQuery = { pageNum: state.pageNum, pageSize: state.pageSize }
    if (state.selectedCategoryId !== '') q.categoryId = state.selectedCategoryId
    if (state.searchText !== '') q.keyword = state.searchText
    return q
  }

  /** A load that brought no page: the first page shows why; a later one is asked for again at the next reach. */
  function notLoaded(pageNum: number, why: string) {
    if (pageNum > 1) {
      state.pageNum = pageNum - 1
      return
    }
    state.goodsList = []
    state.waterfallColumns = [[], []]
    state.total = 0
    state.pages = 0
    state.failure = why
  }

  function apply(page: Record<string, unknown>, pageNum: number) {
    if (pageNum === 1) {
      state.loaded = true
      state.failure = ''
    }
    state.total = numberOf(page.total)
    state.pages = numberOf(page.pages)
    const first = pageNum === 1
    const start = first ? 0 : state.goodsList.length
    const cards = recordsOnly<MallProductInfo>(page.list).map((raw, i): ShopCard => {
      const product = normalizeListedProduct(raw)
      const order = start + i
      return markRaw({ key: `${asText(product.spuId ?? product.id)}_${order}`, order, height: estimateItemHeight(product), product })
    })
    if (first) {
      state.goodsList = cards
      state.waterfallColumns = [[], []]
    } else {
      state.goodsList.push(...cards)
    }
    appendToWaterfall(state.waterfallColumns, cards, (c) => c.height)
  }

  async function run(): Promise<void> {
    state.isLoadingProducts = true
    const q = query()
    try {
      const res = await deps.loadProducts(q)
      if (!queued) {
        if (isRecord(res?.data)) apply(res.data, q.pageNum)
        else notLoaded(q.pageNum, refusalMessage(res?.message, LOAD_FAILURE_TEXT))
      }
    } catch (e) {
      // A later page fails silently (the shared client shows its own messages) and is asked for again.
      if (!queued) notLoaded(q.pageNum, loadFailureText(e))
    } finally {
      state.isLoadingProducts = false
    }
    if (queued) {
      const waiting = queued
      queued = null
      state.pageNum = 1
      await run()
      for (const done of waiting) done()
    }
  }

  /** Page 1 again, now or as soon as the load in flight has ended. */
  function reloadProducts(): Promise<void> {
    if (state.isLoadingProducts) return new Promise((resolve) => { (queued ??= []).push(resolve) })
    state.pageNum = 1
    return run()
  }

  async function loadCategories(): Promise<void> {
    try {
      const res = await deps.loadCategories()
      const data = res?.data
      const list = isRecord(data) && 'list' in data ? data.list : data
      if (Array.isArray(list)) state.goodsTypeList = recordsOnly<MallCategory>(list)
    } catch {
      // Silent; the row keeps what it showed.
    } finally {
      state.categoriesLoaded = true
    }
  }

  /** Page 1 and the categories, side by side; resolves when both have ended. */
  function reloadAll(): Promise<void> {
    return Promise.allSettled([reloadProducts(), loadCategories()]).then(() => undefined)
  }

  return {
    state,
    cards,
    /** Every show: page 1 and the categories, side by side. */
    onShow: reloadAll,
    /** "重试" of the failure view: as a show. */
    retry: reloadAll,
    /** Pull-down: as a show; resolves when both loads have ended, so the indicator can stop. */
    refresh: reloadAll,
    /** The bottom of the page: the next page unless the last is loaded. */
    onReachBottom(): Promise<void> {
      if (state.isLoadingProducts) return Promise.resolve()
      if (state.pages > 0 && state.pageNum >= state.pages) return Promise.resolve()
      state.pageNum += 1
      return run()
    },
    /** A tap on a category: chooses it, or clears the choice when it was the chosen one. */
    toggleCategory(category: MallCategory): Promise<void> {
      state.selectedCategoryId = state.selectedCategoryId === category.id ? '' : category.id
      return reloadProducts()
    },
    /** Every change of the search field loads at once. */
    onSearchInput(text: unknown): Promise<void> {
      state.searchText = typeof text === 'string' ? text : ''
      return reloadProducts()
    },
    clearSearch(): Promise<void> {
      state.searchText = ''
      return reloadProducts()
    },
    openProduct(card: ShopCard) {
      deps.openPage(goodsDetailUrl(card.product.spuId ?? ''))
    },
    openPointsMall() {
      deps.openPage(POINTS_MALL_PAGE)
    },
  }
}

export type ShopTab = ReturnType<typeof createShopTab>
