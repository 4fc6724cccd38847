/*
 * Checks a withdrawal from the typed amount to the final toast: the input filter, the amount
 * checks, the new balance, the choice of road and the requests of one attempt. An attempt first
 * fetches the WeChat account, then sends the withdrawal and, outside the container, hands a
 * returned package to WeChat. The fake built by calls() records the request bodies and packages,
 * so the cases can compare the order and content of the steps as well as the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  checkWithdrawAmount,
  filterAmountInput,
  lowerBalance,
  withdrawAttempt,
  withdrawFailText,
  withdrawRoad,
  type WithdrawalCalls,
} from '@/services/wallet/withdrawal'
import { ApiError } from '@/api/http'

describe('the amount input rule', () => {
  // Digits and the first dot survive, later dots are dropped, and then the decimals are cut to two
  // without rounding: '1.2.345' becomes '1.2345' and then '1.23'. A leading dot gains a zero. '1.'
  // stays as it is, because the member may still be typing.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['1.2.345', '1.23'],
    ['1.23.4', '1.23'],
    ['a1b', '1'],
    ['¥ 12,5', '125'],
    ['.5', '0.5'],
    ['..5', '0.5'],
    ['1.', '1.'],
    ['-1', '1'],
    ['1e3', '13'],
    ['', ''],
  ])('%s becomes %s', (typed, kept) => expect(filterAmountInput(typed)).toBe(kept))
})

describe('the amount checks, in their order', () => {
  // Both limits are inclusive: 200 passes, and so does the whole balance. A lone dot counts as no
  // amount and gets the first message.
  it.each([
    ['0', '128.50', '请输入有效的提现金额'],
    ['0.00', '128.50', '请输入有效的提现金额'],
    ['.', '128.50', '请输入有效的提现金额'],
    ['', '128.50', '请输入有效的提现金额'],
    ['200', '300.00', null],
    ['200.01', '300.00', '提现金额不能大于200元'],
    // the maximum is checked before the balance
    ['250', '10.00', '提现金额不能大于200元'],
    ['128.50', '128.50', null],
    ['128.51', '128.50', '提现金额不能大于可用余额'],
    ['0.1', '128.50', null],
    ['0.29', '0.28', '提现金额不能大于可用余额'],
  ])('%s against a balance of %s', (amount, balance, toast) => expect(checkWithdrawAmount(amount, balance)).toBe(toast))

  it('lowers the balance exactly, in fen', () => {
    // In fen this is 12850 - 1250 = 11600, written as '116.00'. Plain decimals would turn 0.30 -
    // 0.1 into 0.19999999999999998.
    expect(lowerBalance('128.50', '12.5')).toBe('116.00')
    expect(lowerBalance('0.30', '0.1')).toBe('0.20')
    expect(lowerBalance('1.15', '1.15')).toBe('0.00')
  })
})

describe('the hand-off failure texts', () => {
  // The result field is read before errMsg, so a cancel wins over whatever text comes with it. An
  // errMsg of just 'fail' tells the member nothing and is replaced; other filled text is shown as
  // it is.
  it.each([
    [{ result: 'cancel', errMsg: 'whatever' }, '您已取消提现'],
    [{ result: 'fail', errMsg: 'x' }, '提现确认页面异常，请检查微信版本'],
    [{ errMsg: 'fail' }, '提现确认页面异常，请检查微信版本'],
    [{ errMsg: '微信版本过低' }, '微信版本过低'],
    [{ errMsg: '' }, '提现失败，请重试'],
    [null, '提现失败，请重试'],
  ] as const)('%j → %s', (err, text) => expect(withdrawFailText(err as never)).toBe(text))
})

/**
 * Builds the fake services for one attempt. Each withdrawal request takes the next entry of
 * replies from the front: an Error is thrown, anything else becomes the data of a successful
 * answer. Every hand-off gets the same handOff answer.
 */
function calls(replies: unknown[], handOff: { ok: boolean; failure?: unknown } = { ok: true }) {
  const sent: Array<Record<string, unknown>> = []
  const c: WithdrawalCalls & { sent: typeof sent; handOffs: unknown[] } = {
    sent,
    handOffs: [],
    mchId: 'MCH1',
    getWechatOpenId: vi.fn(async () => ({ errCode: '0', data: { openId: 'o-1', appId: 'wx-app' }, message: '' })),
    memberRedpackWithdrawal: vi.fn(async (body) => {
      // Stores a copy, so a body that is changed or reused for a second request cannot alter what
      // was recorded for the first.
      sent.push({ ...body })
      const r = replies.shift()
      if (r instanceof Error) throw r
      return { errCode: '0', data: r as never, message: 'success' }
    }),
    handOff: vi.fn(async (_appId: string, pkg: unknown) => {
      c.handOffs.push(pkg)
      return handOff as never
    }),
  }
  return c
}

/**
 * Builds the error of a request that the server answered but refused: HTTP status 200 with an
 * error code. The optional inner text goes into data.message, which is separate from the outer
 * message.
 */
const refusal = (message: string, inner?: string) => new ApiError(message, 200, undefined, { errCode: '1021', message, data: inner ? { message: inner } : null })

describe('the amount sent', () => {
  it.each([['1.', '1'], ['0.5', '0.5'], ['12.30', '12.30']])('%s typed is sent as %s', async (typed, sent) => {
    const c = calls([null])
    // The container road needs just one request and no hand-off, which keeps these cases to the
    // amount: the trailing dot of '1.' is dropped, but the zero of '12.30' stays.
    await withdrawAttempt(c, { amount: typed, isContainer: true, authStatus: null })
    expect(c.sent.map((b) => b.amount)).toEqual([sent])
  })
})

describe('the roads of one attempt (container × status × reply)', () => {
  // Empty data is judged by the known status: with the authorisation in force it means success,
  // otherwise the attempt fails for want of a package. A reply whose state is 'TAKING_EFFECT'
  // brings a second request, and the null that answers it then counts as success. In the container
  // no package is handed off, and only the claim mode depends on the status.
  it.each([
    // [container, status, replies, hand-off, claim modes sent, packages handed off, outcome]
    ['container, no authorisation', true, null, [null], true, ['AUTO'], [], { ok: true, authStatus: null }],
    ['container, in force', true, 'TAKING_EFFECT', [null], true, ['AUTHORIZED'], [], { ok: true, authStatus: 'TAKING_EFFECT' }],
    ['container ignores a package', true, 'CLOSED', ['PKG'], true, ['AUTO'], [], { ok: true, authStatus: 'CLOSED' }],
    ['in force, direct', false, 'TAKING_EFFECT', [null], true, ['AUTHORIZED'], [], { ok: true, authStatus: 'TAKING_EFFECT' }],
    ['in force, yet a package comes back', false, 'TAKING_EFFECT', ['PKG'], true, ['AUTHORIZED'], ['PKG'], { ok: true, authStatus: 'TAKING_EFFECT' }],
    ['in force, package cancelled', false, 'TAKING_EFFECT', ['PKG'], false, ['AUTHORIZED'], ['PKG'], { ok: false, toast: '您已取消提现' }],
    ['package confirmed', false, null, ['PKG'], true, ['AUTHORIZED'], ['PKG'], { ok: true, authStatus: 'TAKING_EFFECT' }],
    ['package in a record', false, 'WAIT_USER_CONFIRM', [{ packageInfo: 'PKG2' }], true, ['AUTHORIZED'], ['PKG2'], { ok: true, authStatus: 'TAKING_EFFECT' }],
    ['package cancelled', false, null, ['PKG'], false, ['AUTHORIZED'], ['PKG'], { ok: false, toast: '您已取消提现' }],
    ['already in force: the same request again', false, 'CLOSED', [{ state: 'TAKING_EFFECT' }, null], true, ['AUTHORIZED', 'AUTHORIZED'], [], { ok: true, authStatus: 'TAKING_EFFECT' }],
    // A package of another shape goes to WeChat as it came: never "提现成功" nor "授权信息为空" for it.
    ['a package record of another shape', false, null, [{ mchId: 'M', pkgInfo: 'P3' }], true, ['AUTHORIZED'], [{ mchId: 'M', pkgInfo: 'P3' }], { ok: true, authStatus: 'TAKING_EFFECT' }],
    ['in force, a package record of another shape', false, 'TAKING_EFFECT', [{ transfer: 'P4' }], false, ['AUTHORIZED'], [{ transfer: 'P4' }], { ok: false, toast: '您已取消提现' }],
    ['empty data', false, null, [null], true, ['AUTHORIZED'], [], { ok: false, toast: '授权信息为空' }],
    ['an empty list', false, null, [[]], true, ['AUTHORIZED'], [], { ok: false, toast: '授权信息为空' }],
    ['an empty record', false, null, [{}], true, ['AUTHORIZED'], [], { ok: false, toast: '授权信息为空' }],
  ] as const)('%s', async (_name, isContainer, authStatus, replies, handOffOk, modes, packages, outcome) => {
    // Copies the replies because the fake removes entries as it answers, which would otherwise
    // empty the shared table row.
    const c = calls([...replies], handOffOk ? { ok: true } : { ok: false, failure: { result: 'cancel', errMsg: '' } })
    const result = await withdrawAttempt(c, { amount: '12.5', isContainer, authStatus })
    expect(result).toEqual(outcome)
    expect(c.sent.map((b) => b.claimMode)).toEqual(modes)
    // A package in packageInfo is unwrapped to 'PKG2', while a record of unknown shape must arrive
    // whole.
    expect(c.handOffs).toEqual(packages)
  })

  it('sends the amount as typed and the account of getWechatOpenId; both requests of a "TAKING_EFFECT" answer are the same', async () => {
    const c = calls([{ state: 'TAKING_EFFECT' }, null])
    await withdrawAttempt(c, { amount: '12.50', isContainer: false, authStatus: null })
    expect(c.sent[0]).toEqual({ amount: '12.50', mchId: 'MCH1', openid: 'o-1', appId: 'wx-app', claimMode: 'AUTHORIZED' })
    // The second request must repeat amount, account and claim mode exactly; only the reply
    // differs.
    expect(c.sent[1]).toEqual(c.sent[0])
  })

  // Each row replaces getWechatOpenId before the attempt starts. The text of a server refusal
  // reaches the member, while a network error or an empty openId gives one fixed message.
  it.each([
    ['the account info refused', async (c: ReturnType<typeof calls>) => { c.getWechatOpenId = async () => { throw new ApiError('请先绑定微信', 200, undefined, { errCode: '1010', message: '请先绑定微信' }) } }, '请先绑定微信'],
    ['the account info without a network', async (c: ReturnType<typeof calls>) => { c.getWechatOpenId = async () => { throw new ApiError('无法连接到网络，请检查网络设置', -1) } }, '获取微信openId和appId失败'],
    ['the account info empty', async (c: ReturnType<typeof calls>) => { c.getWechatOpenId = async () => ({ errCode: '0', data: { openId: '', appId: 'wx' }, message: 'success' }) }, '获取微信openId和appId失败'],
  ])('%s', async (_name, prepare, toast) => {
    const c = calls([null])
    await prepare(c)
    expect(await withdrawAttempt(c, { amount: '1', isContainer: false, authStatus: null })).toEqual({ ok: false, toast })
    // Without an account no withdrawal may be sent, so the list of requests has to stay empty.
    expect(c.sent).toEqual([])
  })

  // The inner message is preferred to the outer one. An outer 'success' or an empty text is no use
  // as a reason and gives the default. Unlike the account step, a network error keeps its own text
  // here.
  it.each([
    [refusal('外层', '内层原因'), '内层原因'],
    [refusal('今日提现次数已达上限'), '今日提现次数已达上限'],
    [refusal('success'), '提现失败，请重试'],
    [new ApiError('无法连接到网络，请检查网络设置', -1), '无法连接到网络，请检查网络设置'],
    [new ApiError('', -1), '提现失败，请重试'],
  ])('a failed withdrawal request toasts %#', async (err, toast) => {
    const c = calls([err])
    expect(await withdrawAttempt(c, { amount: '1', isContainer: false, authStatus: 'TAKING_EFFECT' })).toEqual({ ok: false, toast })
  })
})

describe('withdrawRoad', () => {
  it('only "TAKING_EFFECT" counts as in force', () => {
    // Waiting for the member's confirmation is handled like having no authorisation: outside the
    // container a package is expected, inside it the mode is 'AUTO' and not 'AUTHORIZED'.
    expect(withdrawRoad(false, 'WAIT_USER_CONFIRM')).toEqual({ road: 'package', claimMode: 'AUTHORIZED' })
    expect(withdrawRoad(true, 'WAIT_USER_CONFIRM')).toEqual({ road: 'container', claimMode: 'AUTO' })
  })
})
