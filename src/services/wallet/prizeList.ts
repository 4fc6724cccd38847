/**
 * The list of the two prize record pages: ten prizes a page, the gift page filtered by its redeem
 * tab. Opening loads page 1; every show after the first loads page 1 again (a gift written off on
 * the code page leaves its tab). A reload or tab change during a load runs once it has ended, and
 * the replaced load's reply is dropped.
 */
import { reactive } from 'vue'
import { failureMessage, type ApiResponse } from '@/api/http'
import type { LuckyBagRecordQuery } from '@/api/tables/luckyBag'
import { giftWriteOffCodeUrl } from '@/app/routes'
import { createLatestLoad } from '@/services/lists/latestLoad'
import { asText, isRecord, recordsOnly } from '@/utils/listSlice'
import type { OpenResult } from '@/utils/navigate'
import { showRedeemBtn, type LuckyBagEntry, type PrizePage } from './prizes'

export const PRIZE_PAGE_SIZE = 10
export type GiftTab = 'PENDING_REDEEM' | 'REDEEMED' | 'EXPIRED'
export const GIFT_TABS: Array<{ key: GiftTab; label: string }> = [
  { key: 'PENDING_REDEEM', label: '未核销' },
  { key: 'REDEEMED', label: '已核销' },
  { key: 'EXPIRED', label: '已过期' },
]

export interface PrizeListDeps {
  getRecordPage(query: LuckyBagRecordQuery): Promise<ApiResponse<unknown>>
  open(url: string): Promise<OpenResult>
}

export function createPrizeList(page: PrizePage, deps: PrizeListDeps) {
  const state = reactive({
    list: [] as LuckyBagEntry[],
    pageNum: 1,
    pageSize: PRIZE_PAGE_SIZE,
    hasMore: true,
    loading: false,
    loaded: false,
    activeTab: 'PENDING_REDEEM' as GiftTab,
    /** Why the last load failed ('' when it did not). */
    failure: '',
  })
  let shown = false

  const loads = createLatestLoad<number>(async (pageNum, isCurrent) => {
    const query: LuckyBagRecordQuery = { pageNum, pageSize: state.pageSize }
    if (page === 'gift') Object.assign(query, { rewardType: 'GIFT', redeemStatus: state.activeTab })
    try {
      const res = await deps.getRecordPage(query)
      if (!isCurrent()) return
      state.failure = ''
      const data = isRecord(res?.data) ? res.data : null
      if (res?.errCode === '0' && data && Array.isArray(data.list)) {
        const rows = recordsOnly<LuckyBagEntry>(data.list)
        state.list = pageNum === 1 ? rows : [...state.list, ...rows]
        state.pageNum = pageNum
        const total = Number(data.total) || 0
        state.hasMore = page === 'gift' ? pageNum * state.pageSize < total : state.list.length < total
      } else {
        state.hasMore = false
        if (pageNum === 1) state.list = []
      }
    } catch (e) {
      if (isCurrent()) state.failure = failureMessage(e, '加载失败，请重试')
    } finally {
      if (isCurrent()) state.loaded = true
    }
  }, (busy) => { state.loading = busy })

  function reloadList() {
    state.list = []
    state.pageNum = 1
    state.hasMore = true
    state.loaded = false
    return loads.restart(1)
  }

  function onShow() {
    if (!shown) {
      shown = true
      return Promise.resolve()
    }
    return reloadList()
  }

  function onReachBottom() {
    if (!state.hasMore || loads.busy) return null
    return loads.more(state.pageNum + 1)
  }

  function switchTab(tab: GiftTab) {
    if (tab === state.activeTab) return
    state.activeTab = tab
    return reloadList()
  }

  async function goWriteOffCode(e: LuckyBagEntry) {
    await deps.open(giftWriteOffCodeUrl(asText(e.id)))
  }

  /** A tap on a gift row opens the code page while the gift waits for redemption. */
  function handleItemClick(e: LuckyBagEntry) {
    if (page === 'gift' && showRedeemBtn(e)) return goWriteOffCode(e)
  }

  return { state, onLoad: reloadList, onShow, onReachBottom, switchTab, goWriteOffCode, handleItemClick }
}

export type PrizeList = ReturnType<typeof createPrizeList>
