/*
 * Covers the page that exchanges points, coupons or cash for a product, from the order
 * confirmation through editing and submitting to the payment read-back. `fakeDeps` replaces the
 * surroundings and writes loading, hide, toast and unsubscribe calls into one shared log, so their
 * order across different dependencies can be checked. `loaded` returns a page whose `onLoad` has
 * finished, which the editing and submit cases build on. Timers are faked because presses are held
 * off for 800 ms and the way back waits 1.5 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ApiError } from '@/api/http'
import { createPointGoodsPayPage, type PointGoodsPayDeps } from '@/pagesPointMall/pointGoodsPayPage'

const ok = (data: unknown, message = 'success') => ({ errCode: '0', data, message }) as never

/**
 * `over` is spread inside `api`, so it can replace API calls but not page functions such as `pay`
 * or `toast`; those are changed on the returned `deps`.
 */
function fakeDeps(confirmation: Record<string, unknown>, over: Record<string, unknown> = {}) {
  const log: string[] = []
  const deps = {
    api: {
      orderConfirmation: vi.fn(async (_body: unknown) => ok(confirmation)),
      submitOrder: vi.fn(async () => ok({ orderId: 'O1', paymentData: { prepayId: 'P1', miniProgramOrgId: 'gh' } })),
      getOrderResult: vi.fn(async (_q: unknown) => ok({ orderId: 'O1', orderStatus: '10' })),
      postMemberCouponList: vi.fn(async () => ok([])),
      getAddressList: vi.fn(async () => ok([{ id: 'A1' }, { id: 'A2', defaultFlag: 1 }])),
      ...over,
    },
    pay: vi.fn(async (_p: unknown, _onLaunchFailed: () => void): Promise<string> => 'launched'),
    listenAddress: vi.fn((_cb: unknown) => () => log.push('stop address')),
    onReturn: vi.fn((_cb: () => void) => () => log.push('stop return')),
    showLoading: vi.fn((t: string) => log.push(`loading ${t}`)),
    hideLoading: vi.fn(() => log.push('hide')),
    toast: vi.fn((t: string) => log.push(`toast ${t}`)),
    navigateTo: vi.fn(),
    redirectTo: vi.fn(async () => undefined),
    navigateBack: vi.fn(),
    // The global is looked up at call time, so these wrappers use the fake clock installed before
    // each test.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>),
    nextTick: async () => { log.push('tick') },
  }
  return { deps, log }
}

const pickup = { skuId: 'S1', deliverType: 'PICKUP', contactName: '学员小林', contactPhone: '13800000001', availablePoints: 1260 }
/**
 * Cash counts in hundredths of a yuan: 990 is 9.90 yuan, and two pieces are shown as 19.80 yuan.
 */
const cash = { ...pickup, exchangeCondition: { points: 100, cash: 990 } }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function loaded(confirmation: Record<string, unknown>, over: Record<string, unknown> = {}) {
  const f = fakeDeps(confirmation, over)
  const page = createPointGoodsPayPage(f.deps as unknown as PointGoodsPayDeps)
  // Both ids are passed, with different values, so the requests show which one wins: 7301, taken
  // from `id`.
  await page.onLoad({ spuId: '7302', id: '7301' })
  return { ...f, page }
}

describe('loading the exchange', () => {
  it('asks twice for a product with options, the second time with the first value of each; takes the id over spuId', async () => {
    const specs = { productSpecs: [{ specName: '颜色', specValues: ['白', '黑'] }, { specName: '尺码', specValues: ['M'] }] }
    const { deps, page, log } = await loaded({ ...pickup, ...specs })
    // The first request cannot name any options, since the option values only arrive with its
    // reply. The second repeats it with 白 and M, the first value of each.
    expect(deps.api.orderConfirmation.mock.calls.map((c) => c[0])).toEqual([
      { spuId: '7301', source: 'EXCHANGE_MALL' },
      { spuId: '7301', source: 'EXCHANGE_MALL', specs: [{ specName: '颜色', specValue: '白' }, { specName: '尺码', specValue: 'M' }] },
    ])
    // One hide for two requests: the indicator spans the pair instead of flickering between them.
    expect(log.filter((l) => l === 'hide')).toHaveLength(1)
    // an option change asks again and replaces what was typed
    page.setContactName('  小王 ')
    expect(page.state.contactName).toBe('小王')
    // Picks the second value, 黑, of the first option. The call is not awaited, so the flush below
    // lets its request and the state update finish.
    page.selectSpec(0, 1)
    await flushPromises()
    expect(deps.api.orderConfirmation).toHaveBeenCalledTimes(3)
    expect(page.state.contactName).toBe('学员小林')
  })

  it('fetches the coupons only when they are asked, and the default address only for express', async () => {
    const express = await loaded({ ...pickup, deliverType: 'EXPRESS', exchangeCondition: { couponCategory: { couponCategoryId: 'C', count: 1 } } })
    expect(express.deps.api.postMemberCouponList).toHaveBeenCalledTimes(1)
    // A2 is second in the list, so it was picked by its default flag and not by its position.
    expect(express.page.state.memberAddress).toEqual({ id: 'A2', defaultFlag: 1 })
    const plain = await loaded(cash)
    expect(plain.deps.api.postMemberCouponList).not.toHaveBeenCalled()
    expect(plain.deps.api.getAddressList).not.toHaveBeenCalled()
  })

  it.each([
    ['a default address', ok([{ id: 'A2', defaultFlag: 1 }]), 'A2'],
    ['no address', ok([]), undefined],
  ])('an express product\'s sections wait for the lookup of the default address: %s', async (_n, reply, id) => {
    // Keeps the address lookup open until the test answers it, which makes the state between the
    // two replies observable.
    let answer: (v: unknown) => void = () => undefined
    const f = fakeDeps({ ...pickup, deliverType: 'EXPRESS' }, { getAddressList: vi.fn(() => new Promise((r) => { answer = r })) })
    const page = createPointGoodsPayPage(f.deps as unknown as PointGoodsPayDeps)
    const loading = page.onLoad({ spuId: '7303' })
    // The lookup is still to come when `onLoad` returns its promise, so the test waits for that
    // call before it reads the flags.
    await vi.waitFor(() => expect(f.deps.api.getAddressList).toHaveBeenCalled())
    expect([page.state.confirmed, page.state.sectionsReady]).toEqual([true, false])
    answer(reply)
    await loading
    // Having no address still makes the sections ready. What counts is that the lookup ended, not
    // that it found something.
    expect([page.state.sectionsReady, page.state.memberAddress?.id]).toEqual([true, id])
  })

  it.each([
    ['no network', async () => { throw new ApiError('无法连接到网络，请检查网络设置', -1) }, '无法连接到网络，请检查网络设置'],
    ['a reply without its record', async () => ({ errCode: '0', data: null, message: 'success' }), '订单信息获取失败，请重试'],
  ])('a confirmation that did not come back (%s): why and "重试", nothing to exchange', async (_n, fail, text) => {
    const { page, deps } = await loaded(pickup, { orderConfirmation: vi.fn(fail) })
    expect(page.state).toMatchObject({ confirmed: false, confirmFailure: text })
    expect(page.button.value.disabled).toBe(true)
    // Called directly, as if the disabled button had been passed by: the handler must refuse by
    // itself.
    await page.handleSubmit()
    expect(deps.api.submitOrder).not.toHaveBeenCalled()
    // The override is a mock too, so the same function can be switched to a good reply for the
    // retry.
    deps.api.orderConfirmation.mockImplementation((async () => ok(pickup)) as never)
    await page.retryConfirmation()
    expect(page.state).toMatchObject({ confirmed: true, confirmFailure: '', skuId: 'S1' })
    expect(page.button.value.disabled).toBe(false)
  })

  it('a failed coupon fetch leaves every coupon line unmet', async () => {
    // The confirmation itself succeeds here. Only the coupon lookup throws, and that must not fail
    // the load but leave the condition unmet.
    const { page } = await loaded({ ...pickup, exchangeCondition: { coupons: [{ couponId: 'X' }] } }, { postMemberCouponList: vi.fn(async () => { throw new Error('x') }) })
    expect(page.view.value.lines[0].satisfied).toBe(false)
    expect(page.button.value).toEqual({ text: '立即兑换', disabled: true, soldOut: false })
    expect(page.bottomText.value).toBe('不满足兑换条件')
  })
})

describe('editing', () => {
  // 59 is cut to the limit of 5, while 0 and an empty field are raised to 1, so the ordered
  // quantity stays between 1 and the limit.
  it.each([
    ['59', 5, '5'],
    ['0', 1, '1'],
    ['', 1, '1'],
    ['3', 3, '3'],
  ])('a typed quantity of "%s" under a limit of 5 orders %i, and the field shows "%s"', async (typed, quantity, shown) => {
    const { page } = await loaded({ ...pickup, enableLimit: true, limit: 5, exchangeCondition: { points: 10 } })
    const input = page.inputQuantity(typed)
    // the field takes the typed text first, so the quantity read from it is a change it shows
    expect(page.state.quantityText).toBe(typed)
    await input
    expect([page.state.quantity, page.state.quantityText]).toEqual([quantity, shown])
    // The condition is priced for the corrected quantity: 59 typed gives 5 × 10 = 50 points, not
    // 590.
    expect(page.view.value.conditionText).toBe(`${10 * quantity}积分`)
  })

  it('a remark that comes with the confirmation is cut at 150 characters', async () => {
    const { page } = await loaded({ ...pickup, remark: '备'.repeat(200) })
    expect(page.state.orderRemark).toHaveLength(150)
  })
})

describe('submitting', () => {
  // The price decides whether `pay` is called, not the payment data: the second row pays without
  // any. In the last row the reply has no order id, so its message is shown as a refusal even
  // though errCode is 0.
  it.each([
    ['cash with payment data', cash, ok({ orderId: 'O1', paymentData: { prepayId: 'P1', miniProgramOrgId: 'gh' } }), { pay: true, orderId: 'O1', toast: null }],
    ['cash without payment data', cash, ok({ orderId: 'O1' }), { pay: true, orderId: 'O1', toast: null }],
    ['no cash, an order', { ...pickup, exchangeCondition: { points: 10 } }, ok({ orderId: 'O2' }), { pay: false, orderId: 'O2', toast: '兑换成功' }],
    ['no cash, no order', { ...pickup, exchangeCondition: { points: 10 } }, ok({}, '库存不足'), { pay: false, orderId: '', toast: '库存不足' }],
  ])('%s', async (_name, confirmation, reply, expected) => {
    const { deps, page } = await loaded(confirmation, { submitOrder: vi.fn(async () => reply) })
    await page.handleSubmit()
    expect(deps.pay).toHaveBeenCalledTimes(expected.pay ? 1 : 0)
    expect(page.state.orderId).toBe(expected.orderId)
    expect(deps.toast.mock.calls.map((c) => c[0])[0] ?? null).toBe(expected.toast)
    // The submitting flag is released on each of the four ways out; if it stuck, the button could
    // not be used again.
    expect(page.state.isPaySubmitting).toBe(false)
    vi.advanceTimersByTime(1500)
    // Only a finished exchange without cash goes back by itself. A refusal stays on the page, and
    // a payment waits for its read-back.
    expect(deps.navigateBack).toHaveBeenCalledTimes(expected.toast === '兑换成功' ? 1 : 0)
  })

  it('leaving within 1.5 s of "兑换成功" ends the way back with the page', async () => {
    const { deps, page } = await loaded({ ...pickup, exchangeCondition: { points: 10 } }, { submitOrder: vi.fn(async () => ok({ orderId: 'O2' })) })
    await page.handleSubmit()
    vi.advanceTimersByTime(1000)
    page.onUnload()
    // The step back is due at 1500 ms, and the clock runs to 2000, so only the unload at 1000 can
    // have stopped it.
    vi.advanceTimersByTime(1000)
    expect(deps.navigateBack).not.toHaveBeenCalled()
  })

  it('a failed submit shows its message, keeps every entry and can be sent again', async () => {
    // Rejects with a plain object instead of an `ApiError`, so the message has to be found by the
    // shape of the error, not by its class.
    const submitOrder = vi.fn().mockRejectedValueOnce({ message: '积分不足，兑换失败', statusCode: 200, data: { errCode: '400', message: '积分不足，兑换失败', data: null } }).mockResolvedValueOnce(ok({ orderId: 'O3' }))
    const { deps, page } = await loaded({ ...pickup, exchangeCondition: { points: 10 } }, { submitOrder })
    page.setRemark('放前台')
    page.increase()
    await page.handleSubmit()
    expect(deps.toast).toHaveBeenLastCalledWith('积分不足，兑换失败', { mask: true, replace: true })
    expect([page.state.orderRemark, page.state.quantity]).toEqual(['放前台', 2])
    // Steps over the 800 ms in which a further press is ignored; otherwise the retry would count
    // as a double press.
    vi.advanceTimersByTime(800)
    await page.handleSubmit()
    expect(submitOrder).toHaveBeenCalledTimes(2)
  })

  it('two presses within 800 ms make one order', async () => {
    const { deps, page } = await loaded(cash)
    await Promise.all([page.handleSubmit(), page.handleSubmit()])
    expect(deps.api.submitOrder).toHaveBeenCalledTimes(1)
  })

  it('a press the rules refuse names why and sends nothing', async () => {
    // 150 points are enough for one piece at 100 but not for two at 200, so the increase is what
    // makes the press fail.
    const { deps, page } = await loaded({ ...cash, availablePoints: 150 })
    page.increase()
    expect(page.view.value.conditionText).toBe('200积分+19.80元')
    await page.handleSubmit()
    expect(deps.toast).toHaveBeenCalledWith('积分不足')
    expect(deps.api.submitOrder).not.toHaveBeenCalled()
  })

  it('a launch WeChat refuses takes the loading indicator down; a launch under way leaves it to the read-back', async () => {
    const underWay = await loaded(cash)
    await underWay.page.handleSubmit()
    // `pay` has resolved, yet no hide follows: the indicator stays up until `onShow` has read the
    // order back.
    expect(underWay.log.at(-1)).toBe('loading 提交中...')
    const refused = await loaded(cash)
    // The promise still resolves to "launched", so the hide that follows can only come from the
    // failure callback.
    refused.deps.pay.mockImplementationOnce(async (_p, onLaunchFailed) => { onLaunchFailed(); return 'launched' })
    await refused.page.handleSubmit()
    expect(refused.log.slice(-2)).toEqual(['loading 提交中...', 'hide'])
  })
})

describe('after the payment', () => {
  it('unpaid: "继续支付" hands the same payment over again without a new order; paid: the order detail replaces the page', async () => {
    const { deps, page, log } = await loaded(cash)
    // A show before any order exists, such as the first one after loading, must not ask for a
    // result.
    await page.onShow()
    expect(deps.api.getOrderResult).not.toHaveBeenCalled()
    await page.handleSubmit()
    // The default read-back answers with status 10, which the page treats as not yet paid.
    await page.onShow()
    expect(page.button.value.text).toBe('继续支付')
    expect(log.slice(-2)).toEqual(['loading 查询结果中...', 'hide'])
    vi.advanceTimersByTime(800)
    await page.handleSubmit()
    expect(deps.api.submitOrder).toHaveBeenCalledTimes(1)
    // The payment data of the first submit is kept and handed over unchanged, which is why
    // `submitOrder` was needed just once.
    expect(deps.pay.mock.calls.map((c) => c[0])).toEqual([{ prepayId: 'P1', miniProgramOrgId: 'gh' }, { prepayId: 'P1', miniProgramOrgId: 'gh' }])
    // The status is a number here and a string in the default reply; the page has to accept both
    // forms.
    deps.api.getOrderResult.mockResolvedValueOnce(ok({ orderId: 'O1', orderStatus: 20 }))
    // coming back from the stand-in's sheet counts as a show
    ;deps.onReturn.mock.calls[0][0]()
    // The return callback gives no promise to await, so the flush lets the read-back and the
    // redirect finish.
    await flushPromises()
    expect(deps.redirectTo).toHaveBeenCalledWith('/pagesOrder/order/detail?orderId=O1')
    expect(page.state.orderFinish).toBe(true)
    // A finished order is frozen: the increase has no effect and the quantity stays at 1.
    page.increase()
    expect(page.state.quantity).toBe(1)
    expect(log.at(-1)).toBe('hide')
    // should the detail page not open, the paid order is never handed to WeChat again
    expect(page.button.value.text).toBe('已完成')
    // With the 800 ms over, a press that does nothing is held back by the finished order and not
    // by the double-press guard.
    vi.advanceTimersByTime(800)
    await page.handleSubmit()
    expect(deps.pay).toHaveBeenCalledTimes(2)
  })

  it('a failed read-back or another status changes nothing but takes the indicator down', async () => {
    const { deps, page, log } = await loaded(cash)
    await page.handleSubmit()
    // The first show meets the rejection, the second a status that means neither unpaid nor paid
    // to the page.
    deps.api.getOrderResult.mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(ok({ orderStatus: '60' }))
    await page.onShow()
    await page.onShow()
    // `hasOrderId` is still false although the submit returned O1, so an accepted submit alone
    // does not set it.
    expect([page.state.hasOrderId, page.state.orderFinish]).toEqual([false, false])
    expect(log.at(-1)).toBe('hide')
    // Unloading calls the two functions that `listenAddress` and `onReturn` handed back, so
    // neither listener outlives the page.
    page.onUnload()
    expect(log.slice(-2)).toEqual(['stop address', 'stop return'])
  })
})
