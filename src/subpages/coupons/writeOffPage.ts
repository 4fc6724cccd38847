/**
 * The orders to collect at a scanned store, ten a page, searched, and written off one at a time
 * after a confirmation, naming the scanned store. The scan is checked again: three fields of the
 * member's current tenant, else nothing loads. A search during a load runs once it has ended.
 */
import { reactive } from 'vue'
import { failureMessage, type ApiResponse } from '@/api/http'
import type { StoreQrCode } from '@/api/tables/coupons'
import type { MallOrderInfo } from '@/api/tables/shop'
import { storeOfScanQuery } from '@/services/account/storeCode'
import { createLatestLoad } from '@/services/lists/latestLoad'
import { isRecord, recordsOnly } from '@/utils/listSlice'
import { FOREIGN_STORE } from './couponDetailPage'

/** An order row as this page keeps it. */
export type WriteOffOrderRow = MallOrderInfo

/**
 * Loads the orders of the store named by the scan, page by page through one latest-load runner,
 * and writes off the order picked in the dialog. onLoad has to come first, because every request
 * takes its orgId from the store it sets. Showing the page, typing and a finished write-off all go
 * through the same restart from page 1, while scrolling adds the next page.
 */
export const ORDER_PAGE_SIZE = 10

export interface OrderWriteOffDeps {
  getReceivableOrderList(query: { orgId: string; keyword: string; tenantId: string; pageNum: number; pageSize: number }): Promise<ApiResponse<unknown>>
  writeOffOrder(body: { orderId: string | number; orgId: string }): Promise<ApiResponse<unknown>>
  storedTenantId(): string
  back(): void
  toast(text: string, icon?: 'success'): void
  showLoading(text: string): void
  hideLoading(): void
}

export function createOrderWriteOffPage(deps: OrderWriteOffDeps) {
  const state = reactive({
    store: null as StoreQrCode | null,
    orderData: [] as WriteOffOrderRow[],
    pageNum: 1,
    pageSize: ORDER_PAGE_SIZE,
    total: 0,
    hasMore: true,
    loading: false,
    searchKeyword: '',
    currentOrder: null as WriteOffOrderRow | null,
    showSingleWriteOffModal: false,
    /** Why the last load failed ('' when it did not). */
    failure: '',
  })
  let writing = false

  // The keyword is read when the load runs, not when it was asked for, so a load that had to wait
  // uses the latest text.
  const loads = createLatestLoad<number>(async (pageNum, isCurrent) => {
    const store = state.store
    if (!store) return
    try {
      const res = await deps.getReceivableOrderList({ orgId: store.orgId, keyword: state.searchKeyword, tenantId: store.tenantId, pageNum, pageSize: state.pageSize })
      // A reply to a replaced load is dropped here, before it can touch the rows or the failure
      // text.
      if (!isCurrent()) return
      state.failure = ''
      const data = isRecord(res?.data) ? res.data : null
      if (!data || !Array.isArray(data.list)) return
      const rows = recordsOnly<WriteOffOrderRow>(data.list)
      state.orderData = pageNum === 1 ? rows : [...state.orderData, ...rows]
      state.pageNum = pageNum
      state.total = Number(data.total) || 0
      // With a total of 23, page 1 gives 10 < 23 and paging goes on; page 3 brings the rows to 23
      // and ends it. A total that is missing or not a number counts as 0, which ends it at once.
      state.hasMore = state.orderData.length < state.total
    } catch (e) {
      if (!isCurrent()) return
      deps.toast('获取待核销订单失败')
      // Rows and page number are left alone, so after a failed page 3 the next loadMore asks for 3
      // again.
      state.failure = failureMessage(e, '获取待核销订单失败')
    }
  }, (busy) => { state.loading = busy })

  function onLoad(query: Record<string, unknown> = {}) {
    state.store = storeOfScanQuery(query.scanResult, deps.storedTenantId())
    if (state.store) return
    state.hasMore = false
    deps.toast(FOREIGN_STORE)
    deps.back()
  }

  // Rows and total are emptied before the request, so results of the old search don't stand under
  // the new text. The keyword itself is kept, also when the page is shown again.
  function searchOrders() {
    if (!state.store) return Promise.resolve()
    state.pageNum = 1
    state.hasMore = true
    state.orderData = []
    state.total = 0
    return loads.restart(1)
  }

  function onSearchInput(text: string) {
    state.searchKeyword = text
    return searchOrders()
  }

  function loadMore() {
    // Without the busy check, a second scroll event during a load would ask for the same page
    // again.
    if (!state.store || !state.hasMore || loads.busy) return null
    return loads.more(state.pageNum + 1)
  }

  function viewOrderDetail(row: WriteOffOrderRow) {
    state.currentOrder = row
    state.showSingleWriteOffModal = true
  }

  function handleSingleModalCancel() {
    state.showSingleWriteOffModal = false
    // Dropping the order means a later confirmation has nothing to send until a row is picked
    // again.
    state.currentOrder = null
  }

  async function handleSingleModalConfirm() {
    state.showSingleWriteOffModal = false
    // Both are taken before the first await, so the request names the order that was confirmed.
    const order = state.currentOrder
    const store = state.store
    if (!order || !store || writing) return
    writing = true
    deps.showLoading('核销中...')
    try {
      await deps.writeOffOrder({ orderId: order.orderId ?? '', orgId: store.orgId })
      deps.hideLoading()
      deps.toast('核销成功', 'success')
      // Must come before searchOrders, whose request reads it: the list then shows all of the
      // store's remaining orders, not just the matches of the last search.
      state.searchKeyword = ''
      // Awaited, so `writing` stays set until the reload has ended.
      await searchOrders()
    } catch (e) {
      deps.hideLoading()
      deps.toast(failureMessage(e, '核销失败', 'replyOnly'))
    } finally {
      writing = false
      // Cleared after a failure too, so another try starts from the row.
      state.currentOrder = null
    }
  }

  return { state, onLoad, onShow: searchOrders, onSearchInput, loadMore, viewOrderDetail, handleSingleModalCancel, handleSingleModalConfirm }
}

export type OrderWriteOffPage = ReturnType<typeof createOrderWriteOffPage>
