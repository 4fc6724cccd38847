/**
 * The withdrawal and return records: two tabs over one loading flag, ten entries a page, pull-down
 * and end-of-list loads, and the reissue of a pending withdrawal within its 12-hour window.
 */
import { reactive } from 'vue'
import { failureMessage, hasFailureReply, type ApiResponse } from '@/api/http'
import type { PageResult } from '@/api/tables/http'
import type { RecallEntry, WithdrawalEntry } from '@/api/tables/shared'
import { canRetryWithdraw, recallCard, withdrawCard, type RecordCard, type RecordTab } from '@/services/wallet/records'
import { recordsOnly } from '@/utils/listSlice'

export const RECORD_PAGE_SIZE = 10
/** How long after a reissue's answer the withdrawals are loaded again. */
export const REISSUE_RELOAD_MS = 2000

export const RECORD_TEXTS = {
  withdrawFailed: '获取提现记录失败',
  recallFailed: '获取退回记录失败',
  windowClosed: '距离申请时间超过12小时，无法重新提现',
  reissued: '提现操作已提交，请稍后关注提现记录',
  reissueFailed: '重新提现失败',
  processing: '处理中...',
} as const

type Page<T> = Promise<ApiResponse<PageResult<T> | null>>

export interface RecordPageDeps {
  api: {
    getMemberRedpackWithdrawalPage(body: { pageNum: number; pageSize: number }): Page<WithdrawalEntry>
    getWalletTransferPage(body: { pageNum: number; pageSize: number }): Page<RecallEntry>
    withdrawalRetryReissue(withdrawNo: string): Promise<ApiResponse<unknown>>
  }
  toast(text: string, duration?: number): void
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves after the next screen update. */
  nextTick(): Promise<void>
  /** Ends the runtime's pull-down animation. */
  stopPullDownRefresh(): void
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
}

export interface WithdrawRow {
  entry: WithdrawalEntry
  card: RecordCard
  /**
   * Set when a reissue starts and not set back on this row; a reload builds new rows with it
   * false.
   */
  disableRetry: boolean
}

export interface RecallRow {
  entry: RecallEntry
  card: RecordCard
}

interface TabState<R> {
  list: R[]
  /** The page the next load asks for. */
  pageNum: number
  /**
   * Guards end-of-list loads only; a reset load ignores it.
   */
  hasMore: boolean
}

export function createRecordPage(deps: RecordPageDeps) {
  const state = reactive({
    activeRecordTab: 'withdraw' as RecordTab,
    withdraw: { list: [], pageNum: 1, hasMore: true } as TabState<WithdrawRow>,
    recall: { list: [], pageNum: 1, hasMore: false } as TabState<RecallRow>,
    loading: false,
    refreshing: false,
  })
  /** A tab chosen while a load ran: loaded from page 1 once that load ends. */
  let waitingTab: RecordTab | null = null

  // Runs after every load that got past the guard, whether it succeeded or not. The loading flag
  // must drop before the waiting tab is loaded, or loadPage would return at once.
  function endLoad() {
    state.loading = false
    if (state.refreshing) {
      state.refreshing = false
      deps.stopPullDownRefresh()
    }
    // Taken and cleared first, so the load started below can collect a new waiting tab of its own.
    const next = waitingTab
    waitingTab = null
    if (next && next === state.activeRecordTab) void loadTab(next, true)
  }

  // Shared loader of both tabs. A reset empties the list before the request, so a failed reset
  // leaves the tab empty, while a failed further page keeps the rows already shown and the same
  // page number for the next try.
  async function loadPage<E, R>(
    tab: TabState<R>,
    reset: boolean,
    fetch: (body: { pageNum: number; pageSize: number }) => Page<E>,
    toRow: (e: E, i: number) => R,
    failText: (e: unknown | null) => string,
  ) {
    if (state.loading || (!reset && !tab.hasMore)) return
    if (reset) {
      tab.pageNum = 1
      tab.list = []
      tab.hasMore = true
    }
    state.loading = true
    try {
      // The emptied list and the loading flag reach the screen before the request goes out.
      await deps.nextTick()
      const res = await fetch({ pageNum: tab.pageNum, pageSize: RECORD_PAGE_SIZE })
      const list = res?.data && typeof res.data === 'object' ? (res.data as { list?: unknown }).list : undefined
      if (!Array.isArray(list)) {
        deps.toast(failText(null))
        return
      }
      // Row indexes run on across pages: with 10 rows shown, the next page starts at index 10.
      const start = reset ? 0 : tab.list.length
      const rows = recordsOnly<E & object>(list).map((e, i) => toRow(e, start + i))
      tab.list = reset ? rows : [...tab.list, ...rows]
      // Counts the raw reply, not the filtered rows, so a dropped entry does not end paging early.
      // A reply of 10 keeps paging on and one of 7 stops it; a total of exactly 20 takes a third,
      // empty page to stop.
      tab.hasMore = list.length === RECORD_PAGE_SIZE
      tab.pageNum += 1
    } catch (e) {
      deps.toast(failText(e))
    } finally {
      endLoad()
    }
  }

  function getWithdrawRecords(reset = false) {
    return loadPage<WithdrawalEntry, WithdrawRow>(
      state.withdraw,
      reset,
      (body) => deps.api.getMemberRedpackWithdrawalPage(body),
      (entry, i) => ({ entry, card: withdrawCard(entry, i), disableRetry: false }),
      // The back end's text where it answered; a failed call has its own fixed text.
      (e) => (e && hasFailureReply(e) ? failureMessage(e, RECORD_TEXTS.withdrawFailed, 'replyOnly') : RECORD_TEXTS.withdrawFailed),
    )
  }

  function getRecallRecords(reset = false) {
    return loadPage<RecallEntry, RecallRow>(
      state.recall,
      reset,
      (body) => deps.api.getWalletTransferPage(body),
      (entry, i) => ({ entry, card: recallCard(entry, i) }),
      (e) => (e ? failureMessage(e, RECORD_TEXTS.recallFailed) : RECORD_TEXTS.recallFailed),
    )
  }

  function loadTab(tab: RecordTab, reset: boolean) {
    return tab === 'withdraw' ? getWithdrawRecords(reset) : getRecallRecords(reset)
  }

  function onLoad() {
    return getWithdrawRecords(false)
  }

  // Switching tabs reloads the chosen one from page 1. While a load runs, the tab is only noted,
  // and endLoad picks it up; a later switch replaces the earlier note.
  function handleRecordTabChange(tab: RecordTab) {
    if (tab === state.activeRecordTab) return
    state.activeRecordTab = tab
    if (state.loading) {
      waitingTab = tab
      return
    }
    return loadTab(tab, true)
  }

  function onRefresh() {
    state.refreshing = true
    if (state.loading) {
      // The running load ends the marker; the active tab then loads afresh.
      waitingTab = state.activeRecordTab
      return
    }
    return loadTab(state.activeRecordTab, true)
  }

  // The check on loading keeps repeated scroll events from asking for the same page twice.
  function handleScrollToLower() {
    const tab = state.activeRecordTab
    if (state.loading || !state[tab].hasMore) return
    return loadTab(tab, false)
  }

  function canRetry(row: WithdrawRow): boolean {
    return canRetryWithdraw(row.entry, deps.now())
  }

  // The time window is checked again at the tap, since a row may have been drawn while it was
  // still open.
  async function handleRetryReIssue(row: WithdrawRow) {
    if (!canRetry(row)) {
      deps.toast(RECORD_TEXTS.windowClosed)
      return
    }
    if (row.disableRetry) return
    // Set before the request, so a second tap on the same row stops at the check above.
    row.disableRetry = true
    deps.showLoading(RECORD_TEXTS.processing)
    try {
      await deps.api.withdrawalRetryReissue(String(row.entry.withdrawNo ?? ''))
      deps.toast(RECORD_TEXTS.reissued, 2000)
    } catch (e) {
      // The reverse of the list load: a failure the back end answered shows the fixed text, and
      // other failures go through failureMessage.
      deps.toast(hasFailureReply(e) ? RECORD_TEXTS.reissueFailed : failureMessage(e, RECORD_TEXTS.reissueFailed, 'own'), 2000)
    }
    // Runs after success and failure alike. The loading indicator stays up until the delay ends,
    // then the withdrawals restart from page 1.
    deps.setTimeout(() => {
      deps.hideLoading()
      void getWithdrawRecords(true)
    }, REISSUE_RELOAD_MS)
  }

  return { state, onLoad, getWithdrawRecords, getRecallRecords, handleRecordTabChange, onRefresh, handleScrollToLower, canRetry, handleRetryReIssue }
}

export type RecordPage = ReturnType<typeof createRecordPage>
