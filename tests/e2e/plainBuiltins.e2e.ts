/**
 * The browser build's own check boxes, switch, web view and buttons (plain elements standing in for
 * the runtime's components): what a member does with them reaches the page as it did before.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, toastShown, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
const SIGNED_IN = { ...DEMO_MEMBER, selectedTenant: { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 } }
/**
 * The storage argument replaces the default as a whole. A test that needs extra keys spreads
 * SIGNED_IN itself, and one that wants no selected tenant passes DEMO_MEMBER alone.
 */
async function open(hash: string, storage: Record<string, unknown> = SIGNED_IN) {
  const p = await e2e.open(hash, { storage })
  pages.push(p)
  return p
}
/**
 * Encoding is needed because the JSON holds quotes, braces and bars, which would not survive
 * unescaped in the query.
 */
const json = (v: unknown) => encodeURIComponent(JSON.stringify(v))

describe('check boxes of the store coupons', () => {
  it('a row\'s box, the select-all label and a box cleared again choose what the write-off sends', async () => {
    // The page is opened as if a store code had just been scanned. The code's first part is the
    // tenant and matches the one selected in SIGNED_IN.
    const page = await open('/subpages/coupons/storeCoupons?scanResult=' + json({ result: '20001|ORG2001|S2001', scanType: 'QR_CODE' }))
    await page.locator('[data-test="coupon-row"]').nth(2).waitFor()
    await page.locator('[data-test="store-batch"]').click()
    // The row boxes are named with "选择" at the start, and the anchor keeps the select-all box out
    // of this locator. An index into boxes therefore counts rows only.
    const boxes = page.getByRole('checkbox', { name: /^选择/ })
    const all = page.getByRole('checkbox', { name: '本页全选' })
    await boxes.nth(2).waitFor()

    await boxes.nth(2).click()
    await page.getByText('已选 1 个券').waitFor()
    // The count on the page is awaited first, so these reads see the state after the tap. One row
    // of ten must not tick the select-all box.
    expect(await boxes.nth(2).isChecked()).toBe(true)
    expect(await all.isChecked()).toBe(false)

    // The label's text toggles its box: every row of the page is chosen.
    await page.getByText('本页全选(共 28 个券').click()
    // The label speaks of 28 coupons in all, but only the current page's ten are chosen.
    await page.getByText('已选 10 个券').waitFor()
    expect(await all.isChecked()).toBe(true)
    // (the rows drawn near the screen; the others are chosen as well, as the write-off below sends)
    const drawn = await boxes.count()
    for (let i = 0; i < drawn; i++) expect(await boxes.nth(i).isChecked()).toBe(true)

    // Clearing one row takes the count from 10 to 9 and must also clear the select-all box, since
    // the page is no longer chosen in full.
    await boxes.nth(0).click()
    await page.getByText('已选 9 个券').waitFor()
    expect(await all.isChecked()).toBe(false)

    await page.locator('[data-test="store-batch-confirm"]').click()
    await page.locator('.custom-modal__btn', { hasText: '确认' }).last().click()
    await toastShown(page, '批量核销成功9张，核销失败0张')
    const [sent] = (await e2e.requests('/tarvo-live/api/coupon/writeOff/batch')).map((r) => r.body as { memberCouponIds: string[] })
    expect(sent.memberCouponIds).toHaveLength(9)
    // The id that must be missing belongs to the first row, whose box was cleared. Checking the
    // length alone would not notice the wrong coupon being dropped.
    expect(sent.memberCouponIds).not.toContain('MC81001')
  })
})

describe('the default-address switch', () => {
  it('shows the address\'s flag, turns off with a tap and the save sends it off', async () => {
    const address = { id: '7202', receiverName: '林爸爸', receiverPhone: '13912345678', provinceCode: '330000', provinceName: '浙江省', cityCode: '330100', cityName: '杭州市', districtCode: '330106', districtName: '西湖区', detailAddress: '文三路90号东部软件园1号楼', defaultFlag: 1 }
    // The address is handed over through storage under editAddress, and the id in the query names
    // the same one.
    const page = await open('/subpages/address/edit?id=7202', { ...SIGNED_IN, editAddress: address })
    const toggle = page.getByRole('switch', { name: '设置默认地址' })
    await toggle.waitFor({ timeout: 10_000 })
    expect(await toggle.isChecked()).toBe(true)
    await toggle.click()
    expect(await toggle.isChecked()).toBe(false)
    // The ARIA state is checked as well as the property, because the switch is built from plain
    // elements and assistive technology reads this attribute.
    expect(await toggle.getAttribute('aria-checked')).toBe('false')
    await page.click('[data-part="save"]')
    // The click returns before the request has reached the server, so the test polls until it is
    // recorded.
    await waitFor(async () => (await e2e.requests('/tarvo-mall/member/address/save')).length === 1)
    const [saved] = await e2e.requests('/tarvo-mall/member/address/save')
    // The flag came in as the number 1 and goes out as the boolean false. toMatchObject ignores
    // the other address fields.
    expect(saved.body).toMatchObject({ id: '7202', defaultFlag: false })
  })
})

describe('the web views', () => {
  it('the about and agreement pages lay their frame over the whole page below the navigation bar', async () => {
    for (const path of [
      `/subpages/settings/about/webview?url=${encodeURIComponent(`${e2e.origin}/qualifications.html`)}&title=${encodeURIComponent('营业执照')}`,
      `/subpages/privacy/index?url=${encodeURIComponent(`${e2e.origin}/user_agreement.html`)}&title=${encodeURIComponent('用户服务协议')}`,
    ]) {
      const page = await open(path)
      const frame = page.locator('iframe')
      await frame.waitFor({ timeout: 10_000 })
      const head = await page.locator('uni-page-head').boundingBox()
      const box = await frame.boundingBox()
      expect(head && head.height).toBeGreaterThan(0)
      // The frame has to start where the bar ends and fill the rest of a 390 by 844 screen. With a
      // bar 44 high at the top, that is y 44 and height 800. The exact comparison also rules out
      // margins and borders.
      expect(box).toEqual({ x: 0, y: head!.y + head!.height, width: 390, height: 844 - head!.y - head!.height })
      // The frame's page draws inside it.
      await waitFor(async () => ((await page.frameLocator('iframe').locator('body').textContent()) ?? '').trim().length > 0)
    }
  })
})

describe('the open-the-app button', () => {
  it('"返回APP" is a button that asks the mini program to open the app', async () => {
    // Signs in without a selected tenant, unlike the other tests here.
    const page = await open('/pages/launchMiniProgram/index?appLoginCode=ABCdef123456', DEMO_MEMBER)
    await page.click('.landing__button--confirm')
    const back = page.getByRole('button', { name: '返回APP' })
    await back.waitFor({ timeout: 10_000 })
    await back.click()
    await page.locator('.wechat-standin', { hasText: '请求：打开APP' }).waitFor()
  })
})
