/**
 * Lighthouse (mobile preset, the default configuration) on the built H5 app served by devserver: the
 * sign-in page (signed out), the home tab, the live list and the course list (signed in as the demo
 * member); the shop tab, a goods detail, the goods checkout and the points mall (the demo member in
 * the mall's tenant 30000, where his orders are too); the withdraw page and my coupons (the demo member
 * in his own tenant, where his balance and coupons are). Prints the median of each category score over the rounds (3 by default: on a busy machine
 * the performance score of one run moves by several hundredths) and every run's performance score.
 *
 * Each page gets a fresh chromium (chrome-launcher: its own empty profile, so a cold cache, and its
 * default flags, which turn background networking, sync, component updates and the like off), started
 * from CHROME_PATH (else the chromium the tests use) with --headless=new, plus --no-sandbox when run
 * as root. For a signed-in page the device store is filled first on a blank document of the app's
 * origin, and Lighthouse runs with its storage reset off so the entries stay.
 *
 *   npx tsx bench/lighthouse.bench.ts [--rounds 3]      (E2E_H5_DIR=<built h5> skips the build;
 *                                           LIGHTHOUSE_REPORT_DIR=<dir> keeps each page's full report;
 *                                           LIGHTHOUSE_PAGES=shop,coupons audits the pages so named)
 */
import type { ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Flags, RunnerResult } from 'lighthouse'
import { chromium } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { buildH5, DEMO_MEMBER } from '../tests/e2e/support/h5Build'
import { findChromium, NO_CHROMIUM_HELP } from '../tests/e2e/support/chromium'
import { onCleanup, runBench } from './support/cleanup'
import { CATEGORIES, intOption, median, scoreRow, table } from './support/stats'

const ROUNDS = intOption(process.argv.slice(2), 'rounds', 3)

const REPORT_DIR = process.env.LIGHTHOUSE_REPORT_DIR
const PAGE_WORDS = (process.env.LIGHTHOUSE_PAGES ?? '').split(',').map((w) => w.trim()).filter(Boolean)

interface Audited {
  name: string
  path: string
  storage: Record<string, string>
}

/** The demo member in the mall's tenant. */
const MALL_MEMBER: Record<string, string> = {
  ...DEMO_MEMBER,
  tenantId: '30000',
  SYSTEM_SETTING: JSON.stringify({ ENABLE_MALL: true }),
  selectedTenant: JSON.stringify({ tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 }),
}
/** The demo member in his own tenant. */
const MEMBER: Record<string, string> = {
  ...DEMO_MEMBER,
  selectedTenant: JSON.stringify({ tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 }),
}

const PAGES: Audited[] = [
  { name: 'sign-in page', path: '/#/pages/appLogin/index', storage: {} },
  { name: 'home tab', path: '/#/', storage: { ...DEMO_MEMBER } },
  { name: 'live list', path: '/#/pagesLive/live/list', storage: { ...DEMO_MEMBER } },
  { name: 'course list', path: '/#/pagesCourse/course/list', storage: { ...DEMO_MEMBER } },
  { name: 'shop tab', path: '/#/pages/shop/index', storage: MALL_MEMBER },
  { name: 'goods detail', path: '/#/pagesShop/goodsDetail?spuId=spu-1', storage: MALL_MEMBER },
  { name: 'goods checkout', path: '/#/pagesShop/goodsPay?spuId=7101', storage: MALL_MEMBER },
  { name: 'points mall', path: '/#/pagesPointMall/mall', storage: MALL_MEMBER },
  { name: 'order list', path: '/#/pagesOrder/order/list', storage: MALL_MEMBER },
  { name: 'withdraw', path: '/#/subpages/withdraw/index', storage: MEMBER },
  { name: 'my coupons', path: '/#/subpages/coupons/myCoupons', storage: MEMBER },
]

/** Puts entries in the origin's localStorage through a blank document served in place of a page. */
async function fillStorage(port: number, origin: string, storage: Record<string, string>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    const blank = `${origin}/__bench-storage`
    await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>storage</title>' }))
    await page.goto(blank)
    await page.evaluate((items) => { for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v) }, storage)
    await page.close()
  } finally {
    await browser.close()
  }
}

/** Asks chromium to quit, then makes sure its whole process group is gone. */
async function closeChrome(chrome: { port: number; process: ChildProcess; kill: () => void }) {
  if (chrome.process.exitCode === null && chrome.process.signalCode === null) {
    const exited = new Promise<void>((resolve) => chrome.process.once('exit', () => resolve()))
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const cdp = await browser.newBrowserCDPSession()
      await cdp.send('Browser.close').catch(() => {})
    } catch {
      // not reachable any more: the kill below ends it
    }
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))])
  }
  chrome.kill()
}

async function main() {
  const found = process.env.CHROME_PATH || findChromium()
  if (!found) throw new Error(NO_CHROMIUM_HELP)
  const chromePath: string = found
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const { version } = require('lighthouse/package.json') as { version: string }

  const app = buildH5()
  onCleanup(app.cleanup)
  const server = await startDevServer({ port: 0, staticDir: app.dir })
  onCleanup(() => server.close())

  const chromeFlags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const rows: string[][] = []
  // Chromium's own scratch files (its singleton socket folder survives a kill) go to a folder of ours.
  const scratch = mkdtempSync(join(tmpdir(), 'tarvo-lighthouse-'))
  onCleanup(() => rmSync(scratch, { recursive: true, force: true }))
  const runs: string[] = []
  const chosen = PAGES.filter((p) => PAGE_WORDS.length === 0 || PAGE_WORDS.some((w) => p.name.includes(w)))
  if (chosen.length === 0) throw new Error(`no audited page is named by ${PAGE_WORDS.join(', ')}`)
  for (const p of chosen) {
    const scores: Record<string, number[]> = {}
    for (let round = 0; round < ROUNDS; round++) {
      const categories = await audit(p, round)
      for (const c of CATEGORIES) {
        const score = categories[c]?.score
        if (typeof score === 'number') (scores[c] ??= []).push(score)
      }
    }
    rows.push(scoreRow(p.name, Object.fromEntries(Object.entries(scores).map(([c, xs]) => [c, { score: median(xs) }]))))
    runs.push(`  ${p.name}: ${(scores.performance ?? []).map((x) => x.toFixed(2)).join(' ')}`)
  }

  /** One Lighthouse run of one page in a fresh chromium. */
  async function audit(p: Audited, round: number): Promise<Record<string, { score: number | null } | undefined>> {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags, logLevel: 'silent', handleSIGINT: false, envVars: { ...process.env, TMPDIR: scratch } })
    const stop = () => closeChrome(chrome)
    onCleanup(stop)
    try {
      if (Object.keys(p.storage).length) await fillStorage(chrome.port, server.origin, p.storage)
      const flags: Flags = {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        disableStorageReset: Object.keys(p.storage).length > 0,
      }
      const result: RunnerResult | undefined = await lighthouse(server.origin + p.path, flags)
      if (!result) throw new Error(`Lighthouse gave no result for ${p.name}`)
      if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${p.name}: ${result.lhr.runtimeError.message}`)
      if (REPORT_DIR) {
        mkdirSync(REPORT_DIR, { recursive: true })
        writeFileSync(join(REPORT_DIR, `${p.name.replace(/\W+/g, '-')}${ROUNDS > 1 ? `-${round + 1}` : ''}.json`), JSON.stringify(result.lhr, null, 1))
      }
      return result.lhr.categories
    } finally {
      await stop()
    }
  }
  console.log(`Lighthouse ${version}, mobile preset, ${chromePath}; medians of ${ROUNDS} run${ROUNDS === 1 ? '' : 's'} per page`)
  console.log(table([['page', ...CATEGORIES], ...rows]))
  console.log('performance, each run:')
  for (const line of runs) console.log(line)
}

runBench(main)
