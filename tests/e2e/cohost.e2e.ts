/*
 * Runs the live room page through co-hosting with the host on camera, with the host's side played
 * by the test. Invitations arrive as chat messages pushed to the room's group, and the host's
 * actions as events sent to the RTC room; the results are read from the dialogs, the layout and
 * the recorded calls. A room must be opened and joined to its group before anything is pushed.
 * Accepting swaps the player for the co-hosting view, and ending it swaps them back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

// The seeded co-hosting live and the viewer's id in its RTC room.
const LIVE_ID = '9107'
/**
 * Both ids end in the live id, so a different live needs all three constants changed together.
 */
const GROUP_ID = 'live_9107'
const ROOM_ID = 'rtc_9107'
const VIEWER = 'viewer_10001'
const INVITE = '主播邀请您进行连麦，是否接受？'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

/**
 * Opens the room as the demo member. Entries in extra are spread last, so they replace member
 * values with the same key; the camera test uses this to set its permissions.
 */
async function openRoom(extra: Record<string, unknown> = {}): Promise<Page> {
  const page = await e2e.open(`/pagesLive/live/liveRoom?liveId=${LIVE_ID}`, { storage: { ...DEMO_MEMBER, ...extra } })
  await page.waitForSelector('[data-test="room-video"] video', { timeout: 20_000 })
  // the room's chat has joined its group, so pushed messages reach it
  await waitFor(async () => {
    const groups = await e2e.dev('/__dev/chat/groups')
    // An absent group or an empty member list gives false, and the check is repeated for up to 15
    // seconds. A message pushed before the join would not reach the page, and the invitation would
    // never show.
    return Array.isArray(groups?.[GROUP_ID]) && groups[GROUP_ID].length > 0
  }, 15_000)
  return page
}

/**
 * The user id inside the message says who is meant, while the message itself goes to the whole
 * group. Passing another id tests that the page ignores invitations for others.
 */
async function push(type: string, userId = VIEWER) {
  await e2e.dev('/__dev/chat/push', { groupId: GROUP_ID, message: { type: 'TIMCustomElem', payload: { data: { type, userId } } } })
}

/**
 * Returns the reply, whose delivered count tells how many clients received the event.
 */
async function rtcEvent(event: string, data: Record<string, unknown>) {
  return e2e.dev('/__dev/rtc/event', { roomId: ROOM_ID, event, data })
}

/**
 * Looks up the viewer in the RTC room as the service sees it. Undefined means that the room or the
 * viewer is not there, which is how the hang-up test recognises that the viewer has left.
 */
async function viewerInRoom(): Promise<{ userId: string; published: boolean } | undefined> {
  const rooms = await e2e.dev('/__dev/rtc/rooms')
  return rooms?.[ROOM_ID]?.clients?.find((c: any) => c.userId === VIEWER)
}

const box = (page: Page, selector: string) => page.locator(selector).first().boundingBox()

describe('co-hosting on camera', () => {
  it('invitation, accept, the host joins in split view, hang up brings the player back', async () => {
    const page = await openRoom()
    // Shows that the room filters by user id: without the short pause, the zero count could be
    // read before the message arrived.
    await push('RTC_CALL', 'someone_else')
    await page.waitForTimeout(300)
    expect(await page.getByText(INVITE).count()).toBe(0)

    await push('RTC_CALL')
    await page.getByText(INVITE).waitFor({ timeout: 10_000 })
    await page.locator('[data-action="accept"]').click()

    // the local camera shows and the player gives way
    await page.waitForSelector('#rtcLocalCanvas video.rtc-local-video', { state: 'attached', timeout: 15_000 })
    await waitFor(() => page.evaluate(() => {
      const v = document.querySelector('#rtcLocalCanvas video') as HTMLVideoElement | null
      // A video element alone proves little; data for the current frame and a width above zero
      // show that the camera picture is really there.
      return !!v && v.readyState >= 2 && v.videoWidth > 0
    }), 15_000)
    await page.waitForSelector('[data-test="room-video"]', { state: 'detached', timeout: 10_000 })
    expect((await viewerInRoom())?.published).toBe(true)
    await page.getByText('等待用户加入...').waitFor({ timeout: 5_000 })
    // Accepting must not also send the call that rejects.
    expect(await e2e.requests('/tarvo-live/live/rtc/rejectCall')).toHaveLength(0)

    // the host joins and publishes: split layout, host left, viewer right
    await rtcEvent('onUserJoined', { userId: 'host_1' })
    // One delivery means that the viewer's client was in the room to receive the host's stream.
    expect((await rtcEvent('onUserPublishStream', { userId: 'host_1', type: 2 })).delivered).toBe(1)
    await page.waitForSelector('#rtcRemoteCanvas canvas.rtc-remote-picture', { state: 'attached', timeout: 10_000 })
    await waitFor(async () => (await page.getByText('等待用户加入...').count()) === 0, 5_000)
    const remote = (await box(page, '#rtcRemoteCanvas'))!
    const local = (await box(page, '#rtcLocalCanvas'))!
    expect(Math.abs(remote.width - local.width)).toBeLessThan(2)
    // Each picture takes half of the 390 pixel width, about 195, and the viewer's starts where the
    // host's ends. The small tolerances absorb rounding.
    expect(Math.abs(remote.width - 390 / 2)).toBeLessThan(3)
    expect(local.x).toBeGreaterThan(remote.x + remote.width - 2)
    expect(Math.abs(local.y - remote.y)).toBeLessThan(2)

    // hang up: the player comes back and plays
    await page.locator('[data-control="end"]').click()
    await page.waitForSelector('[data-test="room-video"] video', { timeout: 10_000 })
    await waitFor(() => page.evaluate(() => {
      const v = document.querySelector('[data-test="room-video"] video') as HTMLVideoElement | null
      // The player must be running, not just present: not paused, and past the start.
      return !!v && !v.paused && v.currentTime > 0
    }), 15_000)
    expect(await page.locator('[data-test="room-rtc"]').count()).toBe(0)
    // Leaving the RTC room may finish after the player is back on screen, so the viewer's absence
    // is polled.
    await waitFor(async () => !(await viewerInRoom()), 5_000)
    // Hanging up ends an accepted call and is not reported as a rejection.
    expect(await e2e.requests('/tarvo-live/live/rtc/rejectCall')).toHaveLength(0)
  })

  it('a rejection the back end refuses keeps the dialog and shows the client\'s message once', async () => {
    const page = await openRoom()
    await push('RTC_CALL')
    await page.getByText(INVITE).waitFor({ timeout: 10_000 })
    const shown: string[] = []
    // The function has to exist in the page before the observer below is installed, since the
    // observer calls it on its first visible toast.
    await page.exposeFunction('__toastSeen', (t: string) => { shown.push(t) })
    await page.evaluate(() => {
      // Watches every change in the document and passes on the toast's text while it is displayed.
      // One toast can be passed on several times, so the check below compares the distinct texts.
      new MutationObserver(() => {
        const t = document.querySelector('uni-toast')
        const text = t && getComputedStyle(t).display !== 'none' ? (t.textContent ?? '').trim() : ''
        if (text) (window as any).__toastSeen(text)
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
    // The empty message leaves the page nothing to show from the server, so the client's own text
    // must appear.
    await e2e.reply({ method: 'POST', path: '/tarvo-live/live/rtc/rejectCall', status: 500, body: { message: '' } })
    await page.locator('[data-action="reject"]').click()
    await page.locator('uni-toast', { hasText: '服务器错误，请重试~' }).waitFor({ timeout: 5_000 })
    // A long pause lets a second, different toast follow the first before the texts are compared.
    await page.waitForTimeout(4000)
    expect([...new Set(shown)]).toEqual(['服务器错误，请重试~'])
    expect(await page.getByText(INVITE).count()).toBe(1)
    // One recorded call also shows that the page does not repeat the failed request by itself.
    expect(await e2e.requests('/tarvo-live/live/rtc/rejectCall')).toHaveLength(1)
  })

  it('reject sends the reject call and closes the dialog; a withdrawal closes it too', async () => {
    const page = await openRoom()
    await push('RTC_CALL')
    await page.getByText(INVITE).waitFor({ timeout: 10_000 })
    await page.locator('[data-action="reject"]').click()
    await page.getByText(INVITE).waitFor({ state: 'detached', timeout: 5_000 })
    const rejects = await e2e.requests('/tarvo-live/live/rtc/rejectCall')
    expect(rejects).toHaveLength(1)
    expect(rejects[0].method).toBe('POST')
    expect(rejects[0].query).toMatchObject({ liveId: LIVE_ID })

    // A new invitation after a rejection must open the dialog again; this time the host withdraws
    // it.
    await push('RTC_CALL')
    await page.getByText(INVITE).waitFor({ timeout: 10_000 })
    await push('RTC_CANCEL_CALL')
    await page.getByText(INVITE).waitFor({ state: 'detached', timeout: 5_000 })
    // Still the one call from the first invitation: a withdrawal closes the dialog without
    // answering the server.
    expect(await e2e.requests('/tarvo-live/live/rtc/rejectCall')).toHaveLength(1)
  })

  it('with the camera denied the permission dialog shows instead of the invitation', async () => {
    // Only the camera is denied; the microphone is allowed, so one missing permission is enough to
    // hold back the invitation.
    const page = await openRoom({ __devAppAuthorize: { cameraAuthorized: 'denied', microphoneAuthorized: 'authorized' } })
    await push('RTC_CALL')
    await page.getByText('您被邀请连麦,请先开启摄像头麦克风权限').waitFor({ timeout: 10_000 })
    expect(await page.getByText('去设置').count()).toBeGreaterThan(0)
    expect(await page.getByText(INVITE).count()).toBe(0)
  })

  it('vertical live: host above the viewer; the host bans audio, stops video, then removes the viewer', async () => {
    // Patched before the room opens, so that the page loads with the vertical orientation.
    await e2e.dev(`/__dev/data/lives/${LIVE_ID}`, { playOrientation: 'VERTICAL' }, 'PATCH')
    const page = await openRoom()
    await push('RTC_CALL')
    await page.getByText(INVITE).waitFor({ timeout: 10_000 })
    await page.locator('[data-action="accept"]').click()
    await page.waitForSelector('[data-test="room-video"]', { state: 'detached', timeout: 15_000 })
    await rtcEvent('onUserJoined', { userId: 'host_1' })
    await rtcEvent('onUserPublishStream', { userId: 'host_1', type: 2 })
    await page.waitForSelector('#rtcRemoteCanvas canvas.rtc-remote-picture', { state: 'attached', timeout: 10_000 })
    const remote = (await box(page, '#rtcRemoteCanvas'))!
    const local = (await box(page, '#rtcLocalCanvas'))!
    // one column, two rows inside 82% of the window height, starting 8% from the top
    expect(Math.abs(remote.width - 390)).toBeLessThan(2)
    // Half of 82% is 41%: 844 × 0.41 is about 346 pixels for each picture. The host's starts at
    // 844 × 0.08, about 68, so the viewer's starts near 414.
    expect(Math.abs(remote.height - 844 * 0.41)).toBeLessThan(3)
    expect(Math.abs(remote.y - 844 * 0.08)).toBeLessThan(3)
    expect(Math.abs(local.y - (remote.y + remote.height))).toBeLessThan(2)

    // the browser is neither Android nor iOS: "1" is a ban
    await rtcEvent('onAudioStreamBanned', { userId: VIEWER, banned: '1' })
    await page.waitForSelector('[data-control="mute"].off', { timeout: 5_000 })
    // The host stays in the room and only stops the picture, so the page shows a notice and
    // co-hosting goes on.
    await rtcEvent('onUserUnPublishStream', { userId: 'host_1', type: 2 })
    await page.getByText('对方已关闭摄像头').waitFor({ timeout: 5_000 })

    // No control is tapped here: the error event alone has to end co-hosting and bring the player
    // back.
    await rtcEvent('onError', { errorCode: -1006 })
    await page.waitForSelector('[data-test="room-video"] video', { timeout: 10_000 })
    expect(await page.locator('[data-test="room-rtc"]').count()).toBe(0)
  })

  it('closing the room while co-hosting asks first; "取消" keeps co-hosting', async () => {
    const page = await openRoom()
    await push('RTC_CALL')
    await page.getByText(INVITE).waitFor({ timeout: 10_000 })
    await page.locator('[data-action="accept"]').click()
    await page.waitForSelector('[data-test="room-video"]', { state: 'detached', timeout: 15_000 })
    await page.locator('[data-test="room-back"]').first().click()
    await page.getByText('离开直播间将断开连麦').waitFor({ timeout: 5_000 })
    // The exact match keeps the tap off longer texts that contain the same word.
    await page.getByText('取消', { exact: true }).click()
    await page.waitForTimeout(300)
    expect(await page.locator('[data-test="room-rtc"]').count()).toBe(1)
    // Cancelling has to leave the connection alone as well as the view: the viewer is still in the
    // RTC room and still publishing.
    expect((await viewerInRoom())?.published).toBe(true)
  })
})
