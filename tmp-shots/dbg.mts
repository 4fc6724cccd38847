/*
 * Opens one article's detail page in Chromium at phone size and prints its console messages,
 * uncaught errors and opening text. Both listeners are attached before the navigation, so start-up
 * output is caught too.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await (await b.newContext({ viewport: { width: 390, height: 844 } })).newPage()
page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 400)))
page.on('pageerror', (e) => console.log('pageerror', e.message, e.stack?.slice(0, 500)))
await page.goto('http://127.0.0.1:7323/#/pages/route/detail?articleId=a101')
await page.waitForTimeout(3000)
console.log(await page.evaluate(() => document.body.innerText.slice(0, 300)).catch((e) => 'eval failed ' + e.message))
await b.close()
