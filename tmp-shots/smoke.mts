/*
 * Takes page routes from the command line, seeds a signed-in member into localStorage, and saves a
 * screenshot of each route while printing warnings and errors. All routes share one page, so state
 * carries over between them.
 */
import { chromium } from 'playwright-core'
const origin = 'http://127.0.0.1:7323'
const member = { token: 'demo-token-10001', nickname: '学员小林', avatarUrl: '', openId: 'o-demo-10001', memberId: '10001', phone: '13800000001', tenantId: '20001' }
/**
 * Strings are stored bare and other values wrapped with their type: true becomes
 * {"type":"boolean","data":true}.
 */
const enc = (v: unknown) => typeof v === 'string' ? v : JSON.stringify({ type: typeof v === 'object' ? 'object' : typeof v, data: v })
const storage: Record<string, unknown> = { ...member, SYSTEM_SETTING: { ENABLE_MOMENT_COMMENT: true, ENABLE_SHORT_VIDEO_COMMENT: '1', ENABLE_CMS: true } }
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'] })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 } })
// An init script runs again on each document load; the sessionStorage mark keeps a reload from
// overwriting what the app has since stored.
await ctx.addInitScript((items: [string, string][]) => { if (sessionStorage.getItem('s')) return; for (const [k, v] of items) localStorage.setItem(k, v); sessionStorage.setItem('s', '1') }, Object.entries(storage).map(([k, v]) => [k, enc(v)]))
const page = await ctx.newPage()
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text().slice(0, 300)) })
page.on('pageerror', (e) => console.log('pageerror', e.message))
const shots = process.argv.slice(2)
for (const hash of shots) {
  await page.goto(`${origin}/#${hash}`)
  await page.waitForTimeout(2500)
  // '/pages/home/index' becomes '_pages_home_index', which is usable as a file name.
  const name = hash.replace(/[^a-z0-9]+/gi, '_')
  await page.screenshot({ path: `/work/wt/content-feeds/tmp-shots/${name}.png` })
  console.log('shot', name)
}
await b.close()
