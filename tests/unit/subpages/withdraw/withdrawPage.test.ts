/*
 * Exercises the withdraw page's logic against hand-written dependencies, without WeChat, a network
 * or a rendered view. Each test builds its own page through `setup`, drives it by the handlers a
 * user would trigger, then reads the page state and one shared text log. API calls, toasts,
 * loading marks and navigation all push into that log, so comparing it as a list checks order as
 * well as presence. Guard timers are collected instead of run, and a test fires one by hand to let
 * the button go.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWithdrawPage, WITHDRAW_GUARD_MS, type WithdrawPageDeps } from '@/subpages/withdraw/withdrawPage'

/**
 * Builds a page over scripted dependencies. By default the balance is '128.50', no transfer
 * authorisation is reported, the first withdrawal is answered with 'PKG', and the hand-off to
 * WeChat succeeds.
 */
function setup(opts: { balance?: unknown; auth?: string | null; replies?: unknown[]; handOff?: 'ok' | 'cancel' | 'hold'; container?: boolean } = {}) {
  const log: string[] = []
  const timers: Array<() => void> = []
  let release: ((v: { ok: boolean; failure?: unknown }) => void) | null = null
  // Copied because `shift` consumes one reply per withdrawal; a test's own array stays intact.
  // Once the list runs out, further withdrawals are answered with undefined data.
  const replies = [...(opts.replies ?? ['PKG'])]
  const deps: WithdrawPageDeps = {
    api: {
      // `??` replaces null as well as undefined, so passing `balance: null` still yields '128.50'.
      // An unreadable balance has to be simulated by swapping the whole method, as the first test
      // does.
      getMemberRedpackSum: async () => ({ errCode: '0', data: { balance: (opts.balance ?? '128.50') as string }, message: '' }),
      getWechatTransferAuthStatus: async () => ({ errCode: '0', data: opts.auth ? { status: opts.auth } : null, message: '' }),
      withdrawalBefore: async () => { log.push('before') },
      withdrawalSuccess: async () => { log.push('success-report') },
    },
    withdrawal: {
      mchId: 'M',
      getWechatOpenId: async () => { log.push('openid'); return { errCode: '0', data: { openId: 'o', appId: 'a' }, message: '' } },
      memberRedpackWithdrawal: async (body) => { log.push(`withdraw:${body.claimMode}:${body.amount}`); return { errCode: '0', data: replies.shift() as never, message: '' } },
      // The package is logged before the outcome is chosen, so cancelled and held hand-offs leave
      // a `wechat:` entry too.
      handOff: (_a, pkg) => {
        log.push(`wechat:${pkg}`)
        // The promise stays pending until the test calls `release`, which freezes the attempt in
        // the middle of the hand-off.
        if (opts.handOff === 'hold') return new Promise((r) => { release = r as never })
        return Promise.resolve(opts.handOff === 'cancel' ? { ok: false, failure: { result: 'cancel', errMsg: '' } } : { ok: true }) as never
      },
    },
    detectContainer: () => !!opts.container,
    toast: vi.fn((text: string) => { log.push(`toast:${text}`) }),
    showLoading: (text) => { log.push(`loading:${text}`) },
    hideLoading: () => { log.push('hide') },
    open: (url) => { log.push(`open:${url}`) },
    // Nothing is scheduled: the callback waits in `timers` until a test calls it. The delay is
    // checked here, so a guard of another length throws inside the page's own call.
    setTimeout: (fn, ms) => { expect(ms).toBe(WITHDRAW_GUARD_MS); timers.push(fn) },
  }
  const page = createWithdrawPage(deps)
  // `release` is wrapped because the inner variable is still null when `setup` returns; it is set
  // once a held hand-off starts. Calling it earlier does nothing.
  return { page, s: page.state, log, timers, deps, release: (v: { ok: boolean }) => release?.(v) }
}

describe('the withdraw page', () => {
  // A numeric 12.5 must come out as the text '12.50' in both the balance and the input. In the
  // failure cases a thrown error shows its own message, while a reply without data shows the
  // general text, not the reply's 'success'.
  it('pre-fills the whole balance, exact to the fen; a failed read shows no form, says why, and "重试" reads it', async () => {
    const a = setup({ balance: 12.5 })
    await a.page.onLoad()
    expect([a.s.availableBalance, a.s.withdrawAmount, a.s.balanceLoaded]).toEqual(['12.50', '12.50', true])
    for (const [fail, why] of [
      [async () => { throw new Error('无法连接到网络，请检查网络设置') }, '无法连接到网络，请检查网络设置'],
      [async () => ({ errCode: '0', data: null, message: 'success' }), '加载失败，请重试'],
    ] as const) {
      const b = setup()
      // The working reader is kept so that the retry can succeed. Swapping methods on `deps.api`
      // after the page exists works because the page looks the method up at call time; a page that
      // stored the function early would break this test.
      const works = b.deps.api.getMemberRedpackSum
      b.deps.api.getMemberRedpackSum = fail as never
      await b.page.onLoad()
      expect(b.s).toMatchObject({ balanceLoaded: false, balanceFailure: why, withdrawAmount: '' })
      // With no balance loaded, even a valid amount must cause no request, toast or loading mark,
      // hence the empty log.
      b.page.handleAmountInput('1')
      await b.page.handleConfirm()
      expect(b.log).toEqual([])
      b.deps.api.getMemberRedpackSum = works
      await b.page.retryBalance()
      expect(b.s).toMatchObject({ balanceLoaded: true, balanceFailure: '', availableBalance: '128.50' })
    }
  })

  // A null reply means there is no package to confirm, so the page goes straight to the result.
  // The tidied text, '.5' becoming '0.5', must reach both the request and the result address.
  it.each([['1.', '1'], ['.5', '0.5']])('a typed %j is withdrawn, and shown on the result page, as %s', async (typed, sent) => {
    const t = setup({ auth: 'TAKING_EFFECT', replies: [null] })
    await t.page.onLoad()
    await t.page.checkWechatTransferAuthStatus()
    t.page.handleAmountInput(typed)
    await t.page.handleConfirm()
    expect(t.log).toContain(`withdraw:AUTHORIZED:${sent}`)
    expect(t.log).toContain(`open:/subpages/withdraw/result?amount=${encodeURIComponent(sent)}`)
  })

  it('"全部提现" with a balance of 0.00 refuses and leaves the input', async () => {
    const t = setup({ balance: '0.00' })
    await t.page.onLoad()
    t.page.handleAmountInput('5')
    t.page.handleAllWithdraw()
    expect(t.s.withdrawAmount).toBe('5')
    expect(t.log).toContain('toast:当前可提现金额为0元')
  })

  // The full list fixes the order: loading is hidden before the reports and the toast, and the
  // result page opens last. 128.50 less 12.5 leaves '116.00', and the confirmed hand-off turns the
  // status to 'TAKING_EFFECT'.
  it('a confirmed package: requests in order, the amount as typed on the result page, the balance lowered, the input emptied, the guard held 2 s', async () => {
    const t = setup()
    await t.page.onLoad()
    await t.page.checkWechatTransferAuthStatus()
    t.page.handleAmountInput('12.5')
    await t.page.handleConfirm()
    expect(t.log).toEqual([
      'loading:处理中...', 'openid', 'withdraw:AUTHORIZED:12.5', 'wechat:PKG', 'hide',
      'before', 'toast:提现成功', 'success-report', 'open:/subpages/withdraw/result?amount=12.5',
    ])
    expect(t.s).toMatchObject({ availableBalance: '116.00', withdrawAmount: '', withdrawAuthStatus: 'TAKING_EFFECT', withdrawLoading: true })
    // the greyed button does nothing: no amount check on the emptied input
    const before = t.log.length
    await t.page.handleConfirm()
    expect(t.log).toHaveLength(before)
    // Firing the stored callback stands for the guard running out; until then `withdrawLoading`
    // stays true although the attempt has finished.
    t.timers.shift()!()
    expect(t.s.withdrawLoading).toBe(false)
  })

  // Nothing is typed, so the pre-filled 128.50 is what gets submitted. The empty `timers` shows
  // that a cancelled attempt starts no guard.
  it('cancelling on WeChat\'s page: "您已取消提现", the balance as it was, the button free at once', async () => {
    const t = setup({ handOff: 'cancel' })
    await t.page.onLoad()
    await t.page.handleConfirm()
    expect(t.log.slice(-2)).toEqual(['hide', 'toast:您已取消提现'])
    expect(t.s).toMatchObject({ availableBalance: '128.50', withdrawAmount: '128.50', withdrawLoading: false })
    expect(t.timers).toEqual([])
  })

  // The second tap must settle while the first is still held; if it started its own attempt,
  // awaiting it would hang.
  it('two fast taps make one attempt', async () => {
    const t = setup({ handOff: 'hold' })
    await t.page.onLoad()
    const first = t.page.handleConfirm()
    const second = t.page.handleConfirm()
    await second
    // The first attempt passes several awaits before reaching the hand-off. Releasing before
    // 'wechat:PKG' is logged would be a no-op, and `first` would never settle.
    await vi.waitFor(() => expect(t.log).toContain('wechat:PKG'))
    t.release({ ok: true })
    await first
    expect(t.log.filter((l) => l.startsWith('withdraw:'))).toHaveLength(1)
  })

  // 200.01 exceeds both the 128.50 balance and the 200 limit, and the limit's message is the one
  // shown. The log holds that toast alone, so the check runs before loading and the openid
  // request.
  it('a check that fails sends nothing', async () => {
    const t = setup()
    await t.page.onLoad()
    t.page.handleAmountInput('200.01')
    await t.page.handleConfirm()
    expect(t.log).toEqual(['toast:提现金额不能大于200元'])
  })

  it('in a container build the request says "AUTO" and no WeChat page opens; a later tap after a confirmed hand-off goes direct', async () => {
    const c = setup({ container: true, replies: [null] })
    await c.page.onLoad()
    expect(c.s.isZhuoyitongEnv).toBe(true)
    c.page.handleAmountInput('1')
    await c.page.handleConfirm()
    expect(c.log).toContain('withdraw:AUTO:1')
    expect(c.log.some((l) => l.startsWith('wechat:'))).toBe(false)

    const t = setup({ replies: ['PKG', null] })
    await t.page.onLoad()
    t.page.handleAmountInput('1')
    await t.page.handleConfirm()
    // Without this the guard from the first withdrawal would still be up and the second tap would
    // be ignored. The second reply is null, so no second `wechat:` entry appears, and 128.50 - 1 -
    // 2 gives 125.50.
    t.timers.shift()!()
    t.page.handleAmountInput('2')
    await t.page.handleConfirm()
    expect(t.log.filter((l) => l.startsWith('withdraw:') || l.startsWith('wechat:'))).toEqual(['withdraw:AUTHORIZED:1', 'wechat:PKG', 'withdraw:AUTHORIZED:2'])
    expect(t.s.availableBalance).toBe('125.50')
  })

  // The second check must also resolve: a rejection would fail the test at its `await`.
  it('a failed status read keeps the previous status', async () => {
    const t = setup({ auth: 'TAKING_EFFECT' })
    await t.page.checkWechatTransferAuthStatus()
    t.deps.api.getWechatTransferAuthStatus = async () => { throw new Error('down') }
    await t.page.checkWechatTransferAuthStatus()
    expect(t.s.withdrawAuthStatus).toBe('TAKING_EFFECT')
  })
})
