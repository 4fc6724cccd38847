/**
 * The points ledger: the member's current points and every change of them, ten a page, with the
 * rules dialog. Both are asked for together, once, at load. A first page that did not load shows
 * why with "重试", not the empty state.
 */
import { reactive } from 'vue'
import { refusalMessage, type ApiResponse } from '@/api/http'
import type { PageResult } from '@/api/tables/http'
import type { MemberPointsDetail, PointsEntry } from '@/api/tables/points'
import { INTEGRAL_PAGE } from '@/app/routes'
import { LOAD_FAILURE_TEXT, loadFailureText } from '@/components/loadFailureModel'
import { pointsRow, type CommonItemRow } from '@/services/wallet/commonItem'
import { recordsOnly } from '@/utils/listSlice'
import { wholePoints } from '@/services/wallet/points'
import type { OpenResult } from '@/utils/navigate'

export const POINTS_PAGE_SIZE = 10

export { wholePoints }

export interface PointsRecordDeps {
  api: {
    getMemberDetail(): Promise<ApiResponse<MemberPointsDetail | null>>
    getPointsPage(body: { pageNum: number; pageSize: number }): Promise<ApiResponse<PageResult<PointsEntry> | null>>
  }
  open(url: string): Promise<OpenResult>
  toast(text: string): void
}

export function createPointsRecordPage(deps: PointsRecordDeps) {
  const state = reactive({
    records: [] as CommonItemRow[],
    totalPoints: 0,
    pageNum: 1,
    pageSize: POINTS_PAGE_SIZE,
    hasMore: true,
    loading: false,
    showRuleModal: false,
    /** Why the first page did not load; '' when it did. */
    failure: '',
  })

  async function getCurrentPoints() {
    try {
      const res = await deps.api.getMemberDetail()
      if (res?.data && typeof res.data === 'object') state.totalPoints = wholePoints(res.data.usagePoint)
    } catch {
      /* the figure stays */
    }
  }

  async function loadPage(): Promise<boolean> {
    if (state.loading || !state.hasMore) return false
    state.loading = true
    const pageNum = state.pageNum
    try {
      const res = await deps.api.getPointsPage({ pageNum, pageSize: state.pageSize })
      state.loading = false
      const data = res?.data && typeof res.data === 'object' ? res.data : null
      const list = data ? (data as { list?: unknown }).list : undefined
      if (!Array.isArray(list)) {
        state.hasMore = false
        if (pageNum === 1) {
          state.records = []
          state.failure = refusalMessage(res?.message, LOAD_FAILURE_TEXT)
        }
        return true
      }
      if (pageNum === 1) state.failure = ''
      const rows = recordsOnly<PointsEntry>(list).map(pointsRow)
      state.records = pageNum === 1 ? rows : [...state.records, ...rows]
      const total = Number((data as { total?: unknown }).total)
      state.hasMore = state.records.length < (Number.isFinite(total) ? total : 0)
      return true
    } catch (e) {
      state.loading = false
      if (pageNum === 1) state.failure = loadFailureText(e)
      return false
    }
  }

  /** "重试" of the failure view: the first page again. */
  function retry() {
    state.pageNum = 1
    state.hasMore = true
    return loadPage()
  }

  async function onLoad() {
    await Promise.all([getCurrentPoints(), loadPage()])
  }

  /** The next page, on reaching the bottom; a failed page is asked for again next time. */
  async function onReachBottom() {
    if (!state.hasMore || state.loading) return
    state.pageNum += 1
    if (!(await loadPage())) state.pageNum -= 1
  }

  function openRules() {
    state.showRuleModal = true
  }

  function closeRules() {
    state.showRuleModal = false
  }

  async function goExchange() {
    if ((await deps.open(INTEGRAL_PAGE)) !== 'opened') deps.toast('页面开发中')
  }

  return { state, onLoad, getCurrentPoints, loadPage, retry, onReachBottom, openRules, closeRules, goExchange }
}

export type PointsRecordPage = ReturnType<typeof createPointsRecordPage>
