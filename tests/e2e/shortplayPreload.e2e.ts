/*
 * Drives the short-drama preload page in a real browser, with the ad's outcome scripted through
 * the `__devAd` storage value, and measures when the page moves on to `/pages/skit/index`. Two
 * tests come in through the home tab's drama card, the third opens the address directly. One
 * harness serves the whole file and is reset before each test, so `openHomeWithDramaCard` has to
 * patch the tenant data anew each time it runs. Opened pages gather in `pages`, and their contexts
 * are closed after the test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its pages, so no later test closes
  // them again. A context that fails to close is ignored and the remaining ones still get their
  // turn.
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})

const MALL = { tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 }

/**
 * The home tab of a tenant with nothing left to study today, where the short-drama card shows: the
 * mall tenant, without its ended live and its shop lives, on an app version that has the entertainment entries.
 */
async function openHomeWithDramaCard(adScript: Record<string, unknown>): Promise<Page> {
  await e2e.dev('/__dev/data/homeLives/9301', { tenantId: 'elsewhere' }, 'PATCH')
  // the live room's shop demo lives of the mall tenant
  for (const id of ['3901', '3902', '3903']) await e2e.dev(`/__dev/data/lives/${id}`, { tenantId: 'elsewhere' }, 'PATCH')
  // The selection moves from 20001 to 30000 on the server too, matching the tenant that the device
  // store is seeded with below.
  await e2e.dev('/__dev/data/memberships/10001:20001', { isSelected: 0 }, 'PATCH')
  await e2e.dev('/__dev/data/memberships/10001:30000', { isSelected: 1 }, 'PATCH')
  const page = await e2e.open('', {
    storage: { ...DEMO_MEMBER, tenantId: '30000', selectedTenant: MALL, DEV_DEVICE_OVERRIDE: { appVersion: '1.3.0' }, __devAd: adScript },
  })
  // Registered before the waits below, so that the page is closed even when the card never
  // appears.
  pages.push(page)
  const card = page.locator('.home-fun__card--drama')
  await card.waitFor({ state: 'attached', timeout: 20_000 })
  await card.scrollIntoViewIfNeeded()
  return page
}

describe('short-drama preload page', () => {
  it('the home tab\'s drama card opens it; it waits for the ad and switches to the drama tab 3 s after the ad loaded', async () => {
    const page = await openHomeWithDramaCard({ outcome: 'load', delayMs: 500 })
    await page.locator('.home-fun__card--drama').click()
    await page.waitForURL(/subpages\/shortplay\/preload/, { timeout: 10_000 })
    const opened = Date.now()
    await page.getByText('内容加载中').waitFor()
    await page.getByText('已准备好，点击按钮进入').waitFor({ timeout: 5_000 })
    await page.locator('.ad-slot__stand-in').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('MR_DRAMA_FROM_URL'))).toBe('/pages/home/index')
    await page.waitForURL(/#\/pages\/skit\/index/, { timeout: 10_000 })
    const waited = Date.now() - opened
    // The ad loads after 500 ms and the switch follows 3 s later, about 3,500 ms in all. The clock
    // starts only once the address was seen, and the 3,000 ms bound leaves room for that lag.
    expect(waited).toBeGreaterThan(3_000)
    // the home sends its entry report once the page has opened
    await waitFor(async () => (await e2e.requests('/tarvo-live/v1/skit/report')).length > 0)
    const reports = await e2e.requests('/tarvo-live/v1/skit/report')
    expect(reports.map((r) => (r.body as Record<string, unknown>).contentType)).toEqual(['skit'])
  })

  it('a failing ad disappears and "立即进入" switches at once', async () => {
    const page = await openHomeWithDramaCard({ outcome: 'error', delayMs: 300 })
    await page.locator('.home-fun__card--drama').click()
    await page.waitForURL(/subpages\/shortplay\/preload/, { timeout: 10_000 })
    await page.getByText('已准备好，点击按钮进入').waitFor({ timeout: 5_000 })
    // `count()` doesn't wait, so the ready text awaited above is what makes this moment late
    // enough to look.
    expect(await page.locator('.ad-slot').count()).toBe(0)
    const tapped = Date.now()
    await page.getByText('立即进入').click()
    await page.waitForURL(/#\/pages\/skit\/index/, { timeout: 3_000 })
    // Tighter than the wait above: a switch after 2.5 s would pass `waitForURL` but fail here.
    expect(Date.now() - tapped).toBeLessThan(2_000)
  })

  it('opened with `from`, it notes exactly that route; without any ad event it switches after 5 s', async () => {
    const page = await e2e.open('/subpages/shortplay/preload?from=%2Fpages%2Fmy%2Findex', { storage: { ...DEMO_MEMBER, __devAd: { outcome: 'silent' } } })
    pages.push(page)
    await page.getByText('正在加载精彩内容').waitFor({ timeout: 15_000 })
    const opened = Date.now()
    expect(await page.evaluate(() => localStorage.getItem('MR_DRAMA_FROM_URL'))).toBe('/pages/my/index')
    await page.waitForURL(/#\/pages\/skit\/index/, { timeout: 10_000 })
    // Timing starts when the loading text is seen, somewhat after the page began its 5 s, hence a
    // bound of 4 s.
    expect(Date.now() - opened).toBeGreaterThan(4_000)
  })
})
