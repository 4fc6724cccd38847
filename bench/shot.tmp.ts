/*
 * Opens one route of an already built H5 app in headless chromium and saves a full-page screenshot
 * under the given file name.
 */
import { chromium } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { DEMO_MEMBER } from '../tests/e2e/support/h5Build'
async function main() {
  const s = await startDevServer({ port: 0, staticDir: '/tmp/fs-h5' })
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] })
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 } })
  // Init scripts run before the page's own, so the app finds these entries at startup.
  await ctx.addInitScript(`for (const [k, v] of ${JSON.stringify(Object.entries(DEMO_MEMBER))}) localStorage.setItem(k, v)`)
  const page = await ctx.newPage()
  // The route brings its own leading slash: "/pages/shop/index" opens "/#/pages/shop/index".
  const [hash, file] = process.argv.slice(2)
  await page.goto(s.origin + '/#' + hash)
  await page.waitForTimeout(3000)
  await page.screenshot({ path: file, fullPage: true })
  await b.close(); await s.close()
}
main()
