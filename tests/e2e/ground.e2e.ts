/*
 * Checks what the app sets up at every start, whatever page is opened: the tab bar, the stored
 * environment, the request headers and the handling of error replies. Most tests use the
 * teenager-mode query as their probe, because a signed-in start sends it: they read its headers
 * from the request log or plant an error reply for it. Such a reply has to be planted before the
 * page is opened, and the outcome is read from the route and localStorage.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'
import { maskedSecret } from '../../devserver/core/guard'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const TEENAGER_QUERY = '/tarvo-live/settings/teenager_mode/query'

/** Texts of the tab-bar items the member can see. */
async function visibleTabs(page: Page): Promise<string[]> {
  // offsetParent is null for an item inside a hidden ancestor, a case the item's own display value
  // does not reveal.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.uni-tabbar__item'))
      .filter((el) => (el as HTMLElement).offsetParent !== null && getComputedStyle(el).display !== 'none')
      .map((el) => (el.textContent ?? '').trim()),
  )
}

const route = (page: Page) => new URL(page.url()).hash

async function stored(page: Page, key: string): Promise<string | null> {
  // The callback runs in the browser and cannot see this scope, so the key is passed as an
  // argument; a key that is not stored gives null.
  return page.evaluate((k) => localStorage.getItem(k), key)
}

describe('the app ground', () => {
  it('a fresh start shows the home and "my" tabs only and stores production', async () => {
    // With this key a signed-out start stays on the tabs; without it the sign-in page would open.
    const page = await e2e.open('', { storage: { TEMP_LOGIN_BACK_HOME: '1' } })
    await page.waitForSelector('.uni-tabbar__item', { timeout: 15_000 })
    // Waits for the number of tabs to settle before their texts are compared.
    await waitFor(async () => (await visibleTabs(page)).length === 2)
    expect(await visibleTabs(page)).toEqual(['首页', '我的'])
    await waitFor(async () => (await stored(page, 'apiEnvironment')) === 'prod')
    expect(await stored(page, 'apiBaseURL')).toBe(e2e.origin)
    expect(await stored(page, 'app_language')).toBe('zh-CN')
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--primary-color').trim())).toBe('#4D4DFF')
    // signed out: no teenager-mode query
    expect(await e2e.requests(TEENAGER_QUERY)).toEqual([])
  })

  it('with a stored member the teenager-mode query carries the sign-in, tenant and app headers', async () => {
    await e2e.open('/pages/my/index', { storage: DEMO_MEMBER })
    // An empty array is truthy and would end the wait at once, so "no request yet" has to be
    // turned into undefined.
    const logged = await waitFor(async () => { const r = await e2e.requests(TEENAGER_QUERY); return r.length ? r : undefined })
    const req = logged![0]
    expect(req.method).toBe('GET')
    // Thirteen digits is the present length of a time in milliseconds.
    expect(req.query._t).toMatch(/^\d{13}$/)
    expect(req.headers).toMatchObject({
      // the request log keeps a fingerprint of the sign-in, never the token itself
      authorization: maskedSecret('Bearer demo-token-10001'),
      'x-auth-token': maskedSecret('demo-token-10001'),
      'x-auth-tenantid': '20001',
      'x-auth-appid': '100003',
    })
    expect(req.headers.apkversion).toBe('1.0.0')
  })

  it.each([
    ['/pages/route/index', '专栏'],
    ['/pages/shop/index', '商城'],
  ])('a reload on %s shows the tabs of the stored tenant settings, that tab among them', async (path, tab) => {
    // The tenant's settings lie in storage from the outset, as they would after an earlier visit,
    // and both switches are on, so all four tabs are due.
    const storage = {
      ...DEMO_MEMBER,
      tenantId: '30000',
      selectedTenant: { tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 },
      SYSTEM_SETTING: { ENABLE_CMS: true, ENABLE_MALL: true },
    }
    const page = await e2e.open(path, { storage })
    await page.waitForSelector('.uni-tabbar__item', { timeout: 15_000 })
    // Waits for the one tab first, then compares the full list with its order.
    await waitFor(async () => (await visibleTabs(page)).includes(tab))
    expect(await visibleTabs(page)).toEqual(['首页', '专栏', '商城', '我的'])
  })

  it('an errCode "401" reply lands on the sign-in page and drops the member', async () => {
    await e2e.reply({ method: 'GET', path: TEENAGER_QUERY, body: { errCode: '401', message: '登录已过期', data: null } })
    const page = await e2e.open('/pages/my/index', { storage: DEMO_MEMBER })
    await page.waitForURL(/#\/pages\/appLogin\/index/, { timeout: 15_000 })
    expect(await stored(page, 'token')).toBeNull()
    // Only the member's data goes; the chosen environment outlives the forced sign-out.
    expect(await stored(page, 'apiEnvironment')).toBe('prod')
  })

  it('a stored sign-in the server no longer knows is sent to the sign-in page at start', async () => {
    const page = await e2e.open('/pages/my/index', { storage: { ...DEMO_MEMBER, token: 'tk-10001-expired' } })
    await page.waitForURL(/#\/pages\/appLogin\/index/, { timeout: 15_000 })
    expect(await stored(page, 'token')).toBeNull()
    // Comparing the whole list also proves that the query went out exactly once, with the stale
    // token.
    expect((await e2e.requests(TEENAGER_QUERY)).map((r) => r.headers['x-auth-token'])).toEqual([maskedSecret('tk-10001-expired')])
  })

  it('"用户不存在" lands on the home tab', async () => {
    // The errCode is the same "401" as in the tests above; only the message differs, and it alone
    // sends the member home instead of to the sign-in page.
    await e2e.reply({ method: 'GET', path: TEENAGER_QUERY, body: { errCode: '401', message: '用户不存在', data: null } })
    const page = await e2e.open('/pages/my/index', { storage: { ...DEMO_MEMBER, TEMP_LOGIN_BACK_HOME: '1' } })
    // The home tab may show as "#/" or as "#/pages/home/index"; the pattern takes both.
    await waitFor(() => /#\/(pages\/home\/index)?$/.test(route(page)) && !page.url().includes('pages/my'), 15_000)
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'memberId')).toBeNull()
    expect(route(page)).not.toContain('appLogin')
  })

  it('an HTTP 500 reply shows its message as a toast', async () => {
    await e2e.reply({ method: 'GET', path: TEENAGER_QUERY, status: 500, body: { errCode: '500', message: '服务开小差了', data: null } })
    const page = await e2e.open('/pages/my/index', { storage: DEMO_MEMBER })
    await page.getByText('服务开小差了').waitFor({ timeout: 15_000 })
    // A server error is reported but moves the member nowhere.
    expect(route(page)).toContain('pages/my/index')
  })
})
