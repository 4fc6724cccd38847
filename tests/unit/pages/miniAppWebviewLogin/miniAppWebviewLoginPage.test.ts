/*
 * Covers the page that signs a mini-program user in, either directly or through a web page shown
 * in a web view. onLoad uses an open id from the options if there is one; otherwise it trades the
 * platform's login code for a reply that holds either a finished member or an open id for the web
 * step. The web step ends in handleMessage, which picks the member out of the posted data. A
 * non-empty state.url means the web view is in use, so the tests read an empty url as "no web
 * step".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { addOpenidToUrl, createMiniAppWebviewLoginPage } from '@/pages/miniAppWebviewLogin/miniAppWebviewLoginPage'
import { apiError, MEMBER, reply } from '../../support/signInFakes'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
afterEach(() => { vi.useRealTimers() })

/**
 * The route sits behind a hash and has no "?", so the first parameter added to it starts with "?".
 */
const AUTH = 'https://auth.example/miniappwechatauth/#/wechatLogin'

function webview(over: { login?: () => Promise<{ code?: string; errMsg: string }>; data?: unknown } = {}) {
  // Only undefined selects the default member reply. A null has to pass through, because one case
  // tests a reply without data.
  const deps = {
    api: { miniProgramLogin: vi.fn(async () => reply(over.data === undefined ? { ...MEMBER, needMpAuth: 0 } : over.data)) },
    miniProgramLogin: vi.fn(over.login ?? (async () => ({ code: 'mp-1', errMsg: 'login:ok' }))),
    setUserStorage: vi.fn(),
    authPage: () => AUTH,
    toast: vi.fn(),
  }
  return { deps, page: createMiniAppWebviewLoginPage(deps as never) }
}

describe('web-view sign-in page', () => {
  it('builds the address with "?" or "&" and encodes the open id and the code', () => {
    // The space becomes %20 and the ampersand %26; a raw "&" would cut the open id short and start
    // a new parameter.
    expect(addOpenidToUrl(AUTH, 'o 1&x')).toBe(AUTH + '?miniAppOpenId=o%201%26x')
    expect(addOpenidToUrl('https://a.example/p?x=1', 'o1', 'C/1')).toBe('https://a.example/p?x=1&miniAppOpenId=o1&appLoginCode=C%2F1')
  })

  it('opened with miniAppOpenId never calls miniProgramLogin', async () => {
    const { deps, page } = webview()
    await page.onLoad({ miniAppOpenId: 'o1', appLoginCode: 'CODE' })
    expect(deps.miniProgramLogin).not.toHaveBeenCalled()
    expect(deps.api.miniProgramLogin).not.toHaveBeenCalled()
    expect(page.state.url).toBe(AUTH + '?miniAppOpenId=o1&appLoginCode=CODE')
  })

  it('a member without the web step is stored and taken back without a web view', async () => {
    const { deps, page } = webview()
    // The default reply has needMpAuth 0, so the member in it is complete and the page can go
    // straight back.
    await page.onLoad({})
    expect(deps.api.miniProgramLogin).toHaveBeenCalledWith({ code: 'mp-1' })
    expect(deps.setUserStorage).toHaveBeenCalledWith(expect.objectContaining({ token: MEMBER.token }))
    expect(fake.called('navigateBack')).toHaveLength(1)
    expect(page.state.url).toBe('')
  })

  it('needMpAuth 1 shows the sign-in web page with the open id', async () => {
    const { deps, page } = webview({ data: { needMpAuth: 1, openId: 'mpo-1' } })
    await page.onLoad({})
    expect(page.state.url).toBe(AUTH + '?miniAppOpenId=mpo-1')
    expect(page.state.miniAppOpenId).toBe('mpo-1')
    expect(deps.setUserStorage).not.toHaveBeenCalled()
  })

  it.each([
    ['a failed mini-program sign-in', { login: async () => ({ errMsg: 'login:fail' }) }],
    ['a reply without data', { data: null }],
    ['an empty open id', { data: { needMpAuth: 1, openId: '' } }],
  ])('%s leaves the page unchanged', async (_n, over) => {
    // The three rows break off at different points: before the API call for want of a code, at the
    // reply, and at the open id. The visible outcome is the same.
    const { deps, page } = webview(over as never)
    await page.onLoad({})
    expect(page.state.url).toBe('')
    expect(deps.setUserStorage).not.toHaveBeenCalled()
    expect(fake.called('navigateBack')).toHaveLength(0)
  })

  it('a failed call leaves the page unchanged', async () => {
    const { deps, page } = webview()
    // A rejected call must be caught inside onLoad, since the await below would otherwise fail the
    // test.
    deps.api.miniProgramLogin.mockRejectedValueOnce(apiError('x'))
    await page.onLoad({})
    expect(page.state.url).toBe('')
    expect(deps.setUserStorage).not.toHaveBeenCalled()
  })

  it('stores only the last posted userInfo, and only when it has a token', () => {
    const { deps, page } = webview()
    // The web page's posts arrive together as a list. Both entries here have a token, and the
    // later one is stored.
    expect(page.handleMessage({ detail: { data: [{ userInfo: { token: 'a' } }, { userInfo: { ...MEMBER, token: 'last' } }] } })).toBe(true)
    expect(deps.setUserStorage).toHaveBeenCalledTimes(1)
    expect(deps.setUserStorage).toHaveBeenCalledWith(expect.objectContaining({ token: 'last' }))
    // Messages that post no member are not sign-ins: nothing is said.
    for (const data of [[], [{ other: 1 }], 'x', [null], [{ userInfo: { token: 'a' } }, 'later']]) {
      // The last list deserves a look: an earlier entry holds a valid token, but the final entry
      // is plain text, so the batch is not a sign-in. A search backwards for the nearest member
      // would wrongly accept it.
      expect(page.handleMessage({ detail: { data } } as never)).toBe(false)
    }
    expect(page.handleMessage(null)).toBe(false)
    expect(deps.toast).not.toHaveBeenCalled()
    // A posted member without a token is a failed sign-in.
    for (const data of [[{ userInfo: { token: 'a' } }, { userInfo: { token: '' } }], [{ userInfo: { token: '  ' } }], [{ userInfo: null }]]) {
      expect(page.handleMessage({ detail: { data } } as never)).toBe(false)
    }
    // One toast for each of the three batches above: an empty token after a good one, a token of
    // blanks, and a null userInfo. The earlier token "a" does not rescue the first batch.
    expect(deps.toast.mock.calls).toEqual(Array(3).fill(['登录失败，未返回token']))
    // Still the single store from the first message, so none of the later batches wrote a member.
    expect(deps.setUserStorage).toHaveBeenCalledTimes(1)
    expect(fake.called('navigateBack')).toEqual([])
  })
})
