/*
 * Runs the payment and merchant-transfer services on top of the mini program adapters, with a fake
 * uni and a stub wx in place of the platform. Payment goes from handleJumpMpPay through
 * createMpWeChat to navigateToMiniProgram. Transfer goes from requestMerchantTransfer through the
 * plugin set in beforeEach to wx, and a failure then goes on to withdrawFailText for its wording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { createMpWeChat } from '@/platform/wechat/native'
import { createMpTransfer } from '@/platform/transfer/native'
import { requestMerchantTransfer, setMerchantTransferPlugin, type MerchantTransferFailure } from '@/platform/transfer'
import { handleJumpMpPay, PAY_TEXTS } from '@/services/checkout/payment'
import { withdrawFailText, WITHDRAW_TEXTS } from '@/services/wallet/withdrawal'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

describe('the payment hand-off in the mini program', () => {
  it('opens the payment mini program by the platform\'s navigation: its id, the order\'s path, the released version', async () => {
    const toasts: string[] = []
    const outcome = await handleJumpMpPay({ prepayId: 'pages/pay/index?prepayId=wx201', miniProgramOrgId: 'wxpay0001' }, { wechat: createMpWeChat(), toast: (t) => toasts.push(t) })
    expect(outcome).toBe('launched')
    expect(toasts).toEqual([])
    // The prepayId of the order is handed on unchanged as the path to open.
    expect(fake.called('navigateToMiniProgram')).toEqual([expect.objectContaining({ appId: 'wxpay0001', path: 'pages/pay/index?prepayId=wx201', envVersion: 'release' })])
  })

  it('still refuses a payment record without both values, with its text', async () => {
    const toasts: string[] = []
    expect(await handleJumpMpPay({ prepayId: '', miniProgramOrgId: 'wxpay0001' }, { wechat: createMpWeChat(), toast: (t) => toasts.push(t), hideLoading: () => {} })).toBe('missingParams')
    expect(toasts).toEqual([PAY_TEXTS.missingParams])
    // The refusal has to come before the platform is called, so no navigation may be recorded.
    expect(fake.called('navigateToMiniProgram')).toEqual([])
  })

  it('a launch the platform refuses rejects, so the page takes its indicator down', async () => {
    fake.uni.navigateToMiniProgram = vi.fn((o: any) => o.fail?.({ errMsg: 'navigateToMiniProgram:fail cancel' }))
    await expect(createMpWeChat().launchMiniProgram({ id: 'wxpay0001', path: 'p', type: 0, purpose: 'payment' })).rejects.toMatchObject({ errMsg: 'navigateToMiniProgram:fail cancel' })
  })
})

describe('the merchant transfer in the mini program', () => {
  // The stub wx reads this when it is called, so a test must set it before handOff.
  let answer: { ok: true } | { ok: false; errMsg: string }
  beforeEach(() => {
    ;(globalThis as any).wx = {
      requestMerchantTransfer: (o: any) => (answer.ok ? o.success({ errMsg: 'requestMerchantTransfer:ok' }) : o.fail({ errMsg: answer.errMsg })),
    }
    setMerchantTransferPlugin(createMpTransfer())
  })
  afterEach(() => {
    // The plugin is held by the transfer module and wx is global, so both must be taken back or
    // they would reach other tests.
    setMerchantTransferPlugin(null)
    delete (globalThis as any).wx
  })

  // Both callbacks resolve the promise, so a failure arrives as a value to inspect and not as a
  // rejection.
  function handOff(): Promise<MerchantTransferFailure | 'confirmed'> {
    return new Promise((resolve) => requestMerchantTransfer({ mchId: '1900000001', appId: 'wxapp', package: 'pkg', success: () => resolve('confirmed'), fail: resolve }))
  }

  // A platform text with cancel in it becomes the result cancel. Any other text in these rows, or
  // none, becomes fail.
  it.each([
    ['a cancel', 'requestMerchantTransfer:fail cancel', 'cancel', WITHDRAW_TEXTS.cancelled],
    ['a failed page', 'requestMerchantTransfer:fail system error', 'fail', WITHDRAW_TEXTS.pageFailed],
    ['a failure without text', '', 'fail', WITHDRAW_TEXTS.pageFailed],
  ])('%s reads in our words, never as the platform\'s text', async (_what, errMsg, result, withdrawText) => {
    answer = { ok: false, errMsg }
    const failure = (await handOff()) as MerchantTransferFailure
    // The platform's text is blanked in the failure, so it cannot end up on the page.
    expect(failure).toMatchObject({ result, errMsg: '' })
    expect(withdrawFailText(failure)).toBe(withdrawText)
  })

  it('a confirmation is told as one', async () => {
    answer = { ok: true }
    expect(await handOff()).toBe('confirmed')
  })
})
