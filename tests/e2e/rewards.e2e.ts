/*
 * Checks pushed rewards and lucky bags in the live room, from the host's push to the claim and the
 * member's records. A case opens a room, which also waits for the chat join, then pushes a short
 * body through the dev server and follows the chip, dialog or box that appears. The recorded POST
 * paths and bodies show what the page really sent, beside what it displayed. The harness is shared
 * and reset before each case, so the exact lists of requests hold for one case only.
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
  // The list is emptied as it is read, and a close that fails does not keep the other contexts
  // open.
  for (const p of opened.splice(0)) await p.context().close().catch(() => {})
})


async function openRoom(liveId: string): Promise<Page> {
  const page = await e2e.open(`/pagesLive/live/liveRoom?liveId=${liveId}`, { storage: DEMO_MEMBER })
  opened.push(page)
  // A push made before the page has joined the group could be missed, so the page is handed out
  // only after the join.
  await waitFor(() => chatJoined(e2e, 'live_' + liveId), 15_000)
  return page
}

/** The host's push, built by devserver from a short body. */
const push = (liveId: string, body: Record<string, unknown>) => e2e.dev(`/__dev/live/${liveId}/push`, body)
/**
 * Keeps only POSTs, so reads under the same prefix, such as loading the records, do not disturb
 * the exact lists compared below.
 */
const posts = async (prefix: string) => (await e2e.requests(prefix)).filter((r) => r.method === 'POST').map((r) => r.path)

async function openPanelEntry(page: Page, name: string) {
  await page.locator('.live-district__more').click()
  await page.getByText(name).click()
}

describe('pushed reward activities', () => {
  it('a pushed REWARD_COUNTDOWN becomes a chip and then its dialog; a claim shows "参与成功" and appears in the claim records', async () => {
    const page = await openRoom('9243')
    // The reward opens 4 s after the push, which leaves time to see the chip before the dialog
    // replaces it.
    await push('9243', { type: 'REWARD_COUNTDOWN', activityId: 'RP-E2E', rewardType: 'RED_PACKET', reward: { amount: 1888 }, openInMs: 4000, durationMs: 60_000 })
    const chip = page.locator('[data-test="reward-chip"]')
    await chip.waitFor({ timeout: 5_000 })
    // Some of the 4 s may have passed by the time the label is read, so any value from 00:01 to
    // 00:04 is accepted.
    expect(await page.locator('[data-test="reward-chip-label"]').textContent()).toMatch(/^00:0[1-4]$/)
    expect(await page.locator('[data-test="active-reward"]').count()).toBe(0)

    // At the opening the chip turns into its dialog by itself.
    const claim = page.locator('[data-test="active-reward-claim"]')
    await claim.waitFor({ timeout: 8_000 })
    await page.getByText('点我立即参与').waitFor({ timeout: 3_000 })
    expect(await chip.count()).toBe(0)
    // Amounts are pushed in hundredths: 1888 is shown as 18.88.
    await page.getByText('18.88').waitFor()
    await claim.click()
    await page.getByText('参与成功').waitFor({ timeout: 5_000 })
    await page.locator('[data-test="active-reward"]').waitFor({ state: 'detached' })
    // The claim goes to the activity's own path, and the one-element list also proves that a
    // single tap sent a single claim.
    expect(await posts('/tarvo-live/live/9243/rewards')).toEqual(['/tarvo-live/live/9243/rewards/RP-E2E/claim'])

    await openPanelEntry(page, '奖励参与情况')
    const row = page.locator('[data-test="claim-record-row"]')
    await row.waitFor({ timeout: 3_000 })
    expect(await row.count()).toBe(1)
    expect(await row.textContent()).toContain('18.88元')
    expect(await row.textContent()).toContain('红包')
  })

  it('the reward box of a pushed REWARD claims the rule for its reward time once; a second claim is refused and keeps the box', async () => {
    const page = await openRoom('9244')
    await push('9244', { type: 'REWARD', ruleId: 'R9244-B', rewardTime: '2026-01-05 10:00:00' })
    const box = page.locator('[data-test="reward-box"]')
    await box.waitFor({ timeout: 5_000 })
    await page.getByText('参与条件：观看满10分钟即可参与').waitFor()
    await page.locator('[data-test="reward-box-claim"]').click()
    await page.locator('uni-toast', { hasText: '参与奖励成功！' }).waitFor({ timeout: 5_000 })
    await box.waitFor({ state: 'detached' })
    // The same rule and reward time again: the box opens although this reward was already claimed,
    // and the refusal comes only on the tap.
    await push('9244', { type: 'REWARD', ruleId: 'R9244-B', rewardTime: '2026-01-05 10:00:00' })
    await box.waitFor({ timeout: 5_000 })
    await page.locator('[data-test="reward-box-claim"]').click()
    await page.locator('uni-toast', { hasText: '您已参与过本次奖励' }).waitFor({ timeout: 5_000 })
    // After the refusal the box stays, whereas the successful claim above removed it.
    expect(await box.count()).toBe(1)
    const bodies = (await e2e.requests('/tarvo-live/live/reward/claim')).map((r) => r.body)
    // Two identical bodies show that the page sent the second claim too and did not hold it back
    // itself.
    expect(bodies).toEqual([
      { liveId: '9244', rewardTime: '2026-01-05 10:00:00', ruleId: 'R9244-B' },
      { liveId: '9244', rewardTime: '2026-01-05 10:00:00', ruleId: 'R9244-B' },
    ])
  })
})

describe('lucky bags', () => {
  it('a bag joined by comment shows "参与成功，等待开奖" and then its draw result; the join is in the lucky-bag records', async () => {
    const page = await openRoom('9243')
    await push('9243', {
      type: 'LUCKY_BAG_OPEN', activityId: 'LB-E2E', activityName: '评论抽红包', rewardType: 'RED_PACKET', reward: { amount: 666 },
      participateType: 'COMMENT', commentType: 'ANY', winnerQuota: 2, durationMs: 120_000,
    })
    await page.locator('[data-test="lucky-bag"]').waitFor({ timeout: 5_000 })
    await page.getByText('发送任意评论后自动参与抽奖').waitFor()
    // For a bag joined by comment the button does not join yet; it tells the member to comment
    // first, and the comment then triggers the claim.
    await page.locator('[data-test="lucky-bag-join"]').click()
    await page.locator('uni-toast', { hasText: '请先发送任意评论，发送后自动参与' }).waitFor({ timeout: 5_000 })
    // Armed: the dialog became a chip and the comment input took the focus.
    await page.locator('[data-test="lucky-bag-chip"]').waitFor()
    const input = page.locator('.live-district__input input')
    await input.waitFor({ timeout: 5_000 })
    await input.fill('老师讲得真好')
    await input.press('Enter')
    await page.getByText('参与成功，等待开奖').waitFor({ timeout: 5_000 })
    // Watch reports are sent on their own schedule and would make the list depend on timing, so
    // they are left out. What remains must be in order: the comment, then the claim.
    const sent = (await posts('/tarvo-live/live/')).filter((p) => !p.endsWith('/watch/report'))
    expect(sent).toEqual(['/tarvo-live/live/send/comment', '/tarvo-live/live/9243/rewards/LB-E2E/claim'])

    await push('9243', { type: 'LUCKY_BAG_DRAWN', activityId: 'LB-E2E' })
    await page.getByText('恭喜获得福袋奖品！').waitFor({ timeout: 5_000 })
    await page.getByText('奖励已发放，请到账户查收').waitFor()
    expect(await page.locator('[data-test="lucky-bag-chip"]').count()).toBe(0)
    // The draw push does not settle the outcome alone: the page asks for this bag's result, and
    // does so exactly once.
    expect((await e2e.requests('/tarvo-live/live/9243/lucky-bags')).map((r) => r.path)).toEqual(['/tarvo-live/live/9243/lucky-bags/LB-E2E/result'])
    await page.locator('[data-test="lucky-bag-result-ok"]').click()

    await openPanelEntry(page, '福袋参与情况')
    const row = page.locator('[data-test="claim-record-row"]')
    await row.waitFor({ timeout: 3_000 })
    // 666 hundredths appear as 6.66, the same scale as for the red packet above.
    expect(await row.textContent()).toContain('6.66元')
    await page.getByText('中奖记录可在「我的-福袋记录」中查看').waitFor()
  })

  it('a member who joined a bag by its button and did not win sees the winners', async () => {
    const page = await openRoom('9242')
    const gift = page.locator('[data-test="lucky-bag-B9242-GIFT"]')
    await gift.waitFor({ timeout: 15_000 })
    // The three open bags lie over each other: the gift bag is at the bottom; minimise the two above it.
    await page.locator('[data-test="lucky-bag-B9242-ANY"] [data-test="lucky-bag-close"]').click()
    // The order matters: a click needs its target uncovered, so the bags on top have to go before
    // the gift bag's join button can be tapped.
    await page.locator('[data-test="lucky-bag-B9242-WORD"] [data-test="lucky-bag-close"]').click()
    // Looked up inside the gift bag, since the bags share the same test names for their buttons.
    await gift.locator('[data-test="lucky-bag-join"]').click()
    await page.getByText('参与成功，等待开奖').waitFor({ timeout: 5_000 })
    // The push names a winner other than this member, which leads to the losing result and the
    // list of winners.
    await push('9242', { type: 'LUCKY_BAG_DRAWN', activityId: 'B9242-GIFT', winners: ['10002'] })
    await page.getByText('很遗憾，好运还在路上').waitFor({ timeout: 5_000 })
    await page.getByText('福袋活动部分中奖名单').waitFor({ timeout: 5_000 })
    // Three entries are shown although the push named one id, so the list is not simply the ids in
    // the push.
    expect(await page.locator('[data-test="lucky-bag-winner"]').count()).toBe(3)
    await page.getByText('学员小王').waitFor()
  })
})
