/*
 * Follows a member through prize records, gift write-off and buying coupons with points, checking
 * both the screen and the requests the server recorded. Pages open signed in to tenant 20001,
 * which decides whether a scanned store code is accepted. The actions change the server's data, so
 * it is reset before each test and the counts and point totals start from known values. Lists are
 * polled after an action, because they reload only once the page returns or the reply is in.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, scrollUntil, startE2E, toastShown, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
const SIGNED_IN = { ...DEMO_MEMBER, selectedTenant: { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 } }
async function open(hash: string, storage: Record<string, unknown> = SIGNED_IN) {
  const p = await e2e.open(hash, { storage })
  pages.push(p)
  return p
}
const toast = (page: Page, text: string) => toastShown(page, text)
const prizeRows = (page: Page) => page.locator('[data-test="prize-row"]')
/**
 * The common start of the record paths. Asking for the requests under it also finds the longer
 * write-off path, as the gift test shows.
 */
const R = '/tarvo-live/lucky-bags/records'

describe('lucky-bag and gift records', () => {
  it('the lucky-bag record lists every reward type and state, ten a page', async () => {
    const page = await open('/subpages/luckyBag/record')
    await prizeRows(page).nth(5).waitFor()
    // The texts come in list order, so the indexes below name fixed rows of the test data.
    const texts = await prizeRows(page).allTextContents()
    expect(texts[1]).toContain('红包 +¥5')
    expect(texts[1]).toContain('已发放')
    expect(texts[2]).toContain('红包 +¥1.50')
    expect(texts[2]).toContain('发放失败')
    expect(texts[5]).toContain('无门槛 5 元券')
    // A coupon has no amount to show, and a zero must not be printed after its name.
    expect(texts[5]).not.toContain('+0')
    expect(texts[3]).toContain('福袋')
    await page.mouse.wheel(0, 5000)
    // 14 records make one full page of ten and a second of four, so reaching 14 proves that the
    // second page was loaded.
    expect(await scrollUntil(page, '[data-test="prize-row"]', 14)).toBe(14)
    await page.getByText('没有更多记录了').waitFor()
    // data-index counts from 0, so 13 is the fourteenth and last record. It is looked up by index
    // because its place among the drawn rows may differ.
    expect(await page.locator('.row-window__row[data-index="13"] [data-test="prize-row"]').textContent()).toContain('红包 +¥0.01')
  })

  it('a gift\'s "去兑奖", a scan and "核销成功" reload the list on return', async () => {
    const page = await open('/subpages/gift/record')
    await waitFor(async () => (await prizeRows(page).count()) === 2)
    await prizeRows(page).first().locator('[data-test="prize-redeem"]').click()
    // The gift's id 1234567890 is shown in groups of four digits, with the remaining two at the
    // end.
    await page.locator('[data-test="gift-code-text"]', { hasText: '1234 5678 90' }).waitFor()
    expect(await page.locator('[data-test="gift-qr"] img').getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    await page.getByText('会员昵称：学员小林').waitFor()
    await page.locator('[data-test="gift-scan"]').click()
    await page.locator('.scanner-standin').waitFor()
    await page.locator('.scanner-standin__field').fill('30000|ORG3001|S3001')
    await page.click('.scanner-standin [data-outcome="scan"]')
    // The first code belongs to tenant 30000 while the member is in 20001, so the page refuses it
    // and stays ready for another scan.
    await toast(page, '该二维码不属于当前商户')
    await page.locator('[data-test="gift-scan"]').click()
    await page.locator('.scanner-standin__field').fill('20001|ORG2001|S2001')
    await page.click('.scanner-standin [data-outcome="scan"]')
    await toast(page, '核销成功')
    await page.locator('[data-test="gift-scan"]', { hasText: '已核销' }).waitFor()
    await page.locator('[data-test="gift-write-off-time"]').waitFor()
    const writeOffs = (await e2e.requests(R)).filter((r) => r.method === 'POST')
    // One POST for two scans: the foreign code was turned down without asking the server. The body
    // carries only the third part of the accepted code, the store.
    expect(writeOffs.map((r) => [r.path, r.body])).toEqual([[`${R}/1234567890/write-off`, { storeCode: 'S2001' }]])

    await page.locator('.common-menu__left').click()
    // The list held two open gifts before. Dropping to one without a manual refresh shows that it
    // reloads when the member comes back.
    await waitFor(async () => (await prizeRows(page).count()) === 1)
    expect(await prizeRows(page).first().textContent()).toContain('雨伞')
    await page.locator('.prize-records__tab', { hasText: '已核销' }).click()
    await waitFor(async () => ((await prizeRows(page).allTextContents()).join()).includes('定制保温杯'))
  })

  it('a camera refused for good on Android: the request notice goes, "去设置" can be tapped, and once allowed the scan opens', async () => {
    // Sets the stage through storage: an Android device at API level 33 whose camera permission
    // for the app is already refused. The last key adds the system's answer to the signed-in
    // state.
    const page = await open('/subpages/luckyBag/writeOffCode?id=1234567890', {
      ...SIGNED_IN, DEV_DEVICE_OVERRIDE: { platform: 'android', androidApiLevel: 33 }, __devAppAuthorize: { cameraAuthorized: 'denied' },
    })
    await page.getByText('会员昵称：学员小林').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="gift-scan"]').click()
    await page.getByText('请允许访问相机和相册，以便进行扫码操作').waitFor()
    // A refusal for good means the system will not ask again, so the page has to offer the way to
    // the settings instead.
    await page.click('.permission-standin [data-outcome="deny-always"]')
    await page.getByText('相机权限提示').waitFor()
    expect(await page.getByText('请允许访问相机和相册，以便进行扫码操作').count()).toBe(0)
    // a real tap at the button's place: nothing lies over it
    await page.locator('.custom-modal__btn--confirm', { hasText: '去设置' }).click({ timeout: 3_000 })
    await page.getByText('允许本应用使用摄像头和麦克风？').waitFor()
    // Granting the permission in the settings has to close the page's own notice as well, which
    // the next check reads at once.
    await page.locator('.uni-modal__btn_primary', { hasText: '允许' }).click()
    expect(await page.getByText('相机权限提示').count()).toBe(0)
    // The same button now leads straight to the scanner, so the new permission is picked up
    // without reloading the page.
    await page.locator('[data-test="gift-scan"]').click()
    await page.locator('.scanner-standin').waitFor()
  })

  it('a code page with an id that is not a plain token asks nothing', async () => {
    // The id decodes to "../../api". Put into a request path, it would point to a different
    // address than the prize records.
    const page = await open('/subpages/luckyBag/writeOffCode?id=..%2F..%2Fapi')
    await toast(page, '缺少奖品参数')
    await page.locator('[data-test="gift-code-text"]', { hasText: '--' }).waitFor()
    // The placeholder has been drawn by now, so the page has settled and a request for the record
    // would already be listed.
    expect(await e2e.requests(R)).toEqual([])
  })
})

describe('coupons for points', () => {
  it('a coupon bought with points reloads the points and the offers', async () => {
    const page = await open('/subpages/integral/index')
    await page.locator('[data-test="integral-total"]', { hasText: '总积分 1260' }).waitFor()
    const offer = page.locator('[data-test="offer"]', { hasText: '20元限量券' })
    // Stock and the limit per member are read together as one text, so both numbers have to be
    // right before the purchase.
    expect(await offer.locator('[data-test="offer-stock"]').textContent()).toBe('剩余5张限领2张')
    await offer.locator('[data-test="offer-buy"]').click()
    await page.getByText('确定要用200积分兑换这张优惠券吗？').waitFor()
    await page.locator('.custom-modal__btn', { hasText: '确定' }).click()
    await toast(page, '兑换成功')
    // 1260 points less the price of 200 leave 1060. The stock below falls from 5 to 4 in the same
    // way.
    await page.locator('[data-test="integral-total"]', { hasText: '总积分 1060' }).waitFor()
    await waitFor(async () => (await offer.locator('[data-test="offer-stock"]').textContent()) === '剩余4张限领2张')
    const pages = (await e2e.requests('/tarvo-live/api/points/changing/coupon/page')).map((r) => r.body)
    // Two equal requests: one on opening and one after the purchase. The reload starts again at
    // page 1 and does not go on to page 2.
    expect(pages).toEqual([{ pageNum: 1, pageSize: 10 }, { pageNum: 1, pageSize: 10 }])

    await page.locator('[data-test="offer"]', { hasText: '100元大额券' }).locator('[data-test="offer-buy"]').click()
    await page.locator('.custom-modal__btn', { hasText: '确定' }).click()
    // The second coupon costs more than the 1060 points left, so the purchase ends with this
    // message even after the member has confirmed.
    await toast(page, '积分不足')

    await page.getByText('积分兑换记录>').click()
    await page.locator('[data-test="exchange-card"]').first().waitFor()
    // The history's first card is the coupon just bought; the refused one must not take its place.
    expect(await page.locator('[data-test="exchange-card"]').first().textContent()).toContain('20元限量券')
  })
})
