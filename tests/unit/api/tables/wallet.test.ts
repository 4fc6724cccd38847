/*
 * Pins the HTTP requests made by the red-packet, coupon and points clients. Each group hands
 * contract a list of rows, and a row pairs a closure that makes the call with the method, path
 * and, where one is expected, the body that must result. The recorder is set up once at module
 * level for the three groups. The paged lists carry their page number and size in a POST body, not
 * in a query string.
 */
import { describe } from 'vitest'
import { redpacketApi } from '@/api/tables/redpacket'
import { couponsApi } from '@/api/tables/coupons'
import { pointsApi } from '@/api/tables/points'
import { contract, L, useRecorder } from '../../support/contract'

// Called for its setup; the returned accessor is not kept because no row reads the recorder
// directly.
useRecorder()

/**
 * The same object is both the argument and the expected body, so these rows say that paging is
 * sent as given, with no field renamed or wrapped.
 */
const paging = { pageNum: 2, pageSize: 10 }

describe('red-packet table (paging in POST bodies)', () => {
  // The plain GET rows state no body, while the two withdrawal actions that take a number put it
  // in the path and post {}. That number is percent-encoded as one segment: 12345 stays as it is,
  // but in 'W$&1/2' the $ becomes %24, the & becomes %26 and the / becomes %2F. The two transfer
  // calls live under /api/wallet, unlike the other rows, which are under /api/redpack.
  contract([
    { name: 'getMemberRedpackSum', call: () => redpacketApi.getMemberRedpackSum(), method: 'GET', path: `${L}/api/redpack/sum` },
    { name: 'getMemberRedpackReceivePage', call: () => redpacketApi.getMemberRedpackReceivePage(paging), method: 'POST', path: `${L}/api/redpack/receive/page`, body: paging },
    { name: 'memberRedpackWithdrawal', call: () => redpacketApi.memberRedpackWithdrawal({ amount: '1.00' }), method: 'POST', path: `${L}/api/redpack/withdrawal`, body: { amount: '1.00' } },
    { name: 'getMemberRedpackWithdrawalPage', call: () => redpacketApi.getMemberRedpackWithdrawalPage(paging), method: 'POST', path: `${L}/api/redpack/withdrawal/page`, body: paging },
    { name: 'withdrawalRetry', call: () => redpacketApi.withdrawalRetry({ withdrawalId: 4 }), method: 'POST', path: `${L}/api/redpack/withdrawal/retry`, body: { withdrawalId: 4 } },
    { name: 'withdrawalBefore', call: () => redpacketApi.withdrawalBefore(), method: 'GET', path: `${L}/api/redpack/withdrawal/before` },
    { name: 'withdrawalSuccess', call: () => redpacketApi.withdrawalSuccess(), method: 'GET', path: `${L}/api/redpack/withdrawal/success` },
    { name: 'withdrawalRetryReissue', call: () => redpacketApi.withdrawalRetryReissue(12345), method: 'POST', path: `${L}/api/redpack/withdrawal/12345/reissue`, body: {} },
    { name: 'withdrawalCancelToDealer', call: () => redpacketApi.withdrawalCancelToDealer(12345), method: 'POST', path: `${L}/api/redpack/withdrawal/12345/cancel-to-dealer`, body: {} },
    // "$&" would otherwise be read as a replacement pattern and "/" would open another segment.
    { name: 'withdrawalRetryReissue [number taken literally]', call: () => redpacketApi.withdrawalRetryReissue('W$&1/2'), method: 'POST', path: `${L}/api/redpack/withdrawal/W%24%261%2F2/reissue`, body: {} },
    { name: 'transferToDealer', call: () => redpacketApi.transferToDealer({ amount: 5 }), method: 'POST', path: `${L}/api/wallet/transfer/to-dealer`, body: { amount: 5 } },
    { name: 'getWalletTransferPage', call: () => redpacketApi.getWalletTransferPage(paging), method: 'POST', path: `${L}/api/wallet/transfer/page`, body: paging },
    { name: 'getMemberRedpackDetail', call: () => redpacketApi.getMemberRedpackDetail(), method: 'GET', path: `${L}/api/redpack/detail` },
  ])
})

describe('coupon table (paging in POST bodies)', () => {
  // Shared by the argument and the expected body of the page row. The empty couponTitle has to
  // stay in the body rather than be dropped, and couponStatus travels as an array.
  const page = { couponStatus: [1], couponTitle: '', pageNum: 1, pageSize: 10, couponCategoryId: 6 }
  // Writing off has three separate routes: one coupon by memberCouponId, several by the
  // memberCouponIds array, and a batch by couponCode. In each of them orgCode and tenantId are
  // part of the body, so the caller has to supply them.
  contract([
    { name: 'postCouponDetail', call: () => couponsApi.postCouponDetail({ memberCouponId: 31 }), method: 'POST', path: `${L}/api/coupon/detail`, body: { memberCouponId: 31 } },
    { name: 'postCouponPage', call: () => couponsApi.postCouponPage(page), method: 'POST', path: `${L}/api/coupon/page`, body: page },
    {
      name: 'writeOffCoupon', call: () => couponsApi.writeOffCoupon({ memberCouponId: 31, orgCode: 'S01', tenantId: '20001' }),
      method: 'POST', path: `${L}/api/coupon/writeOff`, body: { memberCouponId: 31, orgCode: 'S01', tenantId: '20001' },
    },
    {
      name: 'postOrgCouponPage', call: () => couponsApi.postOrgCouponPage({ orgId: 3, couponTitle: '', tenantId: '20001', pageNum: 1, pageSize: 10 }),
      method: 'POST', path: `${L}/api/coupon/org/page`, body: { orgId: 3, couponTitle: '', tenantId: '20001', pageNum: 1, pageSize: 10 },
    },
    {
      name: 'writeOffBatch', call: () => couponsApi.writeOffBatch({ memberCouponIds: [1, 2], orgCode: 'S01', tenantId: '20001' }),
      method: 'POST', path: `${L}/api/coupon/writeOff/batch`, body: { memberCouponIds: [1, 2], orgCode: 'S01', tenantId: '20001' },
    },
    {
      name: 'writeOffBatchByCode', call: () => couponsApi.writeOffBatchByCode({ couponCode: 'C1', orgCode: 'S01', tenantId: '20001' }),
      method: 'POST', path: `${L}/api/coupon/writeOff/batch/byCode`, body: { couponCode: 'C1', orgCode: 'S01', tenantId: '20001' },
    },
    {
      name: 'postMemberCouponList [empty body whatever it is given]',
      // The cast lets the test pass an argument that the declared signature does not offer. {
      // pageNum: 1 } must be ignored, so the body is {} and the list cannot be paged through this
      // call.
      call: () => (couponsApi.postMemberCouponList as (b?: unknown) => Promise<unknown>)({ pageNum: 1 }),
      method: 'POST', path: `${L}/api/coupon/member/list`, body: {},
    },
    {
      name: 'postMemberCategories [empty body whatever it is given]',
      // The same check for categories: { x: 1 } is dropped and {} is posted.
      call: () => (couponsApi.postMemberCategories as (b?: unknown) => Promise<unknown>)({ x: 1 }),
      method: 'POST', path: `${L}/api/coupon/categories`, body: {},
    },
    {
      name: 'postMemberGroupedList', call: () => couponsApi.postMemberGroupedList({ couponStatus: [1], couponCategoryId: 6 }),
      method: 'POST', path: `${L}/api/coupon/member/groupedList`, body: { couponStatus: [1], couponCategoryId: 6 },
    },
  ])
})

describe('points table (paging in POST bodies)', () => {
  // pointUsage is a string while couponId is a number, and both must reach the body with their
  // types unchanged.
  const change = { couponCode: 'C1', couponId: 8, orgCode: 'S01', tenantId: '20001', pointUsage: '100' }
  // The changed and changing lists take the same paging and differ only in one word of the path,
  // so swapping the two routes would show up here.
  contract([
    { name: 'change', call: () => pointsApi.change(change), method: 'POST', path: `${L}/api/points/change`, body: change },
    { name: 'getChangedCouponPage', call: () => pointsApi.getChangedCouponPage(paging), method: 'POST', path: `${L}/api/points/changed/coupon/page`, body: paging },
    { name: 'getChangingCouponPage', call: () => pointsApi.getChangingCouponPage(paging), method: 'POST', path: `${L}/api/points/changing/coupon/page`, body: paging },
    {
      name: 'getMemberDetail [a given record is not sent]',
      // Of the points calls listed here this is the only GET. The record forced in through the
      // cast must not be sent, so the row expects the bare path and states no body.
      call: () => (pointsApi.getMemberDetail as (q?: unknown) => Promise<unknown>)({ pageNum: 1 }),
      method: 'GET', path: `${L}/api/points/member/detail`,
    },
    { name: 'getPointsPage', call: () => pointsApi.getPointsPage(paging), method: 'POST', path: `${L}/api/points/page`, body: paging },
  ])
})
