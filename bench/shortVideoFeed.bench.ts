/**
 * Short-video feed: scrolls through 100 videos with "下一个" and prints the page's JS heap and the
 * number of <video> elements alive at the start and at the end, beside a baseline taken in the same
 * run (the feed at its first video) so the growth over 100 items can be read off.
 *
 *   npx tsx bench/shortVideoFeed.bench.ts            (builds the H5 app into a temp folder first)
 *   E2E_H5_DIR=<built h5> FEED_ITEMS=50 npx tsx bench/shortVideoFeed.bench.ts
 */
import { chromium } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { db } from '../devserver/core/db'
import { buildH5, DEMO_MEMBER } from '../tests/e2e/support/h5Build'
import { findChromium } from '../tests/e2e/support/chromium'

const ITEMS = Number(process.env.FEED_ITEMS ?? 100)

async function main() {
  const exe = findChromium()
  if (!exe) throw new Error('chromium not found')
  const h5 = buildH5()
  const server = await startDevServer({ port: 0, staticDir: h5.dir })
  // A feed of ITEMS + 5 videos (the seed has 25).
  const seed = db.all('shortVideos')
  for (let i = seed.length + 1; i <= ITEMS + 5; i++) db.put('shortVideos', { ...seed[i % seed.length], id: `sv${i}`, title: `视频 ${i}`, likedBy: [], favoritedBy: [] })
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc'] })
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
    await ctx.addInitScript((items: Record<string, string>) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, DEMO_MEMBER)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Performance.enable')
    const metrics = async () => {
      await page.evaluate(() => (window as any).gc?.())
      const { metrics: m } = await cdp.send('Performance.getMetrics')
      const get = (n: string) => m.find((x: { name: string }) => x.name === n)?.value ?? 0
      const videos = await page.evaluate(() => document.querySelectorAll('video').length)
      return { heapMB: +(get('JSHeapUsedSize') / 1048576).toFixed(2), nodes: get('Nodes'), videos }
    }
    await page.goto(`${server.origin}/#/subpages/videolist/index`)
    await page.locator('.svp__nav-btn', { hasText: '下一个' }).waitFor({ timeout: 30_000 })
    await page.waitForFunction(() => !!document.querySelector('uni-video video'), undefined, { timeout: 30_000 })
    await page.waitForTimeout(1000)
    const start = await metrics()
    const t0 = Date.now()
    for (let i = 1; i < ITEMS; i++) {
      await page.locator('.svp__nav-btn', { hasText: '下一个' }).click()
      await page.waitForTimeout(60)
    }
    await page.waitForTimeout(1000)
    const end = await metrics()
    const reports = server.app.log.filter((r) => r.path.endsWith('/video/watch/report')).length
    const pages = server.app.log.filter((r) => r.path.endsWith('/short-videos') && r.method === 'GET').length
    console.log(`items ${ITEMS}`)
    console.log(`seconds ${((Date.now() - t0) / 1000).toFixed(1)}`)
    console.log(`heap_mb_start ${start.heapMB}`)
    console.log(`heap_mb_end ${end.heapMB}`)
    console.log(`heap_mb_growth ${(end.heapMB - start.heapMB).toFixed(2)}`)
    console.log(`dom_nodes_start ${start.nodes}`)
    console.log(`dom_nodes_end ${end.nodes}`)
    console.log(`video_elements_start ${start.videos}`)
    console.log(`video_elements_end ${end.videos}`)
    console.log(`feed_pages ${pages}`)
    console.log(`watch_reports ${reports}`)
  } finally {
    await browser.close().catch(() => {})
    await server.close()
    h5.cleanup()
  }
}

main().catch((e) => { console.error(e); process.exit(1) })
