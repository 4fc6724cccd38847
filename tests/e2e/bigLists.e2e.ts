/*
 * Feeds pages lists of 2,000 or 5,000 entries and checks that only a small part of them is drawn
 * while the page still answers within a second. Each test scripts its reply, opens the page, waits
 * for a known element, counts what is drawn, moves through the list and counts again. The harness
 * is shared and reset before each test, and each test closes its own browser context at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, rowsHeld, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const ROWS = 5000
const ok = (data: unknown) => ({ errCode: '0', message: 'success', data })
/** The page answers within a second: a frame is drawn. */
const answers = (page: Page) => page.evaluate(() => new Promise<boolean>((resolve) => {
  const t = setTimeout(() => resolve(false), 1000)
  requestAnimationFrame(() => { clearTimeout(t); resolve(true) })
}))

describe('lists of 5,000 entries stay responsive', () => {
  it('short videos: a window of slides, and the next video plays', async () => {
    // Titles count from zero, so slide i is 第i条 and the checks below can name a slide by its
    // index.
    const list = Array.from({ length: ROWS }, (_, i) => ({ id: 'sv' + i, title: '短视频第' + i + '条', videoUrl: '/media/warmup.mp4', coverImageUrl: '', likeCount: i }))
    await e2e.reply({ method: 'GET', path: '/tarvo-live/short-videos', body: ok({ list, total: ROWS }) })
    const page = await e2e.open('/subpages/videolist/index', { storage: DEMO_MEMBER })
    await page.locator('.svp__title', { hasText: '短视频第0条' }).waitFor({ timeout: 15_000 })
    expect(await page.locator('[aria-roledescription="幻灯片"]').count()).toBeLessThanOrEqual(7)
    // Each turn draws the slide after the new current one: the window follows (the current video's
    // title comes from its detail reply).
    for (let i = 1; i <= 6; i++) {
      await page.locator('.svp__nav-btn', { hasText: '下一个' }).click()
      // After click i the current slide is i, so slide i + 1 must exist: the first turn waits for
      // 第2条, the sixth for 第7条. It lies outside the view, hence attached rather than visible.
      await page.locator(`[aria-roledescription="幻灯片"] [aria-label="短视频第${i + 1}条"]`).waitFor({ state: 'attached', timeout: 5000 })
    }
    expect(await page.locator('[aria-roledescription="幻灯片"]').count()).toBeLessThanOrEqual(7)
    expect(await answers(page)).toBe(true)
    await page.context().close()
  })

  it('member centre: a window of level cards around the current one; a node selects its level', async () => {
    // Index 2500 is the current level: its threshold 2500 * 100 equals the 250000 experience in
    // the reply, those before it are reached and those after it locked.
    const levels = Array.from({ length: ROWS }, (_, i) => ({ sort: i + 1, levelName: '等级' + i, levelCode: 'L' + i, state: i === 2500 ? 'CURRENT' : i < 2500 ? 'REACHED' : 'LOCKED', experienceThreshold: i * 100 }))
    await e2e.reply({ method: 'GET', path: '/tarvo-live/api/member-growth/center', body: ok({ currentExperience: 250000, levels }) })
    const page = await e2e.open('/subpages/member/vipBenefits', { storage: DEMO_MEMBER })
    await page.locator('.vip__node--active', { hasText: '等级2500' }).waitFor({ timeout: 15_000 })
    expect(await page.locator('[aria-roledescription="幻灯片"]').count()).toBeLessThanOrEqual(9)
    expect(await page.locator('.vip__node').count()).toBeLessThanOrEqual(9)
    // 等级2503 lies three past the current level, near enough to be among the at most nine nodes
    // drawn. It is still locked, and selecting it must work all the same.
    await page.locator('.vip__node', { hasText: '等级2503' }).click()
    await page.locator('.vip__node--active', { hasText: '等级2503' }).waitFor({ timeout: 5000 })
    expect(await answers(page)).toBe(true)
    await page.context().close()
  })

  it('qualifications: pictures drawn a slice at a time as the member scrolls', async () => {
    const pic = Array.from({ length: ROWS }, (_, i) => `/media/demo/article-a201.jpg?n=${i}`)
    await e2e.reply({ method: 'GET', path: '/tarvo-live/live/qualifications/business-license', body: ok({ name: '营业执照', desc: '资质说明', pic }) })
    const page = await e2e.open('/pages/my/qualifications', { storage: DEMO_MEMBER })
    await page.getByText('资质说明').waitFor({ timeout: 15_000 })
    const first = await page.locator('.qualifications__image').count()
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThanOrEqual(20)
    await waitFor(async () => {
      // The pointer must be over the page for the wheel to reach it. Each try scrolls again until
      // more pictures are drawn than at first.
      await page.mouse.move(195, 500)
      await page.mouse.wheel(0, 20000)
      return (await page.locator('.qualifications__image').count()) > first
    }, 15_000, 300)
    expect(await page.locator('.qualifications__image').count()).toBeLessThan(200)
    expect(await answers(page)).toBe(true)
    await page.context().close()
  })
})

describe('a list of 2,000 scrolled to the end and back', () => {
  const MALL = { ...DEMO_MEMBER, tenantId: '30000', SYSTEM_SETTING: { ENABLE_MALL: true }, selectedTenant: { tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 } }
  // Name length, introduction and tags vary with i, so cards need not share one height: 0 has the
  // long name, no introduction and no tags, 1 a short name with both.
  const products = Array.from({ length: 2000 }, (_, i) => ({
    spuId: `big-${i}`, name: `大列表商品第${i}件` + (i % 3 === 0 ? '（加长的商品名称，两行）' : ''), introduction: i % 2 ? '一句话介绍' : '',
    tags: i % 4 ? ['热销'] : [], coverImage: '', salePrice: 19.9 + i, saleStatus: 'ONLINE',
  }))
  const cardsDrawn = (page: Page) => page.locator('.goods-card').count()
  /** The card at the middle of the screen and its top there. */
  const middleCard = (page: Page) => page.evaluate(() => {
    const el = document.elementFromPoint(100, innerHeight / 2)?.closest('.goods-card')
    return el ? { name: el.querySelector('.goods-card__name')?.textContent ?? '', top: Math.round(el.getBoundingClientRect().top) } : null
  })
  const wheel = async (page: Page, dy: number, steps: number) => {
    for (let i = 0; i < steps; i++) {
      await page.mouse.wheel(0, dy)
      await page.waitForTimeout(60)
    }
    await page.waitForTimeout(400)
  }

  it('the shop tab keeps its place and draws a bounded number of cards wherever the member is', async () => {
    await e2e.reply({ method: 'GET', path: '/tarvo-mall/mall/products', body: ok({ list: products, total: 2000, pages: 1 }), times: 5 })
    const page = await e2e.open('/pages/shop/index', { storage: MALL })
    await page.locator('.goods-card').first().waitFor({ timeout: 20_000 })
    await page.mouse.move(195, 500)
    // The count at the top sets the bound used later, with a floor of 30: 12 cards allow 30, 20
    // cards allow 40.
    const top = await cardsDrawn(page)
    await wheel(page, 800, 40)
    const mark = await middleCard(page)
    const markY = await page.evaluate(() => window.scrollY)
    expect(mark).not.toBeNull()
    // to the end, in steps as a member scrolls
    for (let i = 0; i < 400; i++) {
      // The height is read afresh at each step, as it may change while rows are drawn; two pixels
      // of slack absorb fractional scroll positions.
      const end = await page.evaluate(() => window.scrollY + innerHeight >= document.documentElement.scrollHeight - 2)
      if (end) break
      await page.mouse.wheel(0, 2400)
      await page.waitForTimeout(40)
    }
    await page.waitForTimeout(500)
    await page.getByText('大列表商品第1999件').waitFor()
    expect(await cardsDrawn(page)).toBeLessThanOrEqual(Math.max(30, 2 * top))
    expect(await rowsHeld(page, '.goods-card')).toBe(2000)
    expect(await answers(page)).toBe(true)
    // back to where it was: the same card at the same place
    await page.evaluate((y) => window.scrollTo(0, y), markY)
    // Comparing the JSON checks name and rounded top together; two objects from separate calls
    // would never be equal by ===.
    await waitFor(async () => JSON.stringify(await middleCard(page)) === JSON.stringify(mark), 5_000)
    expect(await cardsDrawn(page)).toBeLessThanOrEqual(Math.max(30, 2 * top))
    // and up to the top in steps
    await wheel(page, -3000, 40)
    await page.getByText('大列表商品第0件').waitFor()
    // Forty steps of 3000 go far beyond the forty steps of 800 that led to the mark, so the page
    // must end at the very top.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    await page.context().close()
  })
})

