/*
 * Drives the live room's quiz dialog through a real page: quizzes that open on a schedule, quizzes
 * opened by a chat push, and the phone binding that must come before an answer is sent. Each case
 * opens a page with a stored member, works the dialog, then checks both the screen and the request
 * bodies the harness recorded. One harness serves all cases and is reset before each, and the
 * exact request counts below rely on that. Cases that push wait first until the page has joined
 * the chat group.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chatJoined, DEMO_MEMBER, scrollToRow, startE2E, waitFor, toastShown, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// Optional because a failed start leaves the variable unset, and the hook should not add a second
// error.
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })
// Each case's page goes with it, so that its chat connection cannot join the next case's group.
const opened: Page[] = []
afterEach(async () => {
  // splice(0) empties the shared list while handing over its pages, so the next case starts with
  // none. A failed close is swallowed so that the remaining contexts are still closed.
  for (const p of opened.splice(0)) await p.context().close().catch(() => {})
})

/** 学员小赵 of 答题学堂 (tenant 20005), whose quizzes need a bound phone; no phone yet. */
const ZHAO = { token: 'demo-token-10008', nickname: '学员小赵', avatarUrl: '', openId: '', memberId: '10008', phone: '', tenantId: '20005' }

const joined = (groupId: string) => chatJoined(e2e, groupId)
/**
 * The record travels as a JSON string in payload.data, inside a custom chat message; other message
 * kinds have to be pushed without this helper.
 */
const push = (groupId: string, record: Record<string, unknown>) =>
  e2e.dev('/__dev/chat/push', { groupId, message: { type: 'TIMCustomElem', from: 'admin', payload: { data: JSON.stringify(record) } } })
const submissions = async () => (await e2e.requests('/tarvo-live/v1/question/answerSubmit')).map((r) => r.body as Record<string, any>)

/**
 * The page is registered before the caller can fail an assertion, so the hook above closes it
 * either way.
 */
async function openRoom(liveId: string, storage: Record<string, unknown> = DEMO_MEMBER): Promise<Page> {
  const page = await e2e.open(`/pagesLive/live/liveRoom?liveId=${liveId}`, { storage })
  opened.push(page)
  return page
}

const dialog = (page: Page) => page.locator('[data-test="quiz-dialog"]')
const submitButton = (page: Page) => page.locator('[data-test="quiz-submit"]')
// Waits for the fact that the toast was shown, not for its short time on screen.
const toast = (page: Page, text: string) => toastShown(page, text)

async function submit(page: Page) {
  // The wait below outlasts the tap window by 50 ms, so callers can look for the result straight
  // away.
  await submitButton(page).click()
  // The last tap within 300 ms sends.
  await page.waitForTimeout(350)
}

describe('scheduled quizzes', () => {
  it('a member 2 minutes into a 5-minute window sees the quiz with 3:00 left, and it closes itself when the window ends', async () => {
    const page = await e2e.open('/pagesLive/live/list', { storage: DEMO_MEMBER })
    opened.push(page)
    // Installed while still on the list, so the room's countdown is created on the clock this case
    // controls.
    await page.clock.install()
    await page.locator('.live-item').first().waitFor({ timeout: 15_000 })
    await (await scrollToRow(page, page.locator('.live-item', { hasText: '随堂测验' }))).click()
    await page.waitForURL(/liveRoom\?liveId=9201/, { timeout: 10_000 })
    await submitButton(page).waitFor({ timeout: 15_000 })
    // Five minutes less the two already gone leave 180 s, shown as 3:00.
    expect(await submitButton(page).textContent()).toBe('提交答案（倒计时：3:00）')
    await page.clock.runFor(1_000)
    expect(await submitButton(page).textContent()).toBe('提交答案（倒计时：2:59）')
    // With the 1 s above this makes 180.5 s, half a second past the end of the window.
    await page.clock.runFor(179_500)
    await waitFor(async () => (await dialog(page).count()) === 0, 5_000)
    // The watch report names the group as shown.
    await page.clock.runFor(60_000)
    await waitFor(async () => (await e2e.requests('/tarvo-live/live/watch/report')).some((r) => (r.body as any).type === 'watching'), 10_000)
    const watching = (await e2e.requests('/tarvo-live/live/watch/report')).map((r) => r.body as any).find((b) => b.type === 'watching')
    // questionData is itself a JSON string. Group A was shown, so it is true and has no reason;
    // group B is false and carries the reason it was not shown.
    expect(JSON.parse(watching.questionData)).toEqual({ modalStatus: { 'Q9201-A': true, 'Q9201-B': false }, modalReasons: { 'Q9201-B': 'NOT_TRIGGERED' } })
  })

  it('wrong answers show the counts and the tries left; all right closes the quiz, and the settlement counts it', async () => {
    const page = await openRoom('9201')
    await submitButton(page).waitFor({ timeout: 15_000 })
    await page.getByText('A.某一特定日期').click()
    await page.locator('.quiz__judge-item', { hasText: '对' }).click()
    await submit(page)
    await toast(page, '您答错了1题，答对了1题')
    await page.getByText('还剩2次机会').waitFor()
    // Only the judged question is changed. The choice tapped earlier stays selected, which is why
    // the second body still holds A1-a.
    await page.locator('.quiz__judge-item', { hasText: '错' }).click()
    await submit(page)
    await toast(page, '您全部答对了')
    await waitFor(async () => (await dialog(page).count()) === 0, 5_000)
    const sent = await submissions()
    expect(sent).toHaveLength(2)
    // A scheduled quiz names its group in activityQuestionId and leaves the rule fields empty; for
    // a pushed quiz it is the other way round.
    expect(sent[1]).toEqual({
      questionList: [{ answerId: 'A1-a', questionId: 'Q9201-A1' }, { answerId: 'A2-f', questionId: 'Q9201-A2' }],
      liveId: '9201', ruleId: '', rewardTime: '', activityQuestionId: 'Q9201-A',
    })
    // The count is that of the last submission, 2, and not a sum over both tries, which would be 1
    // + 2 = 3.
    const stored = await page.evaluate(() => localStorage.getItem('liveEndData_10001_9201'))
    expect(JSON.parse(stored!).data).toMatchObject({ correctAnswerCount: 2, questionCorrectResultMap: { 'activity_Q9201-A': 2 } })

    // The host dismisses the group: the end report, then the settlement screen.
    await waitFor(() => joined('live_9201'), 15_000)
    // Sent directly because this is a group tip, while push() wraps its record as a custom
    // message.
    await e2e.dev('/__dev/chat/push', { groupId: 'live_9201', message: { type: 'TIMGroupTipElem', payload: { operationType: 5 } } })
    await page.locator('[data-test="live-end-reward"]').waitFor({ timeout: 10_000 })
    expect(await page.locator('[data-test="live-end-status"]').textContent()).toBe('获得部分奖励')
    await page.getByText('需答 3 题，答对 2 题，答错 1 题').waitFor()
    await page.getByText('奖励 R9201-1').waitFor()
    expect((await e2e.requests('/tarvo-live/live/watch/report')).map((r) => (r.body as any).type)).toContain('end')
  })

  it('two groups at the same minute show one after the other', async () => {
    const page = await openRoom('9202')
    await page.getByText('应急资金一般建议留出几个月的生活费？').waitFor({ timeout: 15_000 })
    // Exactly one question on screen shows that the second group is held back until the first is
    // finished.
    expect(await page.locator('[data-test="quiz-question"]').count()).toBe(1)
    await page.getByText('B.3到6个月').click()
    await submit(page)
    await toast(page, '您全部答对了')
    await page.getByText('分散投资可以降低单一资产带来的风险。').waitFor({ timeout: 5_000 })
    // The second group is only displayed at this point, so just the first has been submitted.
    expect((await submissions()).map((b) => b.activityQuestionId)).toEqual(['Q9202-A'])
  })

  it('the preview chip lists the quizzes still to come, read-only', async () => {
    const page = await openRoom('9205')
    const chip = page.locator('[data-test="quiz-preview-chip"]')
    await chip.waitFor({ timeout: 15_000 })
    await chip.click()
    await page.getByText('复利的关键因素是什么？').waitFor()
    await page.getByText('越早开始储蓄，复利的作用越明显。').waitFor()
    // These zero counts are read at once, without waiting. They mean something only because both
    // expected questions have already appeared.
    expect(await page.getByText('（不可作答的题组）').count()).toBe(0)
    expect(await submitButton(page).count()).toBe(0)
    await page.locator('[data-test="quiz-close"]').click()
    await waitFor(async () => (await dialog(page).count()) === 0)
  })
})

describe('a quiz pushed for a reward rule', () => {
  it('opens the rule\'s quiz for 300 s and submits with the rule and its reward time', async () => {
    const page = await openRoom('9203')
    await waitFor(() => joined('live_9203'), 15_000)
    // Installed after the join, so connecting runs on real time, but before the push, so the 300 s
    // countdown runs on the controlled clock.
    await page.clock.install()
    await push('live_9203', { type: 'REWARD', content: { ruleId: 'R9203-Q', rewardTime: '2026-01-05 10:00:00', question: true } })
    await submitButton(page).waitFor({ timeout: 10_000 })
    expect(await submitButton(page).textContent()).toBe('提交答案（倒计时：5:00）')
    await page.getByText('A.记录每一笔收支').click()
    await page.locator('.quiz__judge-item', { hasText: '对' }).click()
    // The page's clock is moved 400 ms past the tap here, which takes the place of the real wait
    // in submit().
    await submitButton(page).click()
    await page.clock.runFor(400)
    await toast(page, '您全部答对了')
    const [sent] = await submissions()
    // The rule and its reward time come back exactly as pushed, and the body has no
    // activityQuestionId.
    expect(sent).toEqual({
      questionList: [{ answerId: 'R1-a', questionId: 'Q9203-R1' }, { answerId: 'R2-t', questionId: 'Q9203-R2' }],
      liveId: '9203', ruleId: 'R9203-Q', rewardTime: '2026-01-05 10:00:00',
    })
  })

  it('a REWARD without a rule id opens nothing', async () => {
    const page = await openRoom('9203')
    await waitFor(() => joined('live_9203'), 15_000)
    await push('live_9203', { type: 'REWARD', content: { rewardTime: 't', question: true } })
    // There is no event to wait for when nothing should happen, so the page gets a second in which
    // a dialog could appear. Without it the check would pass before the push was handled.
    await page.waitForTimeout(1_000)
    expect(await dialog(page).count()).toBe(0)
  })
})

describe('phone binding before answers count', () => {
  it('a member without a bound phone is asked to bind first, binds with the code from /__dev/sms, and then answers', async () => {
    const page = await openRoom('9204', ZHAO)
    await submitButton(page).waitFor({ timeout: 15_000 })
    await page.getByText('B.提交答题结果').click()
    // This tap leads to the binding dialog instead of a submission, so the case waits for that
    // dialog and then checks that no answer went out.
    await submitButton(page).click()
    const modal = page.locator('[data-test="phone-modal"]')
    await modal.waitFor()
    await page.getByText('请绑定手机号以提交答案').waitFor()
    expect(await submissions()).toHaveLength(0)

    await page.locator('[data-test="phone-number"] input').fill('13712345678')
    await page.locator('[data-test="phone-send-code"]').click()
    await page.getByText('60秒后重发').waitFor({ timeout: 5_000 })
    // The dev endpoint returns the codes keyed by phone number, so the number typed above is also
    // the key for its code.
    const codes = (await e2e.dev('/__dev/sms')) as Record<string, string>
    await page.locator('[data-test="phone-code"] input').fill(codes['13712345678'])
    await page.locator('[data-test="phone-confirm"]').click()
    await toast(page, '手机号绑定成功')
    await waitFor(async () => (await modal.count()) === 0)
    const bind = (await e2e.requests('/tarvo-live/sys/member/phone/bind')).find((r) => r.method === 'POST')!
    // The ticket's value is not known to the test, so only its type is checked.
    expect(bind.body).toEqual({ phone: '13712345678', code: codes['13712345678'], ticket: expect.any(String) })
    expect(await page.evaluate(() => localStorage.getItem('phone'))).toBe('13712345678')

    // Nothing was sent by the binding itself: the member taps submit again.
    expect(await submissions()).toHaveLength(0)
    // The answer chosen before the binding is still selected, so one more submit is enough to send
    // 4A1-b.
    await submit(page)
    await toast(page, '您全部答对了')
    expect(await submissions()).toEqual([{ questionList: [{ answerId: '4A1-b', questionId: 'Q9204-A1' }], liveId: '9204', ruleId: '', rewardTime: '', activityQuestionId: 'Q9204-A' }])
  })
})
