/*
 * Opens two static pictures directly by address and prints the start of the markup the browser
 * built for each; a failed navigation is logged without ending the loop.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
for (const u of ['/static/images/icons/play.png', '/static/images/route-detail/video-poster.jpg']) {
  const page = await (await b.newContext()).newPage()
  await page.goto('http://127.0.0.1:7323' + u).catch((e) => console.log('goto fail', e.message))
  await page.waitForTimeout(1000)
  console.log(u, await page.evaluate(() => document.body.innerHTML.slice(0, 100)).catch(() => 'FAILED'))
}
await b.close()
