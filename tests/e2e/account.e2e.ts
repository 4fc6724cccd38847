/*
 * Drives the account, teenager-mode and settings screens in a browser against one harness shared
 * by every test here. A test seeds storage through the local `open`, acts on the page as a member
 * would, and then checks what the page shows, what localStorage keeps and which requests the
 * harness logged. The request counts and lists are exact, so they rely on `reset` running before
 * each test. Pages are collected as they are opened and closed after the test, before the harness
 * itself goes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, toastShown, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// The `?.` matters when `startE2E` rejects: `e2e` is then still undefined, and a plain call would
// throw a second error over the real one.
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

/**
 * Holds the pages opened by the running test. A page belongs here only if it came through the
 * local `open`; one taken straight from `e2e.open` would not be closed by the hook below.
 */
const pages: Page[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing out its pages, so none is closed twice by a later
  // test. The catch keeps a context that is already gone from failing a test that passed.
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
async function open(hash = '', opts?: Parameters<E2E['open']>[1]) {
  const p = await e2e.open(hash, opts)
  pages.push(p)
  return p
}

const SELECTED = { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 }
const SETTING = { ENABLE_SHARE_ENTERTAINMENT_VIDEO: 'true', ENABLE_MALL: true, ENABLE_MEMBER_GROWTH: true }
/**
 * Later keys win in these spreads, so a test can change one value by naming it after
 * `...SIGNED_IN`.
 */
const SIGNED_IN = { ...DEMO_MEMBER, SYSTEM_SETTING: SETTING, selectedTenant: SELECTED }
/** 学员小王: signed in, WeChat not bound, the transfer authorisation in force at once. */
const WANG = { ...SIGNED_IN, token: 'demo-token-10002', nickname: '学员小王', memberId: '10002', phone: '13800000002' }

// Waits for the fact that the toast was shown, not for its short time on screen.
const toast = (page: Page, text: string) => toastShown(page, text)

/** From the "my" tab into the settings hub and one of its rows. */
async function hubRow(page: Page, row: string) {
  // The page must already be on the "my" tab. The long wait covers the app's first load; the
  // clicks after it rely on Playwright's own waiting.
  await page.locator('.my__setting').waitFor({ timeout: 20_000 })
  await page.locator('.my__setting').click()
  await page.locator('.settings__row', { hasText: row }).click()
}

/** Types at a person's pace: each change has its moment to reach the page, as a person's would. */
async function typeDigits(page: Page, digits: string) {
  // Keys are pressed one by one because the field reacts to each digit and submits at the fourth,
  // with no button to tap. Four digits take at least one second.
  const input = page.locator('.pwd__input input')
  await input.waitFor()
  for (const d of digits) {
    await input.press(d)
    await page.waitForTimeout(250)
  }
}

describe('account security', () => {
  it('binds WeChat through the stand-in sheet, then creates the transfer authorisation and revokes it', async () => {
    const page = await open('/pages/my/index', { storage: WANG })
    await hubRow(page, '账号与安全')
    await page.getByText('未绑定微信，点击去绑定').click()
    await page.locator('.wechat-standin[data-kind="authorize"]').waitFor()
    await page.click('.wechat-standin [data-outcome="approve"]')
    await toast(page, '微信绑定成功')
    await page.locator('.account__value', { hasText: '微信用户0002' }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('nickname'))).toBe('微信用户0002')
    const bind = (await e2e.requests('/tarvo-live/sys/member/weChat/bind'))
    // The path may be called with other methods too, so the POST is picked out. Only the prefix of
    // the code is checked.
    expect(bind.find((r) => r.method === 'POST')?.body).toMatchObject({ code: expect.stringMatching(/^wx-/) })

    await page.getByText('去授权').click()
    await page.getByText('生效中，点击解除授权').waitFor({ timeout: 5_000 })
    const create = (await e2e.requests('/tarvo-live/api/wechat/transfer/auth')).find((r) => r.method === 'POST')
    // `toEqual` compares the whole body, so an extra field with a value would fail here, which
    // `toMatchObject` above would let pass.
    expect(create?.body).toEqual({ openid: 'o-bound-10002' })
    // `count` does not wait, so this zero means something only because the "in force" text has
    // been awaited first: the authorisation took effect without the sheet ever being needed.
    expect(await page.locator('.transfer-standin').count()).toBe(0)

    await page.getByText('生效中，点击解除授权').click()
    await page.getByText('解除授权后，提现至微信时将需要重新确认，确定要解除吗？').waitFor()
    await page.locator('.custom-modal__btn--confirm', { hasText: '确定解除' }).click()
    await toast(page, '已解除授权')
    await page.getByText('授权已解除，点击重新授权').waitFor()
    expect((await e2e.requests('/tarvo-live/api/wechat/transfer/auth/revoke')).length).toBe(1)
  })

  it('an authorisation that needs the member\'s confirmation goes through the merchant-transfer sheet', async () => {
    const page = await open('/subpages/settings/account-security/index', { storage: SIGNED_IN })
    await page.getByText('去授权').waitFor({ timeout: 20_000 })
    await page.getByText('去授权').click()
    await page.locator('.transfer-standin').waitFor()
    expect(await page.locator('.transfer-standin').textContent()).toContain('wxa0b1c2d3e4f5a6b7')
    // Cancelling comes first to show that a refusal leaves the page able to ask again: the same
    // link is tapped once more and confirmed.
    await page.click('.transfer-standin [data-outcome="cancel"]')
    await toast(page, 'requestMerchantTransfer:fail cancel')
    await page.getByText('去授权').click()
    await page.click('.transfer-standin [data-outcome="confirm"]')
    await toast(page, '授权成功')
    await page.getByText('生效中，点击解除授权').waitFor()
    // the back end holds it too: a fresh page reads it in force
    const again = await open('/subpages/settings/account-security/index', { storage: SIGNED_IN })
    await again.getByText('生效中，点击解除授权').waitFor({ timeout: 20_000 })
  })
})

describe('teenager mode', () => {
  it('turns on and off with the same four digits; a wrong password is refused', async () => {
    const page = await open('/pages/my/index', { storage: SIGNED_IN })
    await hubRow(page, '未成年模式')
    await page.locator('.minor__state', { hasText: '未开启' }).waitFor()
    await page.locator('.minor__button').click()
    // Without the agreement ticked the button must not leave the page. There is no event to wait
    // for when nothing happens, so a fixed pause gives a wrong navigation time to show.
    await page.waitForTimeout(300)
    expect(page.url()).toContain('subpages/settings/minor-mode/index')
    await page.locator('.minor__check').click()
    await page.locator('.minor__button', { hasText: '开启未成年模式' }).click()
    await page.getByText('开启未成年人模式需先设置独立密码').waitFor()
    await typeDigits(page, '2580')
    await toast(page, '未成年模式已开启')
    await page.locator('.minor__state', { hasText: '已开启' }).waitFor({ timeout: 5_000 })

    await page.locator('.minor__button', { hasText: '关闭未成年模式' }).click()
    await page.getByText('关闭未成年人模式需输入上次设置的独立密码').waitFor()
    await typeDigits(page, '11')
    // the digits are hidden: one "*" each
    expect(await page.locator('.pwd__input input').inputValue()).toBe('**')
    // These two digits complete "1111", which goes out as the wrong password.
    await typeDigits(page, '11')
    await page.getByText('密码错误，请重新输入').waitFor()
    // The field is cleared after a refusal. Typing before that would add the new digits to the old
    // ones, and "2580" would never be sent on its own.
    await waitFor(async () => (await page.locator('.pwd__input input').inputValue()) === '')
    await typeDigits(page, '2580')
    await toast(page, '未成年模式已关闭')
    await page.locator('.minor__state', { hasText: '未开启' }).waitFor({ timeout: 5_000 })

    const sets = (await e2e.requests('/tarvo-live/settings/teenager_mode/set')).map((r) => r.body)
    // Three calls in order: on with 2580, off refused with 1111, off with 2580. The wrong attempt
    // is in the log as well, so it was sent rather than stopped on the page.
    expect(sets).toEqual([{ isEnabled: 1, password: '2580' }, { isEnabled: 0, password: '1111' }, { isEnabled: 0, password: '2580' }])
    // Joins every stored value into one text, so the password is found under whatever key it might
    // have been kept.
    const stored = await page.evaluate(() => Object.values({ ...localStorage }).join('\n'))
    expect(stored).not.toContain('2580')
  })

  it('while on, the "my" tab hides short drama and short video', async () => {
    // The mode has to be set before the page opens, because the app reads it at start-up.
    await e2e.dev('/__dev/data/members/10001', { teenagerEnabled: true, teenagerPassword: '1234' }, 'PATCH')
    const page = await open('/pages/my/index', { storage: { ...SIGNED_IN, DEV_DEVICE_OVERRIDE: { appVersion: '1.3.0' } } })
    await page.getByText('会员标识：10001').waitFor({ timeout: 20_000 })
    // The log shows that the query was sent, not that its answer has been applied; the pause after
    // it allows for that.
    await waitFor(async () => (await e2e.requests('/tarvo-live/settings/teenager_mode/query')).length > 0)
    await page.waitForTimeout(300)
    // the tab follows the mode the start-up read at its next show
    await page.locator('.uni-tabbar__item', { hasText: '首页' }).click()
    await page.waitForTimeout(300)
    await page.locator('.uni-tabbar__item', { hasText: '我的' }).click()
    await page.getByText('会员标识：10001').waitFor({ timeout: 20_000 })
    await page.waitForTimeout(300)
    // A count of zero would also pass on a tab that has not rendered yet, hence the wait for the
    // member number and the pause before it.
    expect(await page.locator('.my__service-name', { hasText: '短剧' }).count()).toBe(0)
    expect(await page.locator('.my__drama').count()).toBe(0)
  })
})

describe('settings hub', () => {
  it('font size "大" makes the home tab\'s texts larger, at once and after a restart', async () => {
    const page = await open('', { storage: SIGNED_IN })
    const heading = page.locator('text=今日学习').first()
    await heading.waitFor({ timeout: 20_000 })
    // Measured anew at each call from the computed style in pixels, so it can be polled while the
    // size changes.
    const size = () => heading.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    const before = await size()
    await page.locator('.uni-tabbar__item', { hasText: '我的' }).click()
    await hubRow(page, '字体大小')
    // `hasText` matches part of a text, and a click needs exactly one match, so no other label may
    // contain this character.
    await page.locator('.font-size__label', { hasText: '大' }).click()
    await toast(page, '字体大小已更改')
    expect(await page.evaluate(() => localStorage.getItem('CUSTOM_FONT_SCALE'))).toContain('1.2')
    // Two steps back: from the font page to the hub, then from the hub to the tab. Waiting for a
    // hub row in between keeps the second tap from landing on the page being left.
    await page.locator('.common-menu__left').click()
    await page.locator('.settings__row').first().waitFor()
    await page.locator('.common-menu__left').click()
    await page.locator('.uni-tabbar__item', { hasText: '首页' }).click()
    // The bound sits a little under the stored scale of 1.2 to allow for rounding: a 20px heading
    // would become 24px and has to exceed 23px.
    await waitFor(async () => (await size()) > before * 1.15)
    // A reload loses everything held in memory, so the larger size can only come back from what
    // was stored.
    await page.reload()
    await heading.waitFor({ timeout: 20_000 })
    expect(await size()).toBeGreaterThan(before * 1.15)
  })

  it('signing out from the hub clears the member and restarts at the home tab, signed out', async () => {
    const page = await open('/pages/my/index', { storage: SIGNED_IN })
    await page.locator('.my__setting').waitFor({ timeout: 20_000 })
    await page.locator('.my__setting').click()
    await page.locator('.settings__logout').click()
    await page.getByText('退出后将清除本地缓存的登录信息，是否继续？').waitFor()
    await page.locator('.custom-modal__btn--confirm', { hasText: '确认' }).click()
    await toast(page, '退出成功')
    const kept = await page.evaluate(() => ['token', 'memberId', 'tenantId', 'selectedTenant', 'SYSTEM_SETTING'].map((k) => localStorage.getItem(k)))
    // `getItem` gives null for a key that is absent, so five nulls mean the keys were removed, not
    // set to empty texts.
    expect(kept).toEqual([null, null, null, null, null])
    // the home tab restarts signed out and sends the member to the sign-in page
    await page.waitForURL(/pages\/appLogin\/index/, { timeout: 20_000 })
  })

  it('leaving the mall tenant relaunches the home tab with the member still signed in', async () => {
    // The tenant id stands in two places, at the top level and inside `selectedTenant`; both are
    // changed so that the storage agrees with itself.
    const storage = { ...SIGNED_IN, tenantId: '30000', selectedTenant: { ...SELECTED, tenantId: '30000', tenantName: 'Tarvo商城学院' } }
    const page = await open('/subpages/settings/account-security/index', { storage })
    await page.locator('.account__leave').waitFor({ timeout: 20_000 })
    await page.locator('.account__leave').click()
    await page.locator('.uni-modal', { hasText: '注意检查是否还有未提现的余额' }).waitFor()
    await page.locator('.uni-modal__btn_primary').click()
    await toast(page, '退出成功')
    expect(await page.evaluate(() => localStorage.getItem('selectedTenant'))).toBeNull()
    // The home tab's text is awaited before the token is read, so the token is shown to outlast
    // the relaunch and not just the exit call.
    await page.getByText('今日学习').waitFor({ timeout: 20_000 })
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(DEMO_MEMBER.token)
    // The exit call must still carry the tenant being left, so the stored tenant may be cleared
    // only after the request has been built.
    expect((await e2e.requests('/tarvo-live/sys/member/tenant/exit'))[0].headers['x-auth-tenantid']).toBe('30000')
  })
})
