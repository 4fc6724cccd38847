/**
 * Entry page cost of the H5 build: bytes (raw and gzip) of the JS and CSS the entry page loads, and
 * the median time from navigation to the entry page's first render in headless chromium (5 runs).
 * Builds the H5 app into a private folder unless E2E_H5_DIR names a finished build.
 * Run: npx tsx bench/entry.bench.ts
 */
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { buildH5 } from '../tests/e2e/support/h5Build'
import { findChromium, NO_CHROMIUM_HELP } from '../tests/e2e/support/chromium'

const RUNS = 5


function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Records, in the page, the moment the entry page's body first holds rendered content. */
const FIRST_RENDER_PROBE = `(() => {
  localStorage.setItem('TEMP_LOGIN_BACK_HOME', '1');
  const mark = () => {
    const body = document.querySelector('uni-page-body');
    if (body && body.firstElementChild) { window.__firstRender = performance.now(); return true }
    return false
  };
  const obs = new MutationObserver(() => { if (mark()) obs.disconnect() });
  document.addEventListener('DOMContentLoaded', () => { if (!mark()) obs.observe(document.documentElement, { childList: true, subtree: true }) });
})()`

async function main() {
  const exe = findChromium()
  if (!exe) throw new Error(NO_CHROMIUM_HELP)
  const { dir, cleanup } = buildH5()
  const server = await startDevServer({ port: 0, staticDir: dir })
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const times: number[] = []
    let assets: Array<{ url: string; kind: 'js' | 'css'; raw: number; gzip: number }> = []
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
      await ctx.addInitScript(FIRST_RENDER_PROBE)
      const page = await ctx.newPage()
      const seen: Array<Promise<{ url: string; kind: 'js' | 'css'; raw: number; gzip: number } | null>> = []
      page.on('response', (res) => {
        const type = res.request().resourceType()
        const url = res.url()
        if (!url.startsWith(server.origin)) return
        const kind: 'js' | 'css' | null = type === 'script' || url.endsWith('.js') ? 'js' : type === 'stylesheet' || url.endsWith('.css') ? 'css' : null
        if (!kind) return
        seen.push(res.body().then((b) => ({ url: url.slice(server.origin.length), kind, raw: b.length, gzip: gzipSync(b).length })).catch(() => null))
      })
      await page.goto(server.origin + '/')
      await page.waitForFunction(() => typeof (window as any).__firstRender === 'number', undefined, { timeout: 30_000 })
      times.push(await page.evaluate(() => (window as any).__firstRender as number))
      await page.waitForLoadState('networkidle').catch(() => {})
      if (i === 0) assets = (await Promise.all(seen)).filter((a): a is NonNullable<typeof a> => a !== null)
      await ctx.close()
    }
    const sum = (kind: 'js' | 'css', f: 'raw' | 'gzip') => assets.filter((a) => a.kind === kind).reduce((n, a) => n + a[f], 0)
    console.log(`entry page JS:  ${assets.filter((a) => a.kind === 'js').length} files, ${sum('js', 'raw')} bytes raw, ${sum('js', 'gzip')} bytes gzip`)
    console.log(`entry page CSS: ${assets.filter((a) => a.kind === 'css').length} files, ${sum('css', 'raw')} bytes raw, ${sum('css', 'gzip')} bytes gzip`)
    for (const a of [...assets].sort((x, y) => y.raw - x.raw).slice(0, 8)) console.log(`  ${a.kind} ${a.raw} raw ${a.gzip} gzip ${a.url}`)
    console.log(`navigation to first render, median of ${RUNS}: ${median(times).toFixed(1)} ms (runs: ${times.map((t) => t.toFixed(1)).join(', ')})`)
  } finally {
    await browser.close().catch(() => {})
    await server.close()
    cleanup()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
