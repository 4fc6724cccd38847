import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands over the pages, so none is closed twice; a failed close
  // is swallowed so that the remaining pages still get theirs.
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})

const MALL_MEMBER = { ...DEMO_MEMBER, tenantId: '30000' }
const PAY = '/pagesPointMall/pointGoodsPay'

/**
 * Resolves only when the product name holds a non-blank character, so a test never acts on a
 * checkout whose product has not loaded. The page is registered before that wait, so it is closed
 * even if the wait times out.
 */
async function open(spuId: string, storage: Record<string, unknown> = MALL_MEMBER) {
  const p = await e2e.open(`${PAY}?spuId=${spuId}`, { storage })
  pages.push(p)
  await p.locator('.exchange-pay__name').filter({ hasText: /\S/ }).waitFor({ timeout: 20_000 })
  return p
}

const button = (page: Page) => page.locator('.exchange-pay__button')
const need = (page: Page) => page.locator('.exchange-pay__need').textContent()
/**
 * A check that throws counts as "not shown", which lets callers poll this while the page changes.
 */
const loadingShown = (page: Page) => page.locator('uni-toast .uni-loading').isVisible().catch(() => false)
const submits = async () => (await e2e.requests('/tarvo-mall/order/submit')).length
const sheet = (page: Page, kind: string) => page.locator(`.wechat-standin[data-kind="${kind}"]`)

describe('the exchange checkout', () => {
  it('points and cash at quantity 2: the requirement, the verdict and the button follow the balance', async () => {
    const page = await open('7302')
    await page.locator('.exchange-pay__step[aria-label="增加数量"]').click()
    // At quantity 2 the whole requirement doubles: 200 points and 19.80 yuan stand for 100 points
    // and 9.90 yuan apiece.
    await waitFor(async () => (await need(page)) === '200积分+19.80元')
    expect(await page.locator('.exchange-pay__bar-text').textContent()).toBe('200积分+19.80元')
    expect(await page.locator('.exchange-pay__line', { hasText: '我的积分' }).textContent()).toContain('满足')
    await page.getByText('微信支付').waitFor()

    const short = await open('7303')
    await short.locator('.exchange-pay__step[aria-label="增加数量"]').click()
    // 1000 points and 19.90 yuan apiece, times 2; this member's points do not cover 2000, so the
    // verdict turns to "不满足".
    await waitFor(async () => (await need(short)) === '2000积分+39.80元')
    await short.locator('.exchange-pay__line', { hasText: '不满足' }).waitFor()
    expect(await short.locator('.exchange-pay__bar-text').textContent()).toBe('不满足兑换条件')
    expect(await button(short).getAttribute('aria-disabled')).toBe('true')
    // drawn disabled, the button still answers a tap with the reason
    await button(short).click({ force: true })
    await short.locator('uni-toast', { hasText: '积分不足' }).waitFor()
    // Neither page has submitted anything: the first was never paid and the tap on the second was
    // refused.
    expect(await submits()).toBe(0)
  })

  it('pays through the stand-in: unpaid gives "继续支付" on the same path with no new order; paid opens the order detail', async () => {
    const page = await open('7302')
    await button(page).click()
    await sheet(page, 'launch').waitFor()
    // The sheet's text runs on without a break after the path, so the lazy group stops at the
    // first "type" that follows: "path：a/b?c=1type" yields "a/b?c=1".
    const path = (await sheet(page, 'launch').textContent())?.match(/path：(\S+?)type/)?.[1]
    expect(path).toBeTruthy()
    await page.click('.wechat-standin [data-outcome="ok"]')
    await sheet(page, 'miniProgramPay').waitFor()
    await page.click('.wechat-standin [data-outcome="cancel"]')
    await button(page).filter({ hasText: '继续支付' }).waitFor()
    // The indicator of the cancelled attempt has to be gone before the button is tapped again.
    await waitFor(async () => !(await loadingShown(page)))

    await page.waitForTimeout(850)
    await button(page).click()
    await sheet(page, 'launch').waitFor()
    // The same path together with a submit count still at 1 shows that the second attempt
    // continues the existing order.
    expect(await sheet(page, 'launch').textContent()).toContain(`path：${path}`)
    expect(await submits()).toBe(1)
    await page.click('.wechat-standin [data-outcome="ok"]')
    await sheet(page, 'miniProgramPay').waitFor()
    await page.click('.wechat-standin [data-outcome="paid"]')
    // Polls until the order result has been asked for, and takes the id from the latest such
    // request.
    const orderId = await waitFor(async () => (await e2e.requests('/tarvo-mall/order/result')).at(-1)?.query.orderId)
    expect(orderId).toBeTruthy()
    // the order detail replaces the checkout; a build without that page refuses the route and the
    // checkout stays, finished: its quantity no longer changes
    const detailBuilt = await page.evaluate(() => ((window as any).__uniRoutes ?? []).some((r: { path: string }) => r.path.replace(/^\//, '') === 'pagesOrder/order/detail'))
    if (detailBuilt) {
      await waitFor(() => page.url().includes(`/pagesOrder/order/detail?orderId=${orderId}`))
    } else {
      await waitFor(async () => !(await loadingShown(page)))
      await page.locator('.exchange-pay__step[aria-label="增加数量"]').click()
      // Nothing on the page signals an ignored tap, so a short wait gives a wrong change time to
      // appear before the quantity is read.
      await page.waitForTimeout(300)
      expect(await page.locator('.exchange-pay__qty input').inputValue()).toBe('1')
      await button(page).filter({ hasText: '已完成' }).waitFor()
    }
  })

  it('a failed launch leaves no loading indicator and the button active', async () => {
    const page = await open('7302')
    await button(page).click()
    await sheet(page, 'launch').waitFor()
    await page.click('.wechat-standin [data-outcome="fail"]')
    await waitFor(async () => !(await loadingShown(page)))
    expect(await button(page).getAttribute('aria-disabled')).toBe('false')
  })

  it('a phone without the WeChat service: its toast, no loading indicator, the order kept for "继续支付"', async () => {
    const page = await open('7302', { ...MALL_MEMBER, __devWeChat: { shareService: false } })
    await button(page).click()
    await page.locator('uni-toast', { hasText: '未获取到微信服务' }).waitFor()
    await waitFor(async () => !(await loadingShown(page)))
    // The order is submitted before the launch is tried, so it exists although WeChat could not be
    // reached.
    expect(await submits()).toBe(1)
  })

  it('a typed quantity shows as the quantity the order takes: above the limit the limit, 0 one', async () => {
    const page = await open('7311')
    const qty = page.locator('.exchange-pay__qty input')
    // each typed text after a quantity it reads as too: the field must still show what is ordered
    for (const [typed, shown] of [['0', '1'], ['59', '5'], ['58', '5'], ['3', '3']]) {
      // "59" and then "58" both come out as 5: the quantity stays the same while the text differs,
      // so the field has to be written back without a change of quantity to prompt it.
      await qty.fill(typed)
      await waitFor(async () => (await qty.inputValue()) === shown)
      // This product costs 10 points apiece, so a shown 5 needs "50积分".
      await waitFor(async () => (await need(page)) === `${10 * Number(shown)}积分`)
    }
    // The loop ended on 3; typing 59 again makes the submitted qty prove the limit of 5 and not a
    // leftover value.
    await qty.fill('59')
    await waitFor(async () => (await qty.inputValue()) === '5')
    await button(page).click()
    await page.locator('uni-toast', { hasText: '兑换成功' }).waitFor()
    expect((await e2e.requests('/tarvo-mall/order/submit'))[0].body).toMatchObject({ qty: 5 })
  })

  it('without cash: "兑换成功", then back one page 1.5 s later', async () => {
    // Starts on the "my" page so that the checkout has a page to go back to.
    const page = await e2e.open('/pages/my/index', { storage: MALL_MEMBER })
    pages.push(page)
    await page.locator('.my__name').waitFor({ timeout: 20_000 })
    // Changing the hash navigates inside the running app, which keeps the "my" page in its
    // history.
    await page.evaluate((hash) => { location.hash = hash }, `${PAY}?spuId=7301`)
    await page.locator('.exchange-pay__name', { hasText: '定制帆布袋' }).waitFor({ timeout: 20_000 })
    await button(page).click()
    await page.locator('uni-toast', { hasText: '兑换成功' }).waitFor()
    // The clock starts when the toast is seen, a little after it appeared, so the 1.5 s delay is
    // checked against a floor of 1 s.
    const at = Date.now()
    await waitFor(() => page.url().includes('/pages/my/index'), 5_000, 50)
    expect(Date.now() - at).toBeGreaterThan(1000)
    expect(await submits()).toBe(1)
  })

  it('a category requirement lists the usable coupons with the matched ones ticked', async () => {
    const page = await open('7304')
    await waitFor(async () => (await need(page)) === '2张兑换券')
    await page.locator('.exchange-pay__line', { hasText: '通用兑换券' }).filter({ hasText: '满足' }).waitFor()
    await page.getByText('查看 >').click()
    await page.locator('.coupon-select').waitFor()
    await page.locator('.point-coupon').first().waitFor()
    // A locator is resolved anew at each use, so the checks below all read the current list.
    const ticked = page.locator('.point-coupon', { has: page.locator('.point-coupon__mark--on') })
    expect(await ticked.locator('.point-coupon__line').first().allTextContents()).toEqual(['MC7301'])
    // Two ticks for a requirement of two coupons: MC7301 and MC7302, in that order.
    expect(await ticked.count()).toBe(2)
    expect(await ticked.nth(1).locator('.point-coupon__line').first().textContent()).toBe('MC7302')
    // used and expired coupons are not listed; the other usable ones are greyed
    const ids = await page.locator('.point-coupon .point-coupon__line:first-of-type').allTextContents()
    // MC7303 and MC7304 are the used and expired ones, while MC7305 is usable but does not match,
    // so it is listed greyed.
    expect(ids).not.toContain('MC7303')
    expect(ids).not.toContain('MC7304')
    expect(await page.locator('.point-coupon.point-coupon--disabled', { hasText: 'MC7305' }).count()).toBe(1)
    await page.locator('.coupon-select__close').click()
    // Waits for removal from the document, not merely for the list to be hidden.
    await page.locator('.coupon-select').waitFor({ state: 'detached' })
  })
})
