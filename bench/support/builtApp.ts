/**
 * The H5 build served by devserver with one headless chromium, for the benchmarks that open the
 * app's pages: `run` gets both, and everything is closed and removed afterwards.
 */
import { chromium, type Browser } from 'playwright-core'
import { startDevServer, type RunningDevServer } from '../../devserver/server'
import { buildH5 } from '../../tests/e2e/support/h5Build'
import { findChromium } from '../../tests/e2e/support/chromium'

export async function withBuiltApp(run: (browser: Browser, server: RunningDevServer) => Promise<void>): Promise<void> {
  const exe = findChromium()
  if (!exe) throw new Error('chromium not found')
  const h5 = buildH5()
  const server = await startDevServer({ port: 0, staticDir: h5.dir })
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] })
  try {
    await run(browser, server)
  } finally {
    await browser.close().catch(() => {})
    await server.close()
    h5.cleanup()
  }
}
