import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

interface Seen { key: string; y: number; height: number }

describe('the home tab while its lists load', () => {
  it('holds the lists\' place from the first frame and moves nothing it has drawn', async () => {
    // The lists answer late and one after another, as on a slow network.
    await e2e.reply({ method: 'GET', path: '/tarvo-live/course/index', delayMs: 1200 })
    await e2e.reply({ method: 'GET', path: '/tarvo-live/live/index', delayMs: 600 })
    const page = await e2e.open('/', { storage: { ...DEMO_MEMBER } })
    // Every frame: where each drawn block of the page stands.
    await page.evaluate(() => {
      const w = window as unknown as { __frames: Seen[][] }
      w.__frames = []
      const keyOf = (e: Element) => String((e as HTMLElement).className).split(' ').filter((c) => c.startsWith('home-')).join('.')
      const tick = () => {
        const blocks = [...document.querySelectorAll('.home > .home-banner, .home > .home-nav, .home > .home-section, .home > .home-deco')]
        w.__frames.push(blocks.map((e) => ({ key: keyOf(e), y: Math.round(e.getBoundingClientRect().top + window.scrollY), height: Math.round(e.getBoundingClientRect().height) })))
        requestAnimationFrame(tick)
      }
      tick()
    })
    await page.locator('.home-section--live .live-item').first().waitFor({ timeout: 15_000 })
    await page.waitForTimeout(500)
    const frames = await page.evaluate(() => (window as unknown as { __frames: Seen[][] }).__frames)
    const first = frames.find((f) => f.length > 0)!
    // The placeholder is there from the first frame the page shows, at its full height.
    expect(first.map((b) => b.key)).toContain('home-section.home-section--loading')
    expect(first.find((b) => b.key.endsWith('--loading'))!.height).toBeGreaterThan(200)
    // No block is ever drawn collapsed, and a block once drawn never moves or changes height
    // (the placeholder is replaced as a whole by the rows, below everything else).
    const place = new Map<string, Seen>()
    for (const f of frames) {
      for (const b of f) {
        expect(b.height, `${b.key} collapsed`).toBeGreaterThan(0)
        const before = place.get(b.key)
        if (before && !b.key.endsWith('--loading')) expect([b.key, b.y, b.height]).toEqual([b.key, before.y, before.height])
        place.set(b.key, before ?? b)
      }
      // While the placeholder shows, nothing of the lists or below them is drawn.
      if (f.some((b) => b.key.endsWith('--loading'))) {
        expect(f.filter((b) => /--live|--camp|--course|home-about|home-deco|home-fun/.test(b.key))).toEqual([])
      }
    }
    const last = frames[frames.length - 1].map((b) => b.key)
    expect(last).toEqual(expect.arrayContaining(['home-section.home-section--live', 'home-section.home-section--course']))
    expect(last).not.toContain('home-section.home-section--loading')
  })

  it('a visitor signed out sees no placeholder for lists that never load', async () => {
    const page = await e2e.open('/', { storage: { TEMP_LOGIN_BACK_HOME: '1' } })
    await page.locator('.home-nav').waitFor({ timeout: 15_000 })
    await page.waitForTimeout(800)
    expect(await page.locator('.home-section--loading').count()).toBe(0)
  })

  it('a tenant list that cannot load leaves no placeholder behind', async () => {
    await e2e.reply({ method: 'GET', path: '/tarvo-live/sys/member/tenant/list', networkError: true })
    const page = await e2e.open('/', { storage: { ...DEMO_MEMBER } })
    await page.locator('.home-nav').waitFor({ timeout: 15_000 })
    await waitFor(async () => (await page.locator('.home-section--loading').count()) === 0, 10_000)
  })
})
