/*
 * Checks the two halves of paying for an order: starting the payment in a WeChat mini program and
 * reading the order back afterwards. The launch cases run handleJumpMpPay against a fake WeChat
 * with spies for toast and loading, then compare the returned outcome with what the user was
 * shown. The read-back cases follow a raw order status to a state, then a reply to a state with
 * its order id, and finally a state to the two flags hasOrderId and orderFinish.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  applyOrderReadBack, handleJumpMpPay, isOrderStatus, orderResultState, readOrderResult, type PayLaunchOptions,
} from '@/services/checkout/payment'
import { fakeWeChat } from '../../support/signInFakes'

const PAY = { prepayId: 'wxMO1', miniProgramOrgId: 'gh_pay' }

/**
 * The spies are returned beside opts so a test can assert on the very functions handleJumpMpPay
 * receives. options is spread last, so it can add settings or replace the defaults.
 */
function setup(over: Parameters<typeof fakeWeChat>[0] = {}, options: Partial<PayLaunchOptions> = {}) {
  const wechat = fakeWeChat(over)
  const toast = vi.fn()
  const hideLoading = vi.fn()
  return { wechat, toast, hideLoading, opts: { wechat, toast, hideLoading, ...options } }
}

describe('the checked payment launch', () => {
  it('launches the mini program with id miniProgramOrgId, path prepayId and type 0, any number of times', async () => {
    const { wechat, toast, opts } = setup()
    expect(await handleJumpMpPay(PAY, opts)).toBe('launched')
    // A second call with the same prepayId must launch again; no once-only latch may creep in
    // here.
    expect(await handleJumpMpPay(PAY, opts)).toBe('launched')
    expect(wechat.launchMiniProgram).toHaveBeenCalledTimes(2)
    expect(wechat.launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_pay', path: 'wxMO1', type: 0, purpose: 'payment' })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    [undefined],
    [null],
    [{}],
    [{ prepayId: 'wxMO1' }],
    [{ prepayId: '', miniProgramOrgId: 'gh_pay' }],
    [{ prepayId: 'wxMO1', miniProgramOrgId: '' }],
  ])('%j: hides the loading, says "支付参数缺失" and launches nothing', async (data) => {
    const { wechat, toast, hideLoading, opts } = setup()
    expect(await handleJumpMpPay(data as never, opts)).toBe('missingParams')
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('支付参数缺失')
    // The parameters are checked before WeChat is asked for its services, so bad data causes no
    // WeChat call at all. An empty string counts as missing, just like an absent field.
    expect(wechat.getShareServices).not.toHaveBeenCalled()
    expect(wechat.launchMiniProgram).not.toHaveBeenCalled()
  })

  // Two different stops: the service query itself rejects, or it answers with a list that lacks
  // WeChat. They need separate outcomes because their toasts differ.
  it.each([
    ['servicesUnavailable', { getShareServices: vi.fn(async () => { throw { errMsg: 'getServices:fail' } }) }, '调用微信支付失败'],
    ['noWeixin', { getShareServices: vi.fn(async () => ['qq']) }, '未获取到微信服务'],
  ] as const)('%s shows its toast and launches nothing', async (outcome, over, text) => {
    const { wechat, toast, opts } = setup(over)
    expect(await handleJumpMpPay(PAY, opts)).toBe(outcome)
    expect(toast).toHaveBeenCalledWith(text)
    expect(wechat.launchMiniProgram).not.toHaveBeenCalled()
  })

  it('stays silent for the stops it is asked to, and still reports them', async () => {
    // silent takes outcome names and mutes the toast alone; the caller still gets the outcome
    // back.
    const { toast, opts } = setup({ getShareServices: vi.fn(async () => []) }, { silent: ['noWeixin'] })
    expect(await handleJumpMpPay(PAY, opts)).toBe('noWeixin')
    expect(toast).not.toHaveBeenCalled()
  })

  it('a launch that fails inside WeChat is shown to nobody', async () => {
    const { toast, opts } = setup({ launchMiniProgram: vi.fn(async () => { throw { errMsg: 'launchMiniProgram:fail' } }) })
    // 'launched' means the launch was attempted. It is returned even though the launch itself
    // rejects.
    expect(await handleJumpMpPay(PAY, opts)).toBe('launched')
    await Promise.resolve()
    expect(toast).not.toHaveBeenCalled()
  })

  it('tells a page that asks when WeChat refused the launch, and only then', async () => {
    const refused = setup({ launchMiniProgram: vi.fn(async () => { throw { errMsg: 'launchMiniProgram:fail' } }) }, { onLaunchFailed: vi.fn() })
    await handleJumpMpPay(PAY, refused.opts)
    // The callback may fire after handleJumpMpPay has already resolved, so the assertion polls for
    // it.
    await vi.waitFor(() => expect(refused.opts.onLaunchFailed).toHaveBeenCalledTimes(1))
    const launched = setup({}, { onLaunchFailed: vi.fn() })
    await handleJumpMpPay(PAY, launched.opts)
    // A timer turn lets pending promise callbacks finish; without it the negative check could pass
    // merely by running too early.
    await new Promise((r) => setTimeout(r, 0))
    expect(launched.opts.onLaunchFailed).not.toHaveBeenCalled()
  })
})

describe('the order result read back', () => {
  // Surrounding spaces are ignored, but the whole value must match: 100 is not 10, and '1O' ends
  // in a letter.
  it.each([
    ['10', 'unpaid'], [10, 'unpaid'], [' 10 ', 'unpaid'], ['20', 'paid'], [20, 'paid'],
    ['30', 'other'], [100, 'other'], ['1O', 'other'], [null, 'other'], [undefined, 'other'], [true, 'other'],
  ] as const)('orderStatus %j reads as %s', (status, state) => {
    expect(orderResultState({ orderStatus: status as never })).toBe(state)
  })

  it('compares number and text of the same digits alike', () => {
    expect(isOrderStatus(20, '20')).toBe(true)
    expect(isOrderStatus('20', '20')).toBe(true)
    // Comparing both sides as plain text would call these equal, so NaN needs its own refusal.
    expect(isOrderStatus(NaN, 'NaN')).toBe(false)
  })

  it('asks nothing without an order, reports a failed request, and gives the reply\'s order id', async () => {
    const api = { getOrderResult: vi.fn(async () => ({ data: { orderId: 'MO9', orderStatus: 20 } })) }
    expect(await readOrderResult('', api)).toEqual({ state: 'none', orderId: '' })
    expect(api.getOrderResult).not.toHaveBeenCalled()
    // The request names MO1 and the reply MO9; the reply's id wins. When the request fails there
    // is no reply, so the id asked for comes back instead.
    expect(await readOrderResult('MO1', api)).toEqual({ state: 'paid', orderId: 'MO9' })
    expect(api.getOrderResult).toHaveBeenCalledWith({ orderId: 'MO1' })
    api.getOrderResult.mockRejectedValueOnce(new Error('net'))
    expect(await readOrderResult('MO1', api)).toEqual({ state: 'failed', orderId: 'MO1' })
  })

  it('"10" sets hasOrderId, "20" finishes, and nothing leaves the finished state', () => {
    const s = { hasOrderId: false, orderFinish: false }
    applyOrderReadBack(s, 'other')
    expect(s).toEqual({ hasOrderId: false, orderFinish: false })
    applyOrderReadBack(s, 'unpaid')
    expect(s).toEqual({ hasOrderId: true, orderFinish: false })
    // Late read-backs may arrive after the payment is confirmed; orderFinish has to stay true
    // through both.
    applyOrderReadBack(s, 'paid')
    applyOrderReadBack(s, 'unpaid')
    applyOrderReadBack(s, 'failed')
    expect(s.orderFinish).toBe(true)
  })
})
