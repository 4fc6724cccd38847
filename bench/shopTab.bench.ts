/**
 * The shop tab with a big reply: opens the tab in the mall tenant with a product page of ROWS
 * products (scripted through /__dev/reply) and prints the time until the first card shows, the
 * time of a round trip into the page right after (how long the tab stays busy), the time of a
 * scroll to the end and back until the page answers again, the DOM size and the cards drawn,
 * beside a baseline taken in the same run with a reply of 20.
 *
 *   npx tsx bench/shopTab.bench.ts            (builds the H5 app into a temp folder first)
 *   E2E_H5_DIR=<built h5> ROWS=2000 npx tsx bench/shopTab.bench.ts
 */
import type { Browser } from 'playwright-core'
import type { RunningDevServer } from '../devserver/server'
import { withBuiltApp } from './support/builtApp'
import { MALL_MEMBER, products, storageValue } from './support/listData'

const ROWS = Number(process.env.ROWS ?? 2000)
const BASELINE = 20

async function measure(browser: Browser, server: RunningDevServer, n: number) {
  const post = (path: string, body: unknown) =>
    fetch(server.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  await post('/__dev/reset', {})
  await post('/__dev/reply', {
    method: 'GET',
    path: '/tarvo-mall/mall/products',
    body: { errCode: '0', message: '', data: { list: products(n), total: n, pages: 1 } },
    times: 5,
  })
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await ctx.addInitScript((items: string[][]) => {
      for (const [k, v] of items) localStorage.setItem(k, v)
    }, Object.entries(MALL_MEMBER).map(([k, v]) => [k, storageValue(v)]))
    const p = await ctx.newPage()
    const cdp = await ctx.newCDPSession(p)
    await cdp.send('Performance.enable')
    const t0 = Date.now()
    await p.goto(`${server.origin}/#/pages/shop/index`)
    await p.getByText('大列表商品第0件').waitFor({ timeout: 120_000 })
    const firstCardMs = Date.now() - t0
    const t1 = Date.now()
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(null), 0))))
    const roundTripMs = Date.now() - t1
    const t2 = Date.now()
    // (no named functions inside: the page would not know the bundler's helper for their names)
    await p.evaluate(async () => {
      window.scrollTo(0, document.documentElement.scrollHeight)
      await new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(null), 0)))
      window.scrollTo(0, 0)
      await new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(null), 0)))
    })
    const scrollRoundTripMs = Date.now() - t2
    const { metrics } = await cdp.send('Performance.getMetrics')
    const nodes = metrics.find((m: { name: string }) => m.name === 'Nodes')?.value ?? 0
    const drawn = await p.locator('.goods-card').count()
    return { firstCardMs, roundTripMs, scrollRoundTripMs, nodes, drawn }
  } finally {
    await ctx.close()
  }
}

async function main() {
  await withBuiltApp(async (browser, server) => {
    const base = await measure(browser, server, BASELINE)
    const big = await measure(browser, server, ROWS)
    console.log(`products ${ROWS} (baseline ${BASELINE})`)
    console.log(`shop_first_card_ms_baseline ${base.firstCardMs}`)
    console.log(`shop_first_card_ms ${big.firstCardMs}`)
    console.log(`shop_round_trip_ms_baseline ${base.roundTripMs}`)
    console.log(`shop_round_trip_ms ${big.roundTripMs}`)
    console.log(`shop_scroll_round_trip_ms_baseline ${base.scrollRoundTripMs}`)
    console.log(`shop_scroll_round_trip_ms ${big.scrollRoundTripMs}`)
    console.log(`shop_dom_nodes_baseline ${base.nodes}`)
    console.log(`shop_dom_nodes ${big.nodes}`)
    console.log(`shop_cards_drawn_baseline ${base.drawn}`)
    console.log(`shop_cards_drawn ${big.drawn}`)
  })
}

main().catch((e) => { console.error(e); process.exit(1) })
