/**
 * Coupons for points: the member's points and the offers, ten a page, and the purchase of one
 * offer after a confirmation. A purchase reloads the points and page 1 of the offers; a load that
 * a later one replaced is dropped. One purchase runs at a time; the back end decides every purchase.
 */
import { reactive } from 'vue'
import { failureMessage, hasFailureReply, refusalMessage, type ApiResponse } from '@/api/http'
import type { PointsChangeBody } from '@/api/tables/points'
import { createLatestLoad } from '@/services/lists/latestLoad'
import { wholePoints } from '@/services/wallet/points'
import { changeBody, type PointsCouponOffer } from '@/services/wallet/pointsOffers'
import { isRecord, recordsOnly } from '@/utils/listSlice'
import type { OpenResult } from '@/utils/navigate'

export const OFFERS_PAGE_SIZE = 10

export interface IntegralDeps {
  api: {
    getMemberDetail(): Promise<ApiResponse<unknown>>
    getChangingCouponPage(body: { pageNum: number; pageSize: number }): Promise<ApiResponse<unknown>>
    change(body: PointsChangeBody): Promise<ApiResponse<unknown>>
  }
  t(key: string, values?: Record<string, unknown>): string
  open(url: string): Promise<OpenResult>
  toast(text: string, icon?: 'success'): void
  showLoading(text: string): void
  hideLoading(): void
}

export function createIntegralPage(deps: IntegralDeps) {
  const state = reactive({
    totalPoints: 0,
    coupons: [] as PointsCouponOffer[],
    pageNum: 1,
    pageSize: OFFERS_PAGE_SIZE,
    hasMore: true,
    loading: false,
    modalVisible: false,
    modalContent: '',
    currentCoupon: null as PointsCouponOffer | null,
    currentIndex: -1,
    /** Why the last load of offers failed ('' when it did not). */
    failure: '',
  })
  // Kept outside `state` because it only guards `confirmExchange` and nothing shown needs to
  // render it.
  let buying = false

  async function getCurrentPoints() {
    deps.showLoading('加载中')
    try {
      const res = await deps.api.getMemberDetail()
      // A reply with another `errCode`, or whose data is no record, leaves the earlier figure in
      // place, just as a thrown error does.
      if (res?.errCode === '0' && isRecord(res.data)) state.totalPoints = wholePoints(res.data.usagePoint)
    } catch {
      /* the figure stays */
    } finally {
      deps.hideLoading()
    }
  }

  const offers = createLatestLoad<number>(async (pageNum, isCurrent) => {
    deps.showLoading('加载中')
    try {
      const res = await deps.api.getChangingCouponPage({ pageNum, pageSize: state.pageSize })
      if (!isCurrent()) return
      state.failure = ''
      // Moves on only once a reply has come: if page 2 fails without one, `pageNum` stays 1 and
      // the next scroll asks for page 2 again.
      state.pageNum = pageNum
      const data = isRecord(res?.data) ? res.data : null
      const rows = recordsOnly<PointsCouponOffer>(data?.list)
      if (rows.length === 0) return
      state.coupons = pageNum === 1 ? rows : [...state.coupons, ...rows]
      // With a total of 25, 10 and then 20 rows leave more to load, and 25 rows end the paging. A
      // missing or non-numeric total counts as 0 and ends it at once.
      state.hasMore = state.coupons.length < (Number(data?.total) || 0)
    } catch (e) {
      if (!isCurrent()) return
      // A failure that carries a reply ends the paging, and on page 1 clears the list. Other
      // failures keep the rows and `hasMore`, and fill `failure`.
      if (hasFailureReply(e)) {
        state.hasMore = false
        if (pageNum === 1) state.coupons = []
        const m = failureMessage(e, '', 'replyOnly')
        if (m) deps.toast(m)
      } else {
        deps.toast('加载失败')
        state.failure = failureMessage(e, '加载失败，请重试')
      }
    } finally {
      deps.hideLoading()
    }
  }, (busy) => { state.loading = busy })

  function onLoad() {
    return Promise.all([getCurrentPoints(), offers.restart(1)]).then(() => undefined)
  }

  function onReachBottom() {
    if (!state.hasMore || offers.busy) return null
    return offers.more(state.pageNum + 1)
  }

  function openConfirm(offer: PointsCouponOffer, index: number) {
    state.currentCoupon = offer
    state.currentIndex = index
    state.modalContent = deps.t('integral.confirmExchangeContent', { points: offer.pointsRequired ?? '' })
    state.modalVisible = true
  }

  function forget() {
    state.currentCoupon = null
    state.currentIndex = -1
  }

  function cancelConfirm() {
    state.modalVisible = false
    forget()
  }

  async function confirmExchange() {
    state.modalVisible = false
    const offer = state.currentCoupon
    const index = state.currentIndex
    // Returns before the `try`, so a second confirmation never reaches the `finally` that would
    // release the running purchase's flag.
    if (!offer || buying) return
    buying = true
    deps.showLoading('加载中')
    try {
      const res = await deps.api.change(changeBody(offer))
      // A refusal arrives as a resolved call, so the `catch` below does not see it; the `finally`
      // still runs after this return.
      if (res?.data === 'FAIL') {
        deps.hideLoading()
        deps.toast(refusalMessage(res.message, deps.t('integral.exchangeFailed')))
        return
      }
      // The row may have moved or been replaced since the dialog opened, so the index alone is not
      // enough. Both sides are read through `state`, which lets the identity check match; only
      // then does the stock drop, say from 5 to 4, until the reload brings the real figure.
      const shown = state.coupons[index]
      if (shown === offer && Number(offer.stockLimitType) === 2) shown.stockNum = (Number(shown.stockNum) || 0) - 1
      state.pageNum = 1
      state.hasMore = true
      // Must come before the two reloads: each shows its own loading text as it starts, and hiding
      // afterwards would close theirs.
      deps.hideLoading()
      void getCurrentPoints()
      const reload = offers.restart(1)
      deps.toast(deps.t('integral.exchangeSuccess'), 'success')
      // Waiting here keeps `buying` set until the offers have reloaded, so no further purchase
      // starts against the old list.
      await reload
    } catch (e) {
      deps.hideLoading()
      deps.toast(failureMessage(e, deps.t('integral.exchangeFailed'), 'replyOnly'))
    } finally {
      buying = false
      forget()
    }
  }

  function retry() {
    // A failure with a reply turned this off, which would keep `onReachBottom` from loading.
    state.hasMore = true
    return offers.restart(1)
  }

  return { state, onLoad, retry, getCurrentPoints, onReachBottom, openConfirm, cancelConfirm, confirmExchange, open: deps.open }
}

export type IntegralPage = ReturnType<typeof createIntegralPage>
