/*
 * Drives the live room in a browser and checks what the member sees, whether the video really
 * plays, and what the page sends to the back end. The tests set up the back end through dev calls
 * or pick a live id with the wanted state, open the room signed in, act on the page and then read
 * the logged requests back. One harness serves the whole file and is reset before each test, so
 * counts and positions in the request log are relative to the current test. Playback and reports
 * arrive in their own time, so most checks poll instead of reading once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, scrollToRow, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// The optional call matters when startE2E failed: e2e is still undefined then, and a plain call
// would add a second error on top of the real one.
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const SIGNED_IN = { ...DEMO_MEMBER }

/** The room's player element and what it plays. */
async function player(page: Page) {
  // The callback runs inside the page, so it hands back plain data and not the element. Without a
  // video in the document the result is null, which the password test takes as proof that nothing
  // plays yet.
  return page.evaluate(() => {
    const v = document.querySelector('#liveStreamVideo video, uni-video video') as HTMLVideoElement | null
    return v ? { src: v.currentSrc || v.src, time: v.currentTime, paused: v.paused, muted: v.muted } : null
  })
}

/**
 * Needs two samples from the right source: the first poll that finds it stores its time, a later
 * one must show another time and not be paused. With 3.2 stored, 3.2 again keeps waiting and 3.4
 * passes. The start value -1 can't be a real position, so it marks that no sample was taken.
 * Comparing for a difference, not for growth, lets a clip that starts over still count.
 */
async function waitPlaying(page: Page, srcPart: string, timeout = 15_000) {
  let first = -1
  await waitFor(async () => {
    const p = await player(page)
    if (!p || !p.src.includes(srcPart)) return false
    if (first < 0) { first = p.time; return false }
    return p.time !== first && !p.paused
  }, timeout, 200)
}

async function reports() {
  return (await e2e.requests('/tarvo-live/live/watch/report')).map((r) => r.body as Record<string, any>)
}

/** Moves the page's clock in steps, letting real playback run between them (the player keeps its progress marks). */
async function advance(page: Page, ms: number, step = 4_000) {
  // For 30,000 ms this makes seven jumps of 4,000 and a last one of 2,000, with 250 ms of real
  // time after each. fastForward fires a due timer at most once per jump, so a single large jump
  // would swallow the repeats of an interval.
  for (let done = 0; done < ms; done += step) {
    await page.clock.fastForward(Math.min(step, ms - done))
    await page.waitForTimeout(250)
  }
}

describe('live room', () => {
  it('plays the warm-up video, switches to the stream within the next poll, and reports begin, watching and end', async () => {
    await e2e.dev('/__dev/data/lives/9103', { liveStatus: 'PREPARING' }, 'PATCH')
    const page = await e2e.open('/pagesLive/live/list', { storage: SIGNED_IN })
    // Installed while the list is still showing, so the timers the room sets later run on the
    // controlled clock. That clock goes on ticking between jumps, which is why the watch times
    // below are checked as ranges.
    await page.clock.install()
    await page.locator('.live-item').first().waitFor({ timeout: 15_000 })
    await (await scrollToRow(page, page.locator('.live-item', { hasText: '今晚暖场' }))).click()
    await page.waitForURL(/liveRoom\?liveId=9103/, { timeout: 10_000 })
    await waitPlaying(page, '/media/warmup.mp4')
    await page.getByText('后学习开始').waitFor({ timeout: 5_000 })
    await waitFor(async () => (await reports()).length === 1)
    expect((await reports())[0]).toMatchObject({ type: 'begin', liveId: '9103', warmSource: true, watchTime: 0, isFinish: 0 })

    await e2e.dev('/__dev/data/lives/9103', { liveStatus: 'ACTIVE', streamReady: true }, 'PATCH')
    await advance(page, 30_000)
    await waitPlaying(page, '/media/stream/live.mp4')
    await waitFor(async () => (await reports()).length >= 3)
    // The skipped first entry is the warm-up's begin, checked above. The switch must close the
    // warm-up before it opens the stream, so the order in the log counts.
    const [, warmEnd, liveBegin] = await reports()
    expect(warmEnd).toMatchObject({ type: 'end', warmSource: true })
    expect(warmEnd.watchTime).toBeGreaterThanOrEqual(29)
    expect(liveBegin).toMatchObject({ type: 'begin', warmSource: false, totalTime: 0 })
    expect(await page.getByText('后学习开始').count()).toBe(0)

    await advance(page, 60_000)
    await waitFor(async () => (await reports()).some((r) => r.type === 'watching'))
    const watching = (await reports()).find((r) => r.type === 'watching')!
    expect(watching).toMatchObject({ warmSource: false })
    expect(watching.watchTime).toBeGreaterThanOrEqual(58)
    expect(watching.watchTime).toBeLessThanOrEqual(62)

    await advance(page, 8_000)
    await page.locator('[data-test="room-back"]').first().click()
    await waitFor(async () => (await reports()).filter((r) => r.type === 'end').length === 2)
    // Index 1, because the first end report belongs to the warm-up video.
    const end = (await reports()).filter((r) => r.type === 'end')[1]
    expect(end.warmSource).toBe(false)
    // 8 s moved on the page's clock plus the real seconds the steps took.
    expect(end.watchTime).toBeGreaterThanOrEqual(8)
    expect(end.watchTime).toBeLessThanOrEqual(20)
    // watchTime covers only the stretch since the previous report, while totalTime keeps adding
    // up: after a total of 60, an end with 10 watched seconds must carry 70.
    expect(end.totalTime).toBe(watching.totalTime + end.watchTime)
    expect(typeof end.questionData).toBe('string')
  })

  it('a failing stream address shows the retry tip counting up, and plays once it is restored', async () => {
    await e2e.dev('/__dev/data/mediaFaults/live', { mode: 'fail' }, 'PATCH')
    const page = await e2e.open('/pagesLive/live/liveRoom?liveId=9101', { storage: SIGNED_IN })
    await page.getByText('视频播放错误，正在重试第1次...').waitFor({ timeout: 15_000 })
    // Seeing the second attempt shows that the counter goes on and doesn't restart with each
    // failure.
    await page.getByText('视频播放错误，正在重试第2次...').waitFor({ timeout: 10_000 })
    await e2e.dev('/__dev/data/mediaFaults/live', { mode: 'ok' }, 'PATCH')
    await waitPlaying(page, '/media/stream/live.mp4', 20_000)
    await waitFor(async () => (await page.getByText(/正在重试第/).count()) === 0)
    // The errors reach the back end with the next report.
    await page.locator('[data-test="room-back"]').first().click()
    await waitFor(async () => (await reports()).some((r) => r.type === 'end'))
    const withErrors = (await reports()).find((r) => r.playError)
    // playError is itself a JSON string inside the body, hence the parse. Two retries were seen on
    // screen, so at least two errors must have been counted.
    expect(JSON.parse(withErrors!.playError).reasons.error).toBeGreaterThanOrEqual(2)
  })

  it('a stream that stalls is retried by the buffering wait or the health check', async () => {
    await e2e.dev('/__dev/data/mediaFaults/live', { mode: 'stall' }, 'PATCH')
    const page = await e2e.open('/pagesLive/live/liveRoom?liveId=9101', { storage: SIGNED_IN })
    // Either mechanism may notice the stall first, and each has its own wording, so the pattern
    // accepts both.
    await page.getByText(/视频(缓冲中|播放错误)，正在重试第1次\.\.\./).waitFor({ timeout: 20_000 })
    await e2e.dev('/__dev/data/mediaFaults/live', { mode: 'ok' }, 'PATCH')
    await waitPlaying(page, '/media/stream/live.mp4', 20_000)
  })

  it('refuses a tenant in arrears with the traffic dialog and sends no report', async () => {
    const page = await e2e.open('/pagesLive/live/liveRoom?liveId=9108', { storage: SIGNED_IN })
    await page.getByText('暂时无法播放，请联系群管理员检查流量是否充足。', { exact: false }).waitFor({ timeout: 15_000 })
    expect(await page.getByText('直播编号：9108', { exact: false }).count()).toBeGreaterThan(0)
    await page.getByText('返回', { exact: true }).last().click()
    await waitFor(() => !page.url().includes('liveRoom'), 10_000)
    // A missing report can't be polled for; the pause gives a late one time to show up before the
    // log is read.
    await page.waitForTimeout(500)
    expect(await reports()).toHaveLength(0)
  })

  it('asks for the watch password and plays only after the right one', async () => {
    const page = await e2e.open('/pagesLive/live/liveRoom?liveId=9109', { storage: SIGNED_IN })
    const input = page.getByPlaceholder('请输入观看密码', { exact: true })
    await input.waitFor({ timeout: 15_000 })
    await input.fill('1234')
    await page.getByText('确定', { exact: true }).last().click()
    await page.getByText('密码错误，请重新输入').waitFor({ timeout: 5_000 })
    expect(await player(page)).toBeNull()
    const base = (await e2e.requests('/tarvo-live/live/base/info'))[0]
    // Serialising the whole log entry finds the field name at any depth. The entry is the first
    // one, from before the right password was given.
    expect(JSON.stringify(base)).not.toContain('rtmpUrl')
    await input.fill('8888')
    await page.getByText('确定', { exact: true }).last().click()
    await waitPlaying(page, '/media/stream/live.mp4')
    const verify = await e2e.requests('/tarvo-live/live/password/verify')
    // An exact match on the list also rules out a repeated or additional attempt.
    expect(verify.map((r) => r.body)).toEqual([{ liveId: '9109', password: '1234' }, { liveId: '9109', password: '8888' }])
  })

  it('a complaint from the function panel reaches "/complaint" with the live id', async () => {
    const page = await e2e.open('/pagesLive/live/liveRoom?liveId=9101', { storage: SIGNED_IN })
    await waitPlaying(page, '/media/stream/live.mp4')
    await page.locator('.live-district__more').first().click()
    await page.getByText('学习投诉', { exact: true }).click()
    await page.getByText('在线学习投诉').waitFor({ timeout: 5_000 })
    await page.locator('textarea').first().fill('画面有点卡')
    await page.getByText('提交投诉', { exact: true }).last().click()
    await page.getByText('投诉提交成功').waitFor({ timeout: 5_000 })
    const sent = await e2e.requests('/tarvo-live/complaint')
    expect(sent.map((r) => r.body)).toEqual([{ busiID: '9101', busiType: 'LIVE', complaintContent: '画面有点卡' }])
    // The form has to close by itself after sending; nothing in the test dismisses it.
    await waitFor(async () => (await page.getByText('在线学习投诉').count()) === 0, 5_000)
  })
})
