/*
 * Runs one rule, that a sign-in reply needs a usable token, through five ways of signing in. Each
 * entry in ROADS builds its page with fakes, feeds it the given reply data and reports the toasts
 * shown and whether the page moved on. A shared suite then runs the bad replies and one good reply
 * against each road. Storage is the common ground: the pages write the member there, and
 * nothingStored looks for traces after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { hasSessionToken, NO_TOKEN_TEXT } from '@/services/signIn/sessionToken'
import { createAppLoginPage } from '@/pages/appLogin/appLoginPage'
import { createMiniAppWebviewLoginPage } from '@/pages/miniAppWebviewLogin/miniAppWebviewLoginPage'
import { fakeLoginDeps, flush, MEMBER, reply, toasts } from '../../support/signInFakes'

// The token rule on every road that stores a member: a reply whose token is not a non-empty text
// is a failed sign-in ("登录失败，未返回token") and nothing of it is stored.
let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
afterEach(() => { vi.useRealTimers() })

const SESSION_KEYS = ['token', 'nickname', 'avatarUrl', 'openId', 'memberId', 'phone', 'tenantId']
/**
 * Tests for the presence of a key, not its value, so even an empty text written to storage counts
 * as a trace.
 */
const nothingStored = () => SESSION_KEYS.every((k) => !fake.storage.has(k))

/**
 * MEMBER without its token: the other fields stay, so a failure can be put down to the token
 * alone.
 */
const { token: _token, ...NO_TOKEN } = MEMBER
/** Sign-in reply data that carries no usable token. */
const BAD: Array<[string, unknown]> = [
  ['no token', NO_TOKEN],
  ['an empty token', { ...MEMBER, token: '' }],
  ['a blank token', { ...MEMBER, token: '   ' }],
  ['a number', { ...MEMBER, token: 12345 }],
  ['a record', { ...MEMBER, token: { value: 'tk' } }],
  ['a list', { ...MEMBER, token: ['tk-1'] }],
  ['true', { ...MEMBER, token: true }],
  ['null', { ...MEMBER, token: null }],
  ['data null', null],
  ['data a text', 'tk-1'],
  ['data a list', [MEMBER]],
]

describe('the token rule', () => {
  // Type and content both matter: 12345 and ['tk-1'] are refused although they could be turned
  // into text, and a token of blanks counts as empty.
  it.each(BAD)('%s is no session', (_n, data) => {
    expect(hasSessionToken(data)).toBe(false)
  })

  it('a non-empty text is', () => {
    expect(hasSessionToken(MEMBER)).toBe(true)
    expect(hasSessionToken({ token: 'x' })).toBe(true)
  })
})

/**
 * Serves both as the road's label and as the value the suite compares with to give this road its
 * own cases.
 */
const WEB_STEP = 'mini-program sign-in without the web step'

/**
 * What a road reports back: the toast texts in order, and whether it left the sign-in page, which
 * each road detects in its own way.
 */
type Road = (data: unknown) => Promise<{ toasts: string[]; navigated: boolean }>

/** Each road of the app that stores a member, driven to the reply `data`. */
const ROADS: Array<[string, Road]> = [
  ['WeChat', async (data) => {
    vi.useFakeTimers()
    const deps = fakeLoginDeps()
    deps.api.weChatAppLogin.mockResolvedValueOnce(reply(data as Record<string, unknown>))
    const page = createAppLoginPage(deps)
    page.state.agree = true
    await page.handleAppWechatLogin()
    // Moves the clock past any delay before the page change; without it, navigated could be false
    // merely because the timer had not fired yet.
    vi.advanceTimersByTime(2000)
    return { toasts: toasts(deps), navigated: fake.called('switchTab').length > 0 }
  }],
  ['phone and code', async (data) => {
    const deps = fakeLoginDeps()
    deps.api.verifyCodeLogin.mockResolvedValueOnce(reply(data as Record<string, unknown>))
    const page = createAppLoginPage(deps)
    Object.assign(page.state, { loginType: 'phone', agree: true, phone: '13800000001', verificationCode: '123456' })
    await page.handlePhoneLogin()
    return { toasts: toasts(deps), navigated: fake.called('switchTab').length > 0 }
  }],
  ['mini-program hand-off code', async (data) => {
    vi.useFakeTimers()
    const deps = fakeLoginDeps()
    deps.api.codeLogin.mockResolvedValueOnce(reply(data as Record<string, unknown>))
    const page = createAppLoginPage(deps)
    // The code is handed straight to the handler, so this road fills in no form state first.
    await page.handleAppWechatCodeLogin('ABCDEFabcdef')
    vi.advanceTimersByTime(2000)
    return { toasts: toasts(deps), navigated: fake.called('switchTab').length > 0 }
  }],
  [WEB_STEP, async (data) => {
    const toast = vi.fn()
    // Writes every session key, with '' for a missing field. A call made for a bad reply would
    // therefore leave keys behind and make nothingStored false.
    const setUserStorage = vi.fn((r: Record<string, unknown>) => { for (const k of SESSION_KEYS) uni.setStorageSync(k, r[k] ?? '') })
    // The reply data is spread into a new record to add needMpAuth. Spreading null gives an empty
    // record, so data that is not a record would lose its shape here; the suite filters those
    // cases out and tests them separately.
    const page = createMiniAppWebviewLoginPage({
      api: { miniProgramLogin: async () => reply({ ...(data as object), needMpAuth: 0 }) },
      miniProgramLogin: async () => ({ code: 'mp-1', errMsg: 'login:ok' }),
      setUserStorage,
      authPage: () => 'https://auth.example/login',
      toast,
    })
    await page.onLoad({})
    return { toasts: toast.mock.calls.map((c) => c[0] as string), navigated: fake.called('navigateBack').length > 0 }
  }],
  ['the sign-in web page\'s message', async (data) => {
    const toast = vi.fn()
    const setUserStorage = vi.fn((r: Record<string, unknown>) => { for (const k of SESSION_KEYS) uni.setStorageSync(k, r[k] ?? '') })
    const page = createMiniAppWebviewLoginPage({
      api: { miniProgramLogin: vi.fn() },
      miniProgramLogin: vi.fn(),
      setUserStorage,
      authPage: () => 'https://auth.example/login',
      toast,
    })
    // The message list holds a valid member first and the data under test last. The last entry has
    // to decide: falling back to the first would sign MEMBER in and fail the bad cases.
    const stored = page.handleMessage({ detail: { data: [{ userInfo: MEMBER }, { userInfo: data }] } })
    // Lets pending promises settle before the toasts are read.
    await flush()
    return { toasts: toast.mock.calls.map((c) => c[0] as string), navigated: stored }
  }],
]

describe.each(ROADS)('%s', (road, run) => {
  // Without the web step a reply whose data is not a record is no sign-in at all: the page stays
  // as it was and says nothing (the cases of a record without a token are tested).
  const cases = road === WEB_STEP ? BAD.filter(([, d]) => d && typeof d === 'object' && !Array.isArray(d)) : BAD
  // A failure must show in three ways at once: exactly one toast with the missing-token text, no
  // session key in storage and no page change.
  it.each(cases)('reply with %s: a failed sign-in, nothing stored', async (_n, data) => {
    const out = await run(data)
    expect(out.toasts).toEqual([NO_TOKEN_TEXT])
    expect(nothingStored()).toBe(true)
    expect(out.navigated).toBe(false)
  })

  if (road === WEB_STEP) {
    it.each([null, 'tk-1', [MEMBER]])('reply data %j: nothing stored, nothing said', async (data) => {
      const toast = vi.fn()
      // Here the reply data is passed unchanged, without the spread used in ROADS, so that null, a
      // text and a list reach the page as they are.
      const page = createMiniAppWebviewLoginPage({
        api: { miniProgramLogin: async () => reply(data) },
        miniProgramLogin: async () => ({ code: 'mp-1', errMsg: 'login:ok' }),
        setUserStorage: vi.fn(),
        authPage: () => 'https://auth.example/login',
        toast,
      })
      await page.onLoad({})
      expect(toast).not.toHaveBeenCalled()
      expect(nothingStored()).toBe(true)
      expect(fake.called('navigateBack')).toEqual([])
    })
  }

  // The counterpart to the bad replies: without it, a road that refused every reply would pass.
  // Other toasts are allowed, since the roads may announce success differently.
  it('a reply with its token signs the member in', async () => {
    const out = await run(MEMBER)
    expect(out.toasts).not.toContain(NO_TOKEN_TEXT)
    expect(fake.storage.get('token')).toBe(MEMBER.token)
    expect(out.navigated).toBe(true)
  })
})
