/**
 * Long lists scrolled to the end as a member scrolls them: the shop tab, the home tab, the live
 * list, the order list and my coupons, each with a reply of ROWS rows beside the same page with 20,
 * in the same run. The page is scrolled by a wheel of 800 px every 100 ms until its end stays put
 * (the last page loaded, nothing left to draw); then, after a collection, it prints the DOM nodes,
 * the JS heap, the long tasks of the scroll (count and longest), the frames over 50 ms and the
 * rows drawn, with the ratios to the 20-row page.
 *
 *   npx tsx bench/listScroll.bench.ts            (builds the H5 app into a temp folder first)
 *   E2E_H5_DIR=<built h5> ROWS=2000 LISTS=shop,orders npx tsx bench/listScroll.bench.ts
 */
import type { Browser, Page } from 'playwright-core'
import type { RunningDevServer } from '../devserver/server'
import { withBuiltApp } from './support/builtApp'
import { MALL_MEMBER, MEMBER, lives, products, repeatRows, storageValue } from './support/listData'
import { ratio, table } from './support/stats'

const ROWS = Number(process.env.ROWS ?? 2000)
const BASELINE = 20
const STEP_PX = 800
const STEP_MS = 100
/** Steps at the end of the page, unmoved, after which the list counts as scrolled to its end. */
const STILL_STEPS = 5

type Rec = Record<string, unknown>

interface List {
  name: string
  hash: string
  storage: Rec
  method: 'GET' | 'POST'
  path: string
  /** The reply's `data` for n rows (rows made from `seed`, what devserver lists itself). */
  data(n: number, seed: Rec[]): unknown
  /** Asks devserver for rows to repeat (none for made-up rows). */
  seed?(server: RunningDevServer): Promise<Rec[]>
  /** The selector of a drawn row. */
  row: string
}

const MALL_HEADERS = { Authorization: 'Bearer demo-token-10001', 'x-auth-tenantid': '30000', 'Content-Type': 'application/json' }

const LISTS: List[] = [
  {
    name: 'shop', hash: '#/pages/shop/index', storage: MALL_MEMBER, method: 'GET', path: '/tarvo-mall/mall/products', row: '.goods-card',
    data: (n) => ({ list: products(n), total: n, pages: 1 }),
  },
  { name: 'home', hash: '', storage: MEMBER, method: 'GET', path: '/tarvo-live/live/index', row: '.live-item', data: (n) => lives(n) },
  { name: 'live_list', hash: '#/pagesLive/live/list', storage: MEMBER, method: 'GET', path: '/tarvo-live/live/list/opened', row: '.live-item', data: (n) => lives(n) },
  {
    name: 'orders', hash: '#/pagesOrder/order/list', storage: { ...MALL_MEMBER }, method: 'GET', path: '/tarvo-mall/order/list', row: '[data-test="order-item"]',
    seed: async (server) => {
      const r = await fetch(`${server.origin}/tarvo-mall/order/list?pageNum=1&pageSize=100`, { headers: MALL_HEADERS })
      return ((await r.json()) as { data: { list: Rec[] } }).data.list
    },
    data: (n, seed) => ({
      list: repeatRows(seed, n, (o, i) => ({ orderId: `${String(o.orderId)}-${i}`, orderNo: `${String(o.orderNo)}${i}` })),
      total: n,
      pages: 1,
    }),
  },
  {
    name: 'coupons', hash: '#/subpages/coupons/myCoupons', storage: MEMBER, method: 'POST', path: '/tarvo-live/api/coupon/page', row: '[data-test="coupon-row"]',
    seed: async (server) => {
      const r = await fetch(`${server.origin}/tarvo-live/api/coupon/page`, {
        method: 'POST',
        headers: { ...MALL_HEADERS, 'x-auth-tenantid': '20001' },
        body: JSON.stringify({ couponStatus: [1], couponTitle: '', pageNum: 1, pageSize: 100 }),
      })
      return ((await r.json()) as { data: { list: Rec[] } }).data.list
    },
    data: (n, seed) => ({ list: repeatRows(seed, n, (c, i) => ({ memberCouponId: `${String(c.memberCouponId)}-${i}` })), total: n }),
  },
]

/**
 * Watches the page from its start: long tasks and frames over 50 ms while `__benchFrames.on` is set
 * (text, not a function: the page would not know the bundler's helpers for names).
 */
const WATCH_PAGE = `
  window.__benchLong = []
  window.__benchFrames = { on: false, slow: 0, last: 0 }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (window.__benchFrames.on) window.__benchLong.push(e.duration)
    }).observe({ type: 'longtask', buffered: false })
  } catch (e) { /* no long-task timing in this browser */ }
  const tick = (t) => {
    const f = window.__benchFrames
    if (f.on && f.last > 0 && t - f.last > 50) f.slow++
    f.last = t
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
`

async function scrollToEnd(p: Page): Promise<number> {
  await p.mouse.move(195, 500)
  await p.evaluate(() => { (window as any).__benchFrames.on = true; (window as any).__benchFrames.last = 0 })
  let still = 0
  let last = -1
  let steps = 0
  for (; steps < 5000 && still < STILL_STEPS; steps++) {
    await p.mouse.wheel(0, STEP_PX)
    await p.waitForTimeout(STEP_MS)
    const at = await p.evaluate(() => {
      const end = document.documentElement.scrollHeight - window.innerHeight
      return { y: Math.round(window.scrollY), atEnd: window.scrollY >= end - 2 }
    })
    still = at.atEnd && at.y === last ? still + 1 : 0
    last = at.y
  }
  await p.evaluate(() => { (window as any).__benchFrames.on = false })
  return steps
}

async function measure(browser: Browser, server: RunningDevServer, list: List, n: number, seed: Rec[]) {
  const post = (path: string, body: unknown) =>
    fetch(server.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  await post('/__dev/reset', {})
  await post('/__dev/reply', { method: list.method, path: list.path, body: { errCode: '0', message: '', data: list.data(n, seed) }, times: 20 })
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await ctx.addInitScript((items: string[][]) => {
      for (const [k, v] of items) localStorage.setItem(k, v)
    }, Object.entries(list.storage).map(([k, v]) => [k, storageValue(v)]))
    await ctx.addInitScript({ content: WATCH_PAGE })
    const p = await ctx.newPage()
    const cdp = await ctx.newCDPSession(p)
    await cdp.send('Performance.enable')
    await p.goto(`${server.origin}/${list.hash}`)
    await p.locator(list.row).first().waitFor({ timeout: 120_000 })
    await p.waitForTimeout(1000)
    const steps = await scrollToEnd(p)
    await p.waitForTimeout(500)
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name: string) => metrics.find((m: { name: string }) => m.name === name)?.value ?? 0
    const watched = await p.evaluate(() => {
      const w = window as any
      return { long: w.__benchLong as number[], slow: w.__benchFrames.slow as number }
    })
    return {
      steps,
      nodes: metric('Nodes'),
      heapMb: metric('JSHeapUsedSize') / 1048576,
      longTasks: watched.long.length,
      longestMs: Math.round(Math.max(0, ...watched.long)),
      slowFrames: watched.slow,
      drawn: await p.locator(list.row).count(),
    }
  } finally {
    await ctx.close()
  }
}

async function main() {
  const only = (process.env.LISTS ?? '').split(',').filter(Boolean)
  await withBuiltApp(async (browser, server) => {
    const rows: string[][] = [['list', 'rows', 'steps', 'DOM nodes', '×20', 'heap MB', '×20', 'long tasks', 'longest ms', 'frames >50 ms', 'rows drawn']]
    for (const list of LISTS.filter((l) => only.length === 0 || only.includes(l.name))) {
      await fetch(server.origin + '/__dev/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
      const seed = list.seed ? await list.seed(server) : []
      const base = await measure(browser, server, list, BASELINE, seed)
      const big = await measure(browser, server, list, ROWS, seed)
      for (const [label, m, of] of [[String(BASELINE), base, base], [String(ROWS), big, base]] as const) {
        rows.push([list.name, label, String(m.steps), String(m.nodes), ratio(m.nodes, of.nodes), m.heapMb.toFixed(1), ratio(m.heapMb, of.heapMb),
          String(m.longTasks), String(m.longestMs), String(m.slowFrames), String(m.drawn)])
      }
      console.log(`${list.name}_dom_nodes_baseline ${base.nodes}`)
      console.log(`${list.name}_dom_nodes ${big.nodes}`)
      console.log(`${list.name}_heap_mb_baseline ${base.heapMb.toFixed(1)}`)
      console.log(`${list.name}_heap_mb ${big.heapMb.toFixed(1)}`)
      console.log(`${list.name}_long_tasks ${big.longTasks}`)
      console.log(`${list.name}_longest_task_ms ${big.longestMs}`)
      console.log(`${list.name}_frames_over_50ms ${big.slowFrames}`)
      console.log(`${list.name}_rows_drawn_baseline ${base.drawn}`)
      console.log(`${list.name}_rows_drawn ${big.drawn}`)
    }
    console.log(`\nscrolled to the end by ${STEP_PX} px every ${STEP_MS} ms, ${ROWS} rows beside ${BASELINE}`)
    console.log(table(rows))
  })
}

main().catch((e) => { console.error(e); process.exit(1) })
