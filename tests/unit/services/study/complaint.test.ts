/*
 * Exercises the complaint service at three levels: the helpers that build, clamp and measure the
 * text, the submit call, and the dialog draft that holds what is being typed. A draft passes its
 * text to a confirm callback, buildComplaintSubmission turns an id, a type and a text into a
 * request body, and submitComplaint sends that body. The dialog's close callback runs after a
 * success and is withheld after a failure. Toasts and requests are read back from the fake uni,
 * which is installed again before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { resetToasts } from '@/utils/toast'
import { ApiError } from '@/api/http'
import {
  buildComplaintSubmission,
  clampComplaintText,
  complaintCounter,
  isBlankComplaint,
  isComplaintCourseType,
  createComplaintDraft,
  submitComplaint,
} from '@/services/study/complaint'

let fake: FakeUni
// The four failure cases below each expect their toast at once, so no toast from an earlier case
// may still count as being on screen.
beforeEach(() => { fake = installFakeUni(); resetToasts() })
/**
 * Only title and icon are kept, so other toast options such as a duration can change without
 * breaking these tests.
 */
const toasts = () => fake.called('showToast').map((o: any) => ({ title: o.title, icon: o.icon }))

describe('complaint body', () => {
  it('keeps the blanks around the text and sends ids as text', () => {
    expect(buildComplaintSubmission(42, 'LIVE', '  too loud  ')).toEqual({ busiID: '42', busiType: 'LIVE', complaintContent: '  too loud  ' })
    expect(buildComplaintSubmission('c7', 'CAMP', 'x')).toEqual({ busiID: 'c7', busiType: 'CAMP', complaintContent: 'x' })
  })

  it('never carries more than 500 characters', () => {
    // 501 is one past the limit, so the clamp has to drop exactly one character; the 500-character
    // texts below sit on the limit and must come through whole.
    const long = 'a'.repeat(501)
    expect(buildComplaintSubmission('1', 'COURSE', long).complaintContent).toHaveLength(500)
    expect(clampComplaintText('b'.repeat(500))).toHaveLength(500)
    expect(complaintCounter('b'.repeat(500))).toBe('500/500')
    expect(complaintCounter('hello world!')).toBe('12/500')
  })

  it.each([
    ['', true], ['   ', true], ['\n\t ', true], [' a ', false], ['投诉', false],
  ])('blank(%j) = %s', (text, blank) => {
    expect(isBlankComplaint(text)).toBe(blank)
  })

  it.each([
    ['COURSE', true], ['CAMP', true], ['ORDER', false], ['LIVE', false], [undefined, false],
  ])('the course player offers the complaint for %s: %s', (type, offered) => {
    // LIVE is accepted as a busiType in the bodies above, yet this check rejects it: it answers
    // only for the course player, where COURSE and CAMP qualify.
    expect(isComplaintCourseType(type)).toBe(offered)
  })
})

describe('submitComplaint', () => {
  it('on success shows the success toast, then closes the dialog', async () => {
    const order: string[] = []
    // The toast mock and the close callback push into one array, which makes their relative order
    // visible; two separate mocks would only show that both ran.
    fake.uni.showToast.mockImplementation((o: any) => order.push('toast:' + o.title + ':' + o.icon))
    const send = vi.fn(async () => ({ errCode: '0', data: null, message: 'ok' }))
    const ok = await submitComplaint(buildComplaintSubmission('L1', 'LIVE', 'hi'), { send, close: () => order.push('close') })
    expect(ok).toBe(true)
    expect(send).toHaveBeenCalledWith({ busiID: 'L1', busiType: 'LIVE', complaintContent: 'hi' })
    expect(order).toEqual(['toast:投诉提交成功:success', 'close'])
  })

  it.each([
    ['a refusal', new ApiError('boom', 200, {}, { errCode: '1', message: 'boom' })],
    ['a server error', new ApiError('服务器内部错误', 500)],
    ['no connection', new ApiError('无法连接到网络，请检查网络设置', -1)],
    ['anything thrown', new Error('x')],
  ])('any failure (%s) shows the network text and keeps the dialog open', async (_name, err) => {
    const close = vi.fn()
    // The rejection must not reach the caller: submitComplaint resolves to false, so code that
    // calls it has to look at the result instead of catching. The server's own text, such as
    // "boom", is not shown either.
    const ok = await submitComplaint(buildComplaintSubmission('L1', 'LIVE', 'hi'), { send: () => Promise.reject(err), close })
    expect(ok).toBe(false)
    expect(close).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: '网络错误，请稍后重试', icon: 'none' }])
  })

  it('goes through the course table to POST /complaint by default', async () => {
    // No send function is passed here, so the default one runs and its request ends in this
    // handler.
    fake.state.onRequest = () => ({ statusCode: 200, data: { errCode: '0', data: null, message: '' } })
    const close = vi.fn()
    await submitComplaint(buildComplaintSubmission('C9', 'COURSE', ' text '), { close })
    const req = fake.state.requests.at(-1)!
    expect(req.method).toBe('POST')
    expect(req.url).toMatch(/\/tarvo-live\/complaint$/)
    // The body is accepted as JSON text or as an object, so the test does not depend on which
    // layer serialises it.
    const body = typeof req.data === 'string' ? JSON.parse(req.data) : req.data
    expect(body).toEqual({ busiID: 'C9', busiType: 'COURSE', complaintContent: ' text ' })
    expect(close).toHaveBeenCalledOnce()
  })
})

describe('complaint dialog text', () => {
  function draft() {
    const events = { confirm: [] as string[], cancel: 0 }
    const d = createComplaintDraft({ confirm: (t) => events.confirm.push(t), cancel: () => { events.cancel++ } })
    return { d, events }
  }

  it('a text of blanks is refused with a toast and nothing is sent', () => {
    const { d, events } = draft()
    d.input('   ')
    expect(d.confirm()).toBe(false)
    expect(events.confirm).toEqual([])
    expect(toasts()).toEqual([{ title: '请输入投诉内容', icon: 'none' }])
    // A refused text stays in the field; only an accepted confirm or a cancel empties it.
    expect(d.state.complaintContent).toBe('   ')
  })

  it('submit hands over the text as typed, then empties the field', () => {
    const { d, events } = draft()
    d.input('  卡顿  ')
    expect(d.confirm()).toBe(true)
    expect(events.confirm).toEqual(['  卡顿  '])
    expect(d.state.complaintContent).toBe('')
    // a second tap while the first is in flight finds an empty field
    expect(d.confirm()).toBe(false)
    expect(events.confirm).toHaveLength(1)
  })

  it('typing stops at 500 characters', () => {
    const { d } = draft()
    d.input('字'.repeat(600))
    expect(d.state.complaintContent).toHaveLength(500)
    expect(complaintCounter(d.state.complaintContent)).toBe('500/500')
  })

  it('cancel empties the field before reporting', () => {
    const { d, events } = draft()
    // The start value differs from the empty string, so the expectation below also fails if the
    // cancel callback never runs.
    let seen = 'unset'
    // The callback reads the draft's own state at the moment it is called, which shows that the
    // field is emptied before the report and not after it.
    const d2 = createComplaintDraft({ confirm: () => {}, cancel: () => { seen = d2.state.complaintContent } })
    d2.input('abc')
    d2.cancel()
    expect(seen).toBe('')
    d.input('x')
    d.cancel()
    expect(events.cancel).toBe(1)
    expect(d.state.complaintContent).toBe('')
  })
})
