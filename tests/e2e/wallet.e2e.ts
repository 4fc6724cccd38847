/*
 * Walks a member's money pages in a browser: withdrawing, the withdrawal and red-packet records,
 * and the points ledger. One environment serves the whole run and is reset before each test, so
 * the tests can share the same starting figures. Pages come from `open`, which remembers them for
 * closing afterwards. The tests compare two sides: what the page draws, and which requests the
 * server received, in what order and with what body.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, scrollUntil, startE2E, waitFor, toastShown, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// The optional call matters when `startE2E` fails: `e2e` is then undefined, and a second error
// here would blur the first one.
afterAll(async () => { await e2e?.close() })
// The tests count on this: the first one spends 12.50, yet the next expects ¥128.50 again, and the
// request lists are compared as a whole.
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
// `splice(0)` empties the list while handing over its pages, so no page is closed again after the
// next test. Closing the context also closes tabs the page opened itself, such as the store's. A
// context that fails to close does not fail the test.
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
/**
 * `SIGNED_IN` is declared further down, which works because a default value is evaluated at the
 * call, and the calls come from tests that run after the module has loaded.
 */
async function open(hash = '', storage: Record<string, unknown> = SIGNED_IN) {
  const p = await e2e.open(hash, { storage })
  pages.push(p)
  return p
}

const SIGNED_IN = { ...DEMO_MEMBER, selectedTenant: { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 } }
// Waits for the fact that the toast was shown, not for its short time on screen.
const toast = (page: Page, text: string) => toastShown(page, text)
const balance = (page: Page) => page.locator('[data-test="withdraw-balance"]')
const amountInput = (page: Page) => page.locator('.withdraw__input input')
/** Types an amount at a person's pace: each change has its moment to reach the page, as a person's would. */
async function typeAmount(page: Page, text: string) {
  // `fill` replaces the whole content, so typing "12.5" after "12.34" gives "12.5" and not a
  // longer number.
  await amountInput(page).fill(text)
  await page.waitForTimeout(300)
}
/**
 * The log query also returns the follow-up calls `withdrawal/before` and `withdrawal/success`.
 * Only a POST whose path ends in `/withdrawal` is a withdrawal being submitted.
 */
const withdrawals = async () => (await e2e.requests('/tarvo-live/api/redpack/withdrawal')).filter((r) => r.method === 'POST' && r.path.endsWith('/withdrawal'))

/** From the "my" tab's button to the withdraw page with its balance read. */
async function openWithdrawFromMyTab(page: Page) {
  await page.locator('.my__withdraw').waitFor({ timeout: 20_000 })
  await page.locator('.my__withdraw').click()
  await page.locator('text=提现规则').waitFor()
  await waitFor(async () => (await balance(page).textContent()) === '¥128.50')
}

describe('withdrawal to WeChat', () => {
  it('a typed amount goes through WeChat\'s confirmation to the result page; back, the balance is lower and the input empty', async () => {
    const page = await open('/pages/my/index')
    const refused: string[] = []
    const notices: string[] = []
    // Listening starts before the withdraw page is entered, so the whole flow is covered.
    // `refused` gathers any answer from status 400 up and must stay empty; `notices` keeps only
    // the paths of the transfer notices.
    page.on('response', (r) => {
      if (r.status() >= 400) refused.push(`${r.status()} ${r.url()}`)
      if (r.url().includes('/__dev/wechat/transfer/')) notices.push(new URL(r.url()).pathname)
    })
    await openWithdrawFromMyTab(page)
    // The input starts out filled with the full balance. Typing waits for that, since a value
    // filled in later could overwrite the typed one.
    await waitFor(async () => (await amountInput(page).inputValue()) === '128.50')
    await typeAmount(page, '12.345')
    // The third decimal is cut off, not rounded: 12.345 becomes 12.34, not 12.35.
    await waitFor(async () => (await amountInput(page).inputValue()) === '12.34')
    await typeAmount(page, '12.5')
    await page.click('[data-test="withdraw-submit"]')
    await page.locator('.transfer-standin').waitFor()
    expect(await page.locator('.transfer-standin').textContent()).toContain('wxa0b1c2d3e4f5a6b7')
    await page.click('.transfer-standin [data-outcome="confirm"]')
    await toast(page, '提现成功')
    await page.locator('[data-test="withdraw-result-amount"]', { hasText: '¥12.5' }).waitFor()
    expect(await page.locator('[data-test="withdraw-result-amount"]').textContent()).toBe('¥12.5')
    // The amount travels as the text typed, "12.5" without a padded zero. `claimMode` is
    // "AUTHORIZED" here because the member confirms on WeChat's page; the container test below
    // expects "AUTO".
    expect((await withdrawals()).map((r) => r.body)).toEqual([{ amount: '12.5', mchId: '', openid: 'o-demo-10001', appId: 'wxa0b1c2d3e4f5a6b7', claimMode: 'AUTHORIZED' }])
    const calls = (await e2e.requests('/tarvo-live/api/redpack/withdrawal')).map((r) => r.path.replace('/tarvo-live/api/redpack/', ''))
    // The order is part of the check: the withdrawal is created, then announced before the
    // confirmation opens, and reported as a success last.
    expect(calls).toEqual(['withdrawal', 'withdrawal/before', 'withdrawal/success'])
    // WeChat's word on the package reached devserver, which knew it
    expect(notices).toEqual(['/__dev/wechat/transfer/confirm'])
    expect(refused).toEqual([])

    await page.goBack()
    // 128.50 − 12.50 = 116.00. The page has to read its balance again on return, as the old figure
    // would still be ¥128.50.
    await waitFor(async () => (await balance(page).textContent()) === '¥116.00')
    await waitFor(async () => (await amountInput(page).inputValue()) === '', 3_000)
    // the "my" tab reads the same lower balance
    const my = await open('/pages/my/index')
    await my.locator('.my__money-card', { hasText: '116.00' }).waitFor({ timeout: 20_000 })
  })

  it('cancelling on WeChat\'s page shows "您已取消提现", keeps the balance and the button works again', async () => {
    const page = await open('/subpages/withdraw/index')
    const cancelled: number[] = []
    page.on('response', (r) => { if (r.url().endsWith('/__dev/wechat/transfer/cancel')) cancelled.push(r.status()) })
    await waitFor(async () => (await balance(page).textContent()) === '¥128.50')
    await typeAmount(page, '1')
    await page.click('[data-test="withdraw-submit"]')
    await page.click('.transfer-standin [data-outcome="cancel"]')
    await toast(page, '您已取消提现')
    expect(await balance(page).textContent()).toBe('¥128.50')
    // A button left busy or disabled by the first cancellation would send nothing here, and the
    // count below would stay at 1.
    await page.click('[data-test="withdraw-submit"]')
    await page.locator('.transfer-standin').waitFor()
    expect(await withdrawals()).toHaveLength(2)
    await page.click('.transfer-standin [data-outcome="cancel"]')
    // The click returns before the cancel notice is answered, so the statuses are compared only
    // once both answers have arrived.
    await waitFor(() => cancelled.length === 2)
    expect(cancelled).toEqual([200, 200])
    // what devserver keeps agrees: the balance read afresh is the same, the record cancelled
    const again = await open('/subpages/withdraw/index')
    await waitFor(async () => (await balance(again).textContent()) === '¥128.50')
    const records = await open('/subpages/withdraw/record')
    await records.locator('[data-test="withdraw-record"]').first().waitFor({ timeout: 20_000 })
    expect(await records.locator('[data-test="withdraw-record"]').first().textContent()).toContain('已取消(金额已回退)')
  })

  it('a simulated compatibility container shows the upgrade banner and sends "AUTO" without WeChat\'s page', async () => {
    // The stored `__devContainer` entry plays the system's part: an Android name and a cgroup line
    // with `lxc` in it make the app behave as inside the container.
    const page = await open('/subpages/withdraw/index', { ...SIGNED_IN, __devContainer: { osName: 'android', cgroup: ['0::/lxc/payload'] } })
    await page.locator('[data-test="harmony-banner"]', { hasText: '卓易通版本微信提现即将下架，点我去升级鸿蒙版本APP提现' }).waitFor({ timeout: 20_000 })
    await waitFor(async () => (await balance(page).textContent()) === '¥128.50')
    await typeAmount(page, '2')
    await page.click('[data-test="withdraw-submit"]')
    await toast(page, '提现成功')
    expect((await withdrawals()).map((r) => (r.body as { claimMode: string }).claimMode)).toEqual(['AUTO'])
    // Checked after the success toast, when the withdrawal is over and the confirmation page would
    // already have appeared.
    expect(await page.locator('.transfer-standin').count()).toBe(0)

    const plain = await open('/subpages/withdraw/index')
    // The rules text shows that the page is drawn; without this wait, a count of 0 banners could
    // just mean an empty page.
    await plain.locator('text=提现规则').waitFor({ timeout: 20_000 })
    expect(await plain.locator('[data-test="harmony-banner"]').count()).toBe(0)
  })

  it('the upgrade banner opens the store\'s web page and, opened, says nothing more', async () => {
    const page = await open('/subpages/withdraw/index', { ...SIGNED_IN, __devContainer: { osName: 'android', cgroup: ['0::/lxc/payload'] } })
    // the store's page stays on this machine
    await page.context().route('https://appgallery.huawei.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }))
    const banner = page.locator('[data-test="harmony-banner"]')
    await banner.waitFor({ timeout: 20_000 })
    // The wait for the new tab is set up together with the click. Started after the click, it
    // could miss a tab that opened at once.
    const [store] = await Promise.all([page.context().waitForEvent('page'), banner.click()])
    await store.waitForURL(/appgallery/, { timeout: 5_000 })
    expect(store.url()).toMatch(/^https:\/\/appgallery\.huawei\.com\/app\/detail\?id=.+&channelId=SHARE&source=appshare$/)
    // Leaves time for a late toast. The list on `window` keeps the texts shown, so one that has
    // already faded is still found.
    await page.waitForTimeout(800)
    expect(await page.evaluate(() => (window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? [])).not.toContain('请前往华为应用市场下载鸿蒙版本')
  })
})

describe('records', () => {
  it('the records page switches tabs; "撤回重提" reloads the withdrawals 2 s later', async () => {
    const page = await open('/pages/my/index')
    await page.locator('.my__service', { hasText: '提现记录' }).click({ timeout: 20_000 })
    await page.locator('[data-test="withdraw-record"]').first().waitFor()
    expect(await page.locator('[data-test="withdraw-record"]').count()).toBe(10)
    await page.getByText('退回记录').click()
    await page.locator('[data-test="recall-record"]', { hasText: '门店名称 -' }).waitFor()
    await page.getByText('提现记录', { exact: true }).click()
    await page.locator('[data-test="withdraw-record"]').first().waitFor()

    // Opening the page has already read the list, so the log is emptied to let the counts below
    // start at 0.
    await e2e.clearRequests()
    await page.locator('.withdraw-record__retry-button').first().click()
    await toast(page, '提现操作已提交，请稍后关注提现记录')
    const reissue = (await e2e.requests('/tarvo-live/api/redpack/withdrawal/')).find((r) => r.path.endsWith('/reissue'))
    expect(reissue?.path).toBe('/tarvo-live/api/redpack/withdrawal/WD20261000/reissue')
    const pageReads = async () => (await e2e.requests('/tarvo-live/api/redpack/withdrawal/page')).length
    // The toast comes first and the reload later: at this moment nothing may have been read again.
    expect(await pageReads()).toBe(0)
    await waitFor(async () => (await pageReads()) === 1, 5_000)
    // Measured between the two logged requests, so the polling of `waitFor` does not distort it.
    // 1900 leaves 100 ms of slack under the 2 s delay.
    const reloadedAfter = (await e2e.requests('/tarvo-live/api/redpack/withdrawal/page'))[0].time - reissue!.time
    expect(reloadedAfter).toBeGreaterThanOrEqual(1900)
  })

  it('the red-packet page shows its four figures and pages to the end', async () => {
    const page = await open('/pages/my/index')
    await page.locator('.my__service', { hasText: '红包记录' }).click({ timeout: 20_000 })
    for (const figure of ['300.00元', '146.00元', '25.50元', '128.50元']) await page.locator('.redpacket-record__amount', { hasText: figure }).waitFor()
    // `nth` counts from 0, so this is the tenth row: scrolling starts only when the first rows are
    // there.
    await page.locator('[data-test="common-item"]').nth(9).waitFor()
    await page.mouse.wheel(0, 5000)
    await page.getByText('没有更多记录了').waitFor()
    const asked = (await e2e.requests('/tarvo-live/api/redpack/receive/page')).map((r) => (r.body as { pageNum: number }).pageNum)
    // An exact list: a page asked for twice, or a request past the end, would fail here. It is
    // read after the end mark shows, when paging is over.
    expect(asked).toEqual([1, 2])
    await page.getByText('去提现 >').click()
    await page.locator('text=提现规则').waitFor()
  })

  it('the points ledger shows the shared balance, pages and opens its rules dialog', async () => {
    const page = await open('/pages/my/index')
    await page.locator('.my__service', { hasText: '积分记录' }).click({ timeout: 20_000 })
    await page.locator('[data-test="points-total"]', { hasText: '1260' }).waitFor()
    await page.locator('[data-test="common-item"]').nth(9).waitFor()
    await page.locator('[data-test="points-rules"]').click()
    await page.locator('[data-test="points-rule"]').getByText('三、特别说明').waitFor()
    await page.getByText('我知道了').click()
    await waitFor(async () => (await page.locator('[data-test="points-rule"]').count()) === 0)
    // At most 12 rounds of half a second. Each wheels up a little before going down, because a
    // wheel downwards at the very end moves nothing and would cause no new scroll to load the next
    // page.
    for (let i = 0; i < 12 && !(await page.getByText('没有更多记录了').count()); i++) {
      await page.mouse.wheel(0, -200)
      await page.mouse.wheel(0, 8000)
      await page.waitForTimeout(500)
    }
    await page.getByText('没有更多记录了').waitFor()
    // the last page came below the screen: a scroll to the end shows its rows
    expect(await scrollUntil(page, '[data-test="common-item"]', 25)).toBe(25)
  })

  it('the points ledger scrolled down only draws every page it asked for and its end', async () => {
    const page = await open('/pages/my/index')
    await page.locator('.my__service', { hasText: '积分记录' }).click({ timeout: 20_000 })
    await page.locator('[data-test="common-item"]').nth(9).waitFor()
    // Only downwards this time, in steps of 800 up to 16,000 pixels, so paging must work without
    // the upward nudge of the test above.
    for (let i = 0; i < 20 && !(await page.getByText('没有更多记录了').count()); i++) {
      await page.mouse.wheel(0, 800)
      await page.waitForTimeout(200)
    }
    // The 25 rows expected below take three pages, asked for once each and in order.
    expect((await e2e.requests('/tarvo-live/api/points/page')).map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
    await page.getByText('没有更多记录了').waitFor()
    expect(await scrollUntil(page, '[data-test="common-item"]', 25)).toBe(25)
  })
})
