/**
 * Big list replies: opens the home tab and the live list with a reply of ROWS lives (beside a
 * baseline of 3), and the short videos, the member centre's levels, the qualification's pictures and
 * the delivery addresses with ROWS entries (beside a baseline of 20), and prints the time until the first row shows, the
 * time of a round trip into the page right after (how long the page stays busy), the time of a
 * scroll (a page turn) and the frame after it, the DOM size and the rows drawn, all taken in the
 * same run.
 *
 *   npx tsx bench/bigLists.bench.ts            (builds the H5 app into a temp folder first)
 *   E2E_H5_DIR=<built h5> ROWS=2000 npx tsx bench/bigLists.bench.ts
 */
import type { Browser } from 'playwright-core'
import type { RunningDevServer } from '../devserver/server'
import { DEMO_MEMBER } from '../tests/e2e/support/h5Build'
import { withBuiltApp } from './support/builtApp'
import { lives } from './support/listData'

const ROWS = Number(process.env.ROWS ?? 5000)

interface Page {
  name: string
  hash: string
  path: string
  /** Rows of the baseline reply. */
  baseline: number
  /** The reply's `data` for n rows. */
  data(n: number): unknown
  /** The first row's text and the selector of a drawn row. */
  firstRow: string
  row: string
  /** Scrolls (turns a page) inside the page. */
  scroll(p: import('playwright-core').Page): Promise<void>
}

const scrollDown = async (p: import('playwright-core').Page) => { await p.mouse.move(195, 500); await p.mouse.wheel(0, 3000) }

const PAGES: Page[] = [
  { name: 'home', hash: '', path: '/tarvo-live/live/index', baseline: 3, data: lives, firstRow: '列表第0场', row: '.live-item', scroll: scrollDown },
  { name: 'live_list', hash: '#/pagesLive/live/list', path: '/tarvo-live/live/list/opened', baseline: 3, data: lives, firstRow: '列表第0场', row: '.live-item', scroll: scrollDown },
  {
    name: 'short_videos', hash: '#/subpages/videolist/index', path: '/tarvo-live/short-videos', baseline: 20,
    data: (n) => ({ list: Array.from({ length: n }, (_, i) => ({ id: 'sv' + i, title: '短视频第' + i + '条', videoUrl: '/media/warmup.mp4', coverImageUrl: '', likeCount: i })), total: n }),
    firstRow: '短视频第0条', row: '[aria-roledescription="幻灯片"]',
    scroll: async (p) => { await p.locator('.svp__nav-btn', { hasText: '下一个' }).click() },
  },
  {
    name: 'member_levels', hash: '#/subpages/member/vipBenefits', path: '/tarvo-live/api/member-growth/center', baseline: 20,
    data: (n) => ({ currentExperience: 10, levels: Array.from({ length: n }, (_, i) => ({ sort: i + 1, levelName: '等级' + i, levelCode: 'L' + i, state: i === 0 ? 'CURRENT' : 'LOCKED', experienceThreshold: i * 100 })) }),
    firstRow: '等级0', row: '[aria-roledescription="幻灯片"]',
    scroll: async (p) => { await p.locator('.vip__node').nth(3).click() },
  },
  {
    name: 'qualification_pictures', hash: '#/pages/my/qualifications', path: '/tarvo-live/live/qualifications/business-license', baseline: 20,
    data: (n) => ({ name: '营业执照', desc: '图片第0张起', pic: Array.from({ length: n }, (_, i) => `/media/demo/article-a201.jpg?n=${i}`) }),
    firstRow: '图片第0张起', row: '.qualifications__image', scroll: scrollDown,
  },
  {
    name: 'addresses', hash: '#/subpages/address/list', path: '/tarvo-mall/member/address/list', baseline: 20,
    data: (n) => Array.from({ length: n }, (_, i) => ({ id: 'A' + i, receiverName: '收货人' + i, receiverPhone: '13800000001', receiverAddress: '浙江省杭州市西湖区文三路' + i + '号', defaultFlag: i === 0 })),
    firstRow: '收货人0', row: '.al__row', scroll: scrollDown,
  },
]

async function measure(browser: Browser, server: RunningDevServer, page: Page, n: number) {
  const post = (path: string, body: unknown) =>
    fetch(server.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  await post('/__dev/reset', {})
  await post('/__dev/reply', { method: 'GET', path: page.path, body: { errCode: '0', data: page.data(n), message: '' }, times: 5 })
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
    await p.getByText(page.firstRow).first().waitFor({ timeout: 120_000 })
    const firstRowMs = Date.now() - t0
    const frame = () => p.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    const t1 = Date.now()
    await frame()
    const roundTripMs = Date.now() - t1
    const t2 = Date.now()
    await page.scroll(p)
    await frame()
    const scrollMs = Date.now() - t2
    const { metrics } = await cdp.send('Performance.getMetrics')
    const nodes = metrics.find((m: { name: string }) => m.name === 'Nodes')?.value ?? 0
    const drawn = await p.locator(page.row).count()
    return { firstRowMs, roundTripMs, scrollMs, nodes, drawn }
  } finally {
    await ctx.close()
  }
}

async function main() {
  await withBuiltApp(async (browser, server) => {
    console.log(`rows ${ROWS}`)
    for (const page of PAGES) {
      const base = await measure(browser, server, page, page.baseline)
      const big = await measure(browser, server, page, ROWS)
      console.log(`${page.name}_baseline_rows ${page.baseline}`)
      console.log(`${page.name}_first_row_ms_baseline ${base.firstRowMs}`)
      console.log(`${page.name}_first_row_ms ${big.firstRowMs}`)
      console.log(`${page.name}_round_trip_ms_baseline ${base.roundTripMs}`)
      console.log(`${page.name}_round_trip_ms ${big.roundTripMs}`)
      console.log(`${page.name}_scroll_ms_baseline ${base.scrollMs}`)
      console.log(`${page.name}_scroll_ms ${big.scrollMs}`)
      console.log(`${page.name}_dom_nodes_baseline ${base.nodes}`)
      console.log(`${page.name}_dom_nodes ${big.nodes}`)
      console.log(`${page.name}_rows_drawn_baseline ${base.drawn}`)
      console.log(`${page.name}_rows_drawn ${big.drawn}`)
    }
  })
}

main().catch((e) => { console.error(e); process.exit(1) })
