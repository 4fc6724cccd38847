/*
 * Drives the exchange checkout of a live room with every outside effect replaced by a mock.
 * `start` asks for the confirmation and fills the view, `handleSubmitOrder` places the order and
 * either finishes or goes on to pay, and `httpGetOrderResult` reads the order back. Timers are
 * collected, not run, so a test decides when the delayed close happens. Requests, toasts and the
 * close callback are the evidence checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { createExchangeCheckout, type ExchangeCheckoutDeps } from '@/pagesLive/live/room/shop/exchangeCheckoutPanel'
import { isCouponMatched } from '@/pagesLive/live/room/shop/exchangeCouponCards'

/**
 * Lets chains of resolved promises run on, eight microtask turns deep, without any timer.
 */
const flush = async () => { for (let i = 0; i < 8; i++) await Promise.resolve() }
/**
 * A confirmation ready to submit: on sale, with a contact and no address needed. Tests spread it
 * and add the exchange condition.
 */
const PICKUP = { deliverType: 'PICKUP', saleStatus: 'ON_SALE', skuId: 'S1', contactName: '林', contactPhone: '13800000001', availablePoints: 500 }

/**
 * `info` is the data of every confirmation reply and `submit` makes the order reply. The read-back
 * answers with status '10', an unpaid order.
 */
function setup(info: Record<string, unknown>, submit: () => Promise<unknown>) {
  const closed = vi.fn()
  const timers: Array<() => void> = []
  const deps: ExchangeCheckoutDeps = {
    shop: {
      orderConfirmation: vi.fn(async () => ({ data: info })) as never,
      submitOrder: vi.fn(submit) as never,
      getOrderResult: vi.fn(async () => ({ data: { orderStatus: '10' } })) as never,
    },
    getAddressList: vi.fn(async () => ({ data: [] })),
    postMemberCouponList: vi.fn(async () => ({ errCode: '0', data: [] })),
    pay: vi.fn(async () => 'launched' as const),
    navigateTo: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    events: { on: vi.fn(), off: vi.fn(), emit: vi.fn() },
    setTimeout: vi.fn((fn: () => void) => { timers.push(fn); return timers.length }),
    clearTimeout: vi.fn(),
    nextTick: async () => undefined,
  }
  const panel = createExchangeCheckout({ liveId: '3902', spuId: '7301' }, deps, closed)
  return { panel, deps, closed, timers }
}

describe('the room\'s exchange panel', () => {
  it('sends the live with the confirmation and the order; an exchange without cash closes 1.5 s after "兑换成功"', async () => {
    // The condition has points but no cash, so the order is done once it is placed and no payment
    // follows.
    const { panel, deps, closed, timers } = setup({ ...PICKUP, exchangeCondition: { points: 100, exchangeConditionValue: '100积分' } }, async () => ({ data: { orderId: 'X1' } }))
    await panel.start()
    await flush()
    expect((deps.shop.orderConfirmation as any).mock.calls[0][0]).toEqual({ spuId: '7301', source: 'EXCHANGE_MALL', liveId: '3902' })
    expect(panel.view.value.conditionText).toBe('100积分')
    await panel.handleSubmitOrder()
    expect((deps.shop.submitOrder as any).mock.calls[0][0]).toMatchObject({ source: 'EXCHANGE_MALL', liveId: '3902', skuId: 'S1', qty: 1 })
    expect(deps.toast).toHaveBeenCalledWith('兑换成功', { icon: 'success', mask: true })
    expect(closed).not.toHaveBeenCalled()
    // `timers` and the mock's calls grow together, so the same index names the callback and its
    // delay. This picks the one set for 1500 ms and leaves other timers alone.
    timers.find((t, i) => (deps.setTimeout as any).mock.calls[i][1] === 1500)!()
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('with cash: the checked hand-off; an unpaid read-back turns the button into "继续支付", which pays again without a new order', async () => {
    // 990 is the cash in fen, shown as 9.90 in the condition text, and the order reply carries the
    // payment data to launch with.
    const { panel, deps } = setup({ ...PICKUP, exchangeCondition: { points: 100, cash: 990, exchangeConditionValue: '100积分+9.90元' } }, async () => ({ data: { orderId: 'X2', paymentData: { prepayId: 'p', miniProgramOrgId: 'gh' } } }))
    await panel.start()
    await flush()
    await panel.handleSubmitOrder()
    expect(deps.pay).toHaveBeenCalledWith({ prepayId: 'p', miniProgramOrgId: 'gh' })
    // The read-back finds the order unpaid, which is what changes the button text.
    await panel.httpGetOrderResult()
    expect(panel.view.value.buttonText).toBe('继续支付')
    panel.stop()
    // The order already exists, so this tap only launches the payment again: still one submit, now
    // two launches. Submitting anew would create a second order for the same exchange.
    await panel.handleSubmitOrder()
    expect(deps.shop.submitOrder).toHaveBeenCalledTimes(1)
    expect(deps.pay).toHaveBeenCalledTimes(2)
  })

  // A product with options needs two confirmations, the second carrying the chosen options. The
  // log records loading mask and requests in one list, so their order can be compared.
  it('the follow-up confirmation of a product with options runs under its own mask', async () => {
    const log: string[] = []
    const pending: Array<(v: unknown) => void> = []
    const { panel, deps } = setup({}, async () => ({}))
    deps.showLoading = () => log.push('show')
    deps.hideLoading = () => log.push('hide')
    // Each request stays open until the test resolves its entry in `pending`.
    deps.shop.orderConfirmation = vi.fn(() => { log.push('ask'); return new Promise((r) => pending.push(r)) }) as never
    void panel.start()
    // The first reply has no skuId but offers colours, which makes the panel ask again by itself.
    pending[0]({ data: { ...PICKUP, skuId: '', productSpecs: [{ specName: '颜色', specValues: ['红', '蓝'] }] } })
    await flush()
    // the second request is out: its mask is up
    expect(log).toEqual(['show', 'ask', 'hide', 'show', 'ask'])
    pending[1]({ data: { ...PICKUP, skuId: 'S-红', productSpecs: [{ specName: '颜色', specValues: ['红', '蓝'] }] } })
    await flush()
    // The last entry is a hide, so the mask does not stay up after the second reply.
    expect(log.slice(-1)).toEqual(['hide'])
    expect(panel.state.skuId).toBe('S-红')
  })

  // Text without a number and zero both become 1, the least that can be ordered, while '12a' ends
  // at the limit of 5.
  it.each([
    ['abc', 1],
    ['0', 1],
    ['12a', 5],
  ])('a typed quantity of "%s" under a limit of 5: the field shows the quantity %i it orders', async (typed, quantity) => {
    const { panel } = setup({ ...PICKUP, enableLimit: true, limit: 5, exchangeCondition: { points: 10 } }, async () => ({}))
    await panel.start()
    await flush()
    // Not awaited yet, on purpose: the field first keeps what was typed and is corrected only
    // afterwards, so both states can be checked.
    const input = panel.handleQuantityInput(typed)
    expect(panel.state.quantityText).toBe(typed)
    await input
    expect([panel.state.quantity, panel.state.quantityText]).toEqual([quantity, String(quantity)])
  })

  it('coupons whose ids are numbers are marked in "查看优惠券" and sent as texts', async () => {
    const { panel, deps } = setup({ ...PICKUP, exchangeCondition: { couponCategory: { couponCategoryId: 5, count: 2 } } }, async () => ({ data: { orderId: 'X3' } }))
    // Three usable coupons of category 5 while the exchange takes two, so 7 and 8 are matched and
    // 9 is left.
    deps.postMemberCouponList = vi.fn(async () => ({ errCode: '0', data: [7, 8, 9].map((id) => ({ memberCouponId: id, couponCategoryId: 5, couponStatus: '1' })) }))
    await panel.start()
    await flush()
    const v = panel.view.value
    expect(v.usableMemberCoupons.map((c) => isCouponMatched(c, v.matchedCouponIds))).toEqual([true, true, false])
    await panel.handleSubmitOrder()
    // The ids arrive as numbers, but the order must carry them as strings.
    expect((deps.shop.submitOrder as any).mock.calls[0][0].useCouponIds).toEqual(['7', '8'])
  })
})
