import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, toastShown, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// The optional call matters when startE2E fails: e2e is then still unset, and a second error here
// would blur the first.
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so none is closed again after the
  // next test. The whole context is closed, which drops its storage as well, and a failed close
  // does not keep the others from being closed.
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
/**
 * There is no default storage here: a call without options opens the app signed out, so tests for
 * a member have to pass SIGNED_IN themselves.
 */
async function open(hash = '', opts?: Parameters<E2E['open']>[1]) {
  const p = await e2e.open(hash, opts)
  pages.push(p)
  return p
}

const MY = '/pages/my/index'
const SETTING = { ENABLE_SHARE_ENTERTAINMENT_VIDEO: 'true', ENABLE_MALL: true, ENABLE_MEMBER_GROWTH: true }
const SIGNED_IN = { ...DEMO_MEMBER, SYSTEM_SETTING: SETTING, selectedTenant: { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 } }

// Waits for the fact that the toast was shown, not for its short time on screen.
const toast = (page: Page, text: string) => toastShown(page, text)
/**
 * Returns the names in page order, so a toEqual on them also fixes the order of the grid.
 */
const serviceNames = (page: Page) => page.locator('.my__service-name').allTextContents()

async function scanWith(page: Page, entry: string, text: string) {
  await page.locator('.my__service', { hasText: entry }).click()
  await page.locator('.scanner-standin').waitFor()
  await page.locator('.scanner-standin__field').fill(text)
  await page.click('.scanner-standin [data-outcome="scan"]')
}

describe('the "my" tab', () => {
  it('signed in: the member card, the wallet cards and the grid come from devserver', async () => {
    const page = await open(MY, { storage: SIGNED_IN })
    await page.getByText('会员编号：M20240001').waitFor({ timeout: 20_000 })
    await page.locator('.my__name', { hasText: '学员小林' }).waitFor()
    await page.getByText('所属门店：Tarvo学院·中关村店').waitFor()
    await page.getByText('会员标识：10001').waitFor()
    await page.locator('.my__badge', { hasText: '黄金会员' }).waitFor()
    expect(await page.locator('.my__figure').allTextContents()).toEqual(['25.50', '128.50', '3张', '1260'])
    // tenant 20001 has no mall entries, and the browser build's app version 1.0.0 hides short drama
    expect(await serviceNames(page)).toEqual(['积分记录', '我的优惠券', '红包记录', '提现记录', '扫码核券', '扫码加群', '福袋记录', '门店活动', '会员权益', '商家资质'])
    expect(await page.locator('.my__orders').count()).toBe(0)
    const paths = (await e2e.requests('/tarvo-live/')).map((r) => r.path)
    // arrayContaining checks that these two calls were made and leaves room for others the page
    // sends.
    expect(paths).toEqual(expect.arrayContaining(['/tarvo-live/sys/member/baseInfo', '/tarvo-live/api/redpack/sum']))
    // the wallet entries open their pages
    await page.locator('.my__service', { hasText: '我的优惠券' }).click()
    await page.waitForURL(/subpages\/coupons\/myCoupons/, { timeout: 10_000 })
    await page.locator('[data-test="coupon-row"]').first().waitFor()
  })

  it('the mall tenant on a new app version: the order row, the banner, the mall and entertainment entries', async () => {
    // Only tenantId and the app version differ from the first test. The higher version brings in
    // the short drama entry that 1.0.0 hides, and tenant 30000 brings the order row and the mall
    // entries.
    const page = await open(MY, { storage: { ...SIGNED_IN, tenantId: '30000', DEV_DEVICE_OVERRIDE: { appVersion: '1.3.0' } } })
    await page.getByText('所属门店：Tarvo商城学院·旗舰店').waitFor({ timeout: 20_000 })
    await page.locator('.my__version', { hasText: '1.3.0 (1.2.27)' }).waitFor()
    expect(await page.locator('.my__order').allTextContents()).toEqual(['待付款', '待发货', '待提货', '退款/售后', '全部订单'])
    expect(await serviceNames(page)).toEqual(expect.arrayContaining(['扫码核订单', '兑换商城', '收货地址', '短剧', '短视频']))
    // complete is also true for a picture that failed to load, so a natural width above 0 is
    // needed to show that it was decoded.
    await waitFor(() => page.locator('.my__drama img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
  })

  it('signed out: "点这里登录", member entries answer with the sign-in reminder, the text opens the sign-in page', async () => {
    const page = await open(MY)
    await page.getByText('点这里登录').waitFor({ timeout: 20_000 })
    expect(await page.getByText('会员标识：').count()).toBe(0)
    // Without a member each figure falls back to zero in its own format: two decimals for the
    // first, the unit 张 for the coupons.
    expect(await page.locator('.my__figure').allTextContents()).toEqual(['0.00', '0', '0张', '0'])
    await page.locator('.my__service', { hasText: '扫码加群' }).click()
    await toast(page, '该功能为会员专属功能，请登录后使用')
    expect(await page.locator('.scanner-standin').count()).toBe(0)
    await page.getByText('点这里登录').click()
    await page.waitForURL(/pages\/appLogin\/index/, { timeout: 10_000 })
    // Checked at the end, so it covers the whole visit: neither loading the tab nor tapping its
    // entries asked for member data while signed out.
    expect((await e2e.requests('/tarvo-live/sys/member/baseInfo')).length).toBe(0)
  })

  it('the member code dialog shows the member id and its QR picture; the id can be copied', async () => {
    // Write permission lets the app copy the id, and read permission lets the test read the
    // clipboard back at the end.
    const page = await open(MY, { storage: SIGNED_IN, permissions: ['clipboard-read', 'clipboard-write'] })
    await page.locator('.my__code-entry').waitFor({ timeout: 20_000 })
    await page.locator('.my__code-entry').click()
    await page.getByText('扫码识别会员标识').waitFor()
    const src = await page.locator('.member-code__image img').getAttribute('src')
    expect(src).toMatch(/^data:image\/svg\+xml/)
    // The src shows only that a picture was set. A natural width above 100 shows that the browser
    // could decode the SVG and that it has a usable size.
    expect(await page.locator('.member-code__image img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
    await page.locator('.member-code__close').click()
    expect(await page.locator('.member-code').count()).toBe(0)
    await page.locator('.my__id-line').click()
    await toast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('10001')
  })

  it('"扫码加群" with a pasted group link joins the group and adopts its tenant', async () => {
    const page = await open(MY, { storage: SIGNED_IN })
    await page.getByText('会员标识：10001').waitFor({ timeout: 20_000 })
    // The code in the link decodes to " INV20003 " with a space on both sides, while the request
    // must carry "INV20003". The app therefore has to decode the value and trim it.
    await scanWith(page, '扫码加群', 'https://join.example/?type=GROUP&code=%20INV20003%20')
    await toast(page, '已加入晨光书院学员群')
    const join = (await e2e.requests('/tarvo-live/groups/applyJoinGroupByInviteCode'))[0]
    expect(join.body).toEqual({ inviteCode: 'INV20003' })
    expect(await page.evaluate(() => localStorage.getItem('tenantId'))).toBe('20003')
    // The stored choice still named tenant 20001, so it has to disappear once tenantId is 20003,
    // or the two would contradict each other. getItem gives null for a key that is absent.
    expect(await page.evaluate(() => localStorage.getItem('selectedTenant'))).toBeNull()
  })

  it('a store code of another tenant is refused; a cancelled scan says nothing', async () => {
    const page = await open(MY, { storage: SIGNED_IN })
    await page.getByText('会员标识：10001').waitFor({ timeout: 20_000 })
    // The code starts with 30000 while the member is in tenant 20001, which is why it is refused.
    await scanWith(page, '扫码核券', '30000|org-1|S001')
    await toast(page, '该二维码不属于当前商户，{"result":"30000|org-1|S001"')
    await page.locator('.my__service', { hasText: '扫码核券' }).click()
    await page.click('.scanner-standin [data-outcome="cancel"]')
    await page.waitForTimeout(300)
    expect(page.url()).toContain('pages/my/index')
  })

  it('camera refused on iOS: the permission dialog instead of the scanner', async () => {
    const page = await open(MY, { storage: { ...SIGNED_IN, DEV_DEVICE_OVERRIDE: { platform: 'ios' }, __devAppAuthorize: { cameraAuthorized: 'denied' } } })
    await page.getByText('会员标识：10001').waitFor({ timeout: 20_000 })
    await page.locator('.my__service', { hasText: '扫码核券' }).click()
    await page.getByText('应用需要相机权限才能扫码，请在设置中开启相机权限').waitFor()
    expect(await page.locator('.scanner-standin').count()).toBe(0)
    await page.locator('.custom-modal__btn--cancel', { hasText: '取消' }).click()
    expect(await page.getByText('相机权限提示').count()).toBe(0)
  })

  it('camera refused on Android: the request dialog over the system prompt; refused for good, the permission dialog', async () => {
    // API level 33 matters here: from that level Android has a separate permission for reading
    // images, and the prompt is expected to name it.
    const page = await open(MY, { storage: { ...SIGNED_IN, DEV_DEVICE_OVERRIDE: { platform: 'android', androidApiLevel: 33 }, __devAppAuthorize: { cameraAuthorized: 'denied' } } })
    await page.getByText('会员标识：10001').waitFor({ timeout: 20_000 })
    await page.locator('.my__service', { hasText: '扫码加群' }).click()
    await page.getByText('请允许访问相机和相册，以便进行扫码操作').waitFor()
    expect(await page.locator('.permission-standin').textContent()).toContain('android.permission.READ_MEDIA_IMAGES')
    await page.click('.permission-standin [data-outcome="deny-always"]')
    await page.getByText('相机权限提示').waitFor()
    await page.locator('.custom-modal__btn--cancel', { hasText: '取消' }).click()
    // After a final refusal the permission dialog takes over, and closing it must not leave the
    // earlier request dialog behind.
    expect(await page.getByText('请允许访问相机和相册，以便进行扫码操作').count()).toBe(0)
  })
})

describe('the settings page', () => {
  it('"检查更新" tapped twice quickly starts one check: one manifest request, one download', async () => {
    // 1.2.28 is one above the 1.2.27 shown in brackets on the "my" tab, so the check finds an
    // update. The manifest carries the same entry for signed-in and signed-out members, and the
    // delayed package keeps the first check running for a while.
    const base = { version: '1.2.28', wgtUrl: '/appupdate/packages/tarvo-1.2.28.wgt', apkUrl: '', forceUpdate: false, enableHotfix: true }
    await e2e.dev('/__dev/data/appUpdates/com.tarvo.live', { packageDelayMs: 1500, manifest: { login: { common: base }, notLogin: base, appUpdate: {} } }, 'PATCH')
    const page = await open('/subpages/settings/index', { storage: SIGNED_IN })
    const asked: string[] = []
    // Listening starts after the page has opened, so only requests from then on are counted.
    // Keeping just the pathname means that a query string cannot upset the comparison.
    page.on('request', (r) => { if (r.url().includes('/appupdate/')) asked.push(new URL(r.url()).pathname) })
    const item = page.locator('.settings__row', { hasText: '检查更新' })
    await item.waitFor({ timeout: 15_000 })
    // a quick double tap: the second tap comes before the manifest has answered
    await item.evaluate((el: HTMLElement) => { el.click(); el.click() })
    await page.getByText('新版本更新提醒').waitFor({ timeout: 10_000 })
    // This message depends on the package having arrived, so by then a second manifest request or
    // download would be in the list.
    await page.getByText('当前平台暂不支持安装热更新包').waitFor({ timeout: 10_000 })
    expect(asked).toEqual(['/appupdate/com.tarvo.live.json', '/appupdate/packages/tarvo-1.2.28.wgt'])
  })
})
