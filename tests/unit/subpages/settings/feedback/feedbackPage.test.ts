/*
 * Drives the feedback form through typing, submitting and leaving, on a fake uni platform and a
 * fake clock. Submitting goes through a phone check, a confirmation dialog, the API call and a
 * delayed step back, and the tests verify that an early stop prevents everything after it. Dialog
 * answers are queued in advance, while toasts and back navigations are read from the calls the
 * fake platform recorded. The fake platform is installed anew for each test, so the dialog
 * override and the recorded calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../support/fakeUni'
import { CLOSE_DELAY_MS, createFeedbackPage, validatePhone } from '@/subpages/settings/feedback/feedbackPage'
import { ApiError } from '@/api/http'
import type { FeedbackSubmission } from '@/api/tables/feedback'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Folds icon and title into one string: a success toast reads 'success:...', while one with no
 * icon or 'none' reads as the bare title. A comparison therefore also catches a wrong icon.
 */
const toasts = () => fake.called('showToast').map((t: { title: string; icon?: string }) => (t.icon && t.icon !== 'none' ? `${t.icon}:${t.title}` : t.title))
const backs = () => fake.called('navigateBack').length

/**
 * Queues one answer per dialog in order and returns the list of dialogs shown. Once the queue is
 * empty further dialogs are answered with cancel, so an unexpected one cannot confirm anything by
 * accident.
 */
function answerModals(...answers: boolean[]) {
  const seen: Array<Record<string, unknown>> = []
  fake.uni.showModal = vi.fn((o: any) => {
    seen.push({ title: o.title, content: o.content, confirmText: o.confirmText, cancelText: o.cancelText })
    o.success?.({ confirm: answers.length ? answers.shift() : false })
  })
  return seen
}

/**
 * Records each submission before calling submit, so sent also holds the ones that then fail.
 */
function pageWith(submit: (b: FeedbackSubmission) => Promise<unknown> = async () => ({ errCode: '0', data: null, message: '' })) {
  const sent: FeedbackSubmission[] = []
  const page = createFeedbackPage({
    api: { submit: vi.fn(async (b: FeedbackSubmission) => { sent.push(b); return submit(b) }) as never },
    // A fixed local time with single-digit parts (month index 0 is January) that must come out
    // zero-padded as 2025-01-05 08:03:09, whatever the time zone of the machine.
    now: () => new Date(2025, 0, 5, 8, 3, 9),
  })
  return { page, sent }
}

describe('phone check', () => {
  // The rows imply eleven digits, a leading 1 and a second digit that is neither 0 nor 2. An empty
  // string fails here, although the form accepts an empty phone by not requiring one.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['10800000001', false],
    ['1380000000', false],
    ['138000000011', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (phone, ok) => {
    expect(validatePhone(phone)).toBe(ok)
  })
})

describe('feedback form', () => {
  it('trims both fields; blanks alone leave the submit button off', () => {
    const { page } = pageWith()
    page.setContent('   ')
    expect(page.state.feedbackContent).toBe('')
    expect(page.canSubmit()).toBe(false)
    page.setContent('  卡顿  ')
    // Ten digits are not a valid phone, yet the button is on: it depends on the content alone, and
    // the phone is checked only on submit.
    page.setPhone(' 1380000000')
    expect([page.state.feedbackContent, page.state.contactPhone]).toEqual(['卡顿', '1380000000'])
    expect(page.canSubmit()).toBe(true)
  })

  it('takes no 501st character', () => {
    const { page } = pageWith()
    page.setContent('字'.repeat(501))
    expect(page.state.feedbackContent).toHaveLength(500)
  })

  it('a disabled submit does nothing', async () => {
    // A confirming answer is queued, so an empty list proves the dialog was not opened, not merely
    // that it was declined.
    const seen = answerModals(true)
    const { page, sent } = pageWith()
    await page.handleSubmit()
    expect(seen).toEqual([])
    expect(sent).toEqual([])
  })

  it('sends without a phone after the confirmation: phoneNo "", the local time; clears and goes back 2 s later', async () => {
    const seen = answerModals(true)
    const { page, sent } = pageWith()
    // Exactly 500 characters, the longest text the field keeps, must arrive uncut.
    page.setContent('x'.repeat(500))
    await page.handleSubmit()
    expect(seen).toEqual([{ title: '确认提交', content: '确定要提交意见反馈吗？', confirmText: '确定提交', cancelText: '继续编辑' }])
    expect(sent).toEqual([{ createdAt: '2025-01-05 08:03:09', msgDetail: 'x'.repeat(500), phoneNo: '' }])
    expect(fake.called('showLoading')[0]).toMatchObject({ title: '提交中...' })
    expect(toasts()).toEqual(['success:提交成功，感谢您的反馈'])
    // Clearing has to empty typedContent as well as feedbackContent, and that turns the button off
    // during the 2 s before the page closes.
    expect([page.state.feedbackContent, page.state.typedContent, page.canSubmit()]).toEqual(['', '', false])
    expect(backs()).toBe(0)
    vi.advanceTimersByTime(CLOSE_DELAY_MS)
    expect(backs()).toBe(1)
  })

  it('sends a valid phone', async () => {
    answerModals(true)
    const { page, sent } = pageWith()
    page.setContent('建议')
    page.setPhone('13912345678')
    await page.handleSubmit()
    expect(sent[0].phoneNo).toBe('13912345678')
  })

  // One row has a wrong prefix, the other is one digit short. Both must stop before the dialog and
  // leave the phone in the field for correction.
  it.each([['12800000001'], ['1380000000']])('refuses the phone %s before asking', async (phone) => {
    const seen = answerModals(true)
    const { page, sent } = pageWith()
    page.setContent('建议')
    page.setPhone(phone)
    await page.handleSubmit()
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(seen).toEqual([])
    expect(sent).toEqual([])
    expect(page.state.contactPhone).toBe(phone)
  })

  it('"继续编辑" sends nothing and keeps the text', async () => {
    answerModals(false)
    const { page, sent } = pageWith()
    page.setContent('建议')
    await page.handleSubmit()
    expect(sent).toEqual([])
    expect(page.state.feedbackContent).toBe('建议')
  })

  // The second row rejects with a plain object whose message is empty, so the fallback text must
  // cover failures that are not an ApiError.
  it.each([
    ['the failure’s message', new ApiError('内容含有敏感词', 200, undefined, { errCode: '400', message: '内容含有敏感词' }), '内容含有敏感词'],
    ['no message', { message: '' }, '提交失败，请重试'],
  ])('a failed call shows %s and keeps the typed text', async (_n, err, text) => {
    answerModals(true)
    const { page } = pageWith(async () => { throw err })
    page.setContent('建议')
    page.setPhone('13912345678')
    await page.handleSubmit()
    expect(toasts()).toEqual([text])
    expect([page.state.feedbackContent, page.state.contactPhone]).toEqual(['建议', '13912345678'])
    // Runs the closing delay out to show that a failure scheduled no step back.
    vi.advanceTimersByTime(CLOSE_DELAY_MS)
    expect(backs()).toBe(0)
  })

  it('leaving the page before the 2 s are up does not go back a second time', async () => {
    answerModals(true)
    const { page } = pageWith()
    page.setContent('建议')
    await page.handleSubmit()
    // Unloading must cancel the pending timer; otherwise it would fire on the page now showing and
    // go back one page too far.
    page.onUnload()
    vi.advanceTimersByTime(CLOSE_DELAY_MS)
    expect(backs()).toBe(0)
  })
})

describe('leaving', () => {
  it('with both fields empty leaves at once', async () => {
    const seen = answerModals()
    await pageWith().page.handleCancel()
    expect(seen).toEqual([])
    expect(backs()).toBe(1)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with only a phone typed asks "确认取消" (confirm %s)', async (confirm, back) => {
    const seen = answerModals(confirm)
    const { page } = pageWith()
    // An incomplete phone with no content already counts as input that could be lost, so leaving
    // has to ask.
    page.setPhone('138')
    await page.handleCancel()
    expect(seen[0]).toMatchObject({ title: '确认取消', content: '您已输入的内容将丢失，确定要取消吗？' })
    expect(backs()).toBe(back)
  })
})
