/**
 * My coupons: the member's unused coupons one by one and grouped by code, and the used or expired
 * ones, with category chips and a search. A change of tab, chip or text during a load runs once
 * that load has ended, and the replaced load's reply is dropped.
 */
import { reactive } from 'vue'
import type { ApiResponse } from '@/api/http'
import type { CouponPageQuery } from '@/api/tables/coupons'
import type { MemberCouponRecord } from '@/api/tables/shared'
import { myCouponDetailUrl } from '@/app/routes'
import { createLatestLoad } from '@/services/lists/latestLoad'
import type { CouponCategory, CouponGroup } from '@/services/wallet/coupons'
import type { OpenResult } from '@/utils/navigate'
import { loadCategories, loadCouponPage, loadGrouped } from './couponLists'

/**
 * Turns the tab, chip and search text of one reactive state into two kinds of request, a page of
 * coupons or the grouped list, both sent through a single latest-load runner. Each entry point
 * changes the state first and then restarts the runner, whose body reads that state only when the
 * load runs. Scrolling to the end adds the next page instead of restarting.
 */
export type MyCouponsTab = 'available' | 'summary' | 'used'
export const MY_COUPONS_PAGE_SIZE = 100

export interface MyCouponsDeps {
  api: {
    postMemberCategories(): Promise<ApiResponse<unknown>>
    postCouponPage(body: CouponPageQuery): Promise<ApiResponse<unknown>>
    postMemberGroupedList(body: { couponStatus: number[]; couponCategoryId?: string | number }): Promise<ApiResponse<unknown>>
  }
  open(url: string): Promise<OpenResult>
  toast(text: string): void
}

/**
 * `categories` asks for the chips before the list: loads of the available and summary tabs set it,
 * chip changes and searches leave the chips as they are.
 */
type Load = { kind: 'page'; pageNum: number; categories?: boolean } | { kind: 'grouped'; categories?: boolean }

export function createMyCouponsPage(deps: MyCouponsDeps) {
  const state = reactive({
    activeTab: 'available' as MyCouponsTab,
    coupons: [] as MemberCouponRecord[],
    pageNum: 1,
    pageSize: MY_COUPONS_PAGE_SIZE,
    total: 0,
    hasMore: true,
    loading: false,
    searchKeyword: '',
    categories: [] as CouponCategory[],
    activeCategoryId: null as string | number | null,
    batchCoupons: [] as CouponGroup[],
    failure: '',
  })

  // On the available tab with chip 7, page 2 gives couponStatus [1], couponCategoryId 7 and
  // pageNum 2; the used tab sends [2, 3] and no category, even when a chip is still set.
  function pageBody(pageNum: number): CouponPageQuery {
    const body: CouponPageQuery = {
      couponStatus: state.activeTab === 'used' ? [2, 3] : [1],
      couponTitle: state.searchKeyword || '',
      pageNum,
      pageSize: state.pageSize,
    }
    // A null chip means no filter, so the key is left out rather than sent as null.
    if (state.activeTab === 'available' && state.activeCategoryId !== null) body.couponCategoryId = state.activeCategoryId
    return body
  }

  const loads = createLatestLoad<Load>(async (arg, isCurrent) => {
    if (arg.categories) await loadCategories(state, () => deps.api.postMemberCategories(), isCurrent)
    // The load may have been replaced while the categories were awaited; without this check it
    // would still send its list request.
    if (!isCurrent()) return
    if (arg.kind === 'grouped') {
      const body: { couponStatus: number[]; couponCategoryId?: string | number } = { couponStatus: [1] }
      if (state.activeCategoryId !== null) body.couponCategoryId = state.activeCategoryId
      await loadGrouped(state, () => deps.api.postMemberGroupedList(body), isCurrent, deps.toast)
    } else {
      const body = pageBody(arg.pageNum)
      await loadCouponPage(state, arg.pageNum, () => deps.api.postCouponPage(body), isCurrent, deps.toast, '获取优惠券列表失败', (r) => r)
    }
  }, (busy) => { state.loading = busy })

  // `hasMore` must go back to true, or the end reached in the old list would block paging in the
  // new one.
  function clearRows() {
    state.pageNum = 1
    state.coupons = []
    state.hasMore = true
  }

  /** Loads the active tab afresh: the chip goes back to "全部" outside the used tab. */
  function loadTab(): Promise<void> {
    if (state.activeTab === 'summary') {
      state.activeCategoryId = null
      return loads.restart({ kind: 'grouped', categories: true })
    }
    if (state.activeTab === 'available') state.activeCategoryId = null
    clearRows()
    return loads.restart({ kind: 'page', pageNum: 1, categories: state.activeTab === 'available' })
  }

  function switchTab(tab: MyCouponsTab): Promise<void> | undefined {
    if (tab === state.activeTab) return
    // Set before loadTab, which picks the kind of load from it.
    state.activeTab = tab
    state.searchKeyword = ''
    clearRows()
    return loadTab()
  }

  function switchCategory(id: string | number | null): Promise<void> | undefined {
    if (id === state.activeCategoryId) return
    state.activeCategoryId = id
    if (state.activeTab === 'summary') return loads.restart({ kind: 'grouped' })
    clearRows()
    return loads.restart({ kind: 'page', pageNum: 1 })
  }

  function searchCoupons(text: string): Promise<void> {
    state.searchKeyword = text
    clearRows()
    return loads.restart({ kind: 'page', pageNum: 1 })
  }

  function onReachBottom(): Promise<void> | null {
    if (state.activeTab === 'summary' || !state.hasMore || loads.busy) return null
    // The page number moves only when a page is applied: after page 2 this asks for 3, and if 3
    // fails, the next call asks for 3 again.
    return loads.more({ kind: 'page', pageNum: state.pageNum + 1 })
  }

  async function useCoupon(c: MemberCouponRecord) {
    await deps.open(myCouponDetailUrl(c.memberCouponId))
  }

  return { state, onShow: loadTab, switchTab, switchCategory, searchCoupons, onReachBottom, useCoupon }
}

export type MyCouponsPage = ReturnType<typeof createMyCouponsPage>
