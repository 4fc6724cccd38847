/**
 * The member's order list: status tabs, the search box and pages of ten rows. One load runs at a
 * time; a first-page load asked for while one runs (a tab tap, a cleared search box, the keyboard's
 * search key, a pull-down, the page shown again) waits and runs when the running load ends, so the
 * rows always end up matching the chosen tab and text. Only the latest such request runs. A first
 * page that did not load shows why with "重试", not the empty state; rows of the same tab and text
 * already shown stay (a failed pull-down says why in a toast).
 */
import { reactive } from 'vue'
import { refusalMessage } from '@/api/http'
import type { MallOrderInfo, MallOrderQuery, ShopApi } from '@/api/tables/shop'
import { loadFailureText } from '@/components/loadFailureModel'
import { isRecord, recordsOnly } from '@/utils/listSlice'
import { numberOf } from '@/utils/numbers'

export const ORDER_PAGE_SIZE = 10

export const STATUS_TABS: ReadonlyArray<{ key: string; text: string }> = [
  { key: 'all', text: '全部' },
  { key: 'WAIT_PAY', text: '待付款' },
  { key: 'WAIT_DELIVER', text: '待发货' },
  { key: 'WAIT_RECEIVE', text: '待提货' },
  { key: 'FINISH', text: '已完成' },
  { key: 'REFUND', text: '退款/售后' },
  { key: 'CLOSE', text: '已关闭' },
]

export interface OrderListDeps {
  api: Pick<ShopApi, 'getOrderList'>
  toast(message: string): void
  showLoading(title: string): void
  hideLoading(): void
  /** Opens a page on top of this one; resolves when the navigation succeeded or failed. */
  open(url: string): Promise<unknown>
  detailUrl(orderId: unknown): string
}

/** An order row's height with its gap, in layout units (the list draws the rows near the screen). */
export const ORDER_ROW_HEIGHT = 400

export function createOrderListPage(deps: OrderListDeps) {
  const state = reactive({
    orderList: [] as MallOrderInfo[],
    pageNum: 1,
    pageSize: ORDER_PAGE_SIZE,
    total: 0,
    pages: 0,
    hasMore: true,
    loading: false,
    searchText: '',
    activeTab: 'all',
    /** Why the first page did not load; '' when it did. */
    failure: '',
  })
  /** The tab and text the rows shown were loaded for. */
  let rowsFor: string | null = null
  const filterKey = () => JSON.stringify([state.activeTab, state.searchText])
  let firstPageWaiting = false
  let waitingEnds: Array<() => void> = []

  function query(): MallOrderQuery {
    const q: MallOrderQuery = { keyword: state.searchText, pageNum: state.pageNum, pageSize: state.pageSize }
    if (state.activeTab !== 'all') q.status = state.activeTab
    return q
  }

  /** A later page that did not load is given back, so the next reach of the bottom asks for it again. */
  function giveBackPage() {
    if (state.pageNum > 1) state.pageNum -= 1
  }

  async function fetchOrderList(): Promise<void> {
    if (state.loading) return
    state.loading = true
    try {
      const reply = await deps.api.getOrderList(query())
      if (reply && reply.errCode === '0' && isRecord(reply.data)) {
        if (state.pageNum === 1) {
          state.failure = ''
          rowsFor = filterKey()
        }
        const rows = recordsOnly<MallOrderInfo>(reply.data.list)
        // Rows of a later page join the same list, so the rows already drawn stay drawn.
        if (state.pageNum === 1) state.orderList = rows
        else state.orderList.push(...rows)
        state.pages = numberOf(reply.data.pages)
        state.total = numberOf(reply.data.total)
        state.hasMore = state.pageNum < state.pages
      } else {
        const why = refusalMessage(isRecord(reply) ? reply.message : '', '获取订单列表失败')
        if (!firstPageFailed(why)) deps.toast(why)
        giveBackPage()
      }
    } catch (e) {
      /* the client has shown its own message; rows of this tab and text stay */
      firstPageFailed(loadFailureText(e))
      giveBackPage()
    } finally {
      state.loading = false
    }
    if (firstPageWaiting) {
      firstPageWaiting = false
      const ends = waitingEnds
      waitingEnds = []
      state.pageNum = 1
      await fetchOrderList()
      for (const end of ends) end()
    }
  }

  /**
   * A first page that did not load, without rows of its tab and text to keep: no rows of another tab
   * or search stay, and the failure view says why. False when nothing was changed.
   */
  function firstPageFailed(why: string): boolean {
    if (state.pageNum !== 1 || (state.orderList.length > 0 && rowsFor === filterKey())) return false
    state.orderList = []
    state.hasMore = false
    state.failure = why
    rowsFor = null
    return true
  }

  /** Loads page 1, or, while a load runs, once it has ended. Resolves when that load has ended. */
  function loadFirstPage(): Promise<void> {
    if (state.loading) {
      firstPageWaiting = true
      return new Promise((resolve) => waitingEnds.push(resolve))
    }
    state.pageNum = 1
    return fetchOrderList()
  }

  return {
    state,
    fetchOrderList,
    onLoad(query: Record<string, unknown> | undefined) {
      const tab = query?.activeTab
      state.activeTab = typeof tab === 'string' && tab !== '' ? tab : 'all'
    },
    onShow: () => loadFirstPage(),
    /** Pull-down: resolves when the load ends, success or not, to stop the indicator. */
    onPullDownRefresh: () => loadFirstPage(),
    onReachBottom(): Promise<void> | void {
      if (state.loading || !state.hasMore || !(state.pageNum < state.pages)) return
      state.pageNum += 1
      return fetchOrderList()
    },
    selectTab(key: string) {
      state.activeTab = key
      return loadFirstPage()
    },
    onSearchInput(text: string) {
      state.searchText = typeof text === 'string' ? text : ''
      if (state.searchText === '') return loadFirstPage()
    },
    onSearchConfirm() {
      return loadFirstPage()
    },
    async viewDetail(item: MallOrderInfo) {
      deps.showLoading('加载中...')
      try {
        await deps.open(deps.detailUrl(item.orderId))
      } finally {
        deps.hideLoading()
      }
    },
  }
}

export type OrderListPage = ReturnType<typeof createOrderListPage>
