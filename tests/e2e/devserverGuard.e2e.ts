/*
 * Checks in a real browser which parent pages receive the signed-in member from a framed sign-in
 * page. beforeAll starts the harness, then a Chromium of its own, then a small HTTP server whose
 * page frames the sign-in page and collects incoming messages in window.got. framedSignIn opens
 * that same parent page under a chosen host name and completes the sign-in, so the two tests
 * differ only in the parent's origin.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startE2E, waitFor, type E2E } from './support/harness'

/** A host name that stands for any web site; this browser resolves it to this machine. */
const FOREIGN_HOST = 'evil.test'

let e2e: E2E
let browser: Browser
let parents: http.Server
let parentPort = 0
beforeAll(async () => {
  // Has to come first: the frame address further down is built from e2e.origin.
  e2e = await startE2E()
  browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', `--host-resolver-rules=MAP ${FOREIGN_HOST} 127.0.0.1`],
  })
  // The parent page: frames devserver's mini-program sign-in page and records what is posted to it.
  const signIn = `${e2e.origin}/miniappwechatauth/#/wechatLogin?miniAppOpenId=mpo-demo-10001`
  parents = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' })
    res.end(`<!doctype html><script>window.got = []; addEventListener('message', (e) => got.push({ origin: e.origin, data: e.data }))</script>
      <iframe id="f" src="${signIn}" style="width:360px;height:500px"></iframe>`)
  })
  // Port 0 lets the system pick a free port, so parentPort can be read only once the listen
  // callback has run.
  await new Promise<void>((r) => parents.listen(0, '127.0.0.1', () => r()))
  parentPort = (parents.address() as AddressInfo).port
})
afterAll(async () => {
  await browser?.close()
  await new Promise((r) => parents?.close(r))
  await e2e?.close()
})
beforeEach(async () => { await e2e.reset() })

async function framedSignIn(parentHost: string): Promise<{ page: Page; messages: () => Promise<Array<{ origin: string; data: any }>> }> {
  const page = await (await browser.newContext()).newPage()
  await page.goto(`http://${parentHost}:${parentPort}/parent.html`)
  // Looked up again on each poll, because the frame has this URL only after the parent page has
  // begun to load it.
  const signIn = () => page.frames().find((f) => f.url().startsWith(e2e.origin + '/miniappwechatauth'))
  await waitFor(signIn)
  const frame = signIn()!
  await frame.click('#go')
  await frame.waitForSelector('text=登录成功')
  return { page, messages: () => page.evaluate(() => (window as any).got) }
}

describe("devserver's sign-in page", () => {
  it('posts the signed-in member to a parent on a loopback name, addressed to that origin', async () => {
    const { page, messages } = await framedSignIn('localhost')
    await waitFor(async () => (await messages()).length > 0)
    const got = await messages()
    expect(got).toHaveLength(1)
    expect(got[0].origin).toBe(e2e.origin)
    expect(got[0].data.userInfo).toMatchObject({ memberId: '10001', token: expect.stringMatching(/^tk-/) })
    await page.context().close()
  })

  it('posts nothing to a foreign page that frames it', async () => {
    const { page, messages } = await framedSignIn(FOREIGN_HOST)
    // The sign-in has already succeeded here; 300 ms gives a message time to arrive before its
    // absence is asserted.
    await new Promise((r) => setTimeout(r, 300))
    expect(await messages()).toEqual([])
    await page.context().close()
  })
})
