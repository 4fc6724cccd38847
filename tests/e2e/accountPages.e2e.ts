/*
 * Walks through the feedback, about, message, member, invite-code and qualification pages in a
 * browser, with one harness started for all tests and reset before each. Most tests open a route
 * as the demo member, work the page through its controls and compare the visible result with the
 * requests the harness logged; the two tests of refused web addresses pass no storage. Where
 * something must not happen, such as a foreign frame or a call for an invalid form, the check
 * follows a toast or a fixed pause, since absence cannot be waited for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, rowsHeld, startE2E, waitFor, toastShown, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

/**
 * Path prefix of the back end's calls; the request log and the prepared replies are addressed with
 * it included.
 */
const L = '/tarvo-live'

async function open(route: string): Promise<Page> {
  return e2e.open(route, { storage: DEMO_MEMBER })
}

/** Answers the runtime's modal dialog titled `title` with its confirm (or cancel) button. */
async function answerModal(page: Page, title: string, confirm = true) {
  // The text may stand anywhere in the dialog, which is why the version questions further down can
  // be passed as `title` too. Opening is awaited first, since the dialog follows an earlier tap.
  const modal = page.locator('uni-modal', { hasText: title })
  await modal.waitFor({ state: 'visible', timeout: 5_000 })
  await modal.locator(confirm ? '.uni-modal__btn_primary' : '.uni-modal__btn_default').click()
}

// Waits for the fact that the toast was shown, not for its short time on screen.
const toast = (page: Page, text: string) => toastShown(page, text)

/**
 * The selector names the wrapper, and the real input or textarea is found inside it. `fill`
 * replaces the whole value, so a second call corrects a field instead of adding to it.
 */
async function fill(page: Page, selector: string, text: string) {
  await page.locator(`${selector} input, ${selector} textarea`).first().fill(text)
}

describe('feedback', () => {
  it('sends an opinion without a phone, then one with a phone, each after its confirmation', async () => {
    let page = await open('/subpages/settings/feedback/index')
    await page.getByText('提交意见反馈').waitFor()
    await fill(page, '.feedback__area', '  播放页偶尔卡顿  ')
    // Eleven characters were filled in, four of them outer spaces. The counter shows 7, so it
    // counts the trimmed text, the same text the request body carries below.
    expect(await page.locator('.feedback__counter').textContent()).toBe('7/500')
    await page.locator('.feedback__button--submit').click()
    await answerModal(page, '确认提交')
    await toast(page, '提交成功，感谢您的反馈')
    const [first] = await e2e.requests(`${L}/settings/feedback`)
    // A phone left out is sent as an empty text, not dropped. The time varies by run, so only its
    // form is checked.
    expect(first.body).toEqual({ msgDetail: '播放页偶尔卡顿', phoneNo: '', createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })

    page = await open('/subpages/settings/feedback/index')
    await page.getByText('提交意见反馈').waitFor()
    await fill(page, '.feedback__area', '希望增加倍速播放')
    // This number has the full eleven digits and is still refused, so the page looks at more than
    // the length.
    await fill(page, '.feedback__phone', '12800000001')
    await page.locator('.feedback__button--submit').click()
    await toast(page, '请输入正确的手机号')
    // Still the one call from the first half: the refused number stopped the form before its
    // confirmation and before any request.
    expect(await e2e.requests(`${L}/settings/feedback`)).toHaveLength(1)
    await fill(page, '.feedback__phone', '13912345678')
    await page.locator('.feedback__button--submit').click()
    await answerModal(page, '确认提交')
    await toast(page, '提交成功，感谢您的反馈')
    const log = await e2e.requests(`${L}/settings/feedback`)
    expect(log).toHaveLength(2)
    expect(log[1].body).toMatchObject({ msgDetail: '希望增加倍速播放', phoneNo: '13912345678' })
  })
})

describe('about pages', () => {
  it('the about page shows the back end’s version; its licence item opens the site’s page in the web view', async () => {
    const page = await open('/subpages/settings/about/index')
    await page.getByText('版本号 1.2.27').waitFor({ timeout: 10_000 })
    await page.locator('.about__item', { hasText: '营业执照' }).click()
    // The route lives in the address's hash, so the move to the web view shows there and causes no
    // page load to wait for.
    await page.waitForFunction(() => location.hash.includes('subpages/settings/about/webview'))
    const frame = page.locator('iframe')
    // Being in the document is enough, as only the frame's address is checked and not what it
    // displays.
    await frame.waitFor({ state: 'attached' })
    expect(await frame.getAttribute('src')).toBe(`${e2e.origin}/qualifications.html`)
  })

  it('version history: newest first with sizes and dates; the foreign and plain-http packages are refused unfetched, the missing one fails', async () => {
    const page = await open('/subpages/settings/about/updates/index')
    // Collects addresses requested after the listener is added; the page's own first load is
    // mostly over by then. The downloads are what it is read for.
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(r.url()))
    const cards = page.locator('.updates__card')
    // `allTextContents` takes what is there without waiting, so all five cards must be present
    // first.
    await waitFor(async () => (await cards.count()) === 5)
    const heads = (await page.locator('.updates__row').allTextContents()).map((t) => t.replace(/\s+/g, ''))
    // With the spaces removed, version, size and date run together. The third entry has no size,
    // so its text is version 1.2.24 directly followed by 2024-10-01.
    expect(heads).toEqual([
      '版本1.2.27(2.30MB)2025-03-08',
      '版本1.2.25(5.00MB)2024-12-20',
      '版本1.2.242024-10-01',
      '版本1.2.22(1.50KB)2024-06-15',
      '版本1.2.20(512B)2024-03-01',
    ])
    // the oldest entry has no package: no button
    expect(await cards.nth(4).locator('.updates__download').count()).toBe(0)

    // The indexes count from zero in the order just checked: 2 is version 1.2.24 and 3 is version
    // 1.2.22.
    for (const [index, version] of [[2, '1.2.24'], [3, '1.2.22']] as const) {
      await cards.nth(index).locator('.updates__download').click()
      await answerModal(page, `确定要下载版本 ${version} 吗？`)
      await toast(page, '下载失败')
      // let the toast go before the next tap, as a member reads it first
      await page.locator('uni-toast', { hasText: '下载失败' }).waitFor({ state: 'hidden', timeout: 5_000 })
      // The app's toast helper keeps a gap of 150 ms after a toast before it shows the next; this
      // pause outlasts it, so the next message starts afresh.
      await page.waitForTimeout(300)
    }
    // A refused package and a missing one end in the same toast. The request list tells them
    // apart: nothing went to these two hosts, while version 1.2.25 below is asked for and then
    // fails.
    expect(fetched.filter((u) => u.includes('other-vendor.example') || u.includes('update.tarvo-live.example'))).toEqual([])

    await cards.nth(1).locator('.updates__download').click()
    await answerModal(page, '确定要下载版本 1.2.25 吗？')
    await waitFor(() => fetched.some((u) => u.endsWith('/appupdate/history/tarvo-1.2.25.wgt')))
    await toast(page, '下载失败')
  })

  it('version history: a whole package downloads; the browser cannot install it', async () => {
    const page = await open('/subpages/settings/about/updates/index')
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(r.url()))
    const first = page.locator('.updates__card').first()
    await first.locator('.updates__download').click()
    await answerModal(page, '确定要下载版本 1.2.27 吗？')
    // Two toasts in a row from one tap: the download works, then the installation fails because a
    // browser has no means for it.
    await toast(page, '下载成功')
    await toast(page, '安装失败')
    expect(fetched).toContain(`${e2e.origin}/appupdate/history/tarvo-1.2.27.wgt`)
  })

  it('an agreement opens in the agreement web view', async () => {
    const page = await open('/subpages/settings/about/agreements/index')
    await page.locator('.agreements__row', { hasText: '用户服务协议' }).click()
    await page.waitForFunction(() => location.hash.includes('subpages/privacy/index'))
    const frame = page.locator('iframe')
    await frame.waitFor({ state: 'attached' })
    expect(await frame.getAttribute('src')).toBe(`${e2e.origin}/user_agreement.html`)
    await page.getByText('用户服务协议').first().waitFor()
  })

  it('a foreign https address on the agreement web view shows no frame', async () => {
    const fetched: string[] = []
    // The inner address is encoded so that its own colon and slashes stay inside the `url`
    // parameter rather than being read as part of the route.
    const page = await e2e.open('/subpages/privacy/index?url=' + encodeURIComponent('https://phish.example/user_agreement.html') + '&title=' + encodeURIComponent('用户服务协议'))
    page.on('request', (r) => fetched.push(r.url()))
    // Either sign will do, the title or a page head, to know that the page has been built before
    // the pause begins.
    await page.waitForFunction(() => document.title.includes('用户服务协议') || !!document.querySelector('uni-page-head'))
    await page.waitForTimeout(800)
    expect(await page.locator('iframe').count()).toBe(0)
    expect(fetched.filter((u) => u.includes('phish.example'))).toEqual([])
  })

  it('the about web view given a look-alike host shows no frame either', async () => {
    // The address begins with the app's own host, including a port if it has one, so comparing
    // only the start of the address would accept it.
    const page = await e2e.open('/subpages/settings/about/webview?url=' + encodeURIComponent(`https://${new URL(e2e.origin).host}.evil.example/qualifications.html`))
    await page.waitForTimeout(1000)
    expect(await page.locator('iframe').count()).toBe(0)
  })
})

describe('member pages', () => {
  it('messages page by 20 as the member scrolls and are all marked read', async () => {
    const page = await open('/subpages/message/index')
    const cards = page.locator('.message__card')
    await waitFor(async () => (await cards.count()) >= 10)
    expect(await page.locator('.message__card').first().locator('.message__time').textContent()).toBe('刚刚')
    expect(await page.locator('.message__dot').count()).toBeGreaterThan(0)
    // a swipe back up and down to the end on every look, as a member keeps swiping (scrolling to
    // where the page already is would send no scroll event at all)
    const toBottom = () =>
      page.evaluate(async () => {
        // Resolves at the browser's next paint. Scroll events are sent once per frame, so without
        // frames between the two moves, up and down would merge and the page could end where it
        // began, with no event.
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
        window.scrollTo(0, Math.max(0, window.scrollY - 400))
        await frame()
        await frame()
        window.scrollTo(0, document.documentElement.scrollHeight)
      })
    // a swipe that lands on the new end may load the next page before the rows are counted, so
    // each look asks for at least the rows of the pages so far; the pages asked for are checked below
    for (const atLeast of [40, 45]) {
      // 40 is two full pages of 20, and 45 adds the last page of 5. The swipe is repeated on each
      // look because one swipe may come while a page is still loading.
      await waitFor(async () => {
        await toBottom()
        return (await rowsHeld(page, '.message__card')) >= atLeast
      }, 10_000, 400)
    }
    // The loop accepts more rows than asked for; this exact count would catch a page added twice.
    expect(await rowsHeld(page, '.message__card')).toBe(45)
    await toBottom()
    await page.getByText('没有更多消息了').waitFor()
    const pages = (await e2e.requests(`${L}/msg/list`)).map((r) => [r.query.pageNum, r.query.pageSize])
    // Query values arrive as texts. The third page came back short, with 5 rows of 20, so no
    // fourth is asked for, even after the extra swipe above.
    expect(pages).toEqual([['1', '20'], ['2', '20'], ['3', '20']])

    await page.locator('.common-menu__right').click()
    await page.locator('.custom-modal', { hasText: '确定要将所有消息标记为已读吗？' }).waitFor()
    await page.locator('.custom-modal__btn--confirm').click()
    await toast(page, '所有消息已标记为已读')
    expect(await page.locator('.message__dot').count()).toBe(0)
    expect(await e2e.requests(`${L}/msg/set/member/read/status`)).toHaveLength(1)
  })

  it('a notice opens in its dialog with its full text', async () => {
    const page = await open('/subpages/message/index')
    await page.locator('.message__card').first().click()
    const panel = page.locator('.message__panel')
    await panel.waitFor()
    expect(await panel.textContent()).toContain('本讲约25分钟，看完可在课程页参加随堂测验')
    const [detail] = await e2e.requests(`${L}/msg/detail`)
    // The detail call must name the message that was tapped, here the first in the list.
    expect(detail.query.msgId).toBe('m001')
    await page.getByText('知道了').click()
    // Waits for the panel to leave the document, not merely to be hidden.
    await panel.waitFor({ state: 'detached' })
  })

  it('the member centre shows the levels with their states, progress and benefits', async () => {
    const page = await open('/subpages/member/vipBenefits')
    await page.locator('.vip__node').first().waitFor({ timeout: 10_000 })
    expect(await page.locator('.vip__node').allTextContents()).toEqual(['普通会员', '黄金会员', '铂金会员', '钻石会员', '黑金会员'])
    expect(await page.locator('.vip__node--active').textContent()).toBe('黄金会员')
    const tags = await page.locator('.vip__tag').allTextContents()
    // The tags stand in the same order as the names above: the level before the current one is
    // completed, those after it are locked.
    expect(tags).toEqual(['已完成', '当前等级', '未解锁', '未解锁', '未解锁'])
    // A locator is looked up again at each use, so it follows the active mark when another level
    // is chosen.
    const active = page.locator('.vip__card--active')
    expect(await active.textContent()).toContain('距离下一等级还差：150')
    expect(await active.locator('.vip__fill').getAttribute('style')).toContain('width: 50%')
    expect(await page.locator('.vip__benefits').textContent()).toContain('8.5折')
    await page.locator('.vip__node', { hasText: '普通会员' }).click()
    await page.getByText('该等级暂无专属权益').waitFor()
    await page.locator('.vip__node', { hasText: '铂金会员' }).click()
    await page.getByText('5张优惠券').waitFor()
    // The same 150 as on the gold card, since platinum is the level right after gold: "to the next
    // level" and "to this level" measure one distance.
    expect(await page.locator('.vip__card--active').textContent()).toContain('距离该等级还差：150')
  })

  it('the member rules page shows its sections', async () => {
    const page = await open('/subpages/member/rules')
    // Each wait needs exactly one element with the text, so a heading repeated elsewhere on the
    // page would fail as well as a missing one.
    for (const heading of ['会员等级说明', '积分规则', '优惠券规则', '其他说明']) await page.getByText(heading).waitFor()
  })

  it('the profile shows the member’s avatar, nickname and phone', async () => {
    const page = await open('/subpages/profile/index')
    await page.getByText('13800000001').waitFor({ timeout: 10_000 })
    // The nickname is an input's value, which text locators do not see, and it may be filled after
    // the page appears, so it is polled.
    await waitFor(async () => (await page.locator('.profile__input input').inputValue()) === '学员小林')
    expect(await page.locator('.profile__avatar img').getAttribute('src')).toMatch(/\/media\/demo\/avatar-10001\.jpg$/)
  })
})

describe('invite code and qualifications', () => {
  it('the invite code binds through the group call', async () => {
    const page = await open('/pages/my/inviteCode')
    await page.getByText('确认绑定授权').waitFor()
    await page.locator('.invite-code__button--submit').click()
    await toast(page, '请输入邀请口令')
    // The empty code is turned down on the page itself, before any request.
    expect(await e2e.requests(`${L}/groups/applyJoinGroupByInviteCode`)).toEqual([])
    // The outer spaces are there on purpose: the body below must hold the code without them.
    await fill(page, '.invite-code__input', ' INV20001 ')
    await page.locator('.invite-code__button--submit').click()
    await toast(page, '绑定成功')
    const [sent] = await e2e.requests(`${L}/groups/applyJoinGroupByInviteCode`)
    expect(sent.body).toEqual({ inviteCode: 'INV20001' })
  })

  it('a refused invite code shows the back end’s message, never "绑定成功"', async () => {
    // Prepared before the page opens, so that it is in place when the code is submitted. The
    // refusal is carried by `errCode` and `message` in the body, and the page has to judge by
    // those.
    await e2e.reply({ method: 'POST', path: `${L}/groups/applyJoinGroupByInviteCode`, body: { errCode: '1001', data: null, message: '邀请口令不存在' } })
    const page = await open('/pages/my/inviteCode')
    await fill(page, '.invite-code__input', 'NOPE')
    await page.locator('.invite-code__button--submit').click()
    await toast(page, '邀请口令不存在')
    // Read after the refusal has been shown, when the outcome of the call is already known to the
    // page.
    expect(await page.locator('uni-toast', { hasText: '绑定成功' }).count()).toBe(0)
  })

  it('the qualifications show the licence, its pictures and its further fields', async () => {
    const page = await open('/pages/my/qualifications')
    await page.getByText('塔沃教育科技有限公司').waitFor({ timeout: 10_000 })
    const images = page.locator('.qualifications__image img')
    await waitFor(async () => (await images.count()) === 3)
    // `complete` is also true for a picture that failed to load; a width above zero proves that it
    // was decoded.
    await waitFor(() => images.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)))
    const labels = await page.locator('.qualifications__label').allTextContents()
    expect(labels).toEqual(['许可证照片', '注册资本', '登记机关', '经营状态'])
    // each field's text follows its name
    const texts = await page.locator('.qualifications__label, .qualifications__text').allTextContents()
    // A selector with two classes returns matches in document order, so a field's text is the
    // entry after its name. The label is known to exist from the check above; otherwise `indexOf`
    // would give -1 and the first entry would be read.
    const status = texts[texts.indexOf('经营状态') + 1]
    expect(status).toContain('存续（2019年6月1日起）')
    // A brace would mean that a structured value was printed raw instead of being put into words.
    expect(status).not.toContain('{')
    await images.first().click()
    // the viewer lays the pictures over the page, at the one tapped; a swipe moves on, a tap closes it
    const viewer = page.getByRole('dialog', { name: '图片预览' })
    await viewer.waitFor({ timeout: 5_000 })
    // The page has three pictures but the viewer counts two, so the one tapped belongs to a set of
    // two that leaves the third out.
    expect(await viewer.locator('.tarvo-preview__count').textContent()).toBe('1/2')
    await waitFor(() => viewer.locator('img').first().evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))
    await page.mouse.move(300, 400)
    await page.mouse.down()
    // Drags 200 pixels to the left, in five steps so that the viewer receives movement between
    // press and release and takes it for a swipe, not a tap.
    await page.mouse.move(100, 400, { steps: 5 })
    await page.mouse.up()
    expect(await viewer.locator('.tarvo-preview__count').textContent()).toBe('2/2')
    await page.mouse.click(200, 400)
    await viewer.waitFor({ state: 'detached', timeout: 5_000 })
  })
})
