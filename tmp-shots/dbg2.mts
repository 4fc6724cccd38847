/*
 * Posts four article bodies in turn as the reply for one article path, opens the detail page on
 * each in a new context, and prints whether the page crashed and what text it shows.
 */
import { chromium } from 'playwright-core'
/**
 * Each later variant changes one field of plain, so a crash in just one run points to that field.
 */
const variants: Record<string, unknown> = {
  plain: { content: '<p>x</p>', videoUrl: '', channelName: 'c', product: null },
  img: { content: '<p><img src="/media/demo/article-a201.jpg"></p>', videoUrl: '', channelName: 'c', product: null },
  video: { content: '<p>x</p>', videoUrl: '/media/warmup.mp4', channelName: 'c', product: null },
  product: { content: '<p>x</p>', videoUrl: '', channelName: 'c', product: { id: 'spu-1', name: 'n', salePrice: 1990 } },
}
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
for (const [name, data] of Object.entries(variants)) {
  await fetch('http://127.0.0.1:7323/__dev/reply', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ method: 'GET', path: '/tarvo-live/cms/articles/zz', body: { errCode: '0', message: 'ok', data } }) })
  const page = await (await b.newContext({ viewport: { width: 390, height: 844 } })).newPage()
  let crashed = false
  page.on('crash', () => { crashed = true })
  await page.goto('http://127.0.0.1:7323/#/pages/route/detail?articleId=zz')
  await page.waitForTimeout(2500)
  // A page that can no longer run scripts makes evaluate reject; the catch lets the remaining
  // variants run.
  const txt = await page.evaluate(() => document.body.innerText.slice(0, 80)).catch((e) => 'FAILED')
  console.log(name, crashed, JSON.stringify(txt))
}
await b.close()
