/*
 * Runs the order detail page without a screen: createOrderDetailPage gets its requests, scanner,
 * toasts and navigation as stubs, and the tests read page.state and the derived page.view. Loading
 * comes first in each test, because the countdown and the actions work on the loaded order.
 * Actions then call the api, report through toasts and in several cases load the details again.
 * Fake timers drive the countdown and the delayed reload after a write-off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { createOrderDetailPage, type OrderDetailDeps } from '@/pagesOrder/order/detailPage'
import type { MallOrderInfo } from '@/api/tables/shop'

/**
 * Wraps data in a success reply; the cast lets one helper serve all the api methods.
 */
const ok = (data: unknown) => Promise.resolve({ errCode: '0', data, message: '' }) as never

function setup(detail: Partial<MallOrderInfo>, over: Partial<OrderDetailDeps> = {}) {
  const calls: string[] = []
  const toasts: string[] = []
  // getOrderDetail reads this at call time, so set() changes what the next reload returns while
  // the page keeps running.
  let current: Partial<MallOrderInfo> = detail
  const api = {
    getOrderDetail: vi.fn(() => { calls.push('detail'); return ok(current) }),
    getOrderResult: vi.fn(() => ok({ orderStatus: '20' })),
    payOrder: vi.fn(() => ok({ paymentData: { prepayId: 'wx1', miniProgramOrgId: 'gh' } })),
    cancelOrder: vi.fn(() => ok(null)),
    writeOffOrder: vi.fn(() => ok(null)),
  }
  const deps: OrderDetailDeps = {
    api: api as never,
    launchPayment: vi.fn(async () => 'launched' as const),
    scan: vi.fn(async () => ({ result: '20001|ORG2001|S2001' })),
    // The icon is put before the text, so a success toast reads 'success:…' and a plain one is the
    // bare text. Tests can then tell the two apart in one array.
    toast: (m, o) => toasts.push(o?.icon ? `${o.icon}:${m}` : m),
    // The loading indicator writes to the same log as the detail request, so the last entry tells
    // whether the indicator was closed.
    showLoading: (t) => calls.push(`loading:${t}`),
    hideLoading: () => calls.push('hide'),
    qrImage: async (t) => `qr:${t}`,
    systemSetting: () => ({ ENABLE_MEMBER_GROWTH: '1' }),
    handOverShipment: vi.fn(),
    open: vi.fn(),
    trackingUrl: '/pagesOrder/order/tracking',
    ...over,
  }
  const page = createOrderDetailPage(deps)
  return { page, api, deps, calls, toasts, set: (d: Partial<MallOrderInfo>) => { current = d } }
}

// Fake timers must be in place before a page loads, otherwise its countdown would run on the real
// clock and getTimerCount would not see it.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the payment countdown', () => {
  it('reads (00:20:00) ten minutes in, ticks once a second, stops at 0 and ends at unload', async () => {
    // The time left comes from the two times in the reply, not from the device clock. The window
    // is 30 minutes: 1800 s less the 600 s gone is 1200 s, shown as 00:20:00, and three ticks
    // leave 1197.
    const { page } = setup({ orderStatus: 10, createTime: '2026-01-01 10:00:00', systemTime: '2026-01-01 10:10:00' })
    await page.onLoad({ orderId: 'O1' })
    expect(page.view.value.orderCountDownTime).toBe('00:20:00')
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.countDown).toBe(1197)
    page.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.state.countDown).toBe(1197)
    // An unchanged number alone could hide a timer that still fires; the count shows that
    // unloading removed it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('past the window reads (00:00:00) from the start and keeps both buttons', async () => {
    // 40 minutes gone would give 1800 - 2400 = -600, which is held at zero. No timer starts, and
    // the order stays payable and cancellable on screen because its status is still 10.
    const { page } = setup({ orderStatus: 10, createTime: '2026-01-01 10:00:00', systemTime: '2026-01-01 10:40:00' })
    await page.onLoad({ orderId: 'O1' })
    expect(page.view.value.orderCountDownTime).toBe('00:00:00')
    expect(page.view.value.showCancelPay).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts down to 0 and stops there', async () => {
    // Two seconds are left and five are played, so the extra three would show a count that runs
    // below 0 or a timer that goes on.
    const { page } = setup({ orderStatus: 10, createTime: '2026-01-01 10:00:00', systemTime: '2026-01-01 10:29:58' })
    await page.onLoad({ orderId: 'O1' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.state.countDown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('pay again', () => {
  it('hands the payment over silently for a missing WeChat service, then reads the result on show', async () => {
    const { page, deps, api, calls } = setup({ orderStatus: 10 })
    await page.onLoad({ orderId: 'O1' })
    // The second tap comes while the first payment is still under way and must not create another
    // one.
    await Promise.all([page.submitPayment(), page.submitPayment()])
    expect(api.payOrder).toHaveBeenCalledTimes(1)
    expect(deps.launchPayment).toHaveBeenCalledWith({ prepayId: 'wx1', miniProgramOrgId: 'gh' }, { silent: ['servicesUnavailable', 'noWeixin'] })
    expect(calls.slice(-1)).toEqual(['hide'])
    // The page asks for the order result when it is shown again after a launched payment. The
    // reply carries the status as the string '20', and the state holds it as a number.
    await page.onShow()
    expect(page.state.orderStatus).toBe(20)
    expect(page.view.value.title).toBe('待发货')
  })

  it('a reply without data shows its text and launches nothing; a failure hides the indicator', async () => {
    const { page, deps, api, toasts, calls } = setup({ orderStatus: 10 })
    await page.onLoad({ orderId: 'O1' })
    api.payOrder.mockImplementationOnce(() => ok(null))
    await page.submitPayment()
    // The array holds a single text at this point, so the empty reply is reported once.
    expect(toasts).toEqual(['服务数据为空，请重试'])
    expect(deps.launchPayment).not.toHaveBeenCalled()
    api.payOrder.mockImplementationOnce(() => Promise.reject(new Error('x')) as never)
    await page.submitPayment()
    expect(calls.slice(-1)).toEqual(['hide'])
    // Neither attempt launched a payment, so coming back to the page has no result to ask for.
    await page.onShow()
    expect(api.getOrderResult).not.toHaveBeenCalled()
  })
})

describe('a detail that did not load', () => {
  const network = () => Promise.reject(new ApiError('无法连接到网络，请检查网络设置', -1)) as never
  // An error that carries a readable message is shown with that message. A successful reply whose
  // data is null or a string is not taken as an order and gets the general text.
  it.each([
    ['no network', network, '无法连接到网络，请检查网络设置'],
    ['an unknown order', () => Promise.reject(new ApiError('订单不存在', 200, undefined, { errCode: '404', message: '订单不存在' })) as never, '订单不存在'],
    ['a reply without its record', () => ok(null), '加载失败，请重试'],
    ['a reply that is no record', () => ok('<html>'), '加载失败，请重试'],
  ])('%s: the failure view, no order drawn, no action runs', async (_n, reply, text) => {
    // The status given here does not reach the page, because the reply is replaced before the
    // load.
    const t = setup({ orderStatus: 20 })
    t.api.getOrderDetail.mockImplementation(reply)
    await t.page.onLoad({ orderId: 'O1' })
    expect(t.page.state).toMatchObject({ loaded: false, failure: text })
    expect(t.page.view.value).toMatchObject({ actionBar: false, title: '订单详情' })
    // Every action is tried on the page that failed to load and has to end quietly. An order with
    // status 20 would open the refund panel, so its staying closed comes from the failed load.
    await t.page.submitPayment()
    await t.page.handleCancelOrder()
    await t.page.handleOrderScanCode()
    t.page.requestRefund()
    expect(t.api.payOrder).not.toHaveBeenCalled()
    expect(t.api.cancelOrder).not.toHaveBeenCalled()
    expect(t.deps.scan).not.toHaveBeenCalled()
    expect(t.page.state.refundVisible).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"重试" loads it, and the order shows with its actions', async () => {
    const t = setup({ orderStatus: 10, createTime: '2026-01-01 10:00:00', systemTime: '2026-01-01 10:10:00' })
    // Fails one request only; the retry falls back to the normal reply from setup.
    t.api.getOrderDetail.mockImplementationOnce(network)
    await t.page.onLoad({ orderId: 'O1' })
    await t.page.retry()
    expect(t.page.state).toMatchObject({ loaded: true, failure: '' })
    expect(t.page.view.value).toMatchObject({ actionBar: true, showCancelPay: true, title: '待付款' })
  })
})

describe('a failed action says why', () => {
  const refused = (message: string) => () => Promise.reject(new ApiError(message, 200, undefined, { errCode: '400', message })) as never
  // The text is chosen by what the error carries. A message from a parsed reply or from the
  // network error is shown as it is. A body that is not JSON, or a message that just says
  // "success", is replaced by the action's own text. The write-off rows scan first, because the
  // confirmation works on the scanned code. The const assertion keeps the method names literal, so
  // they can index the api below.
  it.each([
    ['a refused pay', 'payOrder', (p: ReturnType<typeof setup>['page']) => p.submitPayment(), 10, refused('订单当前状态不可支付'), '订单当前状态不可支付'],
    ['a pay whose reply is no JSON', 'payOrder', (p: ReturnType<typeof setup>['page']) => p.submitPayment(), 10, () => Promise.reject(new ApiError('请求失败', 200, undefined, '<html>')) as never, '支付失败，请重试'],
    ['a refused cancel', 'cancelOrder', (p: ReturnType<typeof setup>['page']) => p.handleCancelOrder(), 10, refused('订单当前状态不可取消'), '订单当前状态不可取消'],
    ['a cancel without network', 'cancelOrder', (p: ReturnType<typeof setup>['page']) => p.handleCancelOrder(), 10, () => Promise.reject(new ApiError('无法连接到网络，请检查网络设置', -1)) as never, '无法连接到网络，请检查网络设置'],
    ['a refused write-off', 'writeOffOrder', async (p: ReturnType<typeof setup>['page']) => { await p.handleOrderScanCode(); await p.handleScanConfirm() }, 40, refused('该门店不能核销此订单'), '该门店不能核销此订单'],
    ['a write-off refused under a bare "success"', 'writeOffOrder', async (p: ReturnType<typeof setup>['page']) => { await p.handleOrderScanCode(); await p.handleScanConfirm() }, 40, refused('success'), '核销失败，请重试'],
  ] as const)('%s', async (_n, call, act, status, reply, text) => {
    const t = setup({ orderStatus: status })
    await t.page.onLoad({ orderId: 'O1' })
    ;(t.api[call] as ReturnType<typeof vi.fn>).mockImplementationOnce(reply)
    // The action must settle without throwing, even though its request is rejected.
    await act(t.page)
    expect(t.toasts).toEqual([text])
    expect(t.calls.at(-1)).toBe('hide')
    // A refused action leaves the order at the status it was loaded with.
    expect(t.page.state.orderStatus).toBe(status)
  })
})

describe('cancel, return and write-off', () => {
  it('cancel reloads the details and then tells the member, once per tap', async () => {
    const { page, api, toasts, set } = setup({ orderStatus: 10 })
    await page.onLoad({ orderId: 'O1' })
    // Set after the first load, so 60 can reach the state only through the reload that follows the
    // cancel.
    set({ orderStatus: 60 })
    await Promise.all([page.handleCancelOrder(), page.handleCancelOrder()])
    expect(api.cancelOrder).toHaveBeenCalledTimes(1)
    expect(page.state.orderStatus).toBe(60)
    expect(toasts).toEqual(['success:取消成功'])
  })

  // The columns are the order status, whether the refund panel opens, and the toasts. Statuses 30
  // and 40 are sent to the group owner instead.
  it.each([
    [30, false, ['请联系群主，完成退款']],
    [40, false, ['请联系群主，完成退款']],
    [20, true, []],
  ])('a return from status %s', async (status, opens, toasts) => {
    const t = setup({ orderStatus: status })
    await t.page.onLoad({ orderId: 'O1' })
    t.page.requestRefund()
    expect(t.page.state.refundVisible).toBe(opens)
    expect(t.toasts).toEqual(toasts)
  })

  it('a scanned store code is confirmed, written off once, and the details reload 3 s later', async () => {
    const { page, api, toasts } = setup({ orderStatus: 40 })
    await page.onLoad({ orderId: 'O1' })
    await page.handleOrderScanCode()
    expect(page.state.scanConfirmVisible).toBe(true)
    // A double tap on the confirmation must not write the order off twice.
    await Promise.all([page.handleScanConfirm(), page.handleScanConfirm()])
    expect(api.writeOffOrder).toHaveBeenCalledTimes(1)
    // The code is split at the bars and its second field is the store: '20001|ORG2001|S2001' gives
    // ORG2001.
    expect(api.writeOffOrder).toHaveBeenCalledWith({ orderId: 'O1', orgId: 'ORG2001' })
    expect(toasts).toEqual(['success:核销完成'])
    // The reload is still waiting on its timer here, so the one call counted is the first load.
    expect(api.getOrderDetail).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
  })

  it('a one-field code sends no store id; a page gone before the 3 s is not reloaded', async () => {
    // With no bar there is no second field. The text is not taken as the store id, even though it
    // looks like one.
    const { page, api } = setup({ orderStatus: 40 }, { scan: async () => ({ result: 'ORG2001' }) })
    await page.onLoad({ orderId: 'O1' })
    await page.handleOrderScanCode()
    await page.handleScanConfirm()
    expect(api.writeOffOrder).toHaveBeenCalledWith({ orderId: 'O1' })
    // Leaving the page cancels the pending reload, so the count stays at the first load after 5 s.
    page.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.getOrderDetail).toHaveBeenCalledTimes(1)
  })

  it('a cancelled scan opens nothing', async () => {
    // The scanner rejects with a plain object, not an Error, and the page has to absorb that too.
    const { page } = setup({ orderStatus: 40 }, { scan: async () => { throw { errMsg: 'scanCode:fail cancel' } } })
    await page.onLoad({ orderId: 'O1' })
    await page.handleOrderScanCode()
    expect(page.state.scanConfirmVisible).toBe(false)
  })
})

describe('the after-sale layout and hand-offs', () => {
  it('a rejected request: its title, rejection and re-submit button; a failed reload no longer shows the order', async () => {
    const { page, api } = setup({ orderStatus: 20, afterSaleStatus: 1, afterSaleInfo: { status: 50, refundStatus: 4, auditRemark: '已拆封', createTime: 'a', auditTime: 'b' } })
    await page.onLoad({ orderId: 'O1' })
    expect(page.view.value).toMatchObject({ title: '已关闭-退款申请已拒绝', subtitle: '如有疑问，请咨询门店客服', showResubmit: true })
    // The second step takes its time from auditTime, not from createTime, and counts as done
    // although the request was refused.
    expect(page.state.refundProgress[1]).toEqual({ title: '审核不通过', time: 'b', done: true })
    api.getOrderDetail.mockImplementationOnce(() => Promise.reject(new Error('x')) as never)
    await page.onRefundSubmitted()
    // the request was sent: what the page held is no longer the order's state
    expect(page.state).toMatchObject({ loaded: false, failure: 'x' })
    expect(page.view.value.actionBar).toBe(false)
  })

  it('tracking hands the shipment over with the cover, or says there is none', async () => {
    const t = setup({ orderStatus: 30, deliveryType: 'EXPRESS', coverImage: 'c.png', shipmentTracking: { expressNo: 'SF1' } })
    await t.page.onLoad({ orderId: 'O1' })
    t.page.goTracking()
    expect(t.deps.handOverShipment).toHaveBeenCalledWith({ expressNo: 'SF1' }, 'c.png')
    expect(t.deps.open).toHaveBeenCalledWith('/pagesOrder/order/tracking')
    // This order differs in having no shipmentTracking, which alone decides between the hand-over
    // and the toast.
    const none = setup({ orderStatus: 30, deliveryType: 'EXPRESS' })
    await none.page.onLoad({ orderId: 'O1' })
    none.page.goTracking()
    expect(none.toasts).toEqual(['暂无物流信息'])
  })

  it('coupon lists open with entries, or toast their empty text (the given list stays closed)', async () => {
    const { page, toasts } = setup({ orderStatus: 20, useCoupon: [{ useCount: 1 }] as never })
    await page.onLoad({ orderId: 'O1' })
    page.openCouponList('used')
    expect(page.state.couponList).toBe('used')
    // The list is closed first, so the null checked further down shows that neither empty list
    // opened.
    page.closeCouponList()
    page.openCouponList('given')
    page.openCouponList('deducted')
    expect(page.state.couponList).toBeNull()
    // One text for two empty lists: 'given' stays closed without a word, while 'deducted' explains
    // itself.
    expect(toasts).toEqual(['暂无扣回优惠券'])
  })

  it('makes the pickup code of the order id on show', async () => {
    const { page } = setup({ orderStatus: 40 })
    await page.onLoad({ orderId: 'O1' })
    await page.onShow()
    // The code holds the bare order id; the 'qr:' in front comes from the stub.
    expect(page.state.orderQrcodeUrl).toBe('qr:O1')
  })
})
