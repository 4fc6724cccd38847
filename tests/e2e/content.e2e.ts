/*
 * Covers articles, moments and short videos as a signed-in member, checking the screen together
 * with the watch reports and comments that are sent. Playing a video sends a begin report and
 * finishing or leaving it an end report, so the order of the reports shows which sessions were
 * opened and closed. The environment is shared and reset before each test, which lets the exact
 * report lists start from nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

/**
 * Both comment switches are on, one stored as a boolean and the other as the string '1'; the pages
 * must accept each in its own form.
 */
const SIGNED_IN = { ...DEMO_MEMBER, SYSTEM_SETTING: { ENABLE_MOMENT_COMMENT: true, ENABLE_SHORT_VIDEO_COMMENT: '1' } }

/**
 * Picks the watch reports of one content type, in recorded order. The pages share one report
 * address, so the type is what separates their sessions.
 */
async function reports(contentType: string) {
  return (await e2e.requests('/tarvo-live/video/watch/report'))
    .map((r) => r.body as Record<string, unknown>)
    .filter((b) => b.contentType === contentType)
}

/**
 * Opens the comment field, types and sends. The real input is hidden, so it is awaited as attached
 * rather than visible, and the floating bar must show the text before the send button is tapped.
 */
async function typeComment(page: Page, text: string) {
  await page.getByText('善语结善缘...').last().click()
  const field = page.locator('.comment-sheet__hidden-input input')
  await field.waitFor({ state: 'attached' })
  await field.fill(text)
  await page.locator('.comment-sheet__bar--float', { hasText: text }).waitFor()
  await page.locator('.comment-sheet__bar--float .comment-sheet__send').click()
}

describe('columns', () => {
  it('the columns tab leads to an article with a product card and a reported video; its hostile HTML runs nothing', async () => {
    const page = await e2e.open('/pages/route/index', { storage: SIGNED_IN })
    await page.getByText('家庭记账三步法').first().waitFor({ timeout: 15_000 })
    // Compares the whole list, so a missing, extra or moved tab fails.
    expect(await page.locator('.route-page__tab').allTextContents()).toEqual(['理财', '读书', '学员故事'])
    await page.locator('.route-page__card', { hasText: '家庭记账三步法' }).click()
    await page.waitForURL(/pages\/route\/detail\?articleId=a201/)
    await page.getByText('去抢购').waitFor({ timeout: 10_000 })
    expect(await page.locator('.article-page__product').textContent()).toContain('¥19.90')

    // Playback starts with a tap on the poster, and the begin report follows from it.
    await page.locator('.article-page__poster').click()
    await waitFor(async () => (await reports('ARTICLE')).some((b) => b.event === 'begin'), 15_000)
    // The clip is 4 s long: its end closes the session with completed 1.
    await waitFor(async () => (await reports('ARTICLE')).some((b) => b.event === 'end'), 20_000)
    // The begin report must be recorded before the end report, since the two are told apart by
    // position.
    const [begin, end] = await reports('ARTICLE')
    expect(begin).toMatchObject({ contentId: 'a201', event: 'begin', watchTime: 0, completed: 0, source: 'app' })
    expect(end).toMatchObject({ contentId: 'a201', event: 'end', completed: 1 })

    const hostile = await e2e.open('/pages/route/detail?articleId=a202', { storage: SIGNED_IN })
    await hostile.getByText('扣除项：社保、公积金与个税。').waitFor({ timeout: 15_000 })
    // Gives scripts and event handlers in the article time to run before looking for their traces.
    await hostile.waitForTimeout(1000)
    // The article's script would set this marker on the window; undefined means it did not run.
    expect(await hostile.evaluate(() => (window as any).__articleScriptRan)).toBeUndefined()
    // The content is drawn by the rich-text view, which holds none of the article's active parts.
    expect(await hostile.locator('.plain-rich-text', { hasText: '扣除项：社保、公积金与个税。' }).count()).toBe(1)
    expect(await hostile.locator('.plain-rich-text script, .plain-rich-text iframe, .plain-rich-text [onerror], .plain-rich-text [onclick]').count()).toBe(0)
    expect(await hostile.locator('.plain-rich-text a[href^="javascript"]').count()).toBe(0)
    // The article must not have caused requests to these paths either, so the list of recorded
    // ones has to be empty.
    const leaked = (await e2e.requests('/tarvo-live/__')).map((r) => r.path)
    expect(leaked).toEqual([])
  })
})

describe('moments', () => {
  it('likes a post once per tap and writes a comment that the panel lists as the member\'s own', async () => {
    const page = await e2e.open('/subpages/moments/index', { storage: SIGNED_IN })
    const first = page.locator('.moment-card').first()
    await first.getByText('今天的晨读打卡完成！').waitFor({ timeout: 15_000 })
    expect(await first.textContent()).toContain('刚刚')
    const like = first.locator('.moment-card__action').first()
    await like.click()
    await waitFor(async () => (await like.textContent())?.trim() === '4')
    // The list holds one entry, so the single tap sent one POST and no further request to this
    // path.
    expect((await e2e.requests('/tarvo-live/moments/m1/like')).map((r) => r.method)).toEqual(['POST'])

    await first.locator('.moment-card__action').nth(1).click()
    await page.getByText('全部评论').waitFor()
    await page.getByText('坚持就是胜利！').waitFor()
    await typeComment(page, '一起加油')
    await page.locator('.comment-sheet__item', { hasText: '一起加油' }).waitFor({ timeout: 10_000 })
    const posted = await e2e.requests('/tarvo-live/moments/m1/comments')
    // Reading the comments may use the same path as writing one, so only the POST requests are
    // compared.
    expect(posted.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ content: '一起加油' }])
    // The delete action marks the comment as the member's own.
    expect(await page.locator('.comment-sheet__item', { hasText: '一起加油' }).textContent()).toContain('删除')
    await page.locator('.comment-sheet__close').click()
    // The count on the card behind the panel must follow the new comment, going to 2 without
    // reloading the page.
    await waitFor(async () => (await first.locator('.moment-card__action').nth(1).textContent())?.trim() === '2')
  })

  it('a video post opens the moment video page, which reports begin and end', async () => {
    const page = await e2e.open('/subpages/moments/index', { storage: SIGNED_IN })
    await page.locator('.moment-card__video').first().click({ timeout: 15_000 })
    await page.waitForURL(/subpages\/moments\/videoPlay/)
    // The begin report has to arrive before the page is left; otherwise the exact pair below could
    // not be expected.
    await waitFor(async () => (await reports('MOMENT_VIDEO')).length === 1)
    const src = await page.locator('uni-video video').first().getAttribute('src')
    // The address has two query parameters, and both must survive being handed from the list to
    // the video page.
    expect(src).toContain('/media/warmup.mp4?from=moment&part=1')
    // Going back closes the session, which is what sends the end report.
    await page.locator('.moment-video__back').click()
    await waitFor(async () => (await reports('MOMENT_VIDEO')).length === 2)
    expect((await reports('MOMENT_VIDEO')).map((b) => [b.contentId, b.event])).toEqual([['m3', 'begin'], ['m3', 'end']])
  })
})

describe('short videos', () => {
  it('plays the feed with next and previous (an end and a begin each) and takes a comment', async () => {
    const page = await e2e.open('/subpages/videolist/index', { storage: SIGNED_IN })
    await page.getByText('一分钟学记账').first().waitFor({ timeout: 15_000 })
    await waitFor(async () => (await reports('SHORT_VIDEO')).length === 1)
    await page.getByText('下一个').click()
    await page.getByText('三个省钱小习惯').first().waitFor()
    await page.getByText('上一个').click()
    // The first video gives one begin, and each of the two moves adds an end and a begin: 1 + 2 +
    // 2 = 5.
    await waitFor(async () => (await reports('SHORT_VIDEO')).length === 5)
    expect((await reports('SHORT_VIDEO')).map((b) => [b.contentId, b.event])).toEqual([
      ['sv1', 'begin'], ['sv1', 'end'], ['sv2', 'begin'], ['sv2', 'end'], ['sv1', 'begin'],
    ])
    // Moving through the feed must leave a single player on the page, not one for each video
    // visited.
    expect(await page.locator('uni-video').count()).toBe(1)

    await page.locator('.svp__act').nth(1).click()
    await page.getByText('学到了！').waitFor()
    await typeComment(page, '很实用')
    await page.locator('.comment-sheet__item', { hasText: '很实用' }).waitFor({ timeout: 10_000 })
    const posted = (await e2e.requests('/tarvo-live/short-videos/sv1/comments')).filter((r) => r.method === 'POST')
    expect(posted.map((r) => r.body)).toEqual([{ content: '很实用' }])
  })

  it('the list tab shows the grid; a card plays that video', async () => {
    const page = await e2e.open('/subpages/videolist/index', { storage: SIGNED_IN })
    await page.getByText('一分钟学记账').first().waitFor({ timeout: 15_000 })
    await page.locator('.svp__tab', { hasText: '列表' }).click()
    // nth counts from zero, so this is the fourth card, sv4.
    await page.locator('.svp__card').nth(3).click({ timeout: 10_000 })
    await waitFor(async () => (await reports('SHORT_VIDEO')).some((b) => b.contentId === 'sv4' && b.event === 'begin'))
    // The exact list shows that sv1 is closed before sv4 begins and that the videos between them
    // never start.
    expect((await reports('SHORT_VIDEO')).map((b) => [b.contentId, b.event])).toEqual([['sv1', 'begin'], ['sv1', 'end'], ['sv4', 'begin']])
  })
})
