/*
 * Fetches a full article, then serves it under another id, once whole and three times with one
 * part emptied, to show which part stops the detail page from answering. Each variant gets its own
 * context.
 */
import { chromium } from 'playwright-core'
const full = await (await fetch('http://127.0.0.1:7323/tarvo-live/cms/articles/a201', { headers: { Authorization: 'Bearer demo-token-10001' } })).json()
const d = full.data
const variants: Record<string, unknown> = {
  full: d,
  noVideo: { ...d, videoUrl: '' },
  noProduct: { ...d, product: null },
  noContent: { ...d, content: '<p>x</p>' },
}
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
for (const [name, data] of Object.entries(variants)) {
  await fetch('http://127.0.0.1:7323/__dev/reset', { method: 'POST' })
  await fetch('http://127.0.0.1:7323/__dev/reply', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ method: 'GET', path: '/tarvo-live/cms/articles/zz', body: { errCode: '0', message: 'ok', data } }) })
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 } })
  const page = await ctx.newPage()
  await page.goto('http://127.0.0.1:7323/#/pages/route/detail?articleId=zz')
  await page.waitForTimeout(2500)
  // On a page whose main thread is blocked, evaluate stays pending and never rejects, so a
  // three-second timer settles the race with HUNG; a rejection gives FAILED instead.
  const txt = await Promise.race([page.evaluate(() => document.body.innerText.slice(0, 60)), new Promise((r) => setTimeout(() => r('HUNG'), 3000))]).catch(() => 'FAILED')
  console.log(name, JSON.stringify(txt))
  await ctx.close().catch(() => {})
}
await b.close()
