/*
 * Tests the minor-mode password entry and the status page that leads to it. Input turns into a
 * password of up to four digits, and the fourth digit submits at once; the action given on load
 * decides between switching on and off. Success updates the store, shows a toast and goes back
 * after a delay, while a refusal empties the entry and leaves the store alone. The status page is
 * tested through the addresses it opens, whose action parameter is what the password page reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { createMinorModePasswordPage, maskedText, nextPassword, type MinorModePasswordDeps } from '@/subpages/settings/minor-mode-password/minorModePasswordPage'
import { createMinorModePage } from '@/subpages/settings/minor-mode/minorModePage'

afterEach(() => vi.useRealTimers())

const TEXTS: Record<string, string> = {
  'settings.setPasswordSuccess': '未成年模式已开启',
  'settings.closeMinorModeSuccess': '未成年模式已关闭',
  'settings.setPasswordError': '设置密码失败，请重试',
  'settings.passwordIncorrect': '密码错误，请重新输入',
}

function setup(setMode: MinorModePasswordDeps['setTeenagerMode'] = async () => ({ errCode: '0', data: null, message: '' })) {
  const stored: unknown[] = []
  const toasts: string[] = []
  const calls: string[] = []
  const deps: MinorModePasswordDeps = {
    setTeenagerMode: vi.fn(setMode),
    storeTeenagerMode: (m) => { stored.push(m) },
    // An unknown key comes back as itself, so a wrong key shows up in a failing comparison instead
    // of as undefined.
    t: (k) => TEXTS[k] ?? k,
    toast: (m) => { toasts.push(m) },
    focusInput: () => { calls.push('focus') },
    navigateBack: () => { calls.push('back') },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  }
  const page = createMinorModePasswordPage(deps)
  return { page, deps, stored, toasts, calls }
}

describe('the password entry', () => {
  // While hidden, the field shows stars, so the new value is merged with the password before it:
  // each leading star keeps one earlier digit and typed digits are added. '12' with '**3' gives
  // '123', and '123' with '**' is a deletion that gives '12'. Extra stars cannot invent digits, so
  // '12' with '***' stays '12'. While visible, the value is simply reduced to its first four
  // digits.
  it.each([
    // [password before, input value, visible, password after]
    ['', '12a', true, '12'],
    ['', '1a2b3', true, '123'],
    ['', '123456', true, '1234'],
    ['12', '***', false, '12'],
    ['12', '**3', false, '123'],
    ['12', '**x', false, '12'],
    ['123', '**', false, '12'],
    ['123', '', false, ''],
    ['', '7', false, '7'],
  ])('%j + input %j (visible %s) gives %j', (before, value, visible, after) => {
    expect(nextPassword(before, value, visible)).toBe(after)
  })

  it('shows the digits while visible, else one "*" each; the eye toggles and refocuses', () => {
    const { page, calls } = setup()
    page.handleInput('12')
    expect(page.state.text).toBe('**')
    page.togglePasswordVisibility()
    expect(page.state.text).toBe('12')
    expect(calls).toEqual(['focus'])
    expect(maskedText('123', false)).toBe('***')
  })

  it('three digits and a letter wait for a fourth; a longer run sends the first four at once', async () => {
    const { page, deps } = setup()
    page.togglePasswordVisibility()
    // The letter is dropped, leaving three digits, so the length of the raw input must not trigger
    // the submit.
    page.handleInput('1a23')
    expect(deps.setTeenagerMode).not.toHaveBeenCalled()
    page.handleInput('123456789')
    // onLoad was not called here, so this also shows that the page defaults to switching on
    // (isEnabled 1).
    expect(deps.setTeenagerMode).toHaveBeenCalledWith({ isEnabled: 1, password: '1234' })
  })

  it('typing clears the error line', () => {
    const { page } = setup()
    page.state.errorMessage = '密码错误，请重新输入'
    page.handleInput('1')
    expect(page.state.errorMessage).toBe('')
  })
})

describe('switching', () => {
  it('"set" switches on: the store follows, the toast shows and the page goes back after 2 s', async () => {
    vi.useFakeTimers()
    const { page, deps, stored, toasts, calls } = setup()
    page.onLoad({ action: 'set' })
    // Imitates typing into the masked field: the inputs are '1', '*1' and '**1', then '***4' below
    // completes 1114.
    for (const v of ['*', '**', '***']) page.handleInput(v.slice(0, -1) + '1')
    page.handleInput('***4')
    // Read right after the fourth digit without an await: the flag goes up synchronously, before
    // the call has answered.
    expect(page.state.isSubmitting).toBe(true)
    // Advancing by 0 ms settles the promises without starting the 2 s wait for the step back.
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.setTeenagerMode).toHaveBeenCalledWith({ isEnabled: 1, password: '1114' })
    expect(stored).toEqual([{ hasPassword: 1, isEnabled: 1 }])
    expect(toasts).toEqual(['未成年模式已开启'])
    expect(page.state.isSubmitting).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(calls).toContain('back')
  })

  // Only 'set' switches on; any other action counts as switching off, with isEnabled 0. On success
  // hasPassword goes to 0 as well, so the store forgets the password together with the mode.
  it.each([['enter'], ['anything']])('action %j switches off with the password', async (action) => {
    const { page, deps, stored, toasts } = setup()
    page.onLoad({ action })
    page.togglePasswordVisibility()
    page.handleInput('4321')
    await Promise.resolve()
    await Promise.resolve()
    expect(deps.setTeenagerMode).toHaveBeenCalledWith({ isEnabled: 0, password: '4321' })
    expect(stored).toEqual([{ hasPassword: 0, isEnabled: 0 }])
    expect(toasts).toEqual(['未成年模式已关闭'])
  })

  // The text depends on the action, not on the server's message: 'set' shows the general failure
  // although the reply says the password was wrong.
  it.each([
    ['set', '设置密码失败，请重试'],
    ['enter', '密码错误，请重新输入'],
  ])('a refused "%s" shows "%s", empties the entry and leaves the store alone', async (action, text) => {
    const { page, stored, toasts } = setup(async () => { throw new ApiError('密码错误', 200, {}, { errCode: '1015', message: '密码错误' }) })
    page.onLoad({ action })
    page.togglePasswordVisibility()
    page.handleInput('9999')
    await new Promise((r) => setTimeout(r, 0))
    expect(page.state.errorMessage).toBe(text)
    // Password and masked text have to be emptied together, since the next masked input is merged
    // with the password still held.
    expect(page.state).toMatchObject({ password: '', text: '', isSubmitting: false })
    expect(stored).toEqual([])
    expect(toasts).toEqual([])
  })

  it('focus: on every show, and 300 ms after the page is ready', () => {
    vi.useFakeTimers()
    const { page, calls } = setup()
    page.onShow()
    page.onReady()
    // onShow focuses at once, whereas onReady only schedules its focus, so a single entry is
    // expected until the 300 ms have passed.
    expect(calls).toEqual(['focus'])
    vi.advanceTimersByTime(300)
    expect(calls).toEqual(['focus', 'focus'])
  })
})

describe('the status page', () => {
  // Shared by the tests in this block, so those that check it empty it first.
  const opened: string[] = []
  const status = (data: unknown, fail = false) =>
    createMinorModePage({
      // The failure is thrown inside the async function, so the page sees a rejected promise, as
      // from a real call.
      queryTeenagerMode: async () => { if (fail) throw new ApiError('x', -1); return { errCode: '0', data: data as any, message: '' } },
      open: async (url) => { opened.push(url); return 'opened' },
    })

  it('the switch-on button does nothing until the terms are ticked; every show unticks them', async () => {
    opened.length = 0
    const p = status({ isEnabled: 0, hasPassword: 0 })
    p.onShow()
    await Promise.resolve()
    p.handleEnableMinorMode()
    expect(opened).toEqual([])
    p.toggleAgreement()
    p.handleEnableMinorMode()
    expect(opened).toEqual(['/subpages/settings/minor-mode-password/index?action=set'])
    p.onShow()
    // Checked right after onShow: the tick is removed at once, without waiting for the status
    // read.
    expect(p.state.hasAgreed).toBe(false)
  })

  it('on: "关闭未成年模式" opens the password page to enter; the terms cannot be ticked', async () => {
    opened.length = 0
    const p = status({ isEnabled: 1, hasPassword: 1 })
    p.onShow()
    await new Promise((r) => setTimeout(r, 0))
    expect(p.state.isMinorModeEnabled).toBe(true)
    // With the mode on there are no terms to accept, so the toggle must be ignored instead of
    // leaving a tick behind.
    p.toggleAgreement()
    expect(p.state.hasAgreed).toBe(false)
    p.handleDisableMinorMode()
    expect(opened).toEqual(['/subpages/settings/minor-mode-password/index?action=enter'])
  })

  it('a failed read keeps the shown state', async () => {
    const p = status(null, true)
    // Starts from true because a page reset to its default would otherwise look the same as one
    // that kept its state.
    p.state.isMinorModeEnabled = true
    p.onShow()
    await new Promise((r) => setTimeout(r, 0))
    expect(p.state.isMinorModeEnabled).toBe(true)
  })
})
