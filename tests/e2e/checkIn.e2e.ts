/*
 * Checks the check-in dialog of the live room, opened by the schedule or by a pushed chat message,
 * and what follows a tap or a miss. openRoom loads the room and records its page for closing after
 * the test. Where a message is pushed, joined comes first, so that the room is in its group when
 * the message goes out. signIns then reads back the sign-in requests, which show whether the
 * member signed or timed out.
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
  // splice empties the shared array while handing over its pages, so no page is closed twice; a
  // context that fails to close does not fail the test.
  for (const p of opened.splice(0)) await p.context().close().catch(() => {})
})


async function openRoom(liveId: string, storage: Record<string, unknown> = DEMO_MEMBER): Promise<Page> {
  const page = await e2e.open(`/pagesLive/live/liveRoom?liveId=${liveId}`, { storage })
  opened.push(page)
  return page
}

async function joined(liveId: string) {
  await waitFor(() => chatJoined(e2e, 'live_' + liveId), 15_000)
}

/**
 * The record is merged with its type and serialised, since the payload carries its data as a JSON
 * string. The duration is in minutes: 2 shows as 02:00, 0.1 is six seconds.
 */
const pushCheckIn = (liveId: string, record: Record<string, unknown>) =>
  e2e.dev('/__dev/chat/push', {
    groupId: 'live_' + liveId,
    message: { type: 'TIMCustomElem', from: 'admin', payload: { data: JSON.stringify({ type: 'DYNAMIC_CHECK_IN', ...record }) } },
  })

const signIns = async () => (await e2e.requests('/tarvo-live/live/member/signIn')).map((r) => r.body as Record<string, unknown>)
const dialog = (page: Page) => page.locator('[data-test="room-sign-in"]')

describe('check-ins in the live room', () => {
  it('a check-in at minute 1 opens "在线学习第1次签到" when the minute comes, and a tap signs it', async () => {
    const page = await openRoom('9221')
    const info = await waitFor(async () => (await e2e.requests('/tarvo-live/live/base/info')).find((r) => r.query.liveId === '9221'), 15_000)
    // The live started 45 s before that request (its start is given to the second): the check-in opens 14 to 15 s later.
    const opensAt = info!.time + 14_000
    await page.locator('[data-test="room-title"]').waitFor({ timeout: 10_000 })
    // The title is on screen by now, so a count of zero means that the dialog is not open yet, not
    // that the room is still loading.
    expect(await dialog(page).count()).toBe(0)
    await page.getByText('在线学习第1次签到').waitFor({ timeout: 25_000 })
    const shownAt = Date.now()
    // With the request at 0 s, the dialog must appear from 13.5 s up to just under 20 s.
    expect(shownAt).toBeGreaterThanOrEqual(opensAt - 500)
    expect(shownAt).toBeLessThan(opensAt + 6_000)
    expect(await page.locator('[data-test="room-sign-in-time"]').textContent()).toMatch(/^(01:00|00:5\d)$/)
    expect(await page.getByText('签到倒计时').count()).toBe(1)

    await page.getByText('点我立即签到').click()
    await page.getByText('本次签到成功!').waitFor({ timeout: 5_000 })
    expect(await dialog(page).count()).toBe(0)
    expect(await signIns()).toEqual([{ liveId: '9221', sequence: 1 }])
    // The card goes after its 3 s.
    await page.getByText('本次签到成功!').waitFor({ state: 'detached', timeout: 6_000 })
  })

  it('a pushed DYNAMIC_CHECK_IN opens its dialog at once, for its own length', async () => {
    const page = await openRoom('9226')
    await joined('9226')
    // minutesAfterStart must not hold a pushed check-in back: the dialog is expected within five
    // seconds.
    await pushCheckIn('9226', { sequence: 5, checkInDuration: 2, minutesAfterStart: 20, signinResult: 0, enableSound: true, isRequiredForReward: false })
    await page.getByText('在线学习第5次签到').waitFor({ timeout: 5_000 })
    expect(await page.locator('[data-test="room-sign-in-time"]').textContent()).toMatch(/^(02:00|01:5\d)$/)
    // A tap on the dimmed backdrop signs in as well.
    await page.locator('.sign-in__mask').click({ position: { x: 20, y: 20 } })
    await page.getByText('本次签到成功!').waitFor({ timeout: 5_000 })
    expect(await signIns()).toEqual([{ liveId: '9226', sequence: 5 }])
  })

  it('a check-in missed under IS_REMOVE_ROOM_SIGN_TIMEOUT replaces the room by the exit page, whose buttons re-enter or go home', async () => {
    // The tenant is what sets this case apart from the last test, where the same push leaves the
    // member in the room.
    const member = { ...DEMO_MEMBER, tenantId: '20010' }
    const page = await openRoom('9226', member)
    await joined('9226')
    await pushCheckIn('9226', { sequence: 1, checkInDuration: 0.1 })
    await page.getByText('在线学习第1次签到').waitFor({ timeout: 5_000 })
    await page.waitForURL(/pagesLive\/live\/exitLive\?liveId=9226/, { timeout: 15_000 })
    await page.getByText('您已退出直播间').waitFor({ timeout: 5_000 })
    expect(await page.getByText('"在线签到"').count()).toBe(1)
    // The timed-out sign-in is polled for, as the exit page may show before its request is
    // recorded.
    await waitFor(async () => (await signIns()).length === 1)
    expect(await signIns()).toEqual([{ liveId: '9226', sequence: 1, timeout: true }])

    // The traces of the first entry are cleared so that the waits below answer to the second one;
    // with the old requests kept, the base/info wait would end at once.
    await e2e.clearRequests()
    await e2e.dev('/__dev/chat/log', undefined, 'DELETE')
    await page.getByText('重新进入').click()
    await page.waitForURL(/pagesLive\/live\/liveRoom\?liveId=9226$/, { timeout: 10_000 })
    await waitFor(async () => (await e2e.requests('/tarvo-live/live/base/info')).length > 0, 10_000)
    expect((await e2e.requests('/tarvo-live/live/base/info'))[0].query).toMatchObject({ liveId: '9226' })
    expect((await e2e.requests('/tarvo-live/live/base/info'))[0].query.invitorId).toBeUndefined()

    await joined('9226')
    await pushCheckIn('9226', { sequence: 2, checkInDuration: 0.1 })
    await page.waitForURL(/pagesLive\/live\/exitLive\?liveId=9226/, { timeout: 15_000 })
    await page.getByText('返回首页').click()
    await page.waitForURL(/#\/(pages\/home\/index)?$/, { timeout: 10_000 })
  })

  it('the same miss on the demo tenant only closes the dialog; the member stays in the room', async () => {
    const page = await openRoom('9226')
    await joined('9226')
    await pushCheckIn('9226', { sequence: 1, checkInDuration: 0.1 })
    await page.getByText('在线学习第1次签到').waitFor({ timeout: 5_000 })
    await dialog(page).waitFor({ state: 'detached', timeout: 10_000 })
    expect(page.url()).toMatch(/liveRoom\?liveId=9226/)
    await waitFor(async () => (await signIns()).length === 1)
    // The miss is reported here too; what differs is that the member is not sent out of the room.
    expect(await signIns()).toEqual([{ liveId: '9226', sequence: 1, timeout: true }])
  })
})
