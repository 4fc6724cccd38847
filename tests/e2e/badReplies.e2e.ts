import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, scrollToRow, startE2E, waitFor, type E2E } from './support/harness'

// Bad and big replies: lists of thousands of rows stay responsive and draw their rows as the member
// scrolls, rows that are not records are left out, and a live room whose first load fails says why.
let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
async function open(hash: string) {
  const p = await e2e.open(hash, { storage: { ...DEMO_MEMBER } })
  pages.push(p)
  return p
}

/** At most the rows of about two screens are drawn, wherever the member is. */
const DRAWN_AT_MOST = 30

function liveRows(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    liveId: String(70000 + i),
    liveTitle: '大列表第' + i + '场',
    liveStatus: i % 2 ? 'ACTIVE' : 'PREPARING',
    startTime: '2026-01-01 10:00',
    coverImageUrl: '',
  }))
}

const ok = (data: unknown) => ({ errCode: '0', data, message: '' })

/** A round trip into the page and back: it only returns once the page's main thread is free. */
async function roundTrip(page: Page): Promise<number> {
  const t = Date.now()
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  return Date.now() - t
}


describe('a reply of 5,000 lives', () => {
  it('the home tab answers within a second and draws only the rows near the screen as the member scrolls', async () => {
    await e2e.reply({ method: 'GET', path: '/tarvo-live/live/index', body: ok(liveRows(5000)), times: 3 })
    const page = await open('')
    await page.getByText('大列表第0场').waitFor({ timeout: 20_000 })
    expect(await roundTrip(page)).toBeLessThan(1000)
    expect(await page.locator('.home-section--live .live-item').count()).toBeLessThan(DRAWN_AT_MOST)
    // The sections below keep their place at the end of the page from the start.
    expect(await page.locator('.home-section--course').count()).toBe(1)

    await scrollToRow(page, page.locator('.live-item', { hasText: '大列表第59场' }))
    expect(await page.locator('.home-section--live .live-item').count()).toBeLessThan(DRAWN_AT_MOST)
    expect(await page.locator('.live-item', { hasText: '大列表第0场' }).count()).toBe(0)
    expect(await roundTrip(page)).toBeLessThan(1000)

    // A tap still reacts at once: "查看更多>" opens the live list.
    const t = Date.now()
    await page.getByText('查看更多>').first().click()
    await page.waitForURL(/pagesLive\/live\/list/, { timeout: 5_000 })
    expect(Date.now() - t).toBeLessThan(3000)
  })

  it('the live list answers within a second and draws the rows near the screen wherever the member scrolls', async () => {
    await e2e.reply({ method: 'GET', path: '/tarvo-live/live/list/opened', body: ok(liveRows(5000)), times: 3 })
    const page = await open('/pagesLive/live/list')
    await page.getByText('大列表第0场').waitFor({ timeout: 20_000 })
    expect(await roundTrip(page)).toBeLessThan(1000)
    expect(await page.locator('.live-item').count()).toBeLessThan(DRAWN_AT_MOST)
    const row = await scrollToRow(page, page.locator('.live-item', { hasText: '大列表第21场' }))
    expect(await page.locator('.live-item').count()).toBeLessThan(DRAWN_AT_MOST)
    expect(await roundTrip(page)).toBeLessThan(1000)

    // A tap on a row reacts: the running live opens in the room.
    await row.click()
    await page.waitForURL(/liveRoom\?liveId=70021/, { timeout: 5_000 })
  })
})

describe('rows that are not records', () => {
  const ROW = { liveId: '9101', liveTitle: '唯一的一场', liveStatus: 'ACTIVE', startTime: '2026-01-01 10:00', coverImageUrl: { url: 'x' }, title: ['x'] }

  it('[null, row] shows one row on the home tab and on the live list, with no "[object Object]"', async () => {
    await e2e.reply({ method: 'GET', path: '/tarvo-live/live/index', body: ok([null, ROW]), times: 3 })
    await e2e.reply({ method: 'GET', path: '/tarvo-live/live/list/opened', body: ok([null, 5, 'x', ROW]), times: 3 })
    const page = await open('')
    await page.getByText('唯一的一场').waitFor({ timeout: 20_000 })
    expect(await page.locator('.home-section--live .live-item').count()).toBe(1)
    expect(await page.locator('.home-section--live').textContent()).not.toContain('[object Object]')

    await page.getByText('查看更多>').first().click()
    await page.waitForURL(/pagesLive\/live\/list/, { timeout: 10_000 })
    await page.locator('.live-list-page .live-item', { hasText: '唯一的一场' }).waitFor({ timeout: 10_000 })
    expect(await page.locator('.live-list-page .live-item').count()).toBe(1)
    // The cover of the wrong type gives the default picture, which loads.
    await waitFor(() => page.locator('.live-list-page img.live-item__image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 5_000)
  })
})

describe('the live room\'s first load fails', () => {
  const BASE_INFO = '/tarvo-live/live/base/info'
  it.each([
    // (the browser tries a dropped request again by itself: the failure is scripted for every try)
    ['no network', { networkError: true, times: 10 }, '无法连接到网络，请检查网络设置'],
    ['HTTP 500', { status: 500, body: { message: '直播服务维护中' } }, '直播服务维护中'],
    ['a body that is not JSON', { status: 200, body: '<html>gateway</html>' }, '请求失败'],
    ['data null', { body: ok(null) }, '加载失败，请重试'],
    ['data empty', { body: ok({}) }, '加载失败，请重试'],
  ])('%s: the room says why, keeps its back button and can try again', async (_n, scripted, text) => {
    await e2e.reply({ method: 'GET', path: BASE_INFO, ...scripted })
    const page = await open('/pagesLive/live/liveRoom?liveId=9101')
    const failed = page.locator('[data-test="room-load-failed"]')
    await failed.waitFor({ timeout: 15_000 })
    expect(await page.locator('[data-test="room-load-failed"] [data-test="load-failure-text"]').textContent()).toBe(text)
    expect(await page.locator('[data-test="room-skeleton"]').count()).toBe(0)
    await page.locator('[data-test="room-back"]').waitFor()

    // With the back end well again, "重试" loads the live.
    await e2e.reset()
    await page.locator('[data-test="room-load-failed"] [data-test="load-failure-retry"]').click()
    await page.locator('[data-test="room-title"]').waitFor({ timeout: 15_000 })
    expect(await failed.count()).toBe(0)
    expect((await e2e.requests(BASE_INFO)).length).toBe(1)
  })

  it('the back button leaves the room', async () => {
    await e2e.reply({ method: 'GET', path: '/tarvo-live/live/base/info', body: ok(null) })
    const page = await open('/pagesLive/live/liveRoom?liveId=9101')
    await page.locator('[data-test="room-load-failed"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="room-back"]').click()
    await page.waitForURL((u) => !u.href.includes('liveRoom'), { timeout: 10_000 })
  })
})
