import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, toastShown, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const LOGIN = '/pages/appLogin/index'
/**
 * `session` reads exactly these keys and the results are compared as a whole. A key added here
 * must therefore also be added to `XIAOLIN`, or each full comparison fails.
 */
const SESSION_KEYS = ['token', 'nickname', 'avatarUrl', 'openId', 'memberId', 'phone', 'tenantId']

async function openLogin(storage?: Record<string, unknown>): Promise<Page> {
  const page = await e2e.open(LOGIN, { storage })
  await page.waitForSelector('.login__heading', { timeout: 15_000 })
  return page
}

async function session(page: Page) {
  // The callback runs inside the page and can't see this module's variables, so the keys travel as
  // an argument. A key that isn't stored comes back as null.
  return page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), SESSION_KEYS)
}

async function onHomeTab(page: Page) {
  // The home tab may show as its full route, as `#/` or as no hash at all. The `undefined` fills
  // the argument slot; without it the timeout would be taken for the callback's argument.
  await page.waitForFunction(() => /pages\/home\/index/.test(location.hash) || location.hash === '#/' || location.hash === '', undefined, { timeout: 10_000 })
}

async function tapTimes(page: Page, selector: string, n: number) {
  for (let i = 0; i < n; i++) await page.click(selector)
}

async function expectSignedInAs(page: Page, member: Record<string, string>) {
  const s = await session(page)
  expect(s.token).toMatch(/^tk-/)
  // The token isn't known beforehand, so only its prefix is checked and the actual value is copied
  // into the expectation. The `tk-` prefix also tells a new token from the seeded
  // `demo-token-10001`.
  expect(s).toEqual({ ...member, token: s.token })
  // This proves a removal only in tests that seed the key with `1`; elsewhere it shows that none
  // was left behind.
  expect(await page.evaluate(() => localStorage.getItem('TEMP_LOGIN_BACK_HOME'))).toBeNull()
}

const XIAOLIN = { nickname: '学员小林', avatarUrl: '/media/demo/avatar-10001.jpg', openId: 'o-demo-10001', memberId: '10001', phone: '13800000001', tenantId: '20001' }

describe('sign-in page', () => {
  it('phone road: hidden reveal, code from the text-message log, member stored, home tab', async () => {
    const page = await openLogin({ TEMP_LOGIN_BACK_HOME: '1' })
    expect(await page.locator('.login__tabs').count()).toBe(0)
    await tapTimes(page, '.login__corner--phone', 10)
    await page.waitForSelector('.login__tabs')
    await page.locator('.login__input--phone input').fill('13800000001')
    await page.click('.login__send')
    await page.waitForSelector('text=秒后重发')
    // The text-message log is keyed by phone number. The entry may not exist yet, and an undefined
    // value makes `waitFor` ask again.
    const sms = await waitFor(async () => (await e2e.dev('/__dev/sms'))['13800000001'])
    expect(sms).toMatch(/^\d{6}$/)
    await page.locator('.login__input--code input').fill(sms)
    await page.click('.login__button--phone')
    // No consent yet: the consent dialog comes first, and its confirmation signs in.
    await page.waitForSelector('text=请阅读并同意用户协议和隐私政策')
    await page.click('text=同意并登录')
    await onHomeTab(page)
    await expectSignedInAs(page, XIAOLIN)
    const [sent] = await e2e.requests('/tarvo-live/sys/auth/verifyCodeLogin')
    // `verifyCode` must be the very code read from the log, while the ticket is only known to be
    // text. Further fields in the body are tolerated.
    expect(sent.body).toMatchObject({ phone: '13800000001', verifyCode: sms, ticket: expect.any(String) })
  })

  it('WeChat road approved in the stand-in signs the WeChat member in', async () => {
    const page = await openLogin({ TEMP_LOGIN_BACK_HOME: '1' })
    await page.click('.login__check')
    await page.click('.login__button--wechat')
    await page.waitForSelector('.wechat-standin[data-kind="authorize"]')
    await page.click('.wechat-standin [data-outcome="approve"]')
    await page.waitForSelector('text=登录成功')
    await onHomeTab(page)
    await expectSignedInAs(page, XIAOLIN)
  })

  it('WeChat failure -100 opens the mini-program dialog; the mini-program road signs in on return', async () => {
    const page = await openLogin()
    await page.click('.login__check')
    await page.click('.login__button--wechat')
    await page.click('.wechat-standin [data-outcome="sdk-100"]')
    await page.waitForSelector('text=微信登录遇到问题，您可以尝试跳转小程序登录')
    await page.click('.login-dialog--mini-program .login-dialog__btn--primary')
    const launch = page.locator('.wechat-standin[data-kind="launch"]')
    await launch.waitFor()
    expect(await launch.textContent()).toContain('gh_0a1b2c3d4e5f')
    const text = (await launch.textContent()) ?? ''
    // The pattern has no end anchor, so a 14-character code would yield just its first 12
    // characters. The comparison with the stored code below would then fail, which keeps the
    // length check honest.
    const code = /appLoginCode=([A-Za-z0-9]{12})/.exec(text)?.[1]
    expect(code).toBeTruthy()
    await page.click('.wechat-standin [data-outcome="ok"]')
    // The code has to survive the trip to the mini program, because the exchange on return sends
    // it. Only after the sign-in is the key expected to be gone.
    expect(await page.evaluate(() => localStorage.getItem('wxMiniProgramLoginCode'))).toBe(code)
    await page.click('.wechat-standin [data-outcome="sign-in-return"]')
    await onHomeTab(page)
    await expectSignedInAs(page, XIAOLIN)
    expect(await page.evaluate(() => localStorage.getItem('wxMiniProgramLoginCode'))).toBeNull()
    const [exchange] = await e2e.requests('/tarvo-live/sys/auth/codeLogin')
    expect(exchange.body).toEqual({ loginCode: code })
  })

  it('a mini-program hand-off without the mini program\'s id closes the dialog and says 微信登录失败', async () => {
    // every lookup of this test fails (the page asks again at each show, e.g. on its return from WeChat)
    await e2e.reply({ method: 'GET', path: '/tarvo-live/sys/miniApp/loginMiniApp', times: 20, body: { errCode: '1', data: null, message: '未配置登录小程序' } })
    const page = await openLogin()
    await page.click('.login__check')
    await page.click('.login__button--wechat')
    await page.click('.wechat-standin [data-outcome="sdk-100"]')
    await page.waitForSelector('text=微信登录遇到问题，您可以尝试跳转小程序登录')
    await page.click('.login-dialog--mini-program .login-dialog__btn--primary')
    await toastShown(page, '微信登录失败', 5_000)
    expect(await page.locator('.login-dialog--mini-program').count()).toBe(0)
    expect(await page.locator('.wechat-standin[data-kind="launch"]').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('wxMiniProgramLoginCode'))).toBeNull()
  })

  it('"暂不登录" goes to the home tab and leaves the member signed out', async () => {
    const page = await openLogin()
    await page.click('text=暂不登录')
    await onHomeTab(page)
    // The home address already lacks `appLogin`, so checking at once would prove little. The pause
    // gives a late redirect back to the sign-in page time to show itself.
    await page.waitForTimeout(1000)
    expect(page.url()).not.toContain('appLogin')
    expect((await session(page)).token).toBeNull()
  })

  it('the hidden environment chooser sends the next call to the development host', async () => {
    const page = await openLogin()
    await tapTimes(page, '.login__corner--environment', 10)
    await page.waitForSelector('text=选择环境')
    expect(await page.locator('.login-env--current').textContent()).toContain('正式环境（当前）')
    // Trimmed because the text is compared exactly with the stored domain and is also used as the
    // start of the expected request address.
    const devBase = ((await page.locator('.login-env--dev .login-env__base').textContent()) ?? '').trim()
    expect(devBase).toMatch(/^https?:\/\//)
    await page.click('.login-env--dev')
    await page.waitForSelector('text=选择环境', { state: 'detached' })
    expect(await page.evaluate(() => ({ env: localStorage.getItem('apiEnvironment'), domain: localStorage.getItem('apiBaseDomain') })))
      .toEqual({ env: 'dev', domain: devBase })
    expect(page.url()).toContain('appLogin')
    await tapTimes(page, '.login__corner--phone', 10)
    await page.locator('.login__input--phone input').fill('13800000002')
    // Listening starts before the tap and is awaited only afterwards; a listener set up after the
    // tap could miss the request.
    const call = page.waitForRequest((r) => r.url().includes('/sys/auth/verifyCode'))
    await page.click('.login__send')
    // The filter above would also match `verifyCodeLogin`, so the full address is compared here.
    expect((await call).url()).toBe(devBase + '/tarvo-live/sys/auth/verifyCode')
    // Locally the development host is devserver under the loopback's other name.
    expect(new URL(devBase).host).not.toBe(new URL(e2e.origin).host)
    const logged = await waitFor(async () => (await e2e.requests('/tarvo-live/sys/auth/verifyCode')).at(-1))
    // Both names lead to the same devserver, so only the Host header in its log tells which one
    // the app called.
    expect(logged!.headers.host).toBe(new URL(devBase).host)
  })

  it('on iOS the road tabs show with WeChat installed; without WeChat only the phone form shows', async () => {
    const withWeChat = await openLogin({ DEV_DEVICE_OVERRIDE: { platform: 'ios' } })
    await withWeChat.waitForSelector('.login__tabs')
    expect(await withWeChat.locator('.login__tab--active').textContent()).toContain('微信一键登录')
    expect(await withWeChat.locator('.login__button--wechat').count()).toBe(1)

    // A second `open` gets its own browser context, so this store shares nothing with the first
    // page, which stays open beside it.
    const without = await openLogin({ DEV_DEVICE_OVERRIDE: { platform: 'ios' }, __devWeChat: { installed: false } })
    await without.waitForSelector('.login__input--phone')
    // The phone field awaited above shows that the form is drawn; without that wait, a count of 0
    // could merely mean that the page was still loading.
    expect(await without.locator('.login__tabs').count()).toBe(0)
    expect(await without.locator('.login__button--wechat').count()).toBe(0)
  })

  it('the agreement links open the privacy page with the agreement address', async () => {
    const page = await openLogin()
    await page.click('.login__link--privacy')
    await page.waitForFunction(() => location.hash.includes('subpages/privacy/index'))
    const frame = page.locator('iframe')
    await frame.waitFor({ state: 'attached' })
    expect(await frame.getAttribute('src')).toMatch(/\/privacy_agreement\.html$/)
  })
})

describe('mini-program sign-in pages (rendered in the browser build)', () => {
  it('landing page: a signed-in member confirms before the code is saved, then "返回APP" shows', async () => {
    const page = await e2e.open('/pages/launchMiniProgram/index?appLoginCode=ABCdef123456', { storage: DEMO_MEMBER })
    await page.waitForSelector('text=确认登录')
    // The log is read before the tap on confirm: opening the landing page alone must not save the
    // code.
    expect(await e2e.requests('/tarvo-live/sys/member/saveLoginCode')).toEqual([])
    await page.click('.landing__button--confirm')
    await page.waitForSelector('text=返回APP')
    const [saved] = await e2e.requests('/tarvo-live/sys/member/saveLoginCode')
    expect(saved.body).toEqual({ loginCode: 'ABCdef123456' })
    // The app's side can now exchange the code once.
    const exchanged = await e2e.dev('/tarvo-live/sys/auth/codeLogin', { loginCode: 'ABCdef123456' })
    expect(exchanged.data).toMatchObject({ memberId: '10001' })
  })

  it('landing page signed out: keeps the code and relaunches the sign-in page', async () => {
    // No storage is passed, and a fresh context starts empty, which is what makes this visitor
    // signed out.
    const page = await e2e.open('/pages/launchMiniProgram/index?appLoginCode=ABCdef123456')
    await page.waitForFunction(() => location.hash.includes('pages/appLogin/index'), undefined, { timeout: 10_000 })
    expect(await page.evaluate(() => localStorage.getItem('backLaunchAppLoginCode'))).toBe('ABCdef123456')
  })

  it('web-view sign-in: the sign-in web page posts the member, who is stored', async () => {
    await e2e.dev('/__dev/data/members/10001', { mpAuthDone: false }, 'PATCH')
    const page = await e2e.open('/pages/miniAppWebviewLogin/index')
    await page.click('.wechat-standin [data-outcome="approve"]')
    const frame = page.frameLocator('iframe')
    await frame.locator('#go').click()
    // The token is null until the posted member is stored. Should reading the page fail during a
    // navigation, `waitFor` swallows the error and tries again.
    await waitFor(async () => (await session(page)).token)
    const s = await session(page)
    expect(s).toEqual({ ...XIAOLIN, token: s.token })
  })

  it('invitation-code page: taps on "确定" while the bind runs and after it succeeded bind once and switch tab once', async () => {
    const page = await e2e.open('/subpages/loginRegInvitePwd/index', { storage: DEMO_MEMBER })
    await page.waitForSelector('text=绑定邀请码')
    // The 600 ms delay holds the bind open long enough for the second tap to arrive while it is
    // still running.
    await e2e.reply({ method: 'POST', path: '/tarvo-live/groups/applyJoinGroupByInviteCode', delayMs: 600, body: { errCode: '0', data: { result: 'JOINED' }, message: 'success' } })
    await page.locator('.invite__input input').fill('INV20003')
    const confirm = page.locator('.invite__button--confirm')
    await confirm.click()
    // `force` skips Playwright's wait for the button to be enabled and uncovered. Without it the
    // tap could be held back until the bind was over, and the overlap would go untested.
    await confirm.click({ force: true })
    await page.getByText('绑定成功').waitFor({ timeout: 5_000 })
    await confirm.click({ force: true })
    await onHomeTab(page)
    // Three taps, one request: the second came during the bind and the third after its success.
    expect(await e2e.requests('/tarvo-live/groups/applyJoinGroupByInviteCode')).toHaveLength(1)
  })

  it('invitation-code page: spaces count as empty; a refused code shows the server message', async () => {
    const page = await e2e.open('/subpages/loginRegInvitePwd/index', { storage: DEMO_MEMBER })
    await page.waitForSelector('text=绑定邀请码')
    await page.locator('.invite__input input').fill('   ')
    await page.click('.invite__button--confirm')
    await toastShown(page, '请输入邀请口令')
    // The prefix covers every call under `groups/`, so three spaces must not reach the server by
    // another route either.
    expect(await e2e.requests('/tarvo-live/groups/')).toEqual([])
    await e2e.reply({ method: 'POST', path: '/tarvo-live/groups/applyJoinGroupByInviteCode', body: { errCode: '1', data: null, message: '邀请口令不存在' } })
    await page.locator('.invite__input input').fill('NOPE42')
    await page.click('.invite__button--confirm')
    await toastShown(page, '邀请口令不存在')
    const [sent] = await e2e.requests('/tarvo-live/groups/applyJoinGroupByInviteCode')
    expect(sent.body).toEqual({ inviteCode: 'NOPE42' })
    // The recorder keeps toasts that have already vanished, so a success message that merely
    // flashed by would still be caught.
    expect(await page.evaluate(() => (window as any).__toastsSeen)).not.toContain('绑定成功')
  })

  it('a toast counts as shown once it has been on screen, however briefly the busy page let it stay', async () => {
    const page = await e2e.open('/subpages/loginRegInvitePwd/index', { storage: DEMO_MEMBER })
    await page.waitForSelector('text=绑定邀请码')
    await page.evaluate(() => {
      const toast = document.createElement('uni-toast')
      toast.textContent = '一闪而过的提示'
      document.body.appendChild(toast)
      setTimeout(() => toast.remove(), 30)
    })
    await page.waitForTimeout(300)
    // The toast was removed after 30 ms and 300 ms have passed, so the next line can succeed only
    // through the recorded text, not through anything on screen.
    expect(await page.locator('uni-toast', { hasText: '一闪而过的提示' }).count()).toBe(0)
    await toastShown(page, '一闪而过的提示', 2_000)
  })
})
