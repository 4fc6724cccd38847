/*
 * Checks the write-off of pickup orders from a scanned store code, signed in as a member of tenant
 * 20001. `link` builds the page address with the scan result in it, and the request log shows
 * which list and write-off calls followed. Pages are closed after each test and devserver is reset
 * before it.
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
const SETTING = { ENABLE_MALL: true }
// 学员小张 has the pickup orders waiting at the store
const SIGNED_IN = { ...DEMO_MEMBER, token: 'demo-token-10003', memberId: '10003', nickname: '学员小张', SYSTEM_SETTING: SETTING, selectedTenant: { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 } }
const toast = (page: Page, text: string) => toastShown(page, text)
const rows = (page: Page) => page.locator('[data-test="order-item"]')
/**
 * Encoding keeps the JSON's quotes and the bars intact inside the query. For `20001|ORG2001|S2001`
 * the list is then asked with tenant 20001 and organisation `ORG2001`.
 */
const link = (text: string) => `/subpages/coupons/writeOff?scanResult=${encodeURIComponent(JSON.stringify({ result: text, scanType: 'QR_CODE' }))}`
const listCalls = async () => (await e2e.requests('/tarvo-mall/order/list/receivable')).map((r) => r.query)

describe('store order write-off', () => {
  it('"扫码核订单" lists the store\'s orders; "立即核销" and "确认" write one off and the list starts over', async () => {
    const page = await e2e.open(link('20001|ORG2001|S2001'), { storage: SIGNED_IN })
    pages.push(page)
    // Waiting for the third row guarantees at least three orders, the same measure used below for
    // the full list's return.
    await rows(page).nth(2).waitFor()
    expect(await rows(page).nth(2).textContent()).toContain('退款/售后')
    expect((await listCalls())[0]).toMatchObject({ orgId: 'ORG2001', tenantId: '20001', pageNum: '1', pageSize: '10' })
    expect((await listCalls())[0]).not.toHaveProperty('keyword')
    await page.locator('.order-write-off__search-input input').fill('NO81000001')
    await waitFor(async () => (await rows(page).count()) === 1)
    await rows(page).first().getByText('立即核销').click()
    await page.getByText('确定要核销该订单吗？').waitFor()
    await page.locator('.custom-modal__btn', { hasText: '确认' }).click()
    await toast(page, '核销成功')
    expect((await e2e.requests('/tarvo-mall/order/writeOff')).map((r) => r.body)).toEqual([{ orderId: 'O81R01', orgId: 'ORG2001' }])
    // The search had narrowed the list to one row, so more than two rows show that the keyword no
    // longer applies.
    await waitFor(async () => (await rows(page).count()) > 2)
    await waitFor(async () => (await page.locator('.order-write-off__search-input input').inputValue()) === '', 5_000)
    expect(await rows(page).first().textContent()).not.toContain('NO81000001')
  })

  it('a crafted link of another tenant is refused and asks nothing', async () => {
    const page = await e2e.open(link('30000|ORG3001|S3001'), { storage: SIGNED_IN })
    pages.push(page)
    await toast(page, '该二维码不属于当前商户')
    // The code names tenant 30000 while 20001 is selected. Reading the log after the refusal toast
    // shows that no list call preceded it.
    expect(await listCalls()).toEqual([])
  })
})
