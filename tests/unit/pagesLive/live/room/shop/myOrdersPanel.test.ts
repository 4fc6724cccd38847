/*
 * Covers the order list a member opens inside a live room: loading it, telling a failed load from
 * an empty list, and paying an open order again. The panel is created with mocked dependencies, so
 * each test sets what the shop replies and whether WeChat is there, then reads the state, toasts
 * and launches. The last block checks separately how a status code becomes the text of an order
 * row.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMyOrders, DETAIL_TOAST, type MyOrdersDeps } from '@/pagesLive/live/room/shop/myOrdersPanel'
import { orderStatusOf } from '@/pagesLive/live/room/shop/orderStatus'

/**
 * `pay` is the reply to paying again, and `hasWeixin` says whether the app is installed. The id
 * 'O/1' contains a slash; the panel is expected to hand it to `payOrder` unchanged.
 */
function setup(pay: () => Promise<unknown>, hasWeixin = true) {
  const deps: MyOrdersDeps = {
    shop: { getOrderList: vi.fn(async () => ({ data: { list: [{ orderId: 'O/1', orderStatus: '10' }] } })), payOrder: vi.fn(pay) } as never,
    launch: vi.fn(async () => true),
    hasWeixin: vi.fn(async () => hasWeixin),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
  return { panel: createMyOrders('3901', deps), deps }
}

describe('the orders of this live', () => {
  it('loads the first 100 orders of the live', async () => {
    const { panel, deps } = setup(async () => ({}))
    await panel.httpGetOrderListInfo()
    expect(deps.shop.getOrderList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 100, liveId: '3901' })
    expect(panel.state.orders).toHaveLength(1)
    panel.showDetailToast()
    expect(deps.toast).toHaveBeenCalledWith(DETAIL_TOAST, { duration: 3500 })
  })

  it.each([
    ['no network', async () => { throw Object.assign(new Error('无法连接到网络，请检查网络设置'), { statusCode: -1 }) }, '无法连接到网络，请检查网络设置'],
    ['a reply without its list', async () => ({ errCode: '0', data: null, message: 'success' }), '加载失败，请重试'],
  ])('a list that did not load (%s) says why instead of "暂无订单", and loads again', async (_n, fail, text) => {
    const { panel, deps } = setup(async () => ({}))
    // A first load succeeds, so the list holds an order before the failure.
    await panel.httpGetOrderListInfo()
    // Only the next call fails; the one after it gets the normal list again.
    vi.mocked(deps.shop.getOrderList).mockImplementationOnce(fail as never)
    await panel.httpGetOrderListInfo()
    // The old orders are dropped and the reason is kept in `failure`, which lets the page tell a
    // failed load from a live without orders.
    expect(panel.state).toMatchObject({ failure: text, orders: [] })
    await panel.httpGetOrderListInfo()
    // A load that succeeds has to clear the earlier reason.
    expect(panel.state.failure).toBe('')
    expect(panel.state.orders).toHaveLength(1)
  })

  // Columns: the shop's reply, whether WeChat is installed, the launches expected and the toast
  // expected. Null means that no toast may appear at all.
  it.each([
    ['a launch with both values', async () => ({ data: { paymentData: { prepayId: 'p', miniProgramOrgId: 'gh' } } }), true, 1, null],
    ['no WeChat: silent, no launch', async () => ({ data: { paymentData: { prepayId: 'p', miniProgramOrgId: 'gh' } } }), false, 0, null],
    ['a value missing: silent, no launch', async () => ({ data: { paymentData: { miniProgramOrgId: 'gh' } } }), true, 0, null],
    ['an empty reply', async () => ({ data: null }), true, 0, '服务数据为空，请重试'],
    ['a failed call', async () => { throw Object.assign(new Error('订单当前状态不可支付'), { data: { errCode: '400', message: '订单当前状态不可支付' } }) }, true, 0, '订单当前状态不可支付'],
  ])('paying again: %s', async (_n, pay, weixin, launches, toast) => {
    const { panel, deps } = setup(pay, weixin)
    await panel.handlePayOrder({ orderId: 'O/1' })
    expect(deps.shop.payOrder).toHaveBeenCalledWith('O/1')
    expect(deps.showLoading).toHaveBeenCalledWith('跳转微信支付中...')
    // The loading mask is taken down exactly once on every path, including a failed call;
    // otherwise it would stay over the page.
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    expect(deps.launch).toHaveBeenCalledTimes(launches)
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
    else expect(deps.toast).not.toHaveBeenCalled()
  })

  // An empty id stops the payment before any request is made.
  it('an order without an id is never paid', async () => {
    const { panel, deps } = setup(async () => ({}))
    await panel.handlePayOrder({ orderId: '' })
    expect(deps.shop.payOrder).not.toHaveBeenCalled()
  })
})

describe('the status of an order row', () => {
  // Codes may come as numbers or as texts, so 20 and '30' are both read. An unknown code such as
  // '80' and a missing one give an empty text.
  it.each([
    ['10', '待付款'], [20, '待发货'], ['30', '发货中'], ['40', '待提货'], [50, '已完成'], ['60', '已取消'], ['70', '已退款'], ['80', ''], [undefined, ''],
  ])('%s reads "%s", from the mall\'s order codes', (status, text) => {
    expect(orderStatusOf(status as never).text).toBe(text)
  })
})
