/*
 * Drives the sheet that answers for WeChat in the browser: sign-in, mini program launches,
 * payments, and the provider and share service lists. A request opens a sheet, and an outcome
 * picked by click or choose settles its promise. A successful launch then opens a second sheet for
 * the mini program itself, and leaving that one calls the function given to onReturn. The lists
 * and the installed test follow a config, either stored under DEV_WECHAT_KEY or set through
 * configure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AUTHORIZE_FAILURES, createBrowserWeChat, DEV_WECHAT_KEY } from '@/platform/wechat/browser'

afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Throws with the outcome's name when no open sheet offers it, so a missing button is not taken
 * for a request that failed to settle.
 */
function click(outcome: string) {
  const b = document.querySelector<HTMLButtonElement>(`.wechat-standin [data-outcome="${outcome}"]`)
  if (!b) throw new Error('no button ' + outcome)
  b.click()
}

describe('WeChat stand-in sheet', () => {
  it('shows the sign-in request and yields a code on approval', async () => {
    const w = createBrowserWeChat()
    const p = w.authorize(10000)
    expect(document.querySelector('.wechat-standin')?.textContent).toContain('微信授权登录')
    click('approve')
    // The code is 'wx-' and 16 lowercase hex digits, the length of 8 bytes written out.
    expect((await p).code).toMatch(/^wx-[0-9a-f]{16}$/)
    expect(document.querySelector('.wechat-standin')).toBeNull()
  })

  // Each key of the table serves as the outcome of a button, so an entry added there without a
  // button on the sheet fails in click.
  it.each(Object.entries(AUTHORIZE_FAILURES))('outcome %s fails with %j', async (outcome, failure) => {
    const w = createBrowserWeChat()
    const p = w.authorize(10000)
    click(outcome)
    await expect(p).rejects.toEqual(failure)
  })

  // The cases above compare the table with itself; the literal codes here are what notices a
  // changed number.
  it('distinguishes -100, cancel, not installed and the SDK init failure', () => {
    expect(AUTHORIZE_FAILURES['sdk-100'].errCode).toBe(-100)
    expect(AUTHORIZE_FAILURES.cancel.errCode).toBe(-2)
    expect(AUTHORIZE_FAILURES['not-installed'].errCode).toBe(-1002)
    expect(AUTHORIZE_FAILURES['sdk-init'].innerCode).toBe(-6)
  })

  it('a sign-in without answer fails after its time-out', async () => {
    // Must come before authorize, so that its time-out is set on the fake clock.
    vi.useFakeTimers()
    const w = createBrowserWeChat()
    const p = w.authorize(10000)
    // The handler is attached before the clock moves; otherwise the rejection could be reported as
    // unhandled.
    const caught = p.catch((e) => e)
    vi.advanceTimersByTime(10000)
    expect(await caught).toMatchObject({ errMsg: expect.stringContaining('timeout') })
    expect(w.pending()).toBeNull()
  })

  it('shows the mini program asked for, and on success lets the member sign in there and come back', async () => {
    const fetchMock = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetchMock)
    const w = createBrowserWeChat()
    const back = vi.fn()
    w.onReturn(back)
    const p = w.launchMiniProgram({ id: 'gh_x', path: 'pages/launchMiniProgram/index?appLoginCode=ABCdef123456', type: 0 })
    const text = document.querySelector('.wechat-standin')?.textContent ?? ''
    expect(text).toContain('gh_x')
    expect(text).toContain('appLoginCode=ABCdef123456')
    click('ok')
    // The launch resolves when the mini program opens, not when the member returns. That is why a
    // second request is already pending on the next line.
    await p
    expect(w.pending()?.kind).toBe('miniProgram')
    click('sign-in-return')
    // Coming back follows asynchronous work, the call to the bind address, so the test polls for
    // it. The code sent there, ABCdef123456, is the appLoginCode cut out of the launch path.
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1))
    expect(fetchMock).toHaveBeenCalledWith('/__dev/miniapp/bindLoginCode', expect.objectContaining({ body: JSON.stringify({ loginCode: 'ABCdef123456' }) }))
  })

  it('a failed launch rejects and nobody comes back', async () => {
    const w = createBrowserWeChat()
    const back = vi.fn()
    w.onReturn(back)
    const p = w.launchMiniProgram({ id: '', path: 'p', type: 0 })
    w.choose('fail')
    await expect(p).rejects.toBeTruthy()
    expect(back).not.toHaveBeenCalled()
  })

  it.each([
    [{ providers: 'fail-62000' }, { errCode: 62000 }],
    [{ providers: 'fail' }, { errCode: -1 }],
  ])('stored config %j makes the provider list fail with %j', async (config, failure) => {
    // Written before the object is created, so the config is in place whether it is read at
    // creation or at the call.
    uni.setStorageSync(DEV_WECHAT_KEY, config)
    await expect(createBrowserWeChat().getOAuthProviders()).rejects.toMatchObject(failure)
  })

  it('answers providers, installed test and share service from its config', async () => {
    const w = createBrowserWeChat()
    expect(await w.getOAuthProviders()).toEqual(['weixin'])
    expect(w.isInstalled()).toBe(true)
    // The change applies to the object in use: the same calls give other answers without creating
    // it again.
    w.configure({ providers: 'none', installed: false, shareService: false })
    expect(await w.getOAuthProviders()).toEqual([])
    expect(w.isInstalled()).toBe(false)
    await expect(w.launchMiniProgram({ id: 'a', path: 'b', type: 0 })).rejects.toBeTruthy()
  })

  it('lists the share services, or fails the list, or lacks "weixin", as configured', async () => {
    const w = createBrowserWeChat()
    expect(await w.getShareServices()).toEqual(['weixin'])
    w.configure({ shareService: false })
    expect(await w.getShareServices()).toEqual([])
    // This is a separate setting from shareService above: that one set to false empties the list,
    // while 'fail' here makes the call reject.
    w.configure({ shareServices: 'fail' })
    await expect(w.getShareServices()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  it.each([
    ['paid', true],
    ['cancel', false],
    ['fail', false],
  ])('a payment launch opens the payment page; "%s" reports the payment: %s, and comes back', async (outcome, reports) => {
    const fetchMock = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetchMock)
    const w = createBrowserWeChat()
    const back = vi.fn()
    w.onReturn(back)
    // With the payment purpose the path carries the prepay id, here wxMO1, and the page that opens
    // afterwards is the payment page instead of the sign-in one.
    const p = w.launchMiniProgram({ id: 'gh_pay', path: 'wxMO1', type: 0, purpose: 'payment' })
    expect(w.pending()?.outcomes).toEqual(['ok', 'fail'])
    click('ok')
    await p
    expect(w.pending()?.kind).toBe('miniProgramPay')
    expect(document.querySelector('.wechat-standin')?.textContent).toContain('wxMO1')
    click(outcome)
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1))
    // Only 'paid' is reported to the server. A cancelled or failed payment comes back in the same
    // way without any request, so the return alone does not tell whether money was paid.
    if (reports) expect(fetchMock).toHaveBeenCalledWith('/__dev/pay', expect.objectContaining({ body: JSON.stringify({ prepayId: 'wxMO1' }) }))
    else expect(fetchMock).not.toHaveBeenCalled()
  })

  it('mini-program sign-in gives "login:ok" with a code, or a failure text', async () => {
    const w = createBrowserWeChat()
    let p = w.miniProgramLogin()
    w.choose('approve')
    expect(await p).toMatchObject({ errMsg: 'login:ok', code: expect.stringMatching(/^mp-/) })
    p = w.miniProgramLogin()
    w.choose('fail')
    // Unlike authorize, a failed mini-program sign-in resolves instead of rejecting, so callers
    // must compare errMsg with 'login:ok'.
    expect((await p).errMsg).not.toBe('login:ok')
  })
})

describe('random source of hand-off codes', () => {
  it('uses the platform crypto source and refuses to run without one', async () => {
    const { secureRandomBytes } = await import('@/platform/wechat/random')
    // A spy without its own implementation still calls the real function, so the bytes are filled
    // as usual while the call is seen.
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues')
    expect(secureRandomBytes(new Uint8Array(8))).toHaveLength(8)
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
    // With no source the call has to throw: handing the array back untouched would yield eight
    // zero bytes as if they were random.
    vi.stubGlobal('crypto', undefined)
    expect(() => secureRandomBytes(new Uint8Array(8))).toThrow('no cryptographic random source')
  })
})
