import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const CAROUSEL = '[aria-roledescription="轮播图"]'
const SLIDE = '[aria-roledescription="幻灯片"]'

/** The label of the picture in the slide that fills the carousel now (null while it is between two). */
function shownPicture(carousel: Locator): Promise<string | null> {
  return carousel.evaluate((root, slide) => {
    const box = root.getBoundingClientRect()
    const hit = [...root.querySelectorAll(slide)].find((s) => Math.abs(s.getBoundingClientRect().left - box.left) < 1 && Math.abs(s.getBoundingClientRect().top - box.top) < 1)
    const picture = hit?.querySelector('[aria-label], img[alt]')
    return picture?.getAttribute('aria-label') ?? picture?.getAttribute('alt') ?? null
  }, SLIDE)
}

/** A drag with the mouse across `target` from one fraction of its box to another. */
async function drag(page: Page, target: Locator, from: [number, number], to: [number, number], steps = 8) {
  const b = (await target.boundingBox())!
  await page.mouse.move(b.x + b.width * from[0], b.y + b.height * from[1])
  await page.mouse.down()
  for (let i = 1; i <= steps; i++) {
    const f = i / steps
    await page.mouse.move(b.x + b.width * (from[0] + (to[0] - from[0]) * f), b.y + b.height * (from[1] + (to[1] - from[1]) * f))
  }
  await page.mouse.up()
}

describe('the home banner', () => {
  it('turns by itself, round after the last; a swipe turns it; a tap opens its link', async () => {
    const page = await e2e.open('/pages/home/index', { storage: DEMO_MEMBER })
    const banner = page.locator(`.home-banner${CAROUSEL}`)
    await banner.waitFor({ timeout: 15_000 })
    expect(await banner.locator(SLIDE).count()).toBe(2)
    expect(await shownPicture(banner)).toBe('春季学习计划')
    // autoplay every 5 s, the dots following
    await waitFor(async () => (await shownPicture(banner)) === '精选好物', 8_000)
    expect(await banner.locator('.plain-swiper__dot--active').evaluate((d) => getComputedStyle(d).backgroundColor)).toBe('rgb(255, 255, 255)')
    expect(await banner.locator('.plain-swiper__dot').nth(1).getAttribute('class')).toContain('--active')
    // a swipe to the left goes on round to the first banner, without a way back through the others
    await drag(page, banner, [0.85, 0.5], [0.25, 0.5])
    await waitFor(async () => (await shownPicture(banner)) === '春季学习计划', 3_000)
    // and a swipe to the right goes back round to the last one
    await drag(page, banner, [0.2, 0.5], [0.8, 0.5])
    await waitFor(async () => (await shownPicture(banner)) === '精选好物', 3_000)
    // the drag opened nothing; a tap opens the banner shown (a product)
    expect(page.url()).not.toContain('goodsDetail')
    await banner.click()
    await page.waitForURL(/pagesShop\/goodsDetail\?spuId=spu-1/, { timeout: 10_000 })
  })
})

describe('the product carousel', () => {
  it('shows the neighbouring pictures at its edges and a dot per picture', async () => {
    const page = await e2e.open('/pagesShop/goodsDetail?spuId=spu-1', { storage: { ...DEMO_MEMBER, tenantId: '30000', SYSTEM_SETTING: { ENABLE_MALL: true } } })
    const carousel = page.locator(`.product-carousel ${CAROUSEL}`)
    await carousel.waitFor({ timeout: 20_000 })
    const boxes = await carousel.evaluate((root, slide) => [root, ...root.querySelectorAll(slide)].map((e) => {
      const r = e.getBoundingClientRect()
      return { left: Math.round(r.left), right: Math.round(r.right), width: Math.round(r.width) }
    }), SLIDE)
    const [frame, ...slides] = boxes
    expect(slides.length).toBeGreaterThanOrEqual(3)
    // 50rpx at 390 px is 26 px on each side
    const current = slides.find((s) => s.left === frame.left + 26)!
    expect(current).toBeTruthy()
    expect(current.width).toBe(frame.width - 52)
    expect(slides.some((s) => s.right === frame.left + 26)).toBe(true) // the previous one ends where the current begins
    expect(slides.some((s) => s.left === frame.right - 26)).toBe(true) // the next one begins where it ends
    expect(await carousel.locator('.plain-swiper__dot').count()).toBe(slides.length)
    expect(await carousel.locator('.plain-swiper__dot').evaluateAll((ds) => ds.map((d) => getComputedStyle(d).backgroundColor)))
      .toEqual(slides.map((_, i) => (i === 0 ? 'rgb(255, 255, 255)' : 'rgba(0, 0, 0, 0.25)')))
  })
})

describe('the short-video feed', () => {
  it('a swipe up plays the next video, a swipe down the one before; a tap pauses and the big button plays again', async () => {
    const page = await e2e.open('/subpages/videolist/index', { storage: DEMO_MEMBER })
    await page.getByText('一分钟学记账').first().waitFor({ timeout: 15_000 })
    const feed = page.locator(`.svp__stage ${CAROUSEL}`)
    const playing = () => page.evaluate(() => {
      const v = document.querySelector('uni-video video') as HTMLVideoElement | null
      return !!v && !v.paused
    })
    await waitFor(playing, 10_000)
    await drag(page, feed, [0.5, 0.7], [0.5, 0.25])
    await page.locator('.svp__title', { hasText: '三个省钱小习惯' }).waitFor({ timeout: 5_000 })
    await waitFor(playing, 10_000)
    // the touch that swiped opened nothing: the video plays on
    await page.waitForTimeout(400)
    expect(await playing()).toBe(true)
    await page.locator('.svp__item').nth(1).click({ position: { x: 100, y: 300 } })
    await page.locator('.svp__big-play[aria-label="播放"]').waitFor({ timeout: 5_000 })
    expect(await playing()).toBe(false)
    await page.locator('.svp__big-play').click()
    await waitFor(playing, 10_000)
    await drag(page, feed, [0.5, 0.3], [0.5, 0.75])
    await page.locator('.svp__title', { hasText: '一分钟学记账' }).waitFor({ timeout: 5_000 })
  })
})
