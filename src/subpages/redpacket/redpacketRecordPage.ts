/**
 * The red-packet records: the four totals of the wallet summary and the red packets received, ten
 * a page. The summary and the first page are asked for together, once, at load. A first page that
 * did not load shows why with "重试" instead of the empty state.
 */
import { reactive } from 'vue'
import { failureMessage, hasFailureReply, refusalMessage, type ApiResponse } from '@/api/http'
import type { PageResult } from '@/api/tables/http'
import type { RedpackEntry, WalletSummary } from '@/api/tables/redpacket'
import { loadFailureText } from '@/components/loadFailureModel'
import { redpacketRow, type CommonItemRow } from '@/services/wallet/commonItem'
import { recordsOnly } from '@/utils/listSlice'

export const REDPACKET_PAGE_SIZE = 10
const RECORDS_FAILED = '获取记录失败'

export interface RedpacketRecordDeps {
  api: {
    getMemberRedpackSum(): Promise<ApiResponse<WalletSummary | null>>
    getMemberRedpackReceivePage(body: { pageNum: number; pageSize: number }): Promise<ApiResponse<PageResult<RedpackEntry> | null>>
  }
  toast(text: string): void
}

const TOTALS = ['totalAmount', 'redpackAmount', 'withdrawingAmount', 'balance'] as const

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

export function createRedpacketRecordPage(deps: RedpacketRecordDeps) {
  const state = reactive({
    records: [] as CommonItemRow[],
    totalAmount: '0.00' as unknown,
    redpackAmount: '0.00' as unknown,
    withdrawingAmount: '0.00' as unknown,
    balance: '0.00' as unknown,
    pageNum: 1,
    pageSize: REDPACKET_PAGE_SIZE,
    hasMore: true,
    loading: false,
    /** Why the first page did not load; '' when it did. */
    failure: '',
  })

  async function getSummary() {
    try {
      const res = await deps.api.getMemberRedpackSum()
      const data = res?.data
      if (!data || typeof data !== 'object') {
        deps.toast('获取红包信息失败')
        return
      }
      for (const key of TOTALS) state[key] = present(data[key]) ? data[key] : '0.00'
    } catch (e) {
      deps.toast(hasFailureReply(e) ? failureMessage(e, '获取红包信息失败', 'replyOnly') : '获取红包信息失败')
    }
  }

  async function loadPage() {
    if (state.loading) return
    state.loading = true
    const pageNum = state.pageNum
    try {
      const res = await deps.api.getMemberRedpackReceivePage({ pageNum, pageSize: state.pageSize })
      state.loading = false
      const list = res?.data && typeof res.data === 'object' ? (res.data as { list?: unknown }).list : undefined
      if (!Array.isArray(list)) {
        // A reply without a list is told in its own words where it has some.
        failed(pageNum, refusalMessage(res?.message, RECORDS_FAILED))
        return false
      }
      if (pageNum === 1) state.failure = ''
      const rows = recordsOnly<RedpackEntry>(list).map(redpacketRow)
      state.records = pageNum === 1 ? rows : [...state.records, ...rows]
      state.hasMore = list.length === state.pageSize
      return true
    } catch (e) {
      state.loading = false
      failed(pageNum, pageNum === 1 ? loadFailureText(e, RECORDS_FAILED) : RECORDS_FAILED)
      return false
    }
  }

  /** The first page shows why in place of the rows; a later page says it and is asked for again. */
  function failed(pageNum: number, why: string) {
    if (pageNum === 1) {
      state.failure = why
      state.hasMore = false
    } else deps.toast(why)
  }

  /** "重试" of the failure view: the first page again. */
  function retry() {
    state.pageNum = 1
    state.hasMore = true
    return loadPage()
  }

  async function onLoad() {
    await Promise.all([getSummary(), loadPage()])
  }

  /** The next page, on reaching the bottom; a failed page is asked for again next time. */
  async function onReachBottom() {
    if (!state.hasMore || state.loading) return
    state.pageNum += 1
    if (!(await loadPage())) state.pageNum -= 1
  }

  return { state, onLoad, getSummary, loadPage, retry, onReachBottom }
}

export type RedpacketRecordPage = ReturnType<typeof createRedpacketRecordPage>
