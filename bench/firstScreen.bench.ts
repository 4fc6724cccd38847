/**
 * What the first screens cost beyond the entry, in headless chromium at 390×844, each load in a
 * fresh browser context (cold cache), medians of alternating rounds:
 *   - the home tab's cumulative layout shift over its first 5 s (signed out and signed in), beside
 *     the blank app's (bench/support/blankApp.ts) — the sum of the layout-shift entries without
 *     recent input, as the browser reports them;
 *   - the same over the first 5 s of the pages drawn from one record (the goods checkout, the
 *     exchange checkout, the order detail, the goods and points goods details), every API reply
 *     held 300 ms as on a phone's network, and of the live room's two checkout panels from the tap
 *     that opens them: the shifts of the panel's own elements, those right after the tap included
 *     (the browser leaves out a shift within 500 ms of an input, but a slower reply comes later);
 *   - the live room's JS (files, raw and gzip bytes) loaded until its stream plays, for an MP4
 *     stream (live 9101) and an HLS one (live 9106, the browser made to say it cannot play HLS
 *     itself, as desktop browsers other than Safari do), beside the home tab's JS at the same
 *     moment after its load. Numbers only.
 *
 *   npx tsx bench/firstScreen.bench.ts [--rounds 5]      (E2E_H5_DIR=<built h5> skips the app's build)
 */
import { chromium, type Browser } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { buildH5, DEMO_MEMBER } from '../tests/e2e/support/h5Build'
import { findChromium, NO_CHROMIUM_HELP } from '../tests/e2e/support/chromium'
import { buildBlankApp } from './support/blankApp'
import { onCleanup, runBench } from './support/cleanup'
import { assetKind, assetSize, assetTotals, intOption, kb, median, table, type AssetSize } from './support/stats'

const ROUNDS = intOption(process.argv.slice(2), 'rounds', 5)

/** How long the record pages' API replies are held back, as on a phone's network. */
const REPLY_DELAY_MS = 300

/** The demo member in his own tenant, and in the mall's tenant 30000 (his orders). */
const MEMBER = { ...DEMO_MEMBER, selectedTenant: { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 } }
const MALL_MEMBER = {
  ...DEMO_MEMBER,
  tenantId: '30000',
  SYSTEM_SETTING: { ENABLE_MALL: true },
  selectedTenant: { tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 },
}

const storageOf = (rec: Record<string, unknown>) =>
  Object.entries(rec).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])

interface ShiftCase {
  label: string
  origin: string
  storage: Record<string, unknown>
  /** The page's address after "#" ('/' the start page). */
  hash?: string
  /** How long every API reply is held back. */
  replyDelayMs?: number
  /** A panel opened by a tap: the control to wait for and tap, and the panel's own selector. */
  panel?: { tap: string; within: string }
}

/**
 * A page's layout shift over the first five seconds after its load (or, for a panel, after the tap
 * that opens it: the shifts whose moved elements lie in the panel, also within 500 ms of the tap).
 */
async function layoutShift(browser: Browser, c: ShiftCase): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await ctx.route((url) => !url.href.startsWith(c.origin), (route) => route.abort())
    if (c.replyDelayMs) {
      const delay = c.replyDelayMs
      await ctx.route((url) => url.href.startsWith(c.origin) && /^\/tarvo-(live|mall)\//.test(url.pathname), async (route) => {
        await new Promise((r) => setTimeout(r, delay))
        await route.continue().catch(() => {})
      })
    }
    await ctx.addInitScript(({ items, within }: { items: string[][]; within: string | null }) => {
      for (const [k, v] of items) localStorage.setItem(k, v)
      const w = window as unknown as { __cls: number; __counting: boolean }
      w.__cls = 0
      w.__counting = within === null
      type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: Array<{ node?: Node | null }> }
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Shift[]) {
          if (within === null) {
            if (!e.hadRecentInput) w.__cls += e.value
          } else if (w.__counting && e.sources.some((s) => !!s.node && !!(s.node instanceof Element ? s.node : s.node.parentElement)?.closest(within))) {
            w.__cls += e.value
          }
        }
      }).observe({ type: 'layout-shift', buffered: true })
    }, { items: storageOf(c.storage), within: c.panel?.within ?? null })
    const page = await ctx.newPage()
    await page.goto(`${c.origin}/#${c.hash ?? '/'}`)
    if (c.panel) {
      const control = page.locator(c.panel.tap).first()
      await control.waitFor({ timeout: 20_000 })
      // The room settles (stream, chat, card) before the tap.
      await page.waitForTimeout(1_500)
      await page.evaluate(() => { (window as unknown as { __counting: boolean }).__counting = true })
      await control.click()
    }
    await page.waitForTimeout(5_000)
    return await page.evaluate(() => (window as unknown as { __cls: number }).__cls)
  } finally {
    await ctx.close().catch(() => {})
  }
}

/** The JS a page has loaded once `ready` holds (or after 20 s), read from the responses. */
async function scriptsUntil(browser: Browser, origin: string, hash: string, nativeHls: boolean, ready: string): Promise<AssetSize[]> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await ctx.route((url) => !url.href.startsWith(origin), (route) => route.abort())
    await ctx.addInitScript((items: string[][]) => {
      for (const [k, v] of items) localStorage.setItem(k, v)
    }, storageOf(DEMO_MEMBER))
    if (!nativeHls) {
      await ctx.addInitScript(() => {
        const own = HTMLMediaElement.prototype.canPlayType
        HTMLMediaElement.prototype.canPlayType = function (type: string) {
          return /mpegurl/i.test(type) ? '' : own.call(this, type)
        }
      })
    }
    const page = await ctx.newPage()
    const bodies: Array<Promise<AssetSize | null>> = []
    page.on('response', (r) => {
      const url = r.url()
      if (!url.startsWith(origin) || assetKind(url) !== 'js') return
      bodies.push(r.body().then((b) => assetSize(url.slice(origin.length), b)).catch(() => null))
    })
    await page.goto(`${origin}/#${hash}`)
    await page.waitForFunction(ready, undefined, { timeout: 20_000 }).catch(() => {})
    await page.waitForTimeout(500)
    return (await Promise.all(bodies)).filter((a): a is AssetSize => !!a)
  } finally {
    await ctx.close().catch(() => {})
  }
}

const PLAYING = `(() => { const v = document.querySelector('uni-video video'); return !!v && v.currentTime > 0 })()`
const HOME_DRAWN = `(() => !!document.querySelector('uni-page-body')?.firstElementChild)()`

async function main() {
  const exe = findChromium()
  if (!exe) throw new Error(NO_CHROMIUM_HELP)
  const app = buildH5()
  onCleanup(app.cleanup)
  const blank = buildBlankApp(process.cwd())
  onCleanup(blank.cleanup)
  const appServer = await startDevServer({ port: 0, staticDir: app.dir })
  onCleanup(() => appServer.close())
  const blankServer = await startDevServer({ port: 0, staticDir: blank.dir, staticOnly: true })
  onCleanup(() => blankServer.close())
  const browser = await chromium.launch({
    executablePath: exe,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  })
  onCleanup(() => browser.close())

  const shiftSides: ShiftCase[] = [
    { label: 'blank', origin: blankServer.origin, storage: {} },
    { label: 'home signed out', origin: appServer.origin, storage: { TEMP_LOGIN_BACK_HOME: '1' } },
    { label: 'home signed in', origin: appServer.origin, storage: { ...DEMO_MEMBER } },
  ]
  const page = (label: string, hash: string, storage: Record<string, unknown>, panel?: ShiftCase['panel']): ShiftCase =>
    ({ label, origin: appServer.origin, storage, hash, replyDelayMs: REPLY_DELAY_MS, panel })
  const recordSides: ShiftCase[] = [
    { label: 'blank', origin: blankServer.origin, storage: {}, replyDelayMs: REPLY_DELAY_MS },
    page('goods checkout, pickup with options', '/pagesShop/goodsPay?spuId=7101', MEMBER),
    page('goods checkout, delivery', '/pagesShop/goodsPay?spuId=7102', MEMBER),
    page('exchange checkout, pickup', '/pagesPointMall/pointGoodsPay?spuId=7302', MALL_MEMBER),
    page('exchange checkout, delivery with options', '/pagesPointMall/pointGoodsPay?spuId=7310', MALL_MEMBER),
    page('order detail, unpaid', '/pagesOrder/order/detail?orderId=O7401', MALL_MEMBER),
    page('order detail, after-sale', '/pagesOrder/order/detail?orderId=O7408', MALL_MEMBER),
    page('goods detail', '/pagesShop/goodsDetail?spuId=spu-1', MALL_MEMBER),
    page('points goods detail', '/pagesPointMall/pointGoodsDetail?spuId=ex-1', MALL_MEMBER),
    page('room goods panel (from the tap)', '/pagesLive/live/liveRoom?liveId=3901', MALL_MEMBER,
      { tap: '[data-test="room-product-card"] .pcard__name', within: '[data-test="room-order-checkout"]' }),
    page('room exchange panel (from the tap)', '/pagesLive/live/liveRoom?liveId=3902', MALL_MEMBER,
      { tap: '[data-test="room-exchange-card"] .pcard__name', within: '[data-test="room-exchange-checkout"]' }),
  ]
  const shifts = new Map<string, number[]>(shiftSides.map((s) => [s.label, []]))
  const recordShifts = new Map<string, number[]>(recordSides.map((s) => [s.label, []]))
  const jsSides = [
    { label: 'home tab', hash: '/', native: true, ready: HOME_DRAWN },
    { label: 'room, MP4 stream', hash: '/pagesLive/live/liveRoom?liveId=9101', native: false, ready: PLAYING },
    { label: 'room, HLS stream (hls.js)', hash: '/pagesLive/live/liveRoom?liveId=9106', native: false, ready: PLAYING },
    { label: 'room, HLS stream (native)', hash: '/pagesLive/live/liveRoom?liveId=9106', native: true, ready: PLAYING },
  ]
  const js = new Map<string, Array<ReturnType<typeof assetTotals>>>(jsSides.map((s) => [s.label, []]))
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 ? [...shiftSides].reverse() : shiftSides
    for (const s of order) shifts.get(s.label)!.push(await layoutShift(browser, s))
    const recordOrder = round % 2 ? [...recordSides].reverse() : recordSides
    for (const s of recordOrder) recordShifts.get(s.label)!.push(await layoutShift(browser, s))
    const jsOrder = round % 2 ? [...jsSides].reverse() : jsSides
    for (const s of jsOrder) js.get(s.label)!.push(assetTotals(await scriptsUntil(browser, appServer.origin, s.hash, s.native, s.ready)))
  }

  console.log(`home tab layout shift over its first 5 s at 390×844, ${ROUNDS} alternating rounds, median (goal ≤ 0.05)`)
  console.log(table([['', 'CLS', 'runs'], ...shiftSides.map((s) => {
    const xs = shifts.get(s.label)!
    return [s.label, median(xs).toFixed(3), xs.map((x) => x.toFixed(3)).join(' ')]
  })]))
  console.log(`\nlayout shift of the pages drawn from one record over their first 5 s (API replies held ${REPLY_DELAY_MS} ms), and of the room's checkout panels from the tap, median (goal ≤ 0.05)`)
  console.log(table([['', 'CLS', 'runs'], ...recordSides.map((s) => {
    const xs = recordShifts.get(s.label)!
    return [s.label, median(xs).toFixed(3), xs.map((x) => x.toFixed(3)).join(' ')]
  })]))
  console.log('\nJS loaded until the page is drawn (home) or its stream plays (room), medians')
  console.log(table([['', 'files', 'raw KB', 'gzip KB'], ...jsSides.map((s) => {
    const t = js.get(s.label)!
    return [s.label, String(median(t.map((x) => x.jsFiles))), kb(median(t.map((x) => x.jsRaw))), kb(median(t.map((x) => x.jsGzip)))]
  })]))
}

runBench(main)
