import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { startDevServer, type RunningDevServer } from '../../../devserver/server'
import type { LoggedRequest, ScriptedReply } from '../../../devserver/core/app'

export { DEMO_MEMBER } from './h5Build'

export interface E2E {
  server: RunningDevServer
  browser: Browser
  origin: string
  /** A fresh browser context + page; `storage` pre-fills the device store (uni's H5 format). */
  open(hash?: string, opts?: { storage?: Record<string, unknown>; viewport?: { width: number; height: number }; permissions?: string[] }): Promise<Page>
  reset(): Promise<void>
  requests(pathPrefix?: string): Promise<LoggedRequest[]>
  clearRequests(): Promise<void>
  reply(r: ScriptedReply): Promise<void>
  dev(path: string, body?: unknown, method?: string): Promise<any>
  close(): Promise<void>
}

/** Encodes a value as uni's H5 storage does: text as it is, everything else typed JSON. */
export function storageValue(v: unknown): string {
  if (typeof v === 'string') return v
  const type = v === null ? 'null' : Array.isArray(v) ? 'object' : typeof v
  return JSON.stringify({ type, data: v })
}

export async function startE2E(): Promise<E2E> {
  const server = await startDevServer({ port: 0, staticDir: inject('h5Dir') })
  const browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream',
    ],
  })
  const contexts: BrowserContext[] = []
  const origin = server.origin
  const dev = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
    const r = await fetch(origin + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await r.text()
    try { return JSON.parse(text) } catch { return text }
  }
  return {
    server,
    browser,
    origin,
    async open(hash = '', opts = {}) {
      const ctx = await browser.newContext({
        viewport: opts.viewport ?? { width: 390, height: 844 },
        isMobile: false,
        permissions: opts.permissions,
      })
      contexts.push(ctx)
      await ctx.addInitScript(recordToasts)
      if (opts.storage) {
        const entries = Object.entries(opts.storage).map(([k, v]) => [k, storageValue(v)])
        await ctx.addInitScript((items: string[][]) => {
          if (sessionStorage.getItem('__e2e_seeded')) return
          for (const [k, v] of items) localStorage.setItem(k, v)
          sessionStorage.setItem('__e2e_seeded', '1')
        }, entries)
      }
      const page = await ctx.newPage()
      await page.goto(`${origin}/${hash ? '#' + hash.replace(/^#/, '') : ''}`)
      return page
    },
    async reset() { await dev('/__dev/reset', {}) },
    async requests(prefix) { return dev('/__dev/requests' + (prefix ? `?path=${encodeURIComponent(prefix)}` : '')) },
    async clearRequests() { await dev('/__dev/requests', undefined, 'DELETE') },
    async reply(r) { await dev('/__dev/reply', r) },
    dev,
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close().catch(() => {})
      await server.close()
    },
  }
}

/**
 * Runs in every page before the app: keeps the text of every toast the page shows in
 * `window.__toastsSeen`, so a test can wait for the fact that a toast was shown rather than for
 * its 1.5 s on screen, which a busy machine may let pass before the test looks.
 */
function recordToasts() {
  const seen: string[] = []
  ;(window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen
  const note = () => {
    for (const el of document.querySelectorAll('uni-toast')) {
      const style = getComputedStyle(el)
      const text = (el.textContent ?? '').trim()
      if (text && style.display !== 'none' && seen[seen.length - 1] !== text) seen.push(text)
    }
  }
  new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
}

/** Waits until the page has shown a toast holding `text` (however briefly). */
export async function toastShown(page: Page, text: string, timeout = 10_000): Promise<void> {
  await waitFor(() => page.evaluate((t) => ((window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? []).some((s) => s.includes(t)), text), timeout)
}

/** Polls `fn` until it returns a truthy value (or throws after `timeout` ms). */
export async function waitFor<T>(fn: () => Promise<T> | T, timeout = 10_000, step = 100): Promise<T> {
  const end = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      const v = await fn()
      if (v) return v
    } catch (e) { last = e }
    if (Date.now() > end) throw new Error('waitFor timed out' + (last ? `: ${String(last)}` : ''))
    await new Promise((r) => setTimeout(r, step))
  }
}

/** Whether a room's chat connection has joined `groupId` (devserver's chat hub log). */
export async function chatJoined(e2e: E2E, groupId: string): Promise<boolean> {
  const log = (await e2e.dev('/__dev/chat/log')) as Array<{ op: string; groupID?: string; ok: boolean }>
  return log.some((e) => e.op === 'joinGroup' && e.ok && e.groupID === groupId)
}

/**
 * One file's end-to-end setting: the harness started before its tests and closed after them,
 * devserver reset before each test, and the pages a test opens (`track(page)`) closed after it, so
 * that a room's chat connection cannot join the next test's group. Call it at the file's top level.
 */
export function e2eFile(): { e2e: () => E2E; track: (page: Page) => Page } {
  let e2e: E2E | undefined
  const opened: Page[] = []
  beforeAll(async () => { e2e = await startE2E() })
  afterAll(async () => { await e2e?.close() })
  beforeEach(async () => { await e2e!.reset() })
  afterEach(async () => {
    for (const p of opened.splice(0)) await p.context().close().catch(() => {})
  })
  return { e2e: () => e2e!, track: (page) => { opened.push(page); return page } }
}

/**
 * Scrolls to the end of the page until its list holds `count` rows matching `selector` (see
 * `rowsHeld`; or throws after `timeout` ms), and gives their number. Each try moves a little up
 * first: the runtime reports the end of the page on a scroll event only, and not again within
 * 350 ms of the last report.
 */
export async function scrollUntil(page: Page, selector: string, count: number, timeout = 10_000): Promise<number> {
  await waitFor(async () => {
    if ((await rowsHeld(page, selector)) >= count) return true
    await page.evaluate(() => {
      window.scrollBy(0, -200)
      window.scrollTo(0, document.documentElement.scrollHeight)
    })
    return false
  }, timeout, 400)
  return rowsHeld(page, selector)
}

/**
 * Long lists draw only their rows near the screen: scrolls down (the page, or the scroll-view under
 * `at`) as a member does until `target` is drawn, and returns it. Fails when it never comes.
 */
export async function scrollToRow(page: Page, target: Locator, at: { x: number; y: number } = { x: 195, y: 600 }, steps = 80): Promise<Locator> {
  await page.mouse.move(at.x, at.y)
  for (let i = 0; i < steps; i++) {
    if (await target.count()) return target.first()
    await page.mouse.wheel(0, 500)
    await page.waitForTimeout(120)
  }
  if (await target.count()) return target.first()
  throw new Error(`no row ${String(target)} after ${steps} scroll steps`)
}

/**
 * How many rows a windowed list holds as far as the drawn ones tell (at its end, all it holds): one
 * more than the highest row index drawn among `rows`, added up over the list's columns.
 */
export async function rowsHeld(page: Page, rows: string): Promise<number> {
  return page.evaluate((sel) => {
    const top = new Map<string, number>()
    for (const el of document.querySelectorAll(sel)) {
      const row = el.closest('.row-window__row') as HTMLElement | null
      const i = Number(row?.dataset.index)
      const column = row?.dataset.column ?? '0'
      if (Number.isInteger(i)) top.set(column, Math.max(top.get(column) ?? -1, i))
    }
    let held = 0
    for (const t of top.values()) held += t + 1
    return held
  }, rows)
}

/**
 * How many rows a windowed list holds, as a member learns it: scrolls (the page, or the scroll-view
 * under `at`) to the list's end and back to its top, noting the highest row drawn among `rows`.
 */
export async function rowsListed(page: Page, rows: string, at: { x: number; y: number } = { x: 195, y: 600 }): Promise<number> {
  await page.mouse.move(at.x, at.y)
  let held = 0
  let still = 0
  for (let i = 0; i < 200 && still < 4; i++) {
    const now = await rowsHeld(page, rows)
    still = now > held ? 0 : still + 1
    held = Math.max(held, now)
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(100)
  }
  for (let i = 0; i < 200; i++) {
    await page.mouse.wheel(0, -3000)
    await page.waitForTimeout(60)
    if (await page.locator('.row-window__row[data-index="0"]').filter({ has: page.locator(rows) }).count()) break
  }
  await page.waitForTimeout(300)
  return held
}
