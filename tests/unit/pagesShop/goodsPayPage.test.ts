/*
 * Drives the checkout page from confirmation to payment with its shop calls, navigation, toasts
 * and events replaced by mocks. onLoad confirms the product and, for delivery, looks up an
 * address; handleSubmitOrder then creates an order and starts payment, and onShow reads an
 * existing order back. setup builds fresh mocks and a page for a test, and submitNow taps and
 * moves the fake clock on. Several tests hold a reply open by keeping its resolver, which lets
 * them check what the page shows or refuses while a request is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { createGoodsPayPage, type GoodsPayDeps } from '@/pagesShop/goodsPayPage'

/**
 * Its empty skuId means the sku is known only after a confirmation that carries specs; EXPRESS has
 * one from the start.
 */
const PICKUP = { skuId: '', productName: 'x', salePrice: 100, deliverType: 'PICKUP', productSpecs: [{ specName: '颜色', specValues: ['红', '蓝'] }] }
const EXPRESS = { skuId: 'E-1', salePrice: '59.90', deliverType: 'EXPRESS' }

/**
 * A small event bus with working on, off and emit, so a test can both deliver an address and check
 * that unloading the page stops delivery.
 */
function channel() {
  const handlers = new Map<string, Set<(p: unknown) => void>>()
  return {
    on: (n: string, cb: (p: unknown) => void) => { if (!handlers.has(n)) handlers.set(n, new Set()); handlers.get(n)!.add(cb) },
    off: (n: string, cb: (p: unknown) => void) => { handlers.get(n)?.delete(cb) },
    emit: (n: string, p: unknown) => { for (const cb of handlers.get(n) ?? []) cb(p) },
  }
}

/**
 * The first argument is merged into the confirmation reply, while over replaces whole
 * dependencies: a test that changes one shop call has to spread the other shop calls back in.
 */
function setup(confirmation: Record<string, unknown> = PICKUP, over: Partial<GoodsPayDeps> = {}) {
  const deps: GoodsPayDeps = {
    shop: {
      orderConfirmation: vi.fn(async (body: { specs?: unknown }) => ({ errCode: '0', message: '', data: { ...confirmation, skuId: body.specs ? 'S-1' : confirmation.skuId } })) as never,
      submitOrder: vi.fn(async () => ({ errCode: '0', message: '', data: { orderId: 'MO1', paymentData: { prepayId: 'wx1', miniProgramOrgId: 'gh' } } })) as never,
      getOrderResult: vi.fn(async () => ({ errCode: '0', message: '', data: { orderId: 'MO1', orderStatus: 10 } })) as never,
    },
    getAddressList: vi.fn(async () => ({ data: [{ id: 'A1', defaultFlag: 0 }, { id: 'A2', defaultFlag: 1 }] })),
    postMemberCouponList: vi.fn(async () => ({ data: [] })),
    pay: vi.fn(async () => 'launched' as const),
    navigateTo: vi.fn(),
    redirectTo: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    events: channel(),
    nextTick: async () => undefined,
    ...over,
  }
  return { deps, page: createGoodsPayPage(deps) }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The tap is not awaited; advancing 300 ms asynchronously runs due timers and lets the promise
 * callbacks between them proceed, so the outcome can be checked afterwards.
 */
async function submitNow(page: ReturnType<typeof setup>['page']) {
  page.handleSubmitOrder()
  await vi.advanceTimersByTimeAsync(300)
}

describe('goods checkout page', () => {
  it('confirms a product with options twice, the second time with the first value of each option', async () => {
    const { deps, page } = setup()
    await page.onLoad({ spuId: '7', id: '9' })
    const calls = vi.mocked(deps.shop.orderConfirmation).mock.calls.map((c) => c[0])
    // Both parameters are given and id wins: 9 is sent, not 7. The second body adds 红, the first
    // of the two colours, and the mock answers a body with specs with S-1, which becomes the
    // page's sku.
    expect(calls).toEqual([{ spuId: '9', source: 'MALL' }, { spuId: '9', source: 'MALL', specs: [{ specName: '颜色', specValue: '红' }] }])
    expect(page.state.skuId).toBe('S-1')
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it.each([
    [{ contactName: '', contactPhone: '' }, '请输入联系人姓名'],
    [{ contactName: '林', contactPhone: '' }, '请输入联系电话'],
    [{ contactName: '林', contactPhone: '12800000001' }, '请输入正确的手机号码'],
  ])('pickup checks %j → %s, and nothing is sent', async (fields, text) => {
    const { deps, page } = setup()
    await page.onLoad({ spuId: '7' })
    page.setContactName(fields.contactName)
    page.setContactPhone(fields.contactPhone)
    // The first check that fails decides the toast: with both fields empty the name is asked for,
    // and the phone's format matters only once a phone is there.
    await submitNow(page)
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.shop.submitOrder).not.toHaveBeenCalled()
  })

  it('an express order needs no contact but an address; the one default flag wins, a selected one replaces it', async () => {
    const { deps, page } = setup(EXPRESS, { getAddressList: vi.fn(async () => ({ data: [] })) })
    await page.onLoad({ spuId: '7' })
    await submitNow(page)
    expect(deps.toast).toHaveBeenCalledWith('请选择您的收货地址')
    // A chosen address arrives as an event; name and phone make up the address line, and the id
    // goes into the next submit as memberAddressId.
    deps.events.emit('selectAddress', { id: 'A9', receiverName: '林', receiverPhone: '138', receiverAddress: 'x' })
    expect(page.view.value.addressLine).toBe('林 138')
    await submitNow(page)
    expect(vi.mocked(deps.shop.submitOrder).mock.calls[0][0]).toMatchObject({ memberAddressId: 'A9', contactName: '', usePoint: 0, useCouponIds: [] })
    // Unloading must take the listener off, otherwise A10 would replace A9 on a page that is gone.
    page.onUnload()
    deps.events.emit('selectAddress', { id: 'A10' })
    expect(page.state.memberAddress?.id).toBe('A9')
  })

  it('picks the default address of the list', async () => {
    const { page } = setup(EXPRESS)
    await page.onLoad({ spuId: '7' })
    expect(page.state.memberAddress?.id).toBe('A2')
  })

  it.each([
    ['a default address', [{ id: 'A2', defaultFlag: 1 }], 'A2'],
    ['no address', [], undefined],
    ['a list that fails', null, undefined],
  ])('a delivery product\'s sections wait for the lookup of the default address: %s', async (_, list, id) => {
    let answer: (v: { data?: unknown }) => void = () => undefined
    // With a null list the resolver is swapped for a function that ignores its argument and
    // rejects, so the one answer call below serves success and failure alike.
    const getAddressList = vi.fn(() => new Promise<{ data?: unknown }>((resolve, reject) => { answer = list ? resolve : () => reject(new Error('x')) }))
    const { page } = setup(EXPRESS, { getAddressList })
    const loading = page.onLoad({ spuId: '7' })
    await vi.waitFor(() => expect(getAddressList).toHaveBeenCalled())
    expect([page.state.confirmed, page.state.sectionsReady]).toEqual([true, false])
    answer({ data: list })
    await loading
    // A failed lookup opens the sections as well, leaving the address undefined; otherwise the
    // page would wait for good.
    expect([page.state.sectionsReady, page.state.memberAddress?.id]).toEqual([true, id])
  })

  it('a pickup product\'s sections show with the confirmation; an address chosen while the lookup runs stays', async () => {
    let confirm: (v: unknown) => void = () => undefined
    const pickup = setup(PICKUP, { shop: { ...setup().deps.shop, orderConfirmation: vi.fn(() => new Promise((r) => { confirm = r })) as never } })
    const first = pickup.page.onLoad({ spuId: '7' })
    expect(pickup.page.state.sectionsReady).toBe(false)
    confirm({ errCode: '0', message: '', data: { ...PICKUP, productSpecs: [] } })
    await first
    expect(pickup.page.state.sectionsReady).toBe(true)
    expect(pickup.deps.getAddressList).not.toHaveBeenCalled()
    let answer: (v: { data?: unknown }) => void = () => undefined
    const { deps, page } = setup(EXPRESS, { getAddressList: vi.fn(() => new Promise<{ data?: unknown }>((r) => { answer = r })) })
    const loading = page.onLoad({ spuId: '7' })
    await vi.waitFor(() => expect(deps.getAddressList).toHaveBeenCalled())
    // The choice lands between the request and its reply; the default A2 that arrives afterwards
    // must not overwrite A9.
    deps.events.emit('selectAddress', { id: 'A9', receiverName: '林', receiverPhone: '138', receiverAddress: 'x' })
    answer({ data: [{ id: 'A2', defaultFlag: 1 }] })
    await loading
    expect([page.state.sectionsReady, page.state.memberAddress?.id]).toEqual([true, 'A9'])
  })

  it('five taps within 300 ms submit one order; a tap while it runs is dropped', async () => {
    let finish: (v: unknown) => void = () => undefined
    const submitOrder = vi.fn(() => new Promise((r) => { finish = r }))
    const { deps, page } = setup(EXPRESS, { shop: { ...setup(EXPRESS).deps.shop, submitOrder: submitOrder as never } })
    await page.onLoad({ spuId: '7' })
    // The taps are 50 ms apart, so the last comes 200 ms after the first and all lie inside one
    // 300 ms window.
    for (let i = 0; i < 5; i++) { page.handleSubmitOrder(); await vi.advanceTimersByTimeAsync(50) }
    await vi.advanceTimersByTimeAsync(300)
    expect(deps.toast).not.toHaveBeenCalled()
    expect(submitOrder).toHaveBeenCalledTimes(1)
    // The tap window has passed but the first submit is still unanswered, so it is the running
    // submit that holds this tap back.
    await submitNow(page)
    expect(submitOrder).toHaveBeenCalledTimes(1)
    finish({ data: { orderId: 'MO1', paymentData: { prepayId: 'wx1', miniProgramOrgId: 'gh' } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.pay).toHaveBeenCalledWith({ prepayId: 'wx1', miniProgramOrgId: 'gh' })
  })

  it.each([
    ['no network', async () => { throw new ApiError('无法连接到网络，请检查网络设置', -1) }, '无法连接到网络，请检查网络设置'],
    ['a reply without its record', async () => ({ errCode: '0', message: 'success', data: null }), '订单信息获取失败，请重试'],
    ['a refusal', async () => { throw new ApiError('商品已下架', 200, {}, { errCode: '400', message: '商品已下架' }) }, '商品已下架'],
  ])('a confirmation that did not come back (%s): why and "重试", no price and nothing to pay', async (_n, fail, text) => {
    const { deps, page } = setup(EXPRESS)
    const confirm = vi.mocked(deps.shop.orderConfirmation)
    // Keeps setup's working implementation so that the retry can succeed after the failure was put
    // in its place.
    const works = confirm.getMockImplementation()!
    confirm.mockImplementation(fail as never)
    await page.onLoad({ spuId: '7' })
    expect(page.state).toMatchObject({ confirmed: false, confirmFailure: text })
    expect(page.view.value.payButtonDisabled).toBe(true)
    page.setContactName('林')
    page.setContactPhone('13800000001')
    await submitNow(page)
    expect(deps.shop.submitOrder).not.toHaveBeenCalled()
    confirm.mockImplementation(works)
    await page.retryConfirmation()
    expect(page.state).toMatchObject({ confirmed: true, confirmFailure: '', skuId: 'E-1' })
    expect(page.view.value.totalPriceText).toBe('59.90')
  })

  it('a failed confirmation for another option leaves nothing of the option before to buy', async () => {
    const { deps, page } = setup()
    await page.onLoad({ spuId: '7' })
    vi.mocked(deps.shop.orderConfirmation).mockRejectedValueOnce(new ApiError('无法连接到网络，请检查网络设置', -1))
    await page.handleSelectSpec(0, 1)
    expect(page.state).toMatchObject({ confirmed: false, confirmFailure: '无法连接到网络，请检查网络设置' })
    await submitNow(page)
    expect(deps.shop.submitOrder).not.toHaveBeenCalled()
  })

  it('a failed submit shows its message and keeps every entry', async () => {
    const failing = vi.fn(async () => { throw new ApiError('库存不足', 200, {}, { errCode: '400', message: '库存不足' }) })
    const { deps, page } = setup(PICKUP, { shop: { ...setup().deps.shop, submitOrder: failing as never } })
    await page.onLoad({ spuId: '7' })
    page.setContactName(' 林 ')
    page.setContactPhone('13800000001')
    page.setRemark('放门口')
    await page.onIncrease()
    await submitNow(page)
    expect(deps.toast).toHaveBeenCalledWith('库存不足')
    // The name was typed with spaces around it and is stored trimmed; the quantity stays at the 2
    // that onIncrease made of the initial 1.
    expect(page.state).toMatchObject({ contactName: '林', contactPhone: '13800000001', orderRemark: '放门口', quantity: 2, isPaySubmitting: false, orderId: '' })
  })

  it('nothing to pay finishes the order and opens its detail; a total of 0 with payment data still pays', async () => {
    const free = setup({ ...EXPRESS, salePrice: 0 }, { })
    // The reply names an order but carries no paymentData, so there is nothing to launch and the
    // order counts as done.
    vi.mocked(free.deps.shop.submitOrder).mockResolvedValueOnce({ errCode: '0', message: '', data: { orderId: 'MO2' } } as never)
    await free.page.onLoad({ spuId: '7' })
    await submitNow(free.page)
    expect(free.page.state.orderFinish).toBe(true)
    expect(free.deps.toast).toHaveBeenCalledWith('订单已完成', { icon: 'success' })
    expect(free.deps.redirectTo).toHaveBeenCalledWith('/pagesOrder/order/detail?orderId=MO2')
    expect(free.deps.pay).not.toHaveBeenCalled()
    expect(free.page.view.value.payButtonText).toBe('已完成')

    // The price is 0 again, but the default reply carries paymentData, so payment starts: the
    // total alone does not finish an order.
    const zero = setup({ ...EXPRESS, salePrice: 0 })
    await zero.page.onLoad({ spuId: '7' })
    await submitNow(zero.page)
    expect(zero.deps.pay).toHaveBeenCalled()
  })

  it.each([
    [{ data: {}, message: '库存不足' }, '库存不足'],
    [{ data: null, message: 'success' }, '订单提交失败，请重试'],
    [{ data: { orderId: '' }, message: '' }, '订单提交失败，请重试'],
  ])('nothing to pay and no order id in the reply (%j) is a failure: the page stays usable', async (reply, text) => {
    const { deps, page } = setup({ ...EXPRESS, salePrice: 0 })
    vi.mocked(deps.shop.submitOrder).mockResolvedValue({ errCode: '0', ...reply } as never)
    await page.onLoad({ spuId: '7' })
    await submitNow(page)
    // The reply's own message is shown when it explains the failure; 'success' or an empty message
    // does not, so the page's general text takes over.
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.toast).not.toHaveBeenCalledWith('订单已完成', expect.anything())
    expect(deps.redirectTo).not.toHaveBeenCalled()
    expect(page.state).toMatchObject({ orderFinish: false, isPaySubmitting: false })
    expect(page.view.value.payButtonText).toBe('去支付')
    // A second request proves that the failed attempt released the submitting flag and left no
    // order behind to resume.
    await submitNow(page)
    expect(deps.shop.submitOrder).toHaveBeenCalledTimes(2)
  })

  it('the read-back on show: none before an order, "10" turns the button to "继续支付", which relaunches without a new order', async () => {
    const { deps, page } = setup(EXPRESS)
    await page.onLoad({ spuId: '7' })
    await page.onShow()
    expect(deps.shop.getOrderResult).not.toHaveBeenCalled()
    await submitNow(page)
    await page.onShow()
    expect(page.view.value.payButtonText).toBe('继续支付')
    // The order exists and is unpaid, so this tap launches payment a second time while submitOrder
    // stays at one call.
    page.handleSubmitOrder()
    await vi.advanceTimersByTimeAsync(300)
    expect(deps.shop.submitOrder).toHaveBeenCalledTimes(1)
    expect(deps.pay).toHaveBeenCalledTimes(2)
    // The status comes as the string '20' here and as the number 10 in setup; the page has to read
    // either form.
    vi.mocked(deps.shop.getOrderResult).mockResolvedValueOnce({ data: { orderStatus: '20' } } as never)
    await page.onShow()
    expect(page.view.value.payButtonText).toBe('已完成')
    await page.handleSelectSpec(0, 1)
    expect(deps.shop.orderConfirmation).toHaveBeenCalledTimes(1)
  })

  it('a sold-out product shows "已售罄" and does nothing', async () => {
    const { deps, page } = setup({ ...EXPRESS, saleStatus: 'SOLD_OUT' })
    await page.onLoad({ spuId: '7' })
    expect(page.view.value.payButtonText).toBe('已售罄')
    await submitNow(page)
    expect(deps.shop.submitOrder).not.toHaveBeenCalled()
  })

  it('drops the reply of an older confirmation: the price matches the option chosen last', async () => {
    const replies: Array<(v: unknown) => void> = []
    const orderConfirmation = vi.fn(() => new Promise((r) => replies.push(r)))
    const { page } = setup(PICKUP, { shop: { ...setup().deps.shop, orderConfirmation: orderConfirmation as never } })
    // State is set by hand in place of onLoad, so the first two confirmation requests are the ones
    // from the choices below, and replies[0] and replies[1] match them.
    page.state.isFirstGetSkuIdFlag = true
    page.state.orderDetail = { productSpecs: PICKUP.productSpecs }
    page.state.selectedSpecIndexes = { 0: 0 }
    const a = page.handleSelectSpec(0, 1)
    const b = page.handleSelectSpec(0, 0)
    // The later choice, 红, is answered first with 10 and the earlier one, 蓝, last with 20; the
    // late reply has to be dropped for 10.00 to remain.
    replies[1]({ data: { ...PICKUP, skuId: 'red', salePrice: 10 } })
    replies[0]({ data: { ...PICKUP, skuId: 'blue', salePrice: 20 } })
    await Promise.all([a, b])
    expect(page.state.skuId).toBe('red')
    expect(page.view.value.totalPriceText).toBe('10.00')
  })

  it('typed quantity: the field shows what was read', async () => {
    const { page } = setup({ ...EXPRESS, enableLimit: true, limit: 5 })
    await page.onLoad({ spuId: '7' })
    await page.handleQuantityInput('9')
    // 9 is above the limit of 5 and is cut to 5, in the field as well as in the quantity; an
    // emptied field falls back to 1.
    expect([page.state.quantity, page.state.quantityText]).toEqual([5, '5'])
    await page.handleQuantityInput('')
    expect(page.state.quantityText).toBe('1')
  })
})
