/**
 * The member's coupons usable at a scanned store: one by one (one through the detail page, or
 * several marked at once) and grouped by code (all of one code at once). The scanned code is
 * checked again here: three fields of the member's current tenant, else nothing loads.
 */
import { reactive } from 'vue'
import { refusalMessage, type ApiResponse } from '@/api/http'
import type { StoreQrCode } from '@/api/tables/coupons'
import type { MemberCouponRecord } from '@/api/tables/shared'
import { storeCouponDetailUrl } from '@/app/routes'
import { storeOfScanQuery } from '@/services/account/storeCode'
import { createLatestLoad } from '@/services/lists/latestLoad'
import { countsText, type BatchWriteOffResult, type CouponCategory, type CouponGroup } from '@/services/wallet/coupons'
import { asText, isRecord } from '@/utils/listSlice'
import type { OpenResult } from '@/utils/navigate'
import { FOREIGN_STORE } from './couponDetailPage'
import { loadCategories, loadCouponPage, loadGrouped } from './couponLists'

/**
 * Keeps two lists in one reactive state, the detail rows with their marks and the groups, each
 * with its own latest-load runner and busy flag; the categories, the chosen chip and the failure
 * text are shared. onLoad has to come first, since loading, paging and writing off all need the
 * store it sets. Marks live on the rows themselves and are set by tap, by the boxes' group or all
 * at once; the confirmation sends the marked ids and then reloads the detail list.
 */
export type StoreCouponsTab = 'detail' | 'summary'
export type StoreCouponRow = MemberCouponRecord & { ckbSelected: boolean }
export const STORE_COUPONS_PAGE_SIZE = 10

export interface StoreCouponsDeps {
  api: {
    postOrgCouponPage(body: Record<string, unknown>): Promise<ApiResponse<unknown>>
    postMemberCategories(): Promise<ApiResponse<unknown>>
    postMemberGroupedList(body: { couponStatus: number[]; couponCategoryId?: string | number }): Promise<ApiResponse<unknown>>
    writeOffBatch(body: { memberCouponIds: Array<string | number>; orgCode: string; tenantId: string }): Promise<ApiResponse<unknown>>
  }
  storedTenantId(): string
  open(url: string): Promise<OpenResult>
  back(): void
  toast(text: string, duration?: number): void
  showLoading(text: string): void
  hideLoading(): void
}

/* ---------- marking rows ---------- */

/** Marks exactly the rows whose id is among `ids` (of the `drawn` rows only, when given); true when every loaded row is marked. */
export function markRows(rows: StoreCouponRow[], ids: string[], drawn?: readonly string[]): boolean {
  // With rows a, b, c where c is marked, ids ['a'] and drawn ['a', 'b'] mark a, clear b and leave
  // c marked; the result is false because b is not. Without `drawn`, c would be cleared too.
  const chosen = new Set(ids)
  const shown = drawn ? new Set(drawn) : null
  for (const r of rows) {
    // Ids may be numbers in the rows but are strings in `ids`, so they are compared as text.
    const id = asText(r.memberCouponId)
    if (!shown || shown.has(id)) r.ckbSelected = chosen.has(id)
  }
  // The length check matters because `every` is true for an empty list, which would show "select
  // all" as checked with nothing loaded.
  return rows.length > 0 && rows.every((r) => r.ckbSelected)
}

/** Marks or clears every row. */
export function markAll(rows: StoreCouponRow[], on: boolean) {
  for (const r of rows) r.ckbSelected = on
}

/** The marked rows' ids, in list order. */
export function chosenIds(rows: StoreCouponRow[]): Array<string | number> {
  return rows.filter((r) => r.ckbSelected).map((r) => r.memberCouponId as string | number)
}

export function createStoreCouponsPage(deps: StoreCouponsDeps) {
  const state = reactive({
    store: null as StoreQrCode | null,
    mainTab: 'detail' as StoreCouponsTab,
    coupons: [] as StoreCouponRow[],
    pageNum: 1,
    pageSize: STORE_COUPONS_PAGE_SIZE,
    total: 0,
    hasMore: true,
    loading: false,
    searchKeyword: '',
    categories: [] as CouponCategory[],
    activeCategoryId: null as string | number | null,
    batchWriteOffFlag: false,
    selectAllCkb: false,
    showWriteOffModal: false,
    batchCoupons: [] as CouponGroup[],
    failure: '',
    summaryLoading: false,
  })
  // Set for the whole batch write-off including the reload after it, so a second confirmation in
  // that time sends nothing.
  let writingOff = false

  const details = createLatestLoad<{ pageNum: number; categories?: boolean }>(async (arg, isCurrent) => {
    // Read once at the start, so the request uses the same store after the wait for the
    // categories.
    const store = state.store
    if (!store) return
    if (arg.categories) await loadCategories(state, () => deps.api.postMemberCategories(), isCurrent)
    // A load replaced during that wait stops here and sends no page request.
    if (!isCurrent()) return
    const body: Record<string, unknown> = { orgId: store.orgId, couponTitle: state.searchKeyword, tenantId: store.tenantId, pageNum: arg.pageNum, pageSize: state.pageSize }
    if (state.activeCategoryId !== null) body.couponCategoryId = state.activeCategoryId
    // Each row starts unmarked. The last argument keeps the loaded rows when a later page's reply
    // has no list: with 20 rows from pages 1 and 2, such a reply to page 3 leaves the 20 and only
    // ends the paging.
    await loadCouponPage(state, arg.pageNum, () => deps.api.postOrgCouponPage(body), isCurrent, deps.toast, '获取优惠券失败', (r) => ({ ...r, ckbSelected: false }), true)
    // New rows arrive unmarked, so after "select all" on 10 rows, a second page with rows turns
    // the box off while the first 10 stay marked.
    if (isCurrent() && state.coupons.some((r) => !r.ckbSelected)) state.selectAllCkb = false
  }, (busy) => { state.loading = busy })

  const groups = createLatestLoad<{ categories?: boolean }>(async (arg, isCurrent) => {
    if (arg.categories) await loadCategories(state, () => deps.api.postMemberCategories(), isCurrent)
    if (!isCurrent()) return
    const body: { couponStatus: number[]; couponCategoryId?: string | number } = { couponStatus: [1] }
    if (state.activeCategoryId !== null) body.couponCategoryId = state.activeCategoryId
    await loadGrouped(state, () => deps.api.postMemberGroupedList(body), isCurrent, deps.toast)
  }, (busy) => { state.summaryLoading = busy })

  function onLoad(query: Record<string, unknown> = {}) {
    // A refused scan leaves the store null, which keeps every later load and write-off from
    // starting.
    state.store = storeOfScanQuery(query.scanResult, deps.storedTenantId())
    if (state.store) return
    state.hasMore = false
    deps.toast(FOREIGN_STORE)
    deps.back()
  }

  // Rows are emptied before the request, and their marks go with them. The chip and the search
  // text stay and go into the new request.
  function restartDetail(categories = false) {
    state.pageNum = 1
    state.hasMore = true
    state.coupons = []
    return details.restart({ pageNum: 1, categories })
  }

  // Also runs each time the page is shown, so coming back from a coupon's detail drops the chip
  // and loads afresh; the search text is kept.
  function loadTab(): Promise<void> {
    if (!state.store) return Promise.resolve()
    state.activeCategoryId = null
    return state.mainTab === 'detail' ? restartDetail(true) : groups.restart({ categories: true })
  }

  function switchMainTab(tab: StoreCouponsTab) {
    if (tab === state.mainTab) return
    // Has to precede loadTab, which chooses the runner by it.
    state.mainTab = tab
    return loadTab()
  }

  function switchCategory(id: string | number | null) {
    if (id === state.activeCategoryId || !state.store) return
    state.activeCategoryId = id
    return state.mainTab === 'detail' ? restartDetail() : groups.restart({})
  }

  function searchCoupons(text: string) {
    state.searchKeyword = text
    if (!state.store) return
    return restartDetail()
  }

  function onReachEnd() {
    // The busy check keeps repeated end-of-list events from asking for the same page twice, as the
    // page number moves only once a page is applied.
    if (!state.store || state.mainTab !== 'detail' || !state.hasMore || details.busy) return null
    return details.more({ pageNum: state.pageNum + 1 })
  }

  function openBatchWriteOff() {
    state.batchWriteOffFlag = !state.batchWriteOffFlag
    // Leaving batch mode clears the marks, so none are still set when it is entered again.
    if (!state.batchWriteOffFlag) {
      state.selectAllCkb = false
      markAll(state.coupons, false)
    }
  }

  function selectAllChecked(on: boolean) {
    state.selectAllCkb = on
    markAll(state.coupons, on)
  }

  /**
   * The boxes' group changed: `ids` are its checked boxes. The list draws only its rows near the
   * screen, so the group knows only those (`drawn`); the other rows keep their marks.
   */
  function couponCheckedChange(ids: string[], drawn?: readonly string[]) {
    state.selectAllCkb = markRows(state.coupons, ids, drawn)
  }

  function cancelAllChecked() {
    selectAllChecked(false)
  }

  async function useCoupon(row: StoreCouponRow) {
    if (state.batchWriteOffFlag) {
      // `row` must be the element of `state.coupons` itself: a mark on a copy would be missed by
      // the check below and by chosenIds.
      row.ckbSelected = !row.ckbSelected
      state.selectAllCkb = state.coupons.length > 0 && state.coupons.every((r) => r.ckbSelected)
      return
    }
    if (state.store) await deps.open(storeCouponDetailUrl(row.memberCouponId, state.store))
  }

  function handleBatchWriteOff() {
    // Counted over all loaded rows, so marked rows that are not drawn at the moment count too.
    if (chosenIds(state.coupons).length === 0) {
      deps.toast('请选择要核销的优惠券')
      return
    }
    state.showWriteOffModal = true
  }

  function cancelModal() {
    state.showWriteOffModal = false
  }

  /** "确认": the marked coupons at the scanned store; every answer with counts reloads page 1. */
  async function handleModalConfirm() {
    state.showWriteOffModal = false
    const store = state.store
    if (!store || writingOff) return
    writingOff = true
    deps.showLoading('核销中...')
    try {
      // The ids are collected now, not when the dialog opened, so the request carries the marks as
      // they stand at the confirmation.
      const res = await deps.api.writeOffBatch({ memberCouponIds: chosenIds(state.coupons), orgCode: store.orgCode, tenantId: store.tenantId })
      deps.hideLoading()
      // A refusal returns before the resets below, so batch mode and the marks stay for another
      // try.
      if (!isRecord(res?.data)) {
        deps.toast(refusalMessage(res?.message, '批量核销失败'))
        return
      }
      state.batchWriteOffFlag = false
      state.selectAllCkb = false
      // Cleared before the reload, which reads it: page 1 then comes without a text filter, though
      // still under the chosen chip.
      state.searchKeyword = ''
      deps.toast(countsText('批量核销成功', res.data as BatchWriteOffResult), 3500)
      await restartDetail()
    } catch {
      deps.hideLoading()
      deps.toast('批量核销失败')
    } finally {
      writingOff = false
    }
  }

  function handleSummaryWriteOffSuccess() {
    // Keeps the chip and doesn't ask for the categories again; only the groups are reloaded.
    return groups.restart({})
  }

  const chosenCount = () => state.coupons.filter((r) => r.ckbSelected).length

  return {
    state, onLoad, onShow: loadTab, switchMainTab, switchCategory, searchCoupons, onReachEnd, openBatchWriteOff, selectAllChecked,
    couponCheckedChange, cancelAllChecked, useCoupon, handleBatchWriteOff, cancelModal, handleModalConfirm, handleSummaryWriteOffSuccess, chosenCount,
  }
}

export type StoreCouponsPage = ReturnType<typeof createStoreCouponsPage>
