/*
 * Plays demo courses in a browser and checks what happens around the video: the quiz, the
 * completion screen with its rewards, and the comments. The tests let the video really run, which
 * explains the long timeouts wherever its end is awaited. Page state is read through `data-test`
 * locators and then compared with the requests devserver logged. The environment is shared and
 * reset before each test, and pages opened through `open` are closed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
async function open(hash: string) {
  // The member is copied, so the shared `DEMO_MEMBER` object itself is not handed out.
  const p = await e2e.open(hash, { storage: { ...DEMO_MEMBER } })
  pages.push(p)
  return p
}

const course = (id: string) => `/pagesCourse/course/appCourse?courseId=${id}&courseType=COURSE`
/**
 * The index runs through the options of all questions in document order and does not start again
 * at each question.
 */
const option = (page: Page, i: number) => page.locator('[data-test="course-quiz-option"]').nth(i)
/**
 * Gives the indexes of the chosen options: an option without the class becomes -1 and is filtered
 * out. With the second, fourth and sixth chosen the result is [1, 3, 5].
 */
const chosen = async (page: Page) =>
  page.locator('[data-test="course-quiz-option"]').evaluateAll((els) => els.map((e, i) => (e.className.includes('chosen') ? i : -1)).filter((i) => i >= 0))

describe('course quiz', () => {
  it('opens from its icon; a wrong answer shows the tries left; leaving and coming back keeps the choices', async () => {
    const page = await open(course('8031'))
    await page.locator('[data-test="course-quiz"]').click({ timeout: 15_000 })
    const dialog = page.locator('[data-test="course-quiz-dialog"]')
    await dialog.waitFor()
    // Before the video has ended the quiz is a preview: its three chips say so and there is no
    // submit button.
    expect(await page.locator('[data-test="course-quiz-chip"]').allTextContents()).toEqual(['预览', '预览', '预览'])
    expect(await page.locator('[data-test="course-quiz-submit"]').count()).toBe(0)
    await page.locator('[data-test="course-quiz-close"]').click()
    await dialog.waitFor({ state: 'hidden' })

    // The end of the video opens the quiz for answering.
    await page.locator('[data-test="course-quiz-submit"]').waitFor({ timeout: 30_000 })
    // Options 0, 3 and 5 are sent as `cq1-a`, `cq2-t` and `cq3-a`, one answer for each of the
    // three questions.
    await option(page, 0).click()
    await option(page, 3).click()
    await option(page, 5).click()
    await page.locator('[data-test="course-quiz-submit"]').click()
    await page.locator('[data-test="course-quiz-tries"]', { hasText: '还剩2次机会' }).waitFor()
    const sent = (await e2e.requests('/tarvo-live/v1/question/answerSubmit')).map((r) => r.body)
    expect(sent).toEqual([{ courseId: '8031', questionList: [{ answerId: 'cq1-a', questionId: 'cq1' }, { answerId: 'cq2-t', questionId: 'cq2' }, { answerId: 'cq3-a', questionId: 'cq3' }] }])
    // Option 1 belongs to the same question as option 0 and takes its place, so the choice goes
    // from 0, 3, 5 to 1, 3, 5.
    await option(page, 1).click()
    expect(await chosen(page)).toEqual([1, 3, 5])

    // The change to option 1 was not submitted, so after the reload it can only come from what the
    // page stored in the browser.
    await page.reload()
    await page.locator('[data-test="course-quiz-tries"]', { hasText: '还剩2次机会' }).waitFor({ timeout: 15_000 })
    expect(await chosen(page)).toEqual([1, 3, 5])
    await page.locator('[data-test="course-quiz-submit"]').click()
    await page.locator('[data-test="course-completion"]').waitFor({ timeout: 10_000 })
    await page.locator('[data-test="course-completion-badge"]', { hasText: '已获得奖励' }).waitFor()
    // Once the quiz is passed the stored choices have to go. Their key begins with the course id.
    expect(await page.evaluate(() => localStorage.getItem('8031_course_question_cache'))).toBeNull()
  })
})

describe('course reward', () => {
  it('watching to the end shows the completion screen with the earned rewards; "再看一遍" starts again', async () => {
    const page = await open(course('8035'))
    await page.locator('[data-test="course-reward"]').click({ timeout: 15_000 })
    await page.locator('[data-test="course-reward-box"]').waitFor()
    expect(await page.locator('[data-test="course-reward-entry"]').count()).toBe(3)
    expect(await page.locator('[data-test="course-reward-condition"]').textContent()).toBe('领取条件：完播')
    // The reward box is closed again before the wait for the end of the video.
    await page.locator('[data-test="course-reward-close"]').click()

    // Nothing is clicked here: the screen comes up by itself when the video has played to its end.
    await page.locator('[data-test="course-completion"]').waitFor({ timeout: 30_000 })
    await page.locator('[data-test="course-completion-badge"]', { hasText: '已获得奖励' }).waitFor()
    expect(await page.locator('[data-test="course-completion-redpacket"]').textContent()).toBe('¥2.50')
    expect(await page.locator('[data-test="course-completion-points"]').textContent()).toBe('30')
    expect(await page.locator('[data-test="course-completion-coupons"]').textContent()).toBe('1张')
    // The exact list shows that the reward result was asked for once, and for this course.
    expect((await e2e.requests('/tarvo-live/course/reward/result')).map((r) => r.query.courseId)).toEqual(['8035'])

    // The first watching also sent a "begin" report; without this the search below would find that
    // one.
    await e2e.clearRequests()
    await page.locator('[data-test="course-watch-again"]').click()
    await page.waitForURL(/watchAgain=true/, { timeout: 10_000 })
    // `detached` asks that the completion screen has left the document, not just that it is
    // invisible.
    await page.locator('[data-test="course-completion"]').waitFor({ state: 'detached' })
    await waitFor(async () => (await e2e.requests('/tarvo-live/course/watch/report')).some((r) => (r.body as any).type === 'begin'), 15_000)
    const begin = (await e2e.requests('/tarvo-live/course/watch/report')).map((r) => r.body as any).find((b) => b.type === 'begin')
    // A restart has to begin near 0. The bound leaves a few seconds because playback may have
    // moved on before the report is made.
    expect(begin.watchPosition).toBeLessThan(5)
  })
})

describe('course comments', () => {
  it('comments at the current position appear one by one; a sent comment shows at once and reaches devserver', async () => {
    const page = await open(course('8040'))
    const rows = page.locator('[data-test="course-chat-row"]')
    await rows.first().waitFor({ timeout: 15_000 })
    // Counted as soon as a row is there. At most two at that moment, and more within five seconds,
    // means the comments are not put up all at once.
    const first = await rows.count()
    expect(first).toBeLessThanOrEqual(2)
    await waitFor(async () => (await rows.count()) > first, 5_000)
    const polls = await e2e.requests('/tarvo-live/course/comments')
    expect(polls[0].query).toMatchObject({ courseId: '8040' })
    // Query values arrive as text, hence `Number`. A position of 30 or more on the first request
    // shows that comments are asked for where playback stands, not from the start of the course.
    expect(Number(polls[0].query.position)).toBeGreaterThanOrEqual(30)

    await page.locator('[data-test="course-comment-prompt"]').click()
    // The blanks at both ends must be gone from the shown row and from the sent content alike.
    await page.locator('[data-test="course-comment-input"] input').fill('  这节课讲得很好  ')
    await page.keyboard.press('Enter')
    await rows.filter({ hasText: '学员小林：这节课讲得很好' }).waitFor({ timeout: 5_000 })
    const sent = (await e2e.requests('/tarvo-live/course/send/comment')).map((r) => r.body as any)
    // Checks that one press of Enter sends the comment once.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ content: '这节课讲得很好', courseId: '8040' })
    expect(sent[0].position).toBeGreaterThanOrEqual(30)
    // The prompt comes back after sending, ready for another comment.
    await page.locator('[data-test="course-comment-prompt"]').waitFor()
  })
})
