/**
 * The points mall: the member's points balance and the whole exchange catalogue, ten products a
 * page, loaded again from the first page on every show. One product load at a time: a request for
 * the first page made while a load is in flight is dropped. A first page that did not load shows
 * why with "重试", never "暂无兑换商品".
 */
import { computed, markRaw, reactive } from 'vue'
import { refusalMessage, type ApiResponse } from '@/api/http'
import type { MallProductInfo, MallProductPage } from '@/api/tables/shop'
import type { WalletSummary } from '@/api/tables/redpacket'
import { pointGoodsDetailUrl } from '@/app/routes'
import { LOAD_FAILURE_TEXT, loadFailureText } from '@/components/loadFailureModel'
import { readProduct, type ShownProduct } from '@/services/mall/product'
import { asText, isRecord, recordsOnly } from '@/utils/listSlice'
import { gridRows, useRowWindow } from '@/utils/rowWindow'
import { numberOf } from '@/utils/numbers'

export const POINTS_PAGE_SIZE = 10

export interface PointsGoodsCard {
  key: string
  product: ShownProduct
}

export interface PointsMallState {
  totalPoints: number
  /** The next page to ask for. */
  pageNum: number
  pageSize: number
  total: number
  goods: PointsGoodsCard[]
  loading: boolean
  hasMore: boolean
  /** Why the first page did not load; '' when it did. */
  failure: string
}

export interface PointsMallDeps {
  isLogin(): boolean
  loadBalance(): Promise<ApiResponse<WalletSummary | null | undefined>>
  loadProducts(query: { pageNum: number; pageSize: number }): Promise<ApiResponse<MallProductPage | null | undefined>>
  openPage(url: string): unknown
}

/** The line under the cards. */
export function listFooter(state: Pick<PointsMallState, 'loading' | 'goods' | 'hasMore' | 'failure'>): string {
  if (state.loading) return '加载中...'
  if (state.failure) return ''
  if (state.goods.length === 0) return '暂无兑换商品'
  return state.hasMore ? '' : '没有更多了'
}

/** "限兑N件" when the product's limit is on, else "". */
export function limitText(product: Pick<MallProductInfo, 'enableLimit' | 'limitPerUser'>): string {
  return product.enableLimit === true || product.enableLimit === 1 ? `限兑${numberOf(product.limitPerUser)}件` : ''
}

/** A row of two cards with its gap, in layout units. */
export const POINTS_CARD_ROW_HEIGHT = 520

export function createPointsMall(deps: PointsMallDeps) {
  const state = reactive<PointsMallState>({ totalPoints: 0, pageNum: 1, pageSize: POINTS_PAGE_SIZE, total: 0, goods: [], loading: false, hasMore: true, failure: '' })
  // The grid two cards to a row; only the rows near the screen are drawn.
  const pairs = computed(() => gridRows(state.goods, 2))
  const goodsRows = useRowWindow(() => pairs.value, { estimate: POINTS_CARD_ROW_HEIGHT, key: (pair) => pair[0].key })

  async function loadBalance(): Promise<void> {
    if (!deps.isLogin()) return
    try {
      const res = await deps.loadBalance()
      if (isRecord(res?.data)) state.totalPoints = numberOf(res.data.pointsBalance)
    } catch {
      // Silent; the balance shown stays.
    }
  }

  async function loadProducts(fromFirst: boolean): Promise<void> {
    if (state.loading) return
    if (fromFirst) {
      state.pageNum = 1
      state.hasMore = true
    }
    if (!state.hasMore) return
    state.loading = true
    const pageNum = state.pageNum
    try {
      const res = await deps.loadProducts({ pageNum, pageSize: state.pageSize })
      if (!isRecord(res?.data)) {
        notLoaded(pageNum, refusalMessage(res?.message, LOAD_FAILURE_TEXT))
        return
      }
      const page = res.data
      if (pageNum === 1) state.failure = ''
      const start = fromFirst ? 0 : state.goods.length
      const cards = recordsOnly<MallProductInfo>(page.list).map((raw, i) => {
        const product = readProduct(raw)
        return markRaw({ key: `${asText(product.spuId ?? product.id)}_${start + i}`, product })
      })
      if (fromFirst) state.goods = cards
      else state.goods.push(...cards)
      state.total = numberOf(page.total)
      state.hasMore = state.goods.length < state.total && cards.length > 0
      if (state.hasMore) state.pageNum += 1
    } catch (e) {
      notLoaded(pageNum, loadFailureText(e))
    } finally {
      state.loading = false
    }
  }

  /** The first page shows why it did not load; a later page keeps the list and is asked for at the next reach. */
  function notLoaded(pageNum: number, why: string) {
    if (pageNum > 1) return
    state.goods = []
    state.total = 0
    state.hasMore = false
    state.failure = why
  }

  return {
    state,
    /** The grid's rows of two cards drawn now: those near the screen. */
    goodsRows,
    /** Every show: the balance, and the products from the first page. */
    onShow(): Promise<void> {
      return Promise.allSettled([loadBalance(), loadProducts(true)]).then(() => undefined)
    },
    /** "重试" of the failure view. */
    retry(): Promise<void> {
      return loadProducts(true)
    },
    onReachBottom(): Promise<void> {
      return loadProducts(false)
    },
    openProduct(card: PointsGoodsCard) {
      deps.openPage(pointGoodsDetailUrl(card.product.spuId ?? ''))
    },
  }
}

export type PointsMall = ReturnType<typeof createPointsMall>
