/** The coupons the member bought with points, ten a page. */
import { reactive } from 'vue'
import { failureMessage, hasFailureReply, refusalMessage, type ApiResponse } from '@/api/http'
import { exchangeCard, type PointsExchangeEntry } from '@/services/wallet/pointsOffers'
import { isRecord, recordsOnly } from '@/utils/listSlice'

export interface ExchangeRecordDeps {
  getChangedCouponPage(body: { pageNum: number; pageSize: number }): Promise<ApiResponse<unknown>>
  toast(text: string): void
}

export function createExchangeRecordPage(deps: ExchangeRecordDeps) {
  const state = reactive({
    exchangeRecords: [] as Array<ReturnType<typeof exchangeCard>>,
    pageNum: 1,
    pageSize: 10,
    hasMore: true,
    loading: false,
    /** Why the last load failed ('' when it did not). */
    failure: '',
  })

  async function load(pageNum: number) {
    // Once `hasMore` is false even page 1 is refused, which is why retry sets it back first.
    if (state.loading || !state.hasMore) return
    state.loading = true
    try {
      const res = await deps.getChangedCouponPage({ pageNum, pageSize: state.pageSize })
      state.loading = false
      state.failure = ''
      const data = isRecord(res?.data) ? res.data : null
      // A reply without a list ends the paging. Page 1 also empties the rows, while a later page
      // keeps those already shown.
      if (!data || !Array.isArray(data.list)) {
        state.hasMore = false
        if (pageNum === 1) state.exchangeRecords = []
        const why = refusalMessage(res?.message, '')
        if (why) deps.toast(why)
        return
      }
      const cards = recordsOnly<PointsExchangeEntry>(data.list).map(exchangeCard)
      state.exchangeRecords = pageNum === 1 ? cards : [...state.exchangeRecords, ...cards]
      // Here `pageNum` is the last page loaded, set only on success: if page 3 fails it stays 2,
      // and reaching the bottom asks for 3 again.
      state.pageNum = pageNum
      // A missing or non-numeric total counts as 0 and ends the paging; with 25, 20 cards leave
      // more to load.
      state.hasMore = state.exchangeRecords.length < (Number(data.total) || 0)
    } catch (e) {
      state.loading = false
      // A failure that carries a reply ends the paging like a refused page. Without one, `hasMore`
      // stays true, so reaching the bottom can try again.
      if (hasFailureReply(e)) {
        state.hasMore = false
        if (pageNum === 1) state.exchangeRecords = []
        const m = failureMessage(e, '', 'replyOnly')
        if (m) deps.toast(m)
      } else {
        deps.toast('加载兑换记录失败')
        state.failure = failureMessage(e, '加载兑换记录失败')
      }
    }
  }

  return {
    state,
    onLoad: () => load(1),
    retry: () => {
      state.hasMore = true
      return load(1)
    },
    onReachBottom: () => (state.hasMore && !state.loading ? load(state.pageNum + 1) : Promise.resolve()),
  }
}
