/*
 * Plays courses in a browser and checks the player against the watch reports it sends: resuming,
 * dragging, the minute report, check-ins, media faults, refusals and complaints. `player` reads
 * the video element itself, while `reports` reads what devserver received, so a test can compare
 * the two sides. Some tests let the video run in real time; others install Playwright's clock to
 * get a minute of page timers over quickly. Media faults are set on devserver before the page
 * loads the video.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

// A page left open keeps reporting: close every page at the end of its test.
const pages: Page[] = []
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
/**
 * The options take their type from the harness's own `open`, so the two cannot drift apart.
 */
async function open(hash = '', opts?: Parameters<E2E['open']>[1]) {
  const p = await e2e.open(hash, opts)
  pages.push(p)
  return p
}

const SIGNED_IN = { ...DEMO_MEMBER }
/**
 * `extra` is put on the end as it stands, so it has to bring its own `&`.
 */
const course = (id: string, extra = '') => `/pagesCourse/course/appCourse?courseId=${id}&courseType=COURSE${extra}`

/** The player element and where it is. */
async function player(page: Page) {
  // Runs inside the page and returns plain values, because the element itself cannot be passed
  // back. Null means there is no video element, which the refusal test relies on.
  return page.evaluate(() => {
    const v = document.querySelector('#myVideo video, uni-video video') as HTMLVideoElement | null
    // `currentSrc` is empty until the browser has picked a source, so `src` steps in until then.
    return v ? { src: v.currentSrc || v.src, time: v.currentTime, paused: v.paused, muted: v.muted } : null
  })
}

async function reports() {
  return (await e2e.requests('/tarvo-live/course/watch/report')).map((r) => r.body as Record<string, any>)
}

/** Waits until the video plays past `seconds`. */
async function playingPast(page: Page, seconds: number, timeout = 15_000) {
  // A missing player counts as "not yet" and a paused one does not count at all, even beyond the
  // point: the video must really be running.
  await waitFor(async () => {
    const p = await player(page)
    return !!p && !p.paused && p.time > seconds
  }, timeout, 200)
}

/** A touch drag on the own progress bar, from one fraction of the track to another. */
async function dragTrack(page: Page, from: number, to: number) {
  // `boundingBox` gives null for an element that is not visible, so the track must be on screen
  // before a drag.
  const box = (await page.locator('[data-test="course-track"]').boundingBox())!
  const y = box.y + box.height / 2
  const x = (f: number) => box.x + box.width * f
  // The raw touch events go through the Chrome DevTools Protocol, so this helper needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x(from), y }] })
  for (let i = 1; i <= 5; i++) {
    // Five even steps with a short wait after each, so the page sees a movement and not a jump.
    // From 0.02 to 0.8 a step is 0.156, giving 0.176, 0.332, 0.488, 0.644 and 0.8.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x(from + ((to - from) * i) / 5), y }] })
    await page.waitForTimeout(30)
  }
  // The end of a touch carries no points: the finger is off the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('course player', () => {
  it('a course opened from the home tab resumes at its position and plays; leaving sends the end report', async () => {
    const page = await open('/pages/home/index', { storage: SIGNED_IN })
    const row = page.locator('.live-item', { hasText: '理财第一课：记账的习惯' }).first()
    await row.waitFor({ timeout: 20_000 })
    await row.click()
    await page.waitForURL(/appCourse\?courseId=c201&courseType=COURSE/, { timeout: 10_000 })
    await page.locator('[data-test="course-title"]', { hasText: '理财第一课：记账的习惯' }).waitFor({ timeout: 10_000 })
    // The home row's course was left at 30 s.
    await playingPast(page, 30)
    const first = (await player(page))!
    expect(first.src).toContain('/media/stream/course.mp4')
    // The upper bound matters as much as passing 30: it shows playback was taken up near the
    // stored position and not somewhere far beyond it.
    expect(first.time).toBeLessThan(40)
    // Exactly one report at this point, the "begin" one; the checks below read it at index 0.
    await waitFor(async () => (await reports()).length === 1)
    expect((await reports())[0]).toMatchObject({ courseId: 'c201', type: 'begin', watchTime: 0, isFinish: 0 })
    expect((await reports())[0].watchPosition).toBeGreaterThanOrEqual(30)
    await page.locator('[data-test="course-watermark"]', { hasText: '学员小林 10001' }).waitFor()

    // Lets the video play on, so that the end position can be greater than the begin position.
    await page.waitForTimeout(2_000)
    await page.locator('[data-test="course-back"]').click()
    await page.waitForURL(/pages\/home\/index/, { timeout: 10_000 })
    await waitFor(async () => (await reports()).some((r) => r.type === 'end'))
    const end = (await reports()).find((r) => r.type === 'end')!
    expect(end.watchPosition).toBeGreaterThan((await reports())[0].watchPosition)
    // The watch time of the end report is the position's part beyond the last full minute: leaving
    // at 33 s gives 33, leaving at 65 s would give 5.
    expect(end.watchTime).toBe(end.watchPosition % 60)
    expect(end.isFinish).toBe(0)
  })

  it('dragging ahead of the furthest point is pulled back; dragging back is allowed', async () => {
    const page = await open(course('8002'), { storage: SIGNED_IN })
    // Some seconds have to be played first, so that there is a furthest point to be pulled back
    // to.
    await playingPast(page, 3)
    await dragTrack(page, 0.02, 0.8)
    await page.waitForTimeout(500)
    // The course is 120 s: 80 % would be 96 s; the thumb stopped within what was played.
    expect((await player(page))!.time).toBeLessThan(12)
    // `parseFloat` drops the unit of the inline style. The thumb is checked besides the video's
    // time because a refused drag could leave it standing where the finger let go.
    const thumb = await page.locator('[data-test="course-thumb"]').evaluate((el) => parseFloat((el as HTMLElement).style.left))
    expect(thumb).toBeLessThan(10)

    // The browser holds back moves within its touch slop: the drag back runs a few dozen pixels.
    await playingPast(page, 6)
    // Starts at 0.12 of the track, 14.4 s on a course of 120 s, and ends at its very beginning, so
    // the time has to fall below 3 s.
    await dragTrack(page, 0.12, 0.0)
    await waitFor(async () => (await player(page))!.time < 3, 5_000)
  })

  it('the 60 s report reaches devserver while the course plays', async () => {
    const page = await open(course('8002'), { storage: SIGNED_IN })
    // Replaces the page's timers with ones the test can move. The video element does not run on
    // them.
    await page.clock.install()
    await playingPast(page, 1)
    await waitFor(async () => (await reports()).length === 1)
    // Jumps a minute ahead at once. The video has not played that long, so the 60 expected as
    // watch time comes from the page's timing and not from the video's position.
    await page.clock.fastForward(60_000)
    await waitFor(async () => (await reports()).some((r) => r.type === 'watching'))
    const watching = (await reports()).find((r) => r.type === 'watching')!
    expect(watching).toMatchObject({ courseId: '8002', watchTime: 60, totalTime: 60, isFinish: 0 })
    expect(watching.source).toMatch(/\(1\.2\.27\)$/)
  })

  it('a check-in opens at its minute, pauses at time-up and signs in, and playback goes on', async () => {
    // Course 8001 resumes at 56 s and has a one-minute check-in due at 60 s.
    const page = await open(course('8001'), { storage: SIGNED_IN })
    // Lets the test run the countdown second by second. `runFor` fires a repeating timer each time
    // it falls due, whereas `fastForward` would fire it at most once, and the ring would not count
    // down.
    await page.clock.install()
    await page.getByText('课程第1次签到').waitFor({ timeout: 20_000 })
    expect((await player(page))!.time).toBeGreaterThanOrEqual(60)
    await page.getByText('签到倒计时').waitFor()
    // The ring runs out after a minute and a tick: the video pauses until the member signs in.
    for (let i = 0; i < 62; i++) await page.clock.runFor(1_000)
    await page.getByText('签到并继续播放').waitFor({ timeout: 5_000 })
    // Polled, because the pause need not take effect at the very moment the button appears.
    await waitFor(async () => (await player(page))!.paused)
    await page.getByText('签到并继续播放').click()
    await waitFor(async () => (await e2e.requests('/tarvo-live/course/member/signIn')).length === 1)
    const [signIn] = await e2e.requests('/tarvo-live/course/member/signIn')
    // `sequence` is the number in the title, first check-in, and `timeout` records that the member
    // signed in after the countdown had run out.
    expect(signIn.body).toMatchObject({ courseId: '8001', sequence: 1, timeout: true })
    expect((signIn.body as any).watchPosition).toBeGreaterThanOrEqual(60)
    // Moves the page's clock on past the sign-in before the dialog is expected to be gone.
    await page.clock.runFor(1_600)
    await waitFor(async () => (await page.getByText('课程第1次签到').count()) === 0)
    // Signing in has to start the video again without a click on play.
    await waitFor(async () => !(await player(page))!.paused)
    // The time-up pause sent its end report.
    expect((await reports()).map((r) => r.type)).toContain('end')
  })

  it('a start that buffers keeps the loading overlay past the start wait; a failing video shows the error overlay and the retry loads it again', async () => {
    // The fault is set before the page opens, so the first load of the video already meets it.
    await e2e.dev('/__dev/data/mediaFaults/course', { mode: 'stall' }, 'PATCH')
    const stalled = await open(course('8002'), { storage: SIGNED_IN })
    await stalled.locator('[data-test="course-loading"]').waitFor({ timeout: 10_000 })
    // A real wait, long enough to go past the player's start wait. A slow start must still show
    // loading afterwards and not turn into an error.
    await stalled.waitForTimeout(6_000)
    expect(await stalled.locator('[data-test="course-loading"]').count()).toBe(1)
    expect(await stalled.locator('[data-test="course-error"]').count()).toBe(0)
    await e2e.dev('/__dev/data/mediaFaults/course', { mode: 'fail' }, 'PATCH')
    // A second page is opened, so the failure is met by a fresh player and not by the one still
    // stalled.
    const page = await open(course('8002'), { storage: SIGNED_IN })
    await page.locator('[data-test="course-error"]', { hasText: '视频加载失败，点击重试' }).waitFor({ timeout: 10_000 })
    // The fault has to be lifted before the click, or the retry would fail like the first load.
    await e2e.dev('/__dev/data/mediaFaults/course', { mode: 'ok' }, 'PATCH')
    await page.locator('[data-test="course-error"]').click()
    await waitFor(async () => (await page.locator('[data-test="course-error"]').count()) === 0, 10_000)
    // The retry only loads the video again; this click starts it.
    await page.locator('[data-test="course-play"]').click()
    await playingPast(page, 1)
  })

  it('a course without permission and a tenant in arrears show the refusal with one "返回" button', async () => {
    const page = await open(course('8006'), { storage: SIGNED_IN })
    const dialog = page.locator('[data-test="course-permission"]')
    await dialog.getByText('抱歉，当前内容您暂无权限观看，请联系管理员').waitFor({ timeout: 10_000 })
    await dialog.getByText('课程编号：8006').waitFor()
    // The refusal has to leave the page without any video element, not just cover it with a
    // dialog.
    expect(await player(page)).toBeNull()
    const again = await open(course('8005'), { storage: SIGNED_IN })
    await again.locator('[data-test="course-permission"]').getByText('暂时无法播放，请联系群管理员检查流量是否充足。').waitFor({ timeout: 10_000 })
    // Opened by its address, the page has nothing below it: "返回" goes to the home tab.
    await again.locator('[data-test="course-permission"]').getByText('返回').click()
    // The route is in the hash part of the address, so the whole `href` is searched.
    await again.waitForURL((url) => !url.href.includes('appCourse'), { timeout: 10_000 })
    await again.locator('.home-header__name', { hasText: 'Tarvo学院' }).waitFor({ timeout: 10_000 })
    // Covers both pages opened above: a refused course must not report any watching.
    expect(await reports()).toEqual([])
  })

  it('a complaint about the course reaches devserver', async () => {
    const page = await open(course('8002'), { storage: SIGNED_IN })
    await page.locator('[data-test="course-complaint"]').click()
    await page.getByText('课程投诉').waitFor()
    await page.locator('.complaint-modal textarea').fill('声音有点小')
    await page.getByText('提交投诉').click()
    await page.getByText('投诉提交成功').waitFor({ timeout: 5_000 })
    const [c] = await e2e.requests('/tarvo-live/complaint')
    // The body is compared as a whole, so a field added to the complaint would fail here too.
    expect(c.body).toEqual({ busiID: '8002', busiType: 'COURSE', complaintContent: '声音有点小' })
  })
})
