/**
 * Course comment replay: a course whose every comment poll answers 200 comments, over 10 minutes of
 * playback (2,000 comments in all), beside a baseline taken in the same run whose polls answer
 * none. The page's clock is driven forward (the polls and reveals run on it), so the 10 minutes
 * take about a minute; the player is paused meanwhile, so that the end of the short demo clip does
 * not end the visit. Prints numbers only: comment polls, comments served, entries the page keeps, rows
 * the comment list draws, the page's JS heap before and after and its growth, and the longest
 * main-thread task.
 *
 *   npx tsx bench/courseComments.bench.ts            (builds the H5 app into a temp folder first)
 *   E2E_H5_DIR=<built h5> REPLAY_MINUTES=10 PER_POLL=200 npx tsx bench/courseComments.bench.ts
 */
import { chromium, type Browser } from 'playwright-core'
import { startDevServer, type RunningDevServer } from '../devserver/server'
import { buildH5, DEMO_MEMBER } from '../tests/e2e/support/h5Build'
import { findChromium } from '../tests/e2e/support/chromium'

const MINUTES = Number(process.env.REPLAY_MINUTES ?? 10)
const PER_POLL = Number(process.env.PER_POLL ?? 200)
/** A course with comments on whose own polls answer none: only the scripted replies bring comments. */
const COURSE_ID = '8043'
const COMMENTS_PATH = '/tarvo-live/course/comments'

function comments(n: number, poll: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `b${poll}-${i}`,
    content: `第${poll}批第${i + 1}条：老师讲得真清楚，这一段很有用`,
    memberInfo: { nickName: '学员' + (i % 50), avatarUrl: '' },
  }))
}

// Plain text: the bench runner's compiler would add helpers to a function handed to the page.
const KEPT = `(() => {
  const seen = new Set()
  const find = (inst) => {
    if (!inst || seen.has(inst)) return null
    seen.add(inst)
    if (inst.exposed && inst.exposed.state && Array.isArray(inst.exposed.state.displayMessages)) return inst.exposed.state
    const walk = (v) => {
      if (!v) return null
      if (v.component) { const r = find(v.component); if (r) return r }
      if (Array.isArray(v.children)) for (const c of v.children) { const r = walk(c); if (r) return r }
      return null
    }
    return walk(inst.subTree)
  }
  const app = document.querySelector('#app') && document.querySelector('#app').__vue_app__
  const s = find(app && app._instance)
  return s ? s.displayMessages.length : -1
})()`

async function measure(browser: Browser, server: RunningDevServer, perPoll: number) {
  const post = (path: string, body: unknown) =>
    fetch(server.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  await post('/__dev/reset', {})
  // One poll a minute: the polls of the first MINUTES minutes answer `perPoll` comments each.
  for (let i = 0; i < MINUTES; i++) {
    await post('/__dev/reply', { method: 'GET', path: COMMENTS_PATH, body: { errCode: '0', data: comments(perPoll, i), message: '' } })
  }
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await ctx.addInitScript((items: Record<string, string>) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, DEMO_MEMBER)
    await ctx.addInitScript(`(() => {
      window.__longest = 0
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration)
        }).observe({ type: 'longtask', buffered: true })
      } catch (e) { /* no long-task timing */ }
    })()`)
    const page = await ctx.newPage()
    await page.clock.install()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Performance.enable')
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const m = await cdp.send('Performance.getMetrics')
      return m.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? 0
    }
    const pollCount = async () => {
      const log: unknown[] = await (await fetch(`${server.origin}/__dev/requests?path=${encodeURIComponent(COMMENTS_PATH)}`)).json()
      return log.length
    }

    await page.goto(`${server.origin}/#/pagesCourse/course/appCourse?courseId=${COURSE_ID}&courseType=COURSE`)
    const askedBy = Date.now() + 30_000
    while ((await pollCount()) < 1) {
      if (Date.now() > askedBy) throw new Error('the course did not ask for its comments')
      await new Promise((r) => setTimeout(r, 100))
    }
    await page.waitForTimeout(1000)
    // The demo clip is 2 minutes long: paused, its end cannot end the visit while the page clock runs on.
    await page.evaluate(`(() => { const v = document.querySelector('#myVideo video, uni-video video'); if (v) v.pause() })()`)
    const heapBefore = await heap()
    await page.evaluate('window.__longest = 0')

    // The page's clock runs the replay: one second at a time, with a real pause for each poll's reply.
    const started = Date.now()
    for (let s = 0; s < MINUTES * 60; s++) {
      await page.clock.runFor(1000)
      if (s % 60 === 59) await page.waitForTimeout(200)
    }
    await page.waitForTimeout(500)
    const runMs = Date.now() - started

    const longest = (await page.evaluate('window.__longest')) as number
    const kept = (await page.evaluate(KEPT)) as number
    const drawn = await page.locator('[data-test="course-chat-row"]').count()
    const heapAfter = await heap()
    const polls = await pollCount()
    return { polls, served: Math.min(polls, MINUTES) * perPoll, kept, drawn, heapBefore, heapAfter, longest, runMs }
  } finally {
    await ctx.close()
  }
}

async function main() {
  const exe = findChromium()
  if (!exe) throw new Error('no chromium')
  const h5 = buildH5()
  const server = await startDevServer({ port: 0, staticDir: h5.dir })
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--enable-precise-memory-info'] })
  try {
    const baseline = await measure(browser, server, 0)
    const load = await measure(browser, server, PER_POLL)
    for (const [name, r] of [['baseline', baseline], ['replay', load]] as const) {
      console.log(`${name}_comment_polls ${r.polls}`)
      console.log(`${name}_comments_served ${r.served}`)
      console.log(`${name}_entries_kept ${r.kept}`)
      console.log(`${name}_chat_rows ${r.drawn}`)
      console.log(`${name}_js_heap_before_bytes ${Math.round(r.heapBefore)}`)
      console.log(`${name}_js_heap_after_bytes ${Math.round(r.heapAfter)}`)
      console.log(`${name}_js_heap_growth_bytes ${Math.round(r.heapAfter - r.heapBefore)}`)
      console.log(`${name}_longest_task_ms ${Math.round(r.longest)}`)
      console.log(`${name}_run_ms ${r.runMs}`)
    }
    console.log(`replay_minus_baseline_heap_growth_bytes ${Math.round(load.heapAfter - load.heapBefore - (baseline.heapAfter - baseline.heapBefore))}`)
  } finally {
    await browser.close().catch(() => {})
    server.server.closeAllConnections()
    await new Promise((r) => server.server.close(() => r(undefined)))
    h5.cleanup()
  }
}

main().then(() => process.exit(0), (e) => {
  console.error(e)
  process.exit(1)
})
