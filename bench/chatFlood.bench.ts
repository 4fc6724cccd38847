/**
 * Chat flood: 100 messages a second for 60 s pushed through the chat hub into an open live room.
 * Prints numbers only: messages received by the page, entries kept in the room's list, rows the
 * chat box draws, the page's JS heap before and after, and the longest main-thread task.
 *
 *   npx tsx bench/chatFlood.bench.ts            (builds the H5 app into a temp folder first)
 *   E2E_H5_DIR=<built h5> FLOOD_SECONDS=10 FLOOD_RATE=100 npx tsx bench/chatFlood.bench.ts
 */
import { chromium } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { buildH5, DEMO_MEMBER } from '../tests/e2e/support/h5Build'
import { findChromium } from '../tests/e2e/support/chromium'

const SECONDS = Number(process.env.FLOOD_SECONDS ?? 60)
const RATE = Number(process.env.FLOOD_RATE ?? 100)
const LIVE_ID = '9101'
const GROUP = 'live_' + LIVE_ID


async function main() {
  const exe = findChromium()
  if (!exe) throw new Error('no chromium')
  const h5 = buildH5()
  const server = await startDevServer({ port: 0, staticDir: h5.dir })
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--enable-precise-memory-info'] })
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
    // The demo member in the device store (uni's H5 storage keeps texts as they are).
    const entries = Object.entries(DEMO_MEMBER)
    await ctx.addInitScript(`(() => {
      for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v)
      window.__longest = 0
      window.__frameGap = 0
      let last = 0
      const tick = (t) => { if (last) window.__frameGap = Math.max(window.__frameGap, t - last); last = t; requestAnimationFrame(tick) }
      requestAnimationFrame(tick)
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration)
        }).observe({ type: 'longtask', buffered: true })
      } catch (e) { /* no long-task timing */ }
    })()`)
    const page = await ctx.newPage()
    let received = 0
    page.on('websocket', (ws) => {
      ws.on('framereceived', (f) => {
        const text = typeof f.payload === 'string' ? f.payload : f.payload.toString('utf8')
        if (!text.includes('"onMessageReceived"')) return
        try {
          const frame = JSON.parse(text)
          for (const m of frame.data ?? []) if (m?.payload?.text?.startsWith?.('flood ')) received += 1
        } catch { /* not a chat frame */ }
      })
    })
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Performance.enable')
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const m = await cdp.send('Performance.getMetrics')
      return m.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? 0
    }

    await page.goto(`${server.origin}/#/pagesLive/live/liveRoom?liveId=${LIVE_ID}`)
    const joinedBy = Date.now() + 20_000
    for (;;) {
      const log: any[] = await (await fetch(server.origin + '/__dev/chat/log')).json()
      if (log.some((e) => e.op === 'joinGroup' && e.ok)) break
      if (Date.now() > joinedBy) throw new Error('room did not join its chat group')
      await new Promise((r) => setTimeout(r, 100))
    }
    await page.waitForTimeout(1500)
    const heapBefore = await heap()
    await page.evaluate('window.__longest = 0; window.__frameGap = 0')

    const total = SECONDS * RATE
    const batch = Math.max(1, Math.round(RATE / 10))
    let sent = 0
    const started = Date.now()
    while (sent < total) {
      const due = Math.min(total, Math.floor(((Date.now() - started) / 1000) * RATE) + batch)
      const pushes: Promise<unknown>[] = []
      for (; sent < due; sent++) {
        pushes.push(
          fetch(server.origin + '/__dev/chat/push', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ groupId: GROUP, message: { type: 'TIMTextElem', from: 'u' + (sent % 50), nick: '学员' + (sent % 50), payload: { text: 'flood ' + sent } } }),
          }),
        )
      }
      await Promise.all(pushes)
      await new Promise((r) => setTimeout(r, 100))
    }
    const floodMs = Date.now() - started
    await page.waitForTimeout(2000)

    // Long tasks are those over 50 ms (0: none); the frame gap is the longest time between two frames.
    const longest = (await page.evaluate('window.__longest')) as number
    const frameGap = (await page.evaluate('window.__frameGap')) as number
    // Plain text: the bench runner's compiler would add helpers to a function handed to the page.
    const kept = (await page.evaluate(`(() => {
      const seen = new Set()
      const find = (inst) => {
        if (!inst || seen.has(inst)) return null
        seen.add(inst)
        if (inst.exposed && inst.exposed.state && inst.exposed.state.chatMessages) return inst.exposed.state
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
      return s ? s.chatMessages.length : -1
    })()`)) as number
    const drawn = await page.locator('.live-chat-row').count()
    const heapAfter = await heap()

    console.log(`messages_pushed ${total}`)
    console.log(`flood_ms ${floodMs}`)
    console.log(`messages_received ${received}`)
    console.log(`entries_kept ${kept}`)
    console.log(`chat_box_rows ${drawn}`)
    console.log(`js_heap_before_bytes ${Math.round(heapBefore)}`)
    console.log(`js_heap_after_bytes ${Math.round(heapAfter)}`)
    console.log(`longest_task_ms ${Math.round(longest)}`)
    console.log(`longest_frame_gap_ms ${Math.round(frameGap)}`)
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
