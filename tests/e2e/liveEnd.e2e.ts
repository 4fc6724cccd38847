/*
 * Plays out how a live ends for a viewer who is already in the room. Each case opens its own live,
 * waits for the chat join, pushes the host's message through the dev endpoint and follows the page
 * from there: to the settlement screen, through the after-end quizzes first, or straight out of
 * the room. Recorded requests are checked beside the visible text where repetition or order
 * matters, as with the end report and the submitted answers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chatJoined, DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })
// Each case's page goes with it, so that its chat connection cannot join the next case's group.
const opened: Page[] = []
afterEach(async () => {
  for (const p of opened.splice(0)) await p.context().close().catch(() => {})
})


async function openRoom(liveId: string): Promise<Page> {
  const page = await e2e.open(`/pagesLive/live/liveRoom?liveId=${liveId}`, { storage: DEMO_MEMBER })
  opened.push(page)
  // Asks for this live's own group, 'live_' + liveId. The cases push right after this returns, so
  // the page has to be a member by then.
  await waitFor(() => chatJoined(e2e, 'live_' + liveId), 15_000)
  return page
}

/** The host's push, built by devserver from a short body. */
const push = (liveId: string, body: Record<string, unknown>) => e2e.dev(`/__dev/live/${liveId}/push`, body)

describe('the end of the live', () => {
  it('the host ending the live shows the settlement screen, and back from it closes the room once', async () => {
    const page = await openRoom('9245')
    // Every page change of the H5 app goes through the history API: count those that lead home.
    await page.evaluate(() => {
      const w = window as unknown as { __homeOpened: number }
      w.__homeOpened = 0
      for (const k of ['pushState', 'replaceState'] as const) {
        // The method is bound because history functions throw when called without history as their
        // receiver. The wrapper is installed before the push, so no page change caused by the
        // ending escapes the count.
        const original = history[k].bind(history)
        history[k] = (data: unknown, unused: string, url?: string | URL | null) => {
          // Home is an address ending in '#' or '#/', or one containing '#/pages/home'. A call
          // without a url is read as '' and not counted.
          if (/#\/?$/.test(String(url ?? '')) || String(url ?? '').includes('#/pages/home')) w.__homeOpened += 1
          return original(data, unused, url)
        }
      }
    })
    await push('9245', { type: 'DISMISS' })
    await page.locator('[data-test="live-end-reward"]').waitFor({ timeout: 10_000 })
    await page.getByText('学习已结束，感谢您的参与！').waitFor()
    await page.getByText('奖励 R9245-1').waitFor()
    const types = (await e2e.requests('/tarvo-live/live/watch/report')).map((r) => (r.body as { type: string }).type)
    // Reports of other types may stand in the list; only 'end' is held to exactly one.
    expect(types.filter((t) => t === 'end')).toHaveLength(1)
    const back = page.locator('[data-test="live-end-back"]')
    await back.click()
    // A deliberate second tap, to try leaving twice. The button may already be gone, so a failed
    // click is no error.
    await back.click({ timeout: 1_000 }).catch(() => {})
    await page.waitForURL((u) => /#\/?$/.test(u.hash) || u.hash.startsWith('#/pages/home'), { timeout: 10_000 })
    // A second page change cannot be awaited when none should come, so it gets one more second to
    // show up before the count is read.
    await page.waitForTimeout(1_000)
    expect(await page.evaluate(() => (window as unknown as { __homeOpened: number }).__homeOpened)).toBe(1)
  })

  it('a live answered after its end offers its quiz groups in minute order after LIVE_END, then settles', async () => {
    const page = await openRoom('9247')
    await push('9247', { type: 'LIVE_END' })
    // Groups at minutes 10, 5 and none come as none (0), 5, 10, each after the one before is answered.
    for (const title of ['课后第一题', '课后第二题', '课后第三题']) {
      await page.getByText(title, { exact: false }).waitFor({ timeout: 10_000 })
      expect(await page.locator('[data-test="quiz-question"]').count()).toBe(1)
      await page.locator('[data-test="quiz-option"]').first().click()
      await page.locator('[data-test="quiz-submit"]').click()
      // The answered question has to disappear before the next title is looked for, so the loop
      // itself proves the order on screen.
      await page.getByText(title, { exact: false }).waitFor({ state: 'detached', timeout: 5_000 })
    }
    await page.locator('[data-test="live-end-reward"]').waitFor({ timeout: 10_000 })
    // The loop picked the first option each time, and for this live all three count as right,
    // hence 3/3.
    await page.getByText('题目全部答对（3/3）').waitFor()
    const submitted = (await e2e.requests('/tarvo-live/v1/question/answerSubmit')).map((r) => (r.body as { activityQuestionId?: string }).activityQuestionId)
    // toEqual compares position by position, so the answers must also have been sent in this
    // order.
    expect(submitted).toEqual(['Q9247-A', 'Q9247-B', 'Q9247-C'])
  })

  it('without the settlement the room says "<title>学习已结束" and leaves', async () => {
    const page = await openRoom('9246')
    await push('9246', { type: 'DISMISS' })
    // The title runs straight into 学习已结束 with nothing between. The toast is awaited first, since
    // the page leaves the room afterwards.
    await page.locator('uni-toast', { hasText: '结束道别：周末答疑学习已结束' }).waitFor({ timeout: 5_000 })
    await page.waitForURL((u) => /#\/?$/.test(u.hash) || u.hash.startsWith('#/pages/home'), { timeout: 10_000 })
  })
})
