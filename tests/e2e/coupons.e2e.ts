/*
 * Drives the coupon pages in a browser and checks both what they show and which requests they sent
 * to devserver. One environment is started for all the tests and reset before each of them, since
 * many checks read the request log by position or by exact length. A test opens a page as a
 * signed-in member of tenant 20001, acts on it, then compares the logged bodies through `calls`.
 * Store codes reach the pages in two ways: in the page address (`storeLink`) or through the
 * scanner panel (`paste`).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, scrollToRow, startE2E, toastShown, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// If `startE2E` failed, `e2e` is still undefined; the optional call keeps that first error from
// being joined by a second one here.
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

/**
 * Holds the pages opened by the running test. `splice(0)` empties the list while handing its
 * entries to the loop, so the next test starts with none.
 */
const pages: Page[] = []
afterEach(async () => {
  // Closing the context takes the page with it. A failed close is swallowed so that the remaining
  // contexts still get closed.
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
/**
 * The tenant id matters: store codes starting with 20001 are accepted and those starting with
 * 30000 are refused, because this is the tenant selected.
 */
const SIGNED_IN = { ...DEMO_MEMBER, selectedTenant: { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 } }
async function open(hash: string) {
  const p = await e2e.open(hash, { storage: SIGNED_IN })
  pages.push(p)
  return p
}

const L = '/tarvo-live/api/coupon'
const toast = (page: Page, text: string) => toastShown(page, text)
const rows = (page: Page) => page.locator('[data-test="coupon-row"]')
/**
 * The exact comparison keeps `/writeOff` from taking in `/writeOff/batch` and
 * `/writeOff/batch/byCode`, however loosely the harness matches a path.
 */
const calls = async (path: string) => (await e2e.requests(path)).filter((r) => r.path === path)
/**
 * The scan result is JSON inside a query value, so it is percent-encoded as a whole. In a text
 * such as 20001|ORG2001|S2001 the parts are sent on as `tenantId`, `orgId` and `orgCode`, in that
 * order.
 */
const storeLink = (text: string) => `/subpages/coupons/storeCoupons?scanResult=${encodeURIComponent(JSON.stringify({ result: text, scanType: 'QR_CODE', errMsg: 'scanCode:ok' }))}`
/**
 * Call it after the click that starts a scan: it waits for the scanner panel, enters the text and
 * ends the scan with the "scan" outcome.
 */
async function paste(page: Page, text: string) {
  await page.locator('.scanner-standin').waitFor()
  await page.locator('.scanner-standin__field').fill(text)
  await page.click('.scanner-standin [data-outcome="scan"]')
}
/**
 * `hasText` matches part of a text, so several buttons can fit; `last()` takes the one latest in
 * the document.
 */
const modalButton = (page: Page, text: string) => page.locator('.custom-modal__btn', { hasText: text }).last()

describe('my coupons', () => {
  it('tabs, chips and search ask for the right coupons; the grouped tab counts a code', async () => {
    const page = await open('/subpages/coupons/myCoupons')
    await rows(page).first().waitFor()
    expect((await calls(`${L}/page`))[0].body).toEqual({ couponStatus: [1], couponTitle: '', pageNum: 1, pageSize: 100 })
    await page.locator('.coupon-filters__chip', { hasText: '节日券' }).click()
    await waitFor(async () => (await rows(page).count()) === 1)
    expect(await rows(page).first().textContent()).toContain('老学员立减券')
    // Lifts the chip's filter first, so that the search runs over all the coupons of the tab.
    await page.locator('.coupon-filters__chip', { hasText: '全部' }).click()
    // The title holds `&`, `=`, `?` and `%`, characters that get lost or changed when a text is
    // encoded wrongly on its way.
    await page.locator('.coupon-filters__search-input input').fill('咖啡&甜点·第二份=半价?100%')
    // The count alone would not do: the chip had also left one row, which may still be on screen.
    // The title tells the new result from the old one.
    await waitFor(async () => (await rows(page).count()) === 1 && ((await rows(page).first().textContent()) ?? '').includes('咖啡&甜点·第二份=半价?100%有礼'))

    await page.locator('.coupon-filters__tab', { hasText: '未使用汇总' }).click()
    await page.locator('[data-test="coupon-group"]', { hasText: '共25张' }).waitFor()
    // The member's own grouped tab offers no "use" button; on the store page the same group has
    // one.
    expect(await page.locator('[data-test="coupon-group-use"]').count()).toBe(0)
    await page.locator('.coupon-filters__tab', { hasText: '已使用/已过期' }).click()
    await rows(page).filter({ hasText: 'MC81008' }).waitFor()
    // Over an empty list this loop would pass without checking anything; the wait for MC81008
    // above rules that out.
    for (const text of await rows(page).allTextContents()) expect(text).toMatch(/已使用|已过期/)
    expect(await page.locator('.coupon-filters__chip').count()).toBe(0)
    // The tabs, chips and search above may have sent requests too, so the latest one is taken. Its
    // empty title shows that the earlier search text is not carried over.
    const last = (await calls(`${L}/page`)).at(-1)!
    expect(last.body).toEqual({ couponStatus: [2, 3], couponTitle: '', pageNum: 1, pageSize: 100 })
  })

  it('a coupon\'s detail shows its code; scanning its store leads to "确认核销" and "已核销"', async () => {
    const page = await open('/subpages/coupons/myCoupons')
    await (await scrollToRow(page, rows(page).filter({ hasText: 'MC81003' }))).click()
    await page.locator('[data-test="coupon-code"]', { hasText: '核销码:MC81003' }).waitFor()
    // The QR code is an inline SVG in the `src` itself, not an image address.
    expect(await page.locator('[data-test="coupon-qr"] img').getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    await page.locator('[data-test="coupon-scan"]').click()
    await paste(page, '20001|ORG2001|S2001')
    await page.locator('[data-test="coupon-verdict"]', { hasText: '本券当前门店可使用' }).waitFor()
    await page.locator('[data-test="coupon-result-confirm"]').click()
    await modalButton(page, '确认').click()
    await page.locator('[data-test="coupon-result-state"]', { hasText: '已核销' }).waitFor()
    // Comparing the whole list also proves that one confirmation sent one write-off. The store is
    // named by the last part of the scanned code, S2001; ORG2001 is not sent.
    expect((await calls(`${L}/writeOff`)).map((r) => r.body)).toEqual([{ memberCouponId: 'MC81003', orgCode: 'S2001', tenantId: '20001' }])
    expect(await page.locator('[data-test="coupon-result-confirm"]').count()).toBe(0)
  })

  it('a store of another tenant is refused on the detail; another store of the tenant is not usable', async () => {
    const page = await open('/subpages/coupons/coupon-detail?type=myCoupon&memberCouponId=MC81005')
    await page.locator('[data-test="coupon-code"]', { hasText: 'MC81005' }).waitFor()
    await page.locator('[data-test="coupon-scan"]').click()
    // Tenant 30000 is not the selected one, so the page only toasts and stays where it is, which
    // is why the scan button can be clicked again below.
    await paste(page, '30000|ORG3001|S3001')
    await toast(page, '该二维码不属于当前商户')
    await page.locator('[data-test="coupon-scan"]').click()
    // Here the tenant fits but coupon MC81005 is not valid at S2001: the result page opens with a
    // negative verdict and no confirm button.
    await paste(page, '20001|ORG2001|S2001')
    await page.locator('[data-test="coupon-verdict"]', { hasText: '本券当前门店不可使用' }).waitFor()
    expect(await page.locator('[data-test="coupon-result-confirm"]').count()).toBe(0)
    expect(await page.getByText('咖啡&甜点·第二份=半价?100%有礼').count()).toBe(1)
  })
})

describe('store coupons', () => {
  it('"扫码核券" lists the store\'s coupons; a batch write-off toasts its counts and reloads', async () => {
    const page = await open(storeLink('20001|ORG2001|S2001'))
    // Waits for a second row, because the batch below selects two.
    await rows(page).nth(1).waitFor()
    expect((await calls(`${L}/org/page`))[0].body).toEqual({ orgId: 'ORG2001', couponTitle: '', tenantId: '20001', pageNum: 1, pageSize: 10 })
    await page.locator('[data-test="store-batch"]').click()
    // Confirming with nothing selected must send nothing. The check of the batch request at index
    // 0 further down would catch an empty one sent here.
    await page.locator('[data-test="store-batch-confirm"]').click()
    await toast(page, '请选择要核销的优惠券')
    await rows(page).nth(0).click()
    await rows(page).nth(1).click()
    await page.getByText('已选 2 个券').waitFor()
    await page.locator('[data-test="store-batch-confirm"]').click()
    await modalButton(page, '确认').click()
    await toast(page, '批量核销成功2张，核销失败0张')
    expect((await calls(`${L}/writeOff/batch`))[0].body).toEqual({ memberCouponIds: ['MC81001', 'MC81002'], orgCode: 'S2001', tenantId: '20001' })
    // The first list request came from opening the page, so the second one is the reload after the
    // write-off.
    await waitFor(async () => (await calls(`${L}/org/page`)).length === 2)
    await page.locator('[data-test="store-batch"]').waitFor()
    // The old rows can stay on screen until the reload has been answered, hence the polling.
    await waitFor(async () => !((await rows(page).first().textContent()) ?? '').includes('MC81001'))
  })

  it('"全部使用" writes every coupon of a code off at the scanned store', async () => {
    const page = await open(storeLink('20001|ORG2001|S2001'))
    await page.locator('.coupon-filters__tab', { hasText: '未使用汇总' }).click()
    const group = page.locator('[data-test="coupon-group"]', { hasText: 'CP-A' })
    await group.locator('[data-test="coupon-group-use"]').click()
    await page.getByText('确定要核销该券的2张优惠券吗？').waitFor()
    await modalButton(page, '确认').click()
    await toast(page, '核销成功2张，核销失败0张')
    expect((await calls(`${L}/writeOff/batch/byCode`))[0].body).toEqual({ couponCode: 'CP-A', orgCode: 'S2001', tenantId: '20001' })
    await waitFor(async () => (await page.locator('[data-test="coupon-group"]', { hasText: 'CP-A' }).count()) === 0)
  })

  it('a crafted store link of another tenant, or one that does not read, is refused and asks nothing', async () => {
    // One link names another tenant, one lacks the third part of the code, and one decodes to
    // `{not-json`, which does not parse.
    for (const link of [storeLink('30000|ORG3001|S3001'), storeLink('20001|ORG2001'), '/subpages/coupons/storeCoupons?scanResult=%7Bnot-json']) {
      const page = await open(link)
      await toast(page, '该二维码不属于当前商户')
      // Waits for the empty state, so that the page has settled before the log is checked for
      // requests it should not have sent.
      await page.locator('.no-data').first().waitFor()
    }
    expect(await calls(`${L}/org/page`)).toEqual([])
    // The detail page takes the store from separate address parameters instead of a scan result,
    // so the tenant check is tried there as well; it has to refuse before the coupon is asked for.
    const detail = await open('/subpages/coupons/coupon-detail?type=storeCoupon&memberCouponId=MC81003&orgCode=S3001&orgId=ORG3001&tenantId=30000')
    await toast(detail, '该二维码不属于当前商户')
    expect(await calls(`${L}/detail`)).toEqual([])
  })
})
