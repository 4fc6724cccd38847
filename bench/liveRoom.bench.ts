/**
 * Live room soak: opens the room on a playing live for 2 minutes with the status poll and the
 * watch reports at their real periods and every interaction on: a check-in and a quiz window come
 * from the live's own schedule, one reward activity and one lucky bag are pushed by the host during
 * the run, and the member takes part in each as it shows. Prints numbers only: the page's JS heap
 * and DOM node count at start and end, the player re-creations, the polls and reports the back end
 * received, and what the member took part in.
 *
 *   npx tsx bench/liveRoom.bench.ts            (builds the H5 app into a temp folder first)
 *   E2E_H5_DIR=<built h5> ROOM_SECONDS=30 npx tsx bench/liveRoom.bench.ts
 */
import { chromium } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { buildH5, DEMO_MEMBER } from '../tests/e2e/support/h5Build'
import { findChromium } from '../tests/e2e/support/chromium'

const SECONDS = Number(process.env.ROOM_SECONDS ?? 120)
const LIVE_ID = process.env.ROOM_LIVE_ID ?? '9249'

/** What the member taps when it shows, and what the back end then logs. */
const TAKE_PART: Array<[string, string]> = [
  ['[data-test="room-sign-in"]', 'check-in'],
  ['[data-test="quiz-option"]', 'quiz option'],
  ['[data-test="quiz-submit"]', 'quiz submit'],
  ['[data-test="active-reward-claim"]', 'reward claim'],
  ['[data-test="lucky-bag-join"]', 'lucky-bag join'],
  ['[data-test="lucky-bag-result-ok"]', 'lucky-bag result'],
]


async function main() {
  const exe = findChromium()
  if (!exe) throw new Error('chromium not found')
  const h5 = buildH5()
  const server = await startDevServer({ port: 0, staticDir: h5.dir })
  const browser = await chromium.launch({
    executablePath: exe,
    headless: true,
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc'],
  })
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
    await ctx.addInitScript((items: Record<string, string>) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
      // Every <video> the page ever creates; re-creations are the count beyond the first.
      ;(window as any).__videosCreated = 0
      new MutationObserver((list) => {
        for (const m of list) for (const n of m.addedNodes) {
          if (n instanceof HTMLElement && (n.tagName === 'VIDEO' || n.querySelector?.('video'))) (window as any).__videosCreated++
        }
      }).observe(document, { childList: true, subtree: true })
    }, DEMO_MEMBER)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Performance.enable')
    const metrics = async () => {
      await page.evaluate(() => (window as any).gc?.())
      const { metrics: m } = await cdp.send('Performance.getMetrics')
      const get = (n: string) => m.find((x: { name: string }) => x.name === n)?.value ?? 0
      return { heapMB: +(get('JSHeapUsedSize') / 1048576).toFixed(2), nodes: get('Nodes') }
    }
    await page.goto(`${server.origin}/#/pagesLive/live/liveRoom?liveId=${LIVE_ID}`)
    await page.waitForFunction(() => {
      const v = document.querySelector('uni-video video') as HTMLVideoElement | null
      return !!v && v.currentTime > 0.3
    }, undefined, { timeout: 30_000 })
    const start = await metrics()
    const t0 = Date.now()
    const push = (body: Record<string, unknown>) =>
      fetch(`${server.origin}/__dev/live/${LIVE_ID}/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const pushes = [
      setTimeout(() => void push({ type: 'REWARD_COUNTDOWN', activityId: 'BENCH-RP', rewardType: 'RED_PACKET', reward: { amount: 520 }, openInMs: 5_000, durationMs: 60_000 }), SECONDS * 250),
      setTimeout(() => void push({ type: 'LUCKY_BAG_OPEN', activityId: 'BENCH-LB', durationMs: 30_000 }), SECONDS * 500),
      setTimeout(() => void push({ type: 'LUCKY_BAG_DRAWN', activityId: 'BENCH-LB', winners: ['10001'] }), SECONDS * 750),
    ]
    const taken: string[] = []
    while (Date.now() - t0 < SECONDS * 1000) {
      for (const [selector, what] of TAKE_PART) {
        const target = page.locator(selector).first()
        if (await target.isVisible().catch(() => false)) {
          await target.click({ timeout: 1_000 }).then(() => taken.push(what), () => {})
        }
      }
      await page.waitForTimeout(1_000)
    }
    pushes.forEach(clearTimeout)
    const end = await metrics()
    const created = await page.evaluate(() => (window as any).__videosCreated as number)
    const log = server.app.log
    const polls = log.filter((r) => r.path.endsWith('/live/latest/data') && r.time >= t0).length
    const reports = log.filter((r) => r.path.endsWith('/live/watch/report')).map((r) => (r.body as any)?.type)
    console.log(`seconds ${SECONDS}`)
    console.log(`heap_mb_start ${start.heapMB}`)
    console.log(`heap_mb_end ${end.heapMB}`)
    console.log(`dom_nodes_start ${start.nodes}`)
    console.log(`dom_nodes_end ${end.nodes}`)
    console.log(`player_recreations ${Math.max(0, created - 1)}`)
    console.log(`polls ${polls}`)
    console.log(`reports ${reports.length} (${reports.join(',')})`)
    console.log(`took_part ${taken.length} (${taken.join(',')})`)
    const claims = log.filter((r) => r.method === 'POST' && /\/(claim|signin|answerSubmit)/i.test(r.path)).map((r) => r.path)
    console.log(`claims ${claims.length} (${claims.join(',')})`)
  } finally {
    await browser.close().catch(() => {})
    await server.close()
    h5.cleanup()
  }
}

main().catch((e) => { console.error(e); process.exit(1) })
