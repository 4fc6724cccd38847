/*
 * Takes a signed-in member through the pages around a live: the list with its ended tab and
 * search, the countdown page before the start, and the dialogs inside the room. List cases find a
 * card by its title and tap it, while dialog cases go to the room by address. Cases that depend on
 * the clock move the live's beginTime on the dev server before the page opens, so the wait is
 * short and known. Recorded requests then show what reached the back end, and how often.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, scrollToRow, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const SIGNED_IN = { ...DEMO_MEMBER }

function pad(n: number) {
  return String(n).padStart(2, '0')
}
function localDateTime(ms: number) {
  const d = new Date(ms)
  // Built from local-time getters, so the text is in the time zone of the test process. getMonth
  // starts at 0: March is 2 and comes out as '03'.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

async function openList(): Promise<Page> {
  const page = await e2e.open('/pagesLive/live/list', { storage: SIGNED_IN })
  // The search label may be drawn as text or as an input's placeholder; either will do. first()
  // keeps the locator strict when both match.
  await page.getByText('搜索学习').or(page.locator('input[placeholder="搜索学习"]')).first().waitFor({ timeout: 15_000 })
  return page
}

/** The row of `title`, scrolled to as a member does (the list draws the rows near the screen). */
async function row(page: Page, title: string) {
  // Some row has to be there before scrolling makes sense: until the list has loaded there is
  // nothing to scroll through.
  await page.locator('.live-item').first().waitFor({ timeout: 10_000 })
  return scrollToRow(page, page.locator('.live-item', { hasText: title }))
}

async function requestBodies(path: string) {
  return (await e2e.requests(path)).map((r) => r.body as Record<string, unknown>)
}

describe('live list', () => {
  it('lists the lives to watch and opens a running one in the live room', async () => {
    const page = await openList()
    const r = await row(page, '直播带你读懂财报')
    expect(await r.textContent()).toContain('学习中')
    await r.click()
    await page.waitForURL(/pagesLive\/live\/liveRoom\?liveId=9101/, { timeout: 10_000 })
    await page.getByText('学习公告：欢迎来到直播间，请文明发言').waitFor({ timeout: 15_000 })
  })

  it('the ended tab: a plain ended live only says so, one with after-end quizzes opens the room', async () => {
    const page = await openList()
    await page.locator('.live-list-page__tab', { hasText: '已结束' }).click()
    // The ended live with quizzes is excluded by its 课后答题 text, since tapping that one would open
    // the room instead.
    const plain = page.locator('.live-item').filter({ hasText: '已结束的课' }).filter({ hasNotText: '课后答题' }).first()
    await plain.waitFor({ timeout: 10_000 })
    expect(await plain.textContent()).not.toContain('进入答题')
    await plain.click()
    await page.getByText('学习已结束').last().waitFor({ timeout: 5_000 })
    // The message alone would not show that the member stayed; the address must still be the
    // list's.
    expect(page.url()).toContain('pagesLive/live/list')
    const quiz = await row(page, '课后答题')
    await quiz.getByText('进入答题').click()
    await page.waitForURL(/liveRoom\?liveId=9104/, { timeout: 10_000 })
    // the room has the quiz the card promised
    await page.getByText('课后一题：读财报先看哪张表？').waitFor({ timeout: 15_000 })
  })

  it('searches once the member stops typing', async () => {
    const page = await openList()
    await row(page, '直播带你读懂财报')
    // The list has already loaded once through the same path, so the log is emptied to count the
    // search alone.
    await e2e.clearRequests()
    // Typed key by key, 50 ms apart, so the page sees separate changes. Setting the value in one
    // go would not exercise the waiting.
    await page.locator('.live-list-page__search-input input').pressSequentially('暖场', { delay: 50 })
    await waitFor(async () => (await e2e.requests('/tarvo-live/live/list/opened')).length > 0, 5_000)
    // Leaves time for a surplus request to arrive. Exactly one may be logged, carrying both
    // characters and not just the first.
    await page.waitForTimeout(700)
    const log = await e2e.requests('/tarvo-live/live/list/opened')
    expect(log).toHaveLength(1)
    expect(log[0].query.keyword).toBe('暖场')
    await waitFor(async () => (await page.locator('.live-item').count()) === 1)
    expect(await page.locator('.live-item').first().textContent()).toContain('今晚暖场')
  })
})

describe('countdown page', () => {
  it('counts down for a live that has not started and enters the room when the time comes', async () => {
    // Six seconds ahead is long enough to reach the countdown page and short enough to wait for
    // the start. It is set before the list opens, so the list loads the new time.
    await e2e.dev('/__dev/data/lives/9102', { beginTime: localDateTime(Date.now() + 6_000) }, 'PATCH')
    const page = await openList()
    await (await row(page, '明日开讲')).click()
    await page.waitForURL(/notStartLive\?roomInfo=/, { timeout: 10_000 })
    await page.getByText('距离开播').waitFor()
    await page.getByText('返回，稍后观看').waitFor()
    const boxes = page.locator('.not-start-page__box')
    await waitFor(async () => (await boxes.count()) === 6)
    const first = (await boxes.allTextContents()).join('')
    // The boxes hold two digits each for hours, minutes and seconds. With at most six seconds left
    // a reading is like '000004', so only the last pair may vary.
    expect(first).toMatch(/^0000\d\d$/)
    await page.waitForURL(/liveRoom\?liveId=9102/, { timeout: 15_000 })
  })

  it('an entry without a start time counts down from 05:30:00, not one second less', async () => {
    const roomInfo = encodeURIComponent(JSON.stringify({ liveId: '9102', title: '明日开讲：家庭理财入门', liveStatus: 'NOT_STARTED' }))
    // Starts elsewhere in the app so that the observer is in place before the countdown page is
    // drawn. The later hash change does not reload the document, which would discard both the
    // observer and the stored reading.
    const page = await e2e.open('', { storage: SIGNED_IN })
    // The first complete reading of the six boxes, taken as the page draws it.
    await page.evaluate(() => {
      const w = window as any
      new MutationObserver(() => {
        const boxes = Array.from(document.querySelectorAll('.not-start-page__box'))
        // Only the first reading is kept, as a stored string blocks later ones. Fewer than six
        // boxes means a half-drawn page and is skipped.
        if (!w.__firstCountdown && boxes.length === 6) w.__firstCountdown = boxes.map((b) => b.textContent).join('')
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await page.evaluate((q) => { location.hash = `#/pagesLive/live/notStartLive?roomInfo=${q}` }, roomInfo)
    await page.getByText('距离开播').waitFor({ timeout: 10_000 })
    expect(await waitFor(() => page.evaluate(() => (window as any).__firstCountdown))).toBe('053000')
    // 05:30:00 reads as '053000' without separators; one tick later it must be '052959', which
    // shows the clock is running as well as starting right.
    await waitFor(async () => (await page.locator('.not-start-page__box').allTextContents()).join('') === '052959', 5_000)
  })

  it('a live with a warm-up video lets the member in early', async () => {
    // The start is a full minute away while the room must open within five seconds, so the
    // countdown running out cannot be what opens it.
    await e2e.dev('/__dev/data/lives/9103', { beginTime: localDateTime(Date.now() + 60_000) }, 'PATCH')
    const page = await openList()
    await (await row(page, '今晚暖场')).click()
    await page.waitForURL(/notStartLive\?roomInfo=/, { timeout: 10_000 })
    await page.getByText('提前进入直播间').waitFor()
    // 800 ms after the page opened the room opens by itself
    await page.waitForURL(/liveRoom\?liveId=9103/, { timeout: 5_000 })
  })
})

describe('room dialogs', () => {
  it('a complaint about the live reaches the back end', async () => {
    const page = await e2e.open('/pagesLive/live/liveRoom?liveId=9101', { storage: SIGNED_IN })
    await page.locator('.live-district__more').waitFor({ timeout: 15_000 })
    await page.locator('.live-district__more').click()
    await page.getByText('学习投诉').click()
    await page.getByText('在线学习投诉').waitFor()
    const field = page.locator('.complaint-modal textarea')
    // Confirming with an empty field must only bring up the hint. The single request expected at
    // the end proves that this tap sent nothing.
    await page.locator('.complaint-modal__btn--confirm').click()
    await page.getByText('请输入投诉内容').waitFor()
    await field.fill('  画面一直卡顿  ')
    // Two blanks, six characters and two blanks make 10: the counter includes the blanks, and the
    // complaint is sent with them.
    expect(await page.locator('.complaint-modal__counter').textContent()).toBe('10/500')
    await page.locator('.complaint-modal__btn--confirm').click()
    await page.getByText('投诉提交成功').waitFor()
    await waitFor(async () => !(await page.locator('.complaint-modal').count()))
    expect(await requestBodies('/tarvo-live/complaint')).toEqual([
      { busiID: '9101', busiType: 'LIVE', complaintContent: '  画面一直卡顿  ' },
    ])
  })

  it('a failed complaint keeps the dialog open with an empty field', async () => {
    const page = await e2e.open('/pagesLive/live/liveRoom?liveId=9101', { storage: SIGNED_IN })
    await page.locator('.live-district__more').click({ timeout: 15_000 })
    await page.getByText('学习投诉').click()
    // Set up before the confirm tap, so that the submission is the request that meets the prepared
    // failure.
    await e2e.reply({ method: 'POST', path: '/tarvo-live/complaint', body: { errCode: '500', data: null, message: '服务繁忙' } })
    await page.locator('.complaint-modal textarea').fill('声音太小')
    await page.locator('.complaint-modal__btn--confirm').click()
    await page.getByText('网络错误，请稍后重试').waitFor({ timeout: 8_000 })
    expect(await page.locator('.complaint-modal').count()).toBe(1)
    // Polled, because the field may be emptied a moment after the message appears. The dialog
    // itself stays until it is cancelled.
    await waitFor(async () => (await page.locator('.complaint-modal textarea').inputValue()) === '', 3_000)
    await page.locator('.complaint-modal__btn--cancel').click()
    await waitFor(async () => !(await page.locator('.complaint-modal').count()))
  })

  it('shows the organiser’s qualification from the function panel', async () => {
    const page = await e2e.open('/pagesLive/live/liveRoom?liveId=9101', { storage: SIGNED_IN })
    await page.locator('.live-district__more').click({ timeout: 15_000 })
    await page.getByText('资质查看').click()
    const dialog = page.locator('.qualification-modal')
    await dialog.waitFor()
    expect(await dialog.locator('.qualification-modal__title').textContent()).toBe('资质查看')
    expect(await dialog.textContent()).toContain('塔沃教育科技有限公司')
    // The pictures can arrive after the dialog's text, so their number is awaited and not read
    // once.
    await waitFor(async () => (await dialog.locator('.qualification-modal__pic img').count()) === 2)
    await dialog.locator('.qualification-modal__close').click()
    await waitFor(async () => !(await page.locator('.qualification-modal').count()))
  })

  it('a password live asks for the password and plays only with the right one', async () => {
    // The clipboard permissions are needed further down, where the page both writes the password
    // and reads it back for the paste button.
    const page = await e2e.open('/pagesLive/live/liveRoom?liveId=9109', { storage: SIGNED_IN, permissions: ['clipboard-read', 'clipboard-write'] })
    const dialog = page.locator('.input-modal')
    await dialog.waitFor({ timeout: 15_000 })
    expect(await page.locator('[data-test="room-video"]').count()).toBe(0)
    expect(await dialog.textContent()).toContain('请输入观看密码')
    const field = dialog.locator('input')
    await dialog.locator('.input-modal__button').click()
    await page.getByText('密码错误，请重新输入').waitFor()
    // An empty field gets the same message as a wrong password, but without asking the back end.
    expect(await e2e.requests('/tarvo-live/live/password/verify')).toHaveLength(0)
    await field.fill('1234')
    await dialog.locator('.input-modal__button').click()
    await waitFor(async () => (await e2e.requests('/tarvo-live/live/password/verify')).length === 1)
    expect(await page.locator('.input-modal').count()).toBe(1)
    // After the wrong password the dialog stays and keeps what was typed, so the member can
    // correct it.
    expect(await field.inputValue()).toBe('1234')
    // the member copied the password elsewhere and pastes it
    await page.evaluate(() => navigator.clipboard.writeText(' 8888 '))
    await dialog.getByText('粘贴密码').click()
    // Pasting replaces '1234' and keeps the blanks in the field; they are dropped only on sending,
    // as the '8888' in the requests below shows. Enter submits just as the button does.
    await waitFor(async () => (await field.inputValue()) === ' 8888 ', 3_000)
    await field.press('Enter')
    await waitFor(async () => !(await page.locator('.input-modal').count()), 10_000)
    await page.locator('[data-test="room-video"]').first().waitFor({ timeout: 15_000 })
    expect(await requestBodies('/tarvo-live/live/password/verify')).toEqual([
      { liveId: '9109', password: '1234' },
      { liveId: '9109', password: '8888' },
    ])
  })

  it('closing the password dialog leaves the room', async () => {
    const page = await e2e.open('/pagesLive/live/liveRoom?liveId=9109', { storage: SIGNED_IN })
    const dialog = page.locator('.input-modal')
    await dialog.waitFor({ timeout: 15_000 })
    await dialog.locator('.input-modal__close').click()
    // Only requires that the address no longer names the room; where the member lands is left
    // open.
    await page.waitForURL((u) => !u.toString().includes('liveRoom'), { timeout: 10_000 })
  })
})
