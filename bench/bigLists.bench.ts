/**
 * Big list replies: opens the home tab and the live list with a reply of ROWS lives and prints the
 * time until the first row shows, the time of a round trip into the page right after (how long the
 * page stays busy), the DOM size and the rows drawn, beside a baseline taken in the same run with a
 * reply of 3 lives.
 *
 *   npx tsx bench/bigLists.bench.ts            (builds the H5 app into a temp folder first)
 *   E2E_H5_DIR=<built h5> ROWS=2000 npx tsx bench/bigLists.bench.ts
 */
import type { Browser } from 'playwright-core'
import type { RunningDevServer } from '../devserver/server'
import { DEMO_MEMBER } from '../tests/e2e/support/h5Build'
import { withBuiltApp } from './support/builtApp'

const ROWS = Number(process.env.ROWS ?? 5000)

interface Page {
  name: string
  hash: string
  path: string
}

const PAGES: Page[] = [
  { name: 'home', hash: '', path: '/tarvo-live/live/index' },
  { name: 'live_list', hash: '#/pagesLive/live/list', path: '/tarvo-live/live/list/opened' },
]

function rows(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    liveId: String(80000 + i), liveTitle: '列表第' + i + '场', liveStatus: 'ACTIVE', startTime: '2026-01-01 10:00', coverImageUrl: '',
  }))
}

async function measure(browser: Browser, server: RunningDevServer, page: Page, n: number) {
  const post = (path: string, body: unknown) =>
    fetch(server.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  await post('/__dev/reset', {})
  await post('/__dev/reply', { method: 'GET', path: page.path, body: { errCode: '0', data: rows(n), message: '' }, times: 5 })
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await ctx.addInitScript((items: Record<string, string>) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, DEMO_MEMBER)
    const p = await ctx.newPage()
    const cdp = await ctx.newCDPSession(p)
    await cdp.send('Performance.enable')
    const t0 = Date.now()
    await p.goto(`${server.origin}/${page.hash}`)
    await p.getByText('列表第0场').waitFor({ timeout: 120_000 })
    const firstRowMs = Date.now() - t0
    const t1 = Date.now()
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    const roundTripMs = Date.now() - t1
    const { metrics } = await cdp.send('Performance.getMetrics')
    const nodes = metrics.find((m: { name: string }) => m.name === 'Nodes')?.value ?? 0
    const drawn = await p.locator('.live-item').count()
    return { firstRowMs, roundTripMs, nodes, drawn }
  } finally {
    await ctx.close()
  }
}

async function main() {
  await withBuiltApp(async (browser, server) => {
    console.log(`rows ${ROWS}`)
    for (const page of PAGES) {
      const base = await measure(browser, server, page, 3)
      const big = await measure(browser, server, page, ROWS)
      console.log(`${page.name}_first_row_ms_baseline ${base.firstRowMs}`)
      console.log(`${page.name}_first_row_ms ${big.firstRowMs}`)
      console.log(`${page.name}_round_trip_ms_baseline ${base.roundTripMs}`)
      console.log(`${page.name}_round_trip_ms ${big.roundTripMs}`)
      console.log(`${page.name}_dom_nodes_baseline ${base.nodes}`)
      console.log(`${page.name}_dom_nodes ${big.nodes}`)
      console.log(`${page.name}_rows_drawn ${big.drawn}`)
    }
  })
}

main().catch((e) => { console.error(e); process.exit(1) })
