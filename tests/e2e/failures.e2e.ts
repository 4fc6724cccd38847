/*
 * Plants failing replies in the dev server and checks that the app neither hides a failure nor
 * loses what the member typed. The first group compares a failed load with a truly empty one; the
 * second opens a live room and covers comments that fail to send and a burst of expired sign-ins.
 * The order matters throughout: a reply is planted before the page or action that triggers its
 * call, and reset() takes it away again.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, e2eFile, waitFor } from './support/harness'

const file = e2eFile()

const open = async (path: string): Promise<Page> => file.track(await file.e2e().open(path, { storage: DEMO_MEMBER }))

const NO_NETWORK = '无法连接到网络，请检查网络设置'

describe('a failed load is not an empty one', () => {
  // [page, path, the call that fails, what shows once it loads, the empty state it must not show]
  const rows: Array<[string, string, string, string, string]> = [
    ['live list', '/pagesLive/live/list', '/tarvo-live/live/list/opened', '.live-item', '暂无数据'],
    ['moments', '/subpages/moments/index', '/tarvo-live/moments', '.moment-card', '暂无动态'],
    ['columns', '/pages/route/index', '/tarvo-live/cms/channels/tree', '.route-page__card', '暂无内容'],
  ]
  // The first column only names the case in the title, hence the unused _n.
  it.each(rows)('%s: no network shows why and "重试", which loads it', async (_n, path, call, loaded, empty) => {
    // (the browser sends a request again once when its connection breaks: the failure stays until reset)
    await file.e2e().reply({ method: 'GET', path: call, networkError: true, times: 10 })
    const page = await open(path)
    const failure = page.locator('[data-test="load-failure"]')
    await failure.waitFor({ timeout: 15_000 })
    expect(await failure.locator('[data-test="load-failure-text"]').textContent()).toBe(NO_NETWORK)
    expect(await page.getByText(empty).count()).toBe(0)
    // Lifts the planted failure before the retry; with up to ten failures planned, the tap could
    // otherwise meet the same error.
    await file.e2e().reset()
    await failure.locator('[data-test="load-failure-retry"]').click()
    await page.locator(loaded).first().waitFor({ timeout: 15_000 })
    expect(await failure.count()).toBe(0)
  })

  it('an empty reply still reads as empty', async () => {
    // A successful reply with an empty list, the counterpart of the rows above: here "暂无数据" is
    // right and the failure view must stay away.
    await file.e2e().reply({ method: 'GET', path: '/tarvo-live/live/list/opened', body: { errCode: '0', message: 'success', data: [] } })
    const page = await open('/pagesLive/live/list')
    await page.getByText('暂无数据').waitFor({ timeout: 15_000 })
    expect(await page.locator('[data-test="load-failure"]').count()).toBe(0)
  })
})

describe('the live room', () => {
  // The room counts as open once the chat log holds a successful joinGroup, not when the page has
  // merely rendered.
  async function openRoom(): Promise<Page> {
    const page = await open('/pagesLive/live/liveRoom?liveId=9101')
    await waitFor(async () => ((await file.e2e().dev('/__dev/chat/log')) as Array<{ op: string; ok: boolean }>).some((e) => e.op === 'joinGroup' && e.ok), 15_000)
    return page
  }

  // Only the network case is planned ten times; the other two have to be used up by the first
  // send, because the second send in the same test must succeed.
  it.each([
    ['no network', { networkError: true, times: 10 }],
    ['HTTP 500', { status: 500, body: { errCode: '500', message: '', data: null } }],
    ['a reply that is no JSON', { status: 200, body: '<html>busy</html>' }],
  ])('a comment whose send fails (%s) stays in the input; a sent one is cleared', async (_n, failure) => {
    const page = await openRoom()
    await file.e2e().reply({ method: 'POST', path: '/tarvo-live/live/send/comment', ...failure })
    await page.locator('.live-district__pill').click()
    const input = page.locator('.live-district__input input')
    await input.waitFor({ timeout: 5000 })
    await input.fill('这条评论不能丢')
    await input.press('Enter')
    await waitFor(async () => (await file.e2e().requests('/tarvo-live/live/send/comment')).length >= 1)
    // The input may have closed after the send, so each poll taps the pill to bring it back.
    // Errors are swallowed, and a missing input reads as '', which simply leads to another try.
    await waitFor(async () => {
      await page.locator('.live-district__pill').click().catch(() => {})
      return (await page.locator('.live-district__input input').inputValue().catch(() => '')) === '这条评论不能丢'
    }, 5000)
    // The planned network error still covers further requests, so a second send cannot succeed in
    // this case and the test ends here.
    if ('networkError' in failure) return
    await page.locator('.live-district__input input').press('Enter')
    // The failed send is in the log too, so the successful one makes two.
    await waitFor(async () => (await file.e2e().requests('/tarvo-live/live/send/comment')).length === 2)
    await page.waitForTimeout(500)
    await page.locator('.live-district__pill').click().catch(() => {})
    expect(await page.locator('.live-district__input input').inputValue().catch(() => '')).toBe('')
  })

  it('a burst of "401" across the room\'s client and the shared one restarts at sign-in once', async () => {
    const expired = { errCode: '401', message: '登录已过期', data: null }
    // Four calls, each answered "401" up to five times, so that several expired replies can reach
    // the app close together.
    for (const path of ['/tarvo-live/live/base/info', '/tarvo-live/live/latest/data', '/tarvo-live/settings/teenager_mode/query', '/tarvo-live/sys/tenant/setting/query']) {
      await file.e2e().reply({ method: 'GET', path, body: expired, times: 5 })
    }
    // Builds its own context because the counting script has to be installed before the app's
    // first script runs.
    const context = await file.e2e().browser.newContext({ viewport: { width: 390, height: 844 } })
    await context.addInitScript(() => {
      // The count lives on window, so a newly loaded document starts again from nothing.
      const count = (url: unknown) => {
        if (String(url ?? '').includes('pages/appLogin/index')) (window as any).__signInLoads = ((window as any).__signInLoads ?? 0) + 1
      }
      // Both history methods are wrapped, since a route change may go through either; bind keeps
      // history as their receiver, which the native methods require.
      for (const name of ['pushState', 'replaceState'] as const) {
        const original = history[name].bind(history)
        history[name] = (data: unknown, unused: string, url?: string | URL | null) => { count(url); return original(data, unused, url) }
      }
    })
    const page = file.track(await context.newPage())
    // localStorage belongs to an origin, so the page must be on the app's origin before the member
    // can be written.
    await page.goto(file.e2e().origin + '/')
    // Strings are stored as they are, other values in a wrapper: true becomes
    // {"type":"boolean","data":true}.
    await page.evaluate((member) => { for (const [k, v] of Object.entries(member)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v })) }, DEMO_MEMBER as Record<string, unknown>)
    // The added query forces a full page load; a change of hash alone would keep the running app,
    // which started without the member.
    await page.goto(file.e2e().origin + '/?burst#/pagesLive/live/liveRoom?liveId=9101')
    await page.waitForURL(/#\/pages\/appLogin\/index/, { timeout: 15_000 })
    // Leaves time for late "401" replies to cause a second restart before the count is read.
    await page.waitForTimeout(2000)
    const answered = (await file.e2e().requests()).filter((r) => /base\/info|latest\/data|teenager_mode|tenant\/setting/.test(r.path))
    // Guards the meaning of the test: with fewer than two matching calls there was no burst.
    expect(answered.length).toBeGreaterThanOrEqual(2)
    expect(await page.evaluate(() => (window as any).__signInLoads)).toBe(1)
  })
})
