/*
 * Checks the mall outside the live room: the shop tab with its filter, search and paging, the
 * product page, and the points mall with its exchange page. Tests open a route as the mall member,
 * act on the cards, and compare the screen with the logged product queries. The lists draw only
 * the rows near the screen, so a test scrolls to reach a card further down and goes back to the
 * top before using the first one. Leaving for a checkout goes through one shared helper, which
 * also copes with a build that lacks that page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, rowsListed, scrollToRow, scrollUntil as scrollToCount, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})

/** The demo member in the mall's tenant 30000. */
const MALL_MEMBER = {
  ...DEMO_MEMBER,
  tenantId: '30000',
  SYSTEM_SETTING: { ENABLE_MALL: true },
  selectedTenant: { tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 },
}
const SHOP = '/pages/shop/index'
const PRODUCTS = '/tarvo-mall/mall/products'

async function open(hash: string) {
  const p = await e2e.open(hash, { storage: MALL_MEMBER })
  pages.push(p)
  return p
}
/**
 * Counts only the cards drawn at the moment, not everything the list holds; the tests use
 * rowsListed or scrollUntil when the length matters.
 */
const cards = (page: Page) => page.locator('.goods-card')
const cardNames = (page: Page) => page.locator('.goods-card__name').allTextContents()
/**
 * The queries in the order they were sent. Their values are strings, so a page number is compared
 * as '1'.
 */
const productLog = async () => (await e2e.requests(PRODUCTS)).map((r) => r.query)

async function openShop() {
  const page = await open(SHOP)
  await cards(page).first().waitFor({ timeout: 20_000 })
  return page
}

/** Scrolls to the end until the list holds `count` rows (at least), and gives how many it holds. */
async function scrollUntil(page: Page, selector: string, count: number): Promise<number> {
  // The harness helper is imported under another name because this wrapper takes over scrollUntil.
  // It adds the check that the count was really reached, so a list that ends early fails here.
  const held = await scrollToCount(page, selector, count)
  expect(held).toBeGreaterThanOrEqual(count)
  return held
}

describe('shop tab', () => {
  it('shows the category chips, the points card and two columns of cards with prices and badges', async () => {
    const page = await openShop()
    // The order of the chips is part of the check.
    expect(await page.locator('.shop__category-name').allTextContents()).toEqual(['数码家电', '图书文具', '居家生活', '食品饮料', '美妆个护', '课程周边'])
    await page.locator('.shop__points', { hasText: '兑换商城' }).getByText('更多商品轻松兑').waitFor()
    const columns = page.locator('.shop__column')
    expect(await columns.count()).toBe(2)
    // both columns draw their cards near the screen
    const [left, right] = await Promise.all([columns.nth(0).locator('.goods-card').count(), columns.nth(1).locator('.goods-card').count()])
    // Guards against all cards landing in one column while the other stays nearly empty.
    expect(Math.min(left, right)).toBeGreaterThan(1)
    const first = cards(page).filter({ hasText: '理财笔记本' }).first()
    expect(await first.locator('.goods-card__badge').textContent()).toBe('8.5折·黄金会员')
    // The badge's 8.5折 means 85% of the price: 19.90 × 0.85 = 16.915, shown as 16.92.
    expect(await first.textContent()).toContain('¥16.92')
    expect(await page.locator('.goods-card__badge', { hasText: '无折扣·黄金会员' }).count()).toBeGreaterThan(0)
    // a sold-out product (the seventh) is drawn once the member scrolls down to it
    await scrollToRow(page, cards(page).filter({ hasText: '已售罄' }))
    // The points card sits at the top, and the search for the sold-out product has scrolled away
    // from it.
    await page.evaluate(() => window.scrollTo(0, 0))
    // the points card opens the points mall
    await page.locator('.shop__points').click()
    await page.waitForURL(/pagesPointMall\/mall/, { timeout: 10_000 })
  })

  it('a chip filters the list, a second tap clears the filter', async () => {
    const page = await openShop()
    // Drops the queries of the first load, so the chip's own request is number 1.
    await e2e.clearRequests()
    const chip = page.locator('.shop__category', { hasText: '图书文具' })
    await chip.click()
    await waitFor(async () => (await productLog()).length === 1)
    await waitFor(async () => (await cards(page).count()) > 0)
    expect(await rowsListed(page, '.goods-card')).toBeLessThan(20)
    expect(await chip.getAttribute('class')).toContain('shop__category--active')
    await chip.click()
    await waitFor(async () => (await productLog()).length === 2)
    expect(await scrollUntil(page, '.goods-card', 20)).toBeGreaterThanOrEqual(20)
    // Scrolling may have asked for further pages by now, so only the first two queries are
    // compared. Without a filter categoryId is absent, and ?? null gives that a fixed value.
    expect((await productLog()).slice(0, 2).map((q) => q.categoryId ?? null)).toEqual(['2', null])
  })

  it('typing during a slow load ends on the typed text', async () => {
    const page = await openShop()
    // The category's answer is held back for 1.5 s, while typing two characters takes a fraction
    // of that, so the keyword is entered with the first load still running.
    await e2e.reply({ method: 'GET', path: PRODUCTS, delayMs: 1500, body: { errCode: '0', message: '', data: { list: [], total: 0, pages: 0 } } })
    await e2e.clearRequests()
    await page.locator('.shop__category', { hasText: '数码家电' }).click()
    await page.locator('.mall-search__input input').pressSequentially('耳机', { delay: 60 })
    // Two requests in all: one for the chip and one for the text. The second must carry the
    // complete "耳机", so a request sent after the first character alone would fail the check on
    // log[1].
    await waitFor(async () => (await productLog()).length === 2, 8_000)
    const names = await waitFor(async () => {
      const n = await cardNames(page)
      // every() is true for an empty list, so the length is tested first; otherwise the list would
      // pass before a result is there.
      return n.length > 0 && n.every((x) => x.includes('耳机')) ? n : null
    }, 8_000)
    expect(names?.length).toBeGreaterThan(0)
    const log = await productLog()
    expect(log[1]).toMatchObject({ categoryId: '1', keyword: '耳机', pageNum: '1' })
  })

  it('scrolling to page 3, opening a product and coming back shows page 1 without repeats', async () => {
    const page = await openShop()
    expect(await scrollUntil(page, '.goods-card', 45)).toBe(45)
    await page.evaluate(() => window.scrollTo(0, 0))
    // The first card exists in the document only when the list is near its top, hence the scroll
    // before this.
    await page.locator('.row-window__row[data-index="0"][data-column="0"] .goods-card').click()
    await page.waitForURL(/pagesShop\/goodsDetail\?spuId=spu-1/, { timeout: 10_000 })
    await page.goBack()
    // Three pages were loaded while scrolling; the fourth request is the reload on coming back.
    await waitFor(async () => (await productLog()).length === 4, 8_000)
    await page.evaluate(() => window.scrollTo(0, 0))
    await waitFor(async () => (await cardNames(page))[0] === '理财笔记本', 8_000)
    const pageNums = (await productLog()).map((q) => q.pageNum)
    expect(pageNums).toEqual(['1', '2', '3', '1'])
  })
})

describe('goods detail', () => {
  it('shows the carousel, the prices, the badge and the cleaned description; "立即购买" asks for the checkout', async () => {
    const page = await open('/pagesShop/goodsDetail?spuId=spu-1')
    await page.locator('.goods-detail__badge', { hasText: '8.5折·黄金会员' }).waitFor({ timeout: 20_000 })
    expect(await page.locator('.product-carousel [aria-roledescription="幻灯片"]').count()).toBeGreaterThanOrEqual(3)
    // The pattern allows line breaks between the prices but fixes their order: member price, sale
    // price, original price.
    expect(await page.locator('.goods-detail__prices').innerText()).toMatch(/会员价\s*¥\s*16\.92[\s\S]*售价 ¥19\.90[\s\S]*原价 ¥29\.90/)
    await page.getByText('商品详情', { exact: true }).waitFor()
    const styles = await page.locator('.goods-detail__rich img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('style') ?? ''))
    // Checked before every() below, which would also hold if no picture were drawn.
    expect(styles).toHaveLength(2)
    expect(styles.every((s) => /max-width:\s*100%/.test(s))).toBe(true)
    await expectCheckoutAsked(page, '/pagesShop/goodsPay?spuId=spu-1', () => page.locator('.goods-detail__buy').click())
    // the checkout confirms the same product
    await page.locator('.gp__name', { hasText: '理财笔记本' }).waitFor({ timeout: 10_000 })
  })

  it('a description with an upper-case tag, a script and an onerror picture: fitted pictures, nothing runs', async () => {
    const page = await open('/pagesShop/goodsDetail?spuId=spu-2')
    await page.getByText('主动降噪，单次充电可听课30小时。').waitFor({ timeout: 20_000 })
    const images = await page.locator('.goods-detail__rich img').evaluateAll((imgs) => imgs.map((i) => ({ style: i.getAttribute('style') ?? '', onerror: i.getAttribute('onerror') })))
    expect(images).toHaveLength(2)
    expect(images.every((i) => /max-width:\s*100%/.test(i.style) && i.onerror === null)).toBe(true)
    // Both globals stay undefined as long as neither the script nor the picture's handler has run.
    expect(await page.evaluate(() => [(window as any).__mallScriptRan, (window as any).__mallOnErrorRan])).toEqual([undefined, undefined])
    // the link whose address was removed is drawn as its text
    expect(await page.locator('.goods-detail__rich a').count()).toBe(0)
    expect(await page.locator('.goods-detail__rich').innerText()).toContain('查看更多')
    expect(await page.locator('.goods-detail__rich').innerHTML()).not.toContain('javascript')
    // a list price of 0 shows no "原价"
    expect(await page.locator('.goods-detail').innerText()).not.toContain('原价')
  })
})

describe('points mall', () => {
  it('shows the balance, pages to "没有更多了", and a product\'s "立即兑换" asks for the exchange checkout', async () => {
    const page = await open('/pagesPointMall/mall')
    await page.getByText('当前积分 1260').waitFor({ timeout: 20_000 })
    await page.locator('.points-card').first().waitFor()
    expect(await page.locator('.points-card', { hasText: '限兑2件' }).count()).toBeGreaterThan(0)
    // the grid's rows of two: 25 cards are 13 rows, the last with one card
    await scrollUntil(page, '.points-card', 13)
    await page.getByText('没有更多了').waitFor()
    // Rows count from 0, so index 12 is the thirteenth: twelve full rows hold 24 cards and the
    // last row the 25th.
    expect(await page.locator('.row-window__row[data-index="12"] .points-card').count()).toBe(1)
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.locator('.row-window__row[data-index="0"] .points-card').first().click()
    await page.waitForURL(/pagesPointMall\/pointGoodsDetail\?spuId=ex-1/, { timeout: 10_000 })
    await page.locator('.point-detail__condition', { hasText: '200积分' }).waitFor({ timeout: 10_000 })
    await expectCheckoutAsked(page, '/pagesPointMall/pointGoodsPay?spuId=ex-1', () => page.getByText('立即兑换').click())
    // the exchange checkout confirms the same product with its listed cost
    await page.locator('.exchange-pay__name', { hasText: '学院纪念笔记本' }).waitFor({ timeout: 10_000 })
    await page.locator('.exchange-pay__need', { hasText: '200积分' }).waitFor()
  })
})

/**
 * A tap that opens a checkout page: where the build holds that page it opens with the product's
 * query; where it does not yet, the tap asks the runtime for exactly that route, which refuses it
 * quietly (no toast, the page stays).
 */
async function expectCheckoutAsked(page: Page, url: string, tap: () => Promise<void>) {
  const path = url.split('?')[0]
  // Routes may be listed with or without a leading slash, so both sides are brought to the form
  // '/pagesShop/goodsPay'. If the runtime offers no route list, the page counts as not built.
  const built = await page.evaluate((p) => ((window as any).__uniRoutes ?? []).some((r: { path: string }) => '/' + r.path.replace(/^\//, '') === p), path)
  // Has to be read before the tap, as it is the address the page must still have when the route is
  // refused.
  const before = page.url()
  await tap()
  if (built) {
    // The app keeps its route in the hash, query included, so the product id is checked along with
    // the path.
    await page.waitForURL((u) => u.hash.includes(url), { timeout: 10_000 })
    return
  }
  await page.waitForTimeout(500)
  expect(page.url()).toBe(before)
  expect(await page.locator('uni-toast').count()).toBe(0)
}
