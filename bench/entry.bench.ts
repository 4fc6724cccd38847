/**
 * Entry page cost of the H5 build, side by side with a blank uni-app of the same toolchain and the same
 * tab bar (bench/support/blankApp.ts), in one run with alternating rounds, in headless chromium at
 * 390×844, each load in a fresh browser context (cold cache):
 *   - the JS and CSS files loaded until first render (count, raw and gzip bytes of the response bodies),
 *   - the median time from navigation to first render, at normal speed and under a 4× CPU slowdown
 *     (the browser's own throttling, Emulation.setCPUThrottlingRate),
 *   - the ratios app/blank. Numbers only.
 *
 * First render, the same for every side: the time (performance.now(), from navigation start) when the
 * main thread has finished the first frame in which the page body of the first tab (uni-page with
 * data-page = the tab bar's first pagePath) holds an element: a MutationObserver sees the element
 * arrive, a requestAnimationFrame callback opens that frame, and a message posted from it runs right
 * after the frame's rendering work. The files counted are the resource-timing entries whose response
 * had ended by then.
 *
 * The app is measured twice: signed out (home kept by the sign-in page's "back to home" flag, as a
 * visitor who skipped sign-in sees it) and signed in as the demo member.
 *
 *   npx tsx bench/entry.bench.ts [--rounds 9]      (E2E_H5_DIR=<built h5> skips the app's build)
 */
import { chromium, type Browser } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { buildH5, DEMO_MEMBER } from '../tests/e2e/support/h5Build'
import { findChromium, NO_CHROMIUM_HELP } from '../tests/e2e/support/chromium'
import { buildBlankApp, readAppPagesJson } from './support/blankApp'
import { onCleanup, runBench } from './support/cleanup'
import { assetKind, assetSize, assetTotals, intOption, kb, median, ratio, table, type AssetSize, type AssetTotals } from './support/stats'

const ROUNDS = intOption(process.argv.slice(2), 'rounds', 9)
const RATES = [1, 4] as const

interface Side {
  label: string
  origin: string
  /** Device-store entries put in place before the page's own scripts run. */
  storage: Record<string, string>
}

interface Sample {
  ms: number
  assets: AssetSize[]
}

/** Installed before any page script: device store, then the first-render mark (see the top). */
function probe(storage: Record<string, string>, homePath: string): string {
  return `(() => {
  for (const [k, v] of ${JSON.stringify(Object.entries(storage))}) localStorage.setItem(k, v);
  const selector = ${JSON.stringify(`uni-page[data-page="${homePath}"] uni-page-body`)};
  const mark = () => {
    const t = performance.now();
    window.__firstRender = {
      ms: t,
      loaded: performance.getEntriesByType('resource').filter((e) => e.responseEnd <= t).map((e) => e.name),
    };
  };
  const seen = () => {
    const body = document.querySelector(selector);
    if (!body || !body.firstElementChild) return false;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = mark;
      ch.port2.postMessage(0);
    });
    return true;
  };
  const obs = new MutationObserver(() => { if (seen()) obs.disconnect() });
  obs.observe(document, { childList: true, subtree: true });
})()`
}

async function measure(browser: Browser, side: Side, homePath: string, rate: number): Promise<Sample> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    // Only our own server: a request to any other host is refused at once, the same for every side.
    await ctx.route((url) => !url.href.startsWith(side.origin), (route) => route.abort())
    await ctx.addInitScript(probe(side.storage, homePath))
    const page = await ctx.newPage()
    const bodies = new Map<string, Promise<Buffer | null>>()
    page.on('requestfinished', (req) => {
      if (!bodies.has(req.url())) bodies.set(req.url(), req.response().then((r) => (r ? r.body() : null)).catch(() => null))
    })
    if (rate !== 1) {
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    }
    await page.goto(side.origin + '/')
    const handle = await page.waitForFunction(() => (window as any).__firstRender, undefined, { timeout: 60_000 })
    const mark = (await handle.jsonValue()) as { ms: number; loaded: string[] }
    const counted = mark.loaded.filter((u) => u.startsWith(side.origin) && assetKind(u) !== null)
    // The finished-request events of the counted files may trail the page by a moment.
    const deadline = Date.now() + 10_000
    while (counted.some((u) => !bodies.has(u)) && Date.now() < deadline) await page.waitForTimeout(50)
    const assets: AssetSize[] = []
    for (const url of counted) {
      const body = await bodies.get(url)
      const a = body ? assetSize(url.slice(side.origin.length), body) : null
      if (a) assets.push(a)
    }
    return { ms: mark.ms, assets }
  } finally {
    await ctx.close().catch(() => {})
  }
}

function medianTotals(samples: Sample[]): AssetTotals {
  const all = samples.map((s) => assetTotals(s.assets))
  const keys = Object.keys(all[0]) as Array<keyof AssetTotals>
  return Object.fromEntries(keys.map((k) => [k, median(all.map((t) => t[k]))])) as unknown as AssetTotals
}

async function main() {
  const exe = findChromium()
  if (!exe) throw new Error(NO_CHROMIUM_HELP)
  const appRoot = process.cwd()
  const homePath = readAppPagesJson(appRoot).tabBar!.list![0].pagePath

  const app = buildH5()
  onCleanup(app.cleanup)
  const blank = buildBlankApp(appRoot)
  onCleanup(blank.cleanup)
  const appServer = await startDevServer({ port: 0, staticDir: app.dir })
  onCleanup(() => appServer.close())
  const blankServer = await startDevServer({ port: 0, staticDir: blank.dir, staticOnly: true })
  onCleanup(() => blankServer.close())
  const browser = await chromium.launch({
    executablePath: exe,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  })
  onCleanup(() => browser.close())

  const sides: Side[] = [
    { label: 'blank', origin: blankServer.origin, storage: {} },
    { label: 'app signed out', origin: appServer.origin, storage: { TEMP_LOGIN_BACK_HOME: '1' } },
    { label: 'app signed in', origin: appServer.origin, storage: { ...DEMO_MEMBER } },
  ]
  const samples = new Map<string, Sample[]>()
  const key = (side: Side, rate: number) => `${side.label}@${rate}`
  for (let round = 0; round < ROUNDS; round++) {
    for (const rate of RATES) {
      // Alternate who goes first, so a slow moment of the machine does not always hit the same side.
      const order = round % 2 ? [...sides].reverse() : sides
      for (const side of order) {
        const s = await measure(browser, side, homePath, rate)
        const list = samples.get(key(side, rate)) ?? []
        list.push(s)
        samples.set(key(side, rate), list)
      }
    }
  }

  const [base, ...apps] = sides
  const totals = new Map(sides.map((s) => [s.label, medianTotals(samples.get(key(s, 1))!)]))
  const times = new Map(sides.flatMap((s) => RATES.map((r) => [key(s, r), samples.get(key(s, r))!.map((x) => x.ms)] as const)))
  const head = ['', base.label, ...apps.flatMap((a) => [a.label, 'ratio'])]
  const row = (name: string, value: (s: Side) => number, fmt: (n: number) => string) =>
    [name, fmt(value(base)), ...apps.flatMap((a) => [fmt(value(a)), ratio(value(a), value(base))])]
  const bytes = (f: keyof AssetTotals) => (s: Side) => totals.get(s.label)![f]
  const ms = (rate: number) => (s: Side) => median(times.get(key(s, rate))!)
  console.log(`entry page at 390×844, ${ROUNDS} alternating rounds, medians; first render = first frame with the first tab's page body holding an element`)
  console.log(table([
    head,
    row('JS files until first render', bytes('jsFiles'), String),
    row('JS until first render, raw KB', bytes('jsRaw'), kb),
    row('JS until first render, gzip KB', bytes('jsGzip'), kb),
    row('CSS files until first render', bytes('cssFiles'), String),
    row('CSS until first render, raw KB', bytes('cssRaw'), kb),
    row('CSS until first render, gzip KB', bytes('cssGzip'), kb),
    row('navigation → first render, ms', ms(1), (n) => n.toFixed(1)),
    row('same, 4× CPU slowdown, ms', ms(4), (n) => n.toFixed(1)),
  ]))
  console.log('\nruns, ms:')
  for (const s of sides) for (const r of RATES) console.log(`  ${s.label} ${r}×: ${times.get(key(s, r))!.map((t) => t.toFixed(0)).join(' ')}`)
  let shown = ''
  for (const s of sides) {
    const first = samples.get(key(s, 1))![0].assets
    const names = first.map((a) => a.url).sort().join(' ')
    if (names === shown) {
      console.log(`\nfiles until first render, ${s.label}: the same as above`)
      continue
    }
    shown = names
    console.log(`\nfiles until first render, ${s.label} (first round, largest first):`)
    for (const a of [...first].sort((x, y) => y.raw - x.raw)) console.log(`  ${a.kind.padEnd(3)} ${String(a.raw).padStart(7)} raw ${String(a.gzip).padStart(6)} gzip  ${a.url}`)
  }
}

runBench(main)
