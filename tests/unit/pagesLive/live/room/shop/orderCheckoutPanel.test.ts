/*
 * Tests the goods checkout of a live room: pricing, choosing options, checks before the order,
 * payment and the read-back. `start` asks for a confirmation, and for options a second one with
 * the first values; `handleJumpToPay` checks the entries, submits and launches the payment;
 * `httpGetOrderResult` marks the order finished. The tests set replies through `setup` and read or
 * change the panel's `state` directly between steps. Timers are collected and run by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOrderCheckout, fillDefaultSpecs, payButtonOf, roomHasMemberPrice, type OrderCheckoutDeps } from '@/pagesLive/live/room/shop/orderCheckoutPanel'

const flush = async () => { for (let i = 0; i < 8; i++) await Promise.resolve() }

const SPECS = [{ specName: '颜色', specValues: ['红色', '蓝色'] }, { specName: '尺码', specValues: ['S', 'M'] }]

/**
 * `confirm` gets the request body and the number of the confirmation, counted from 0, so replies
 * can change from one request to the next. `over` is spread last and replaces whole entries: a
 * test that passes `shop` must supply all the shop calls it needs, and `confirm` is then not used.
 */
function setup(confirm: (body: any, n: number) => Record<string, unknown>, over: Partial<OrderCheckoutDeps> = {}) {
  let n = 0
  const closed = vi.fn()
  const timers: Array<() => void> = []
  const deps: OrderCheckoutDeps = {
    shop: {
      orderConfirmation: vi.fn(async (body: any) => ({ data: confirm(body, n++) })) as never,
      submitOrder: vi.fn(async () => ({ data: { orderId: 'O1', paymentData: { prepayId: 'p', miniProgramOrgId: 'gh' } } })) as never,
      getOrderResult: vi.fn(async () => ({ data: { orderStatus: 20 } })) as never,
    },
    getAddressList: vi.fn(async () => ({ data: [] })),
    postMemberCouponList: vi.fn(async () => ({ data: [] })),
    pay: vi.fn(async () => 'launched' as const),
    navigateTo: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    events: { on: vi.fn(), off: vi.fn(), emit: vi.fn() },
    nextTick: async () => {},
    setTimeout: vi.fn((fn: () => void) => { timers.push(fn) }),
    ...over,
  }
  const panel = createOrderCheckout({ liveId: '3901', spuId: '3911' }, deps, closed)
  return { panel, s: panel.state, deps, closed, timers }
}

/**
 * The least a confirmation needs to be submitted: on sale, collected by the member, with a valid
 * contact.
 */
const pickup = { deliverType: 'PICKUP', saleStatus: 'ON_SALE', skuId: 'K', contactName: '林', contactPhone: '13800000001' }

describe('the room\'s goods checkout, where it differs from the mall\'s', () => {
  it('the member price applies whenever a level is named (0 without a member price), never by the rate', () => {
    expect(roomHasMemberPrice({ vipLevel: '黄金会员' })).toBe(true)
    expect(roomHasMemberPrice({ vipLevel: '' })).toBe(false)
    const { panel, s } = setup(() => ({}))
    // A level is named but there is no member price, so the total is 0 and not 9950.
    s.orderInfo = { salePrice: '99.50', vipLevel: '黄金', vipPriceRate: 1 }
    expect(panel.pricing.value.totalPriceFen).toBe(0)
    // With both present the member price counts: 79.60 is 7960 fen. The rate of 1 makes no
    // difference.
    s.orderInfo = { salePrice: '99.50', vipSalePrice: '79.60', vipPriceRate: 1, vipLevel: '黄金' }
    expect(panel.pricing.value.totalPriceFen).toBe(7960)
    // A rate of 0.8 and a member price are given, but no level, so the sale price stays: 9950 fen.
    s.orderInfo = { salePrice: '99.50', vipSalePrice: '79.60', vipPriceRate: 0.8 }
    expect(panel.pricing.value.totalPriceFen).toBe(9950)
  })

  it('options by name: two confirmations at opening, the second with the first values; a tap on the chosen value asks again; a vanished value stays', async () => {
    // Confirmations 0 to 2 offer the full options and the one with n = 3 offers only green. Only
    // the first carries a remark, so a remark that survived would show that an empty reply was
    // ignored.
    const { panel, s, deps } = setup((_b, n) => ({ ...pickup, remark: n === 0 ? '服务端备注' : '', productSpecs: n < 3 ? SPECS : [{ specName: '颜色', specValues: ['绿色'] }, SPECS[1]] }))
    await panel.start()
    await flush()
    const calls = (deps.shop.orderConfirmation as any).mock.calls.map((c: any[]) => c[0])
    expect(calls[0]).toEqual({ spuId: '3911', source: 'LIVE', liveId: '3901' })
    expect(calls[1].specs).toEqual([{ specName: '颜色', specValue: '红色' }, { specName: '尺码', specValue: 'S' }])
    // every reply replaces the remark, an empty one included
    expect(s.remark).toBe('')
    // The value is already chosen, yet the tap still sends a third confirmation.
    await panel.handleChooseSpec('颜色', '红色')
    expect((deps.shop.orderConfirmation as any).mock.calls).toHaveLength(3)
    // The reply to this fourth request no longer offers red, but the member's choice is kept.
    await panel.handleChooseSpec('尺码', 'M')
    expect(s.selectedSpecs).toEqual({ 颜色: '红色', 尺码: 'M' })
    // An empty choice is filled with the first value, and an option without values gets no entry.
    expect(fillDefaultSpecs([{ specName: 'a', specValues: ['x'] }, { specName: 'b', specValues: [] }], { a: '' })).toEqual({ a: 'x' })
  })

  it.each([
    ['pickup', pickup, false],
    ['delivery', { ...pickup, deliverType: 'EXPRESS' }, true],
  ])('%s: the sections show with the confirmation, a delivery product\'s once its default address is looked up', async (_n, info, waits) => {
    // The address lookup stays open until the test calls `answer`. For pickup no lookup is made,
    // so `answer` may still be the empty function.
    let answer: (v: { data?: unknown }) => void = () => undefined
    const { panel, s } = setup(() => info, { getAddressList: vi.fn(() => new Promise<{ data?: unknown }>((r) => { answer = r })) })
    await panel.start()
    await flush()
    // The confirmation has arrived in both cases; only the delivery product still holds back its
    // sections while the address is missing.
    expect([s.confirmed, s.sectionsReady]).toEqual([true, !waits])
    answer({ data: [{ id: 'A1', defaultFlag: 1 }] })
    await flush()
    expect([s.sectionsReady, s.memberAddress?.id]).toEqual([true, waits ? 'A1' : undefined])
  })

  it('submits once per tap burst with source "LIVE" and the live; option values by name; the paid read-back completes it', async () => {
    const { panel, s, deps } = setup(() => ({ ...pickup, salePrice: 10, productSpecs: [SPECS[0]] }))
    await panel.start()
    await flush()
    // The second tap comes while the first submit is still running, which must block it.
    await Promise.all([panel.handleJumpToPay(), panel.handleJumpToPay()])
    expect(deps.shop.submitOrder).toHaveBeenCalledTimes(1)
    expect((deps.shop.submitOrder as any).mock.calls[0][0]).toMatchObject({ source: 'LIVE', liveId: '3901', skuId: 'K', qty: 1, specs: [{ specName: '颜色', specValue: '红色' }], payMethod: 'WECHAT' })
    expect(deps.pay).toHaveBeenCalledWith({ prepayId: 'p', miniProgramOrgId: 'gh' })
    // Launching the payment does not finish the order; only the read-back below does.
    expect(s.orderFinish).toBe(false)
    await panel.httpGetOrderResult()
    expect(s.orderFinish).toBe(true)
    // After the order is finished the choice is locked, so blue is not taken.
    await panel.handleChooseSpec('颜色', '蓝色')
    expect(s.selectedSpecs).toEqual({ 颜色: '红色' })
  })

  it.each([
    ['an unpaid result', { orderStatus: '10' }, false],
    ['a paid result as text', { orderStatus: '20' }, true],
    ['a failed read', null, false],
  ])('the read-back: %s', async (_n, data, finished) => {
    // Null stands for a read that throws; the order must then stay unfinished without an error
    // reaching the caller.
    const getOrderResult = data ? vi.fn(async () => ({ data })) : vi.fn(async () => { throw new Error('x') })
    const { panel, s } = setup(() => pickup, { shop: { orderConfirmation: vi.fn(async () => ({ data: pickup })), submitOrder: vi.fn(), getOrderResult } as never })
    // There is no order id yet, so there is nothing to read and no request goes out.
    await panel.httpGetOrderResult()
    expect(getOrderResult).not.toHaveBeenCalled()
    s.orderId = 'O1'
    await panel.httpGetOrderResult()
    expect(s.orderFinish).toBe(finished)
  })

  // Two ways to fail: a call that throws shows its own message, and a successful reply with null
  // data shows a fixed text.
  it.each([
    ['no network', async () => { throw Object.assign(new Error('无法连接到网络，请检查网络设置'), { statusCode: -1 }) }, '无法连接到网络，请检查网络设置'],
    ['a reply without its record', async () => ({ errCode: '0', data: null, message: 'success' }), '订单信息获取失败，请重试'],
  ])('a confirmation that did not come back (%s) says so and offers no pay; "重试" confirms', async (_n, fail, text) => {
    const orderConfirmation = vi.fn(fail)
    const { panel, s, deps } = setup(() => pickup, { shop: { orderConfirmation, submitOrder: vi.fn(), getOrderResult: vi.fn() } as never })
    await panel.start()
    await flush()
    expect(s).toMatchObject({ confirmed: false, confirmFailure: text })
    expect(panel.view.value.payButton).toMatchObject({ active: false, submits: false })
    // A tap on the inactive button has to do nothing at all: no order and no toast.
    await panel.handleJumpToPay()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.shop.submitOrder).not.toHaveBeenCalled()
    // From here on the shop answers properly, so the retry can clear the failure and bring the pay
    // button back.
    orderConfirmation.mockImplementation((async () => ({ errCode: '0', data: pickup })) as never)
    await panel.retryConfirmation()
    await flush()
    expect(s).toMatchObject({ confirmed: true, confirmFailure: '' })
    expect(panel.view.value.payButton).toMatchObject({ active: true, submits: true })
  })

  it('checks before the submit, in order, and a failed submit keeps every entry', async () => {
    const submitOrder = vi.fn(async () => { throw Object.assign(new Error('库存不足'), { data: { errCode: '400', message: '库存不足' } }) })
    // The only option has no values, so nothing can be preselected and the check for options is
    // the first to stop the order.
    const { panel, s, deps } = setup(() => ({ ...pickup, contactName: '', contactPhone: '' }), { shop: { orderConfirmation: vi.fn(async () => ({ data: { ...pickup, contactName: '', contactPhone: '', productSpecs: [{ specName: '口味', specValues: [] }] } })), submitOrder, getOrderResult: vi.fn() } as never })
    await panel.start()
    await flush()
    await panel.handleJumpToPay()
    expect(deps.toast).toHaveBeenLastCalledWith('请选择口味')
    // Dropping the options lets the next check, on the contact, be reached.
    s.orderInfo = { ...pickup }
    // The rows get one step further each time: no name, a name without a phone, then a number of
    // the right length with a prefix that is not accepted.
    for (const [name, phone, want] of [['', '', '请输入联系人姓名'], ['林', '', '请输入联系电话'], ['林', '12800000001', '请输入正确的手机号码']]) {
      s.contactName = name
      s.contactPhone = phone
      await panel.handleJumpToPay()
      expect(deps.toast).toHaveBeenLastCalledWith(want)
    }
    // The wrong phone number is still set, yet a delivery order complains about the missing
    // address.
    s.orderInfo = { ...pickup, deliverType: 'EXPRESS' }
    await panel.handleJumpToPay()
    expect(deps.toast).toHaveBeenLastCalledWith('请选择您的收货地址')
    // Back to pickup with a valid phone, so the checks pass and the submit itself is what fails.
    s.orderInfo = { ...pickup }
    s.contactPhone = '13800000001'
    s.remark = '放门口'
    s.quantity = 2
    await panel.handleJumpToPay()
    expect(deps.toast).toHaveBeenLastCalledWith('库存不足', { duration: 2000 })
    // What the member entered stays, no order id is stored, and `submitting` is false again so
    // that another try is possible.
    expect([s.remark, s.quantity, s.contactName, s.orderId, s.submitting]).toEqual(['放门口', 2, '林', '', false])
  })

  it('nothing to pay: "订单已完成", and the panel closes 1.5 s later without a launch', async () => {
    // The order is created, but its payment data is empty because the price is 0.
    const submitOrder = vi.fn(async () => ({ data: { orderId: 'O2', paymentData: {} } }))
    const { panel, s, deps, closed, timers } = setup(() => pickup, { shop: { orderConfirmation: vi.fn(async () => ({ data: { ...pickup, salePrice: 0 } })), submitOrder, getOrderResult: vi.fn() } as never })
    await panel.start()
    await flush()
    await panel.handleJumpToPay()
    expect(deps.pay).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('订单已完成', { icon: 'success', duration: 1500 })
    expect(s.orderFinish).toBe(true)
    expect(deps.setTimeout).toHaveBeenCalledWith(expect.any(Function), 1500)
    expect(closed).not.toHaveBeenCalled()
    // Running the collected callback takes the place of waiting 1.5 s; until then the panel is
    // still open.
    timers[0]()
    expect(closed).toHaveBeenCalledTimes(1)
  })

  // `active` and `submits` are separate: without a status the button is not active but a tap still
  // submits, while sold-out and offline goods refuse both.
  it.each([
    ['SOLD_OUT', '已售罄', false, false],
    ['OFFLINE', '已下架', false, false],
    ['ON_SALE', '去支付', true, true],
    [undefined, '去支付', false, true],
  ])('the footer for %s', (status, text, active, submits) => {
    expect(payButtonOf(status)).toEqual({ text, active, submits })
  })
})
