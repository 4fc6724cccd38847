/**
 * What the first screens cost beyond the entry, in headless chromium at 390×844, each load in a
 * fresh browser context (cold cache), medians of alternating rounds:
 *   - the home tab's cumulative layout shift over its first 5 s (signed out and signed in), beside
 *     the blank app's (bench/support/blankApp.ts) — the sum of the layout-shift entries without
 *     recent input, as the browser reports them;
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

const storageOf = (rec: Record<string, unknown>) =>
  Object.entries(rec).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])

/** The home tab's layout shift over its first five seconds. */
async function layoutShift(browser: Browser, origin: string, storage: Record<string, unknown>): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await ctx.route((url) => !url.href.startsWith(origin), (route) => route.abort())
    await ctx.addInitScript((items: string[][]) => {
      for (const [k, v] of items) localStorage.setItem(k, v)
      const w = window as unknown as { __cls: number }
      w.__cls = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
          if (!e.hadRecentInput) w.__cls += e.value
        }
      }).observe({ type: 'layout-shift', buffered: true })
    }, storageOf(storage))
    const page = await ctx.newPage()
    await page.goto(origin + '/')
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
  const blankServer = await startDevServer({ port: 0, staticDir: blank.dir })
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

  const shiftSides = [
    { label: 'blank', origin: blankServer.origin, storage: {} },
    { label: 'home signed out', origin: appServer.origin, storage: { TEMP_LOGIN_BACK_HOME: '1' } },
    { label: 'home signed in', origin: appServer.origin, storage: { ...DEMO_MEMBER } },
  ]
  const shifts = new Map<string, number[]>(shiftSides.map((s) => [s.label, []]))
  const jsSides = [
    { label: 'home tab', hash: '/', native: true, ready: HOME_DRAWN },
    { label: 'room, MP4 stream', hash: '/pagesLive/live/liveRoom?liveId=9101', native: false, ready: PLAYING },
    { label: 'room, HLS stream (hls.js)', hash: '/pagesLive/live/liveRoom?liveId=9106', native: false, ready: PLAYING },
    { label: 'room, HLS stream (native)', hash: '/pagesLive/live/liveRoom?liveId=9106', native: true, ready: PLAYING },
  ]
  const js = new Map<string, Array<ReturnType<typeof assetTotals>>>(jsSides.map((s) => [s.label, []]))
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 ? [...shiftSides].reverse() : shiftSides
    for (const s of order) {
      shifts.get(s.label)!.push(await layoutShift(browser, s.origin, s.storage))
    }
    const jsOrder = round % 2 ? [...jsSides].reverse() : jsSides
    for (const s of jsOrder) js.get(s.label)!.push(assetTotals(await scriptsUntil(browser, appServer.origin, s.hash, s.native, s.ready)))
  }

  console.log(`home tab layout shift over its first 5 s at 390×844, ${ROUNDS} alternating rounds, median (goal ≤ 0.05)`)
  console.log(table([['', 'CLS', 'runs'], ...shiftSides.map((s) => {
    const xs = shifts.get(s.label)!
    return [s.label, median(xs).toFixed(3), xs.map((x) => x.toFixed(3)).join(' ')]
  })]))
  console.log('\nJS loaded until the page is drawn (home) or its stream plays (room), medians')
  console.log(table([['', 'files', 'raw KB', 'gzip KB'], ...jsSides.map((s) => {
    const t = js.get(s.label)!
    return [s.label, String(median(t.map((x) => x.jsFiles))), kb(median(t.map((x) => x.jsRaw))), kb(median(t.map((x) => x.jsGzip)))]
  })]))
}

runBench(main)
