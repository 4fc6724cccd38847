/**
 * The member's mall orders against devserver: the list from the "my" tab, pay again in the WeChat
 * stand-in, cancel, the after-sale request, the pickup write-off by a pasted store code, shipment
 * tracking, store activities and the free course claim.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, scrollToRow, scrollUntil, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// If startE2E rejects, e2e is still undefined here. The optional call then skips the close, so a
// second error does not hide the first.
afterAll(async () => { await e2e?.close() })
// The tests change orders and compare exact lists of requests, so each one has to start from fresh
// data and an empty request record. Without this, the page numbers asked for in one paging test
// would show up in the next.
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  // splice(0) empties the shared array while handing over its pages, so no later test closes them
  // again. A close that fails is swallowed, so the remaining contexts still get closed.
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
/** The demo member in the mall's tenant, whose orders these are. */
const SIGNED_IN = {
  ...DEMO_MEMBER,
  tenantId: '30000',
  SYSTEM_SETTING: { ENABLE_MALL: true, ENABLE_MEMBER_GROWTH: '1' },
  selectedTenant: { tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 },
}
/**
 * The caller's options are spread last, so a test that passes its own storage replaces SIGNED_IN
 * as a whole and does not merge with it. The page is registered for closing only once it has
 * opened.
 */
async function open(hash: string, opts: Parameters<E2E['open']>[1] = {}) {
  const p = await e2e.open(hash, { storage: SIGNED_IN, ...opts })
  pages.push(p)
  return p
}
/**
 * Matches on part of the toast's text and waits up to 8 seconds. Call it right after the action,
 * since a toast is on screen only for a while.
 */
const toast = (page: Page, text: string) => page.locator('uni-toast', { hasText: text }).waitFor({ timeout: 8_000 })
const detail = (id: string) => `/pagesOrder/order/detail?orderId=${id}`
/**
 * first() keeps the locator to one element even if several menu titles are in the DOM. The tests
 * narrow it with filter and wait, which also waits out the reload after an action.
 */
const title = (page: Page) => page.locator('.common-menu__title').first()
/**
 * The selector names the wrapping component, and the text goes into the native input or textarea
 * inside it. Playwright's fill replaces what was there and does not append.
 */
async function fill(page: Page, selector: string, text: string) {
  await page.locator(`${selector} input, ${selector} textarea`).first().fill(text)
}
/**
 * Stands in for a camera scan: waits for the scanner to open, types the code into its field and
 * reports it as scanned. The page must have started a scan before this is called.
 */
async function paste(page: Page, text: string) {
  await page.locator('.scanner-standin').waitFor()
  await page.locator('.scanner-standin__field').fill(text)
  await page.click('.scanner-standin [data-outcome="scan"]')
}

describe('the order list', () => {
  it('the "my" tab\'s "退款/售后" opens the list on its tab, and a row opens its detail', async () => {
    const page = await open('/pages/my/index')
    await page.locator('.my__order', { hasText: '退款/售后' }).click({ timeout: 20_000 })
    await page.waitForURL(/pagesOrder\/order\/list\?activeTab=REFUND/)
    await page.locator('.order-list__tab--active', { hasText: '退款/售后' }).waitFor()
    await page.locator('[data-test="order-item"]').first().waitFor()
    // Exactly one list request is expected, already carrying the REFUND status. A page that first
    // loaded its default tab and then switched would leave two entries here.
    const asked = (await e2e.requests('/tarvo-mall/order/list')).map((r) => r.query.status)
    expect(asked).toEqual(['REFUND'])
    // arrayContaining asks only that both states occur. Other states, repeats and the order of the
    // rows do not matter.
    expect(await page.locator('.order-item__status').allTextContents()).toEqual(expect.arrayContaining(['退款/售后', '售后完成']))
    await scrollToRow(page, page.locator('.order-item__status', { hasText: '售后拒绝' }))
    // Goes back to the top so that the search for the next row does not depend on where the
    // refused one was found.
    await page.evaluate(() => window.scrollTo(0, 0))
    const row = await scrollToRow(page, page.locator('[data-test="order-item"]', { hasText: '保湿面霜' }))
    await row.locator('.order-item__button').click()
    await page.waitForURL(/orderId=O7416/)
    await title(page).filter({ hasText: '已关闭-退款申请已拒绝' }).waitFor()
    await page.getByText('商品已拆封使用，不支持退货').waitFor()
  })

  it('pages by ten to "没有更多订单了", and the search key loads page 1 with the text', async () => {
    const page = await open('/pagesOrder/order/list')
    // nth counts from 0, so this waits for the third row. The list has then drawn its first page,
    // and scrolling can ask for more.
    await page.locator('[data-test="order-item"]').nth(2).waitFor({ timeout: 20_000 })
    // 25 orders at ten a page make pages of 10, 10 and 5, so two further loads are needed. The
    // four rounds leave some to spare, and the pause gives a reply time to lengthen the list
    // before the next scroll.
    for (let i = 0; i < 4; i++) {
      await page.mouse.wheel(0, 20_000)
      await page.waitForTimeout(400)
    }
    await page.getByText('没有更多订单了').waitFor()
    expect(await scrollUntil(page, '[data-test="order-item"]', 25)).toBe(25)
    await fill(page, '.order-list__search', '护眼')
    await page.locator('.order-list__search input').press('Enter')
    // Polls for the count, since the rows of the unfiltered list can still be there just after
    // Enter. Only the two orders matching the search text may remain.
    await waitFor(async () => (await page.locator('[data-test="order-item"]').count()) === 2)
  })

  it('a page that fails to load once is asked for again: every order shows before "没有更多订单了"', async () => {
    const page = await open('/pagesOrder/order/list')
    await page.locator('[data-test="order-item"]').nth(2).waitFor({ timeout: 20_000 })
    // Set up after the first page has arrived, so the error answers the request for page 2. Placed
    // before open, it would hit page 1 instead.
    await e2e.reply({ method: 'GET', path: '/tarvo-mall/order/list', body: { errCode: '503', message: '订单服务繁忙', data: null } })
    const pageNums = async () => (await e2e.requests('/tarvo-mall/order/list')).map((r) => String(r.query.pageNum))
    await page.mouse.wheel(0, 20_000)
    // Waits until the failing request for page 2 has really gone out, so that the scrolling below
    // is what triggers the retry.
    await waitFor(async () => (await pageNums()).length >= 2)
    for (let i = 0; i < 4; i++) {
      // At the bottom of the page a further wheel down moves nothing and fires no scroll event.
      // Going up first makes the move down a real scroll, which gives the list a reason to ask
      // again.
      await page.mouse.wheel(0, -2_000)
      await page.mouse.wheel(0, 20_000)
      await page.waitForTimeout(400)
    }
    await page.getByText('没有更多订单了').waitFor()
    expect(await scrollUntil(page, '[data-test="order-item"]', 25)).toBe(25)
    // The trace of the whole run: page 1 loads, page 2 fails, page 2 is asked for again and page 3
    // brings the last five orders. A list that counted the failed page as loaded would go from 2
    // to 3 and lose ten orders.
    expect(await pageNums()).toEqual(['1', '2', '2', '3'])
  })
})

describe('the order detail', () => {
  it('an unpaid order counts down; "继续付款" pays in the stand-in and the page turns "待发货"', async () => {
    const page = await open(detail('O7401'))
    const cancel = page.locator('[data-test="cancel-order"]')
    await cancel.waitFor({ timeout: 20_000 })
    const first = await cancel.textContent()
    // Both minutes are allowed because the time left depends on how long the page took to open:
    // 00:20:00 and 00:19:57 both match.
    expect(first).toMatch(/^取消订单\(00:(19|20):\d\d\)$/)
    // The label has to change within the time given, which shows that the countdown runs and is
    // not just drawn once.
    await waitFor(async () => (await cancel.textContent()) !== first, 4000)
    await page.click('[data-test="pay-again"]')
    await page.click('.wechat-standin [data-outcome="ok"]')
    await page.click('.wechat-standin [data-outcome="paid"]')
    await title(page).filter({ hasText: '待发货' }).waitFor()
    await page.locator('[data-test="request-refund"]').waitFor()
    // count() answers at once without waiting. It is reliable here only because the new title and
    // the refund button were awaited first, so the paid layout is already drawn.
    expect(await page.locator('[data-test="pay-again"]').count()).toBe(0)
  })

  it('a pay reply without data or without its payment reference launches nothing and says why', async () => {
    const page = await open(detail('O7420'))
    await page.click('[data-test="pay-again"]', { timeout: 20_000 })
    await toast(page, '服务数据为空，请重试')
    const other = await open(detail('O7421'))
    await other.click('[data-test="pay-again"]', { timeout: 20_000 })
    await toast(other, '支付参数缺失')
    expect(await page.locator('.wechat-standin').count() + (await other.locator('.wechat-standin').count())).toBe(0)
  })

  it('cancel reloads the order as cancelled', async () => {
    const page = await open(detail('O7402'))
    // This order's time has already run out. The countdown stops at zero and does not go negative,
    // and the button still takes a tap.
    await page.locator('[data-test="cancel-order"]', { hasText: '(00:00:00)' }).click({ timeout: 20_000 })
    await toast(page, '取消成功')
    await title(page).filter({ hasText: '已取消' }).waitFor()
    // A cancelled order offers no further action, so the bar must hold no button at all.
    expect(await page.locator('[data-test="action-bar"] [role="button"]').count()).toBe(0)
  })

  it('a pickup order shows its code; "扫码核销" with a pasted store code writes it off', async () => {
    const page = await open(detail('O7408'))
    await page.getByText('请将核销码出示给店员').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="pickup-code"] img').first().waitFor()
    await page.click('[data-test="scan-write-off"]')
    // The code has three parts split by a bar. The first is the tenant and equals the one in
    // SIGNED_IN; the second is what the request below sends as orgId.
    await paste(page, '30000|ORG3001|S3001')
    await page.locator('.custom-modal', { hasText: '扫码核销确认' }).locator('.custom-modal__btn', { hasText: '确认' }).click()
    await toast(page, '核销完成')
    // Comparing the whole list checks two things: the write-off was sent once, and its body holds
    // only the order and the organisation, without the code's third part.
    expect((await e2e.requests('/tarvo-mall/order/writeOff')).map((r) => r.body)).toEqual([{ orderId: 'O7408', orgId: 'ORG3001' }])
    await title(page).filter({ hasText: '已完成' }).waitFor({ timeout: 8_000 })
  })

  it('a pickup order\'s "申请退货" only says to contact the group owner', async () => {
    const page = await open(detail('O7419'))
    await page.click('[data-test="request-refund"]', { timeout: 20_000 })
    await toast(page, '请联系群主，完成退款')
    // The toast has been awaited, so a request form opened by the same tap would be found here.
    expect(await page.locator('[data-test="refund-modal"]').count()).toBe(0)
  })

  it('"申请退货" sends one request for two taps and the detail turns to its after-sale layout', async () => {
    const page = await open(detail('O7403'))
    await page.locator('[data-test="member-discount"]', { hasText: '会员等级折扣(8.5折)' }).waitFor({ timeout: 20_000 })
    await page.getByText('已优惠累计：¥25.00').waitFor()
    await page.click('[data-test="request-refund"]')
    await page.locator('[data-test="refund-modal"]').waitFor()
    await page.locator('.refund-modal__reason', { hasText: '信息填错' }).click()
    await fill(page, '.refund-modal__remark', '  写错了地址 ')
    // The two clicks come in quick succession, as from an impatient member. The second must not
    // send another request while the first is under way.
    await page.locator('[data-test="refund-submit"]').dblclick()
    await toast(page, '退款申请已提交')
    await title(page).filter({ hasText: '售后/退款-退款申请处理中' }).waitFor()
    const sent = await e2e.requests('/tarvo-mall/order/afterSale')
    // One entry for two taps. The remark arrives without its outer spaces, and the chosen reason
    // "信息填错" is sent as the number 2, not as its text.
    expect(sent.map((r) => r.body)).toEqual([{ orderId: 'O7403', reasonDesc: '写错了地址', reasonType: 2 }])
    expect(await page.locator('[data-test="refund-modal"]').count()).toBe(0)
  })

  it('the coupon rows open their read-only lists: returned, given, and a toast for none taken back', async () => {
    const page = await open(detail('O7418'))
    await page.getByText('退回优惠券').first().click({ timeout: 20_000 })
    await page.locator('.coupon-panel', { hasText: '退回优惠券明细' }).waitFor()
    await page.locator('.ucl__card', { hasText: '兑换券' }).waitFor()
    // The first panel is closed before the next row is tapped, so that it does not cover the rows
    // below it.
    await page.locator('.coupon-panel__close').click()
    // getByText matches parts of a text by default. With exact set, longer texts that merely
    // contain these words are left out.
    await page.getByText('使用优惠券', { exact: true }).click()
    await page.locator('.coupon-panel', { hasText: '使用优惠券明细' }).waitFor()
    const given = await open(detail('O7408'))
    await given.getByText('赠送优惠券').click({ timeout: 20_000 })
    await given.locator('.coupon-panel .ucl__card').first().waitFor()
    const back = await open(detail('O7417'))
    await back.getByText('张优惠券').click({ timeout: 20_000 })
    await toast(back, '暂无扣回优惠券')
    // With no coupon to list, the toast takes the panel's place, so an empty panel must not open
    // behind it.
    expect(await back.locator('.coupon-panel').count()).toBe(0)
  })

  it('tracking opens from the delivery section and copies the tracking number', async () => {
    // The test reads the clipboard from inside the page, which the browser allows only when the
    // context has been granted that permission.
    const page = await open(detail('O7404'), { permissions: ['clipboard-read', 'clipboard-write'] })
    await page.locator('[data-test="delivery-section"]').click({ timeout: 20_000 })
    await page.waitForURL(/pagesOrder\/order\/tracking/)
    await page.getByText('顺丰速运：SF1234567890').waitFor()
    await page.getByText('派件员：王师傅（13912345678）').waitFor()
    // The anchors demand that the element's whole text is this line, so a wrong part before or
    // after the delivery estimate would fail.
    await page.getByText(/^运输中 · 预计今日 23:30 前送达$/).waitFor()
    await page.click('[data-test="copy-express-no"]')
    await toast(page, '单号已复制')
    // Only the bare number is copied, without the carrier's name that stands before it on the
    // page.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890')
  })
})

describe('store activities and the course claim', () => {
  it('"门店活动" on the "my" tab: a pasted activity code opens the success page with its points and coupons', async () => {
    const page = await open('/pages/my/index', { permissions: ['clipboard-read', 'clipboard-write'] })
    await page.locator('.my__service', { hasText: '门店活动' }).click({ timeout: 20_000 })
    await page.waitForURL(/subpages\/store\/activity$/)
    await page.locator('[data-test="paste-code"]').waitFor()
    // The spaces and the line break imitate a code copied carelessly from a message. The page has
    // to trim them, as the plain HD-REWARD checked after the return shows.
    await page.evaluate(() => navigator.clipboard.writeText('  HD-REWARD \n'))
    await page.click('[data-test="paste-code"]')
    await page.waitForURL(/subpages\/store\/activitySuccess\?data=/)
    await page.locator('[data-test="success-points"]', { hasText: '本次获得积分' }).waitFor()
    await page.getByText('+30').waitFor()
    await page.getByText('获得优惠券 (2张)').waitFor()
    await page.getByText('有效期自 领取后7天 起').waitFor()
    await page.locator('.act-success__back').click()
    // Going back must land on the activity page with the code still shown, not on an emptied one.
    await page.locator('[data-test="activity-code"]', { hasText: 'HD-REWARD' }).waitFor()
  })

  it('a claim of a free course ends on the order list', async () => {
    const page = await open('/pagesOrder/order/submit?orderid=R7501')
    await page.getByText('零基础理财入门课').waitFor({ timeout: 20_000 })
    await page.getByText('¥ 0元').waitFor()
    await page.click('[data-test="claim-submit"]')
    // The first tap comes before anything is filled in. It must stop at the missing name and send
    // nothing, which the single create request expected at the end confirms.
    await toast(page, '请输入联系人姓名')
    await fill(page, '.claim__field:nth-child(2)', '小林')
    await fill(page, '.claim__field:nth-child(3)', '13800000001')
    await page.click('[data-test="claim-submit"]')
    await toast(page, '订单创建成功')
    // The pattern ends right after "list", so the claim must lead to the plain list without a tab
    // or other query. The wait is longer because the toast is shown before the page moves on.
    await page.waitForURL(/pagesOrder\/order\/list$/, { timeout: 8_000 })
    // The exact body also fixes the values the member never typed: a count of 1, the course's id
    // and title from the page, and an empty remark in place of a missing field.
    expect((await e2e.requests('/tarvo-live/miniapp/order/create')).map((r) => r.body)).toEqual([
      { contactName: '小林', contactPhone: '13800000001', contentCount: 1, contentId: 'R7501', contentTitle: '零基础理财入门课', contentType: 'COURSE', remark: '' },
    ])
  })
})
