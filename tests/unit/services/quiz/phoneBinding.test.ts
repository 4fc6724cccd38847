/*
 * Checks the rules and the dialog for binding a member's phone number, with a mocked API and a
 * fake uni that records toasts and storage. The pure rules come first: number format, error line
 * and the two tenant switches. The dialog cases then follow the path from typing a number, through
 * requesting a code, which yields a ticket and starts a countdown, to confirming with code and
 * ticket. State lives in the object made by createPhoneBinding, so each case builds its own, and
 * cases that depend on the countdown turn on fake timers first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  PHONE_TEXTS,
  checkPhoneBindStatus,
  createPhoneBinding,
  isPhoneGateOn,
  needsVerificationCode,
  phoneLineFor,
  validatePhone,
  type PhoneBindingApi,
} from '@/services/quiz/phoneBinding'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
// Only some cases switch to fake timers; restoring after every case keeps a frozen clock out of
// the next one.
afterEach(() => vi.useRealTimers())

const toasts = () => fake.called('showToast').map((o) => o.title)
/**
 * The two failure shapes differ: a refusal by the server carries its reply in data, a network
 * failure has a status code of -1 and no data.
 */
const replyError = (errCode: string, message: string) => Object.assign(new Error(message), { data: { errCode, message, data: null } })
const networkError = () => Object.assign(new Error('网络连接失败'), { statusCode: -1 })

/**
 * By default each call succeeds and a sent code yields the ticket T1. Overrides are spread last,
 * so a case replaces just the call it wants to fail or change.
 */
function api(overrides: Partial<Record<keyof PhoneBindingApi, any>> = {}): PhoneBindingApi & Record<string, ReturnType<typeof vi.fn>> {
  return {
    getPhoneBindStatus: vi.fn(async () => ({ errCode: '0', data: true })),
    sendPhoneVerificationCode: vi.fn(async () => ({ errCode: '0', data: { ticket: 'T1' } })),
    bindPhone: vi.fn(async () => ({ errCode: '0', data: null })),
    ...overrides,
  } as any
}

// Eleven digits starting with 1 are required, and the second digit matters: 138… and 199… pass,
// 128… does not.
describe('the number rule and its line', () => {
  it.each([
    ['13812345678', true], ['19912345678', true], ['12812345678', false], ['1381234567', false], ['138123456789', false], ['1381234567a', false],
  ])('%s valid: %s', (n, v) => expect(validatePhone(n)).toBe(v))

  // An empty field is not a valid number but shows no error yet. Length is judged before form:
  // 1381234 gets the eleven-digit message, while 12812345678 has the length and gets the
  // wrong-number message.
  it.each([
    ['', false, ''],
    ['1381234', true, '请输入11位手机号码'],
    ['12812345678', true, '请输入正确的手机号码'],
    ['13812345678', false, ''],
  ])('"%s" → error %s %s', (n, error, message) => {
    expect(phoneLineFor(n)).toEqual({ phoneError: error, phoneErrorMessage: message })
  })
})

describe('the tenant settings', () => {
  // The gate goes by truthiness, so even the text 'false' turns it on.
  it.each([[undefined, false], [false, false], [0, false], ['', false], ['false', true], [1, true], [true, true]])('gate %j → %s', (v, on) => {
    expect(isPhoneGateOn({ IS_GET_MEMBER_PHONE_NUMBER: v })).toBe(on)
  })
  // The opposite default to the gate: the code step stays on for undefined, 0 and 'false', and
  // just the boolean false turns it off.
  it.each([[undefined, true], [0, true], ['false', true], [false, false]])('code step %j → %s', (v, on) => {
    expect(needsVerificationCode({ IS_NEED_VERIFICATION_CODE_GET_MEMBER_PHONE: v })).toBe(on)
  })
})

describe('checkPhoneBindStatus', () => {
  // Two things must hold together: a truthy answer from the server and a phone number in storage.
  // With '' nothing is stored, so the second case is not bound although the server says true.
  it.each([
    [true, '13800000001', true],
    [true, '', false],
    ['1', '13800000001', true],
    [false, '13800000001', false],
    [0, '13800000001', false],
  ])('bound %j with stored phone "%s" → %s', async (data, phone, bound) => {
    if (phone) fake.storage.set('phone', phone)
    expect(await checkPhoneBindStatus(api({ getPhoneBindStatus: vi.fn(async () => ({ errCode: '0', data })) }))).toBe(bound)
  })

  it('a failed call counts as not bound', async () => {
    // A number is stored so that the failed call alone can explain the result false.
    fake.storage.set('phone', '13800000001')
    expect(await checkPhoneBindStatus(api({ getPhoneBindStatus: vi.fn(async () => { throw networkError() }) }))).toBe(false)
  })
})

describe('the dialog', () => {
  it('sends a code for a valid number, locks the button for 60 s and then unlocks it', async () => {
    // Must come before the send, which starts the countdown; otherwise the test could not move it
    // forward.
    vi.useFakeTimers()
    const a = api()
    const b = createPhoneBinding({ api: a, systemSetting: () => ({}) })
    expect(b.canSendCode()).toBe(false)
    b.setPhoneNumber('13712345678')
    expect(b.canSendCode()).toBe(true)
    await b.sendVerificationCode()
    expect(a.sendPhoneVerificationCode).toHaveBeenCalledWith({ phone: '13712345678' })
    expect(b.state.smsTicket).toBe('T1')
    expect(b.state.codeCountdown).toBe(60)
    expect(fake.called('showToast').at(-1)).toMatchObject({ title: '验证码已发送', icon: 'success' })
    // A second send while the countdown runs must not reach the API, hence the call count of one
    // below.
    await b.sendVerificationCode()
    expect(a.sendPhoneVerificationCode).toHaveBeenCalledTimes(1)
    // After 59 s one second is left and the button is still locked; the next second brings the
    // count to 0 and unlocks it.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(b.canSendCode()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.state.codeCountdown).toBe(0)
    expect(b.canSendCode()).toBe(true)
    // The countdown has to clear its own timer at 0, or it would go on ticking.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The toast shows the error's own message where there is one and a general text when the message
  // is empty. As no code went out, the button must not be locked.
  it.each([
    ['a refusal with a message', () => replyError('1002', '发送太频繁'), '发送太频繁'],
    ['a refusal without one', () => replyError('1002', ''), '发送验证码失败'],
    ['a network failure', () => networkError(), '网络连接失败'],
  ])('%s starts no countdown', async (_n, error, text) => {
    vi.useFakeTimers()
    const b = createPhoneBinding({ api: api({ sendPhoneVerificationCode: vi.fn(async () => { throw error() }) }), systemSetting: () => ({}) })
    b.setPhoneNumber('13712345678')
    await b.sendVerificationCode()
    expect(b.state.codeCountdown).toBe(0)
    expect(toasts()).toEqual([text])
  })

  // The first case has a well-formed code but no ticket, the other two a ticket but a malformed
  // code, so each reaches its own message. The API must not be called in any of them.
  it.each([
    ['no code requested', '123456', '', PHONE_TEXTS.noTicket],
    ['five digits', '12345', 'T1', PHONE_TEXTS.badCode],
    ['a letter', '12a456', 'T1', PHONE_TEXTS.badCode],
  ])('confirming with %s is refused on the device', async (_n, code, ticket, text) => {
    const a = api()
    const b = createPhoneBinding({ api: a, systemSetting: () => ({}) })
    b.setPhoneNumber('13712345678')
    b.setVerificationCode(code)
    b.state.smsTicket = ticket
    expect(await b.bindPhoneNumber()).toBe(false)
    expect(a.bindPhone).not.toHaveBeenCalled()
    expect(toasts()).toEqual([text])
  })

  it('binds with code and ticket, stores the number as the member\'s phone and hands it on', async () => {
    const a = api()
    // The setting 0 is not the boolean false, so code and ticket are still required.
    const b = createPhoneBinding({ api: a, systemSetting: () => ({ IS_NEED_VERIFICATION_CODE_GET_MEMBER_PHONE: 0 }) })
    b.setPhoneNumber('13712345678')
    await b.sendVerificationCode()
    b.setVerificationCode('654321')
    const bound = vi.fn()
    await b.handleConfirm(bound)
    expect(a.bindPhone).toHaveBeenCalledWith({ phone: '13712345678', code: '654321', ticket: 'T1' })
    expect(fake.storage.get('phone')).toBe('13712345678')
    expect(bound).toHaveBeenCalledWith('13712345678')
    expect(fake.called('showLoading')[0]).toMatchObject({ title: '绑定中...' })
    // A ticket that has been used for a binding is not kept for another.
    expect(b.state.smsTicket).toBe('')
  })

  it('only the boolean false drops the code: the number alone is bound', async () => {
    const a = api()
    const b = createPhoneBinding({ api: a, systemSetting: () => ({ IS_NEED_VERIFICATION_CODE_GET_MEMBER_PHONE: false }) })
    expect(b.codeStep()).toBe(false)
    b.setPhoneNumber('13712345678')
    expect(await b.bindPhoneNumber()).toBe(true)
    expect(a.bindPhone).toHaveBeenCalledWith({ phone: '13712345678' })
  })

  // Keeping ticket and input lets the member correct the code and confirm again without requesting
  // a new one.
  it('a refused binding keeps the ticket and what was typed, and stores nothing', async () => {
    const b = createPhoneBinding({ api: api({ bindPhone: vi.fn(async () => { throw replyError('1004', '验证码错误') }) }), systemSetting: () => ({}) })
    b.setPhoneNumber('13712345678')
    b.setVerificationCode('111111')
    b.state.smsTicket = 'T1'
    const bound = vi.fn()
    await b.handleConfirm(bound)
    expect(bound).not.toHaveBeenCalled()
    expect(b.state).toMatchObject({ smsTicket: 'T1', verificationCode: '111111', phoneNumber: '13712345678' })
    expect(fake.storage.has('phone')).toBe(false)
    expect(toasts()).toEqual(['验证码错误'])
    // The loading indicator has to be closed on failure too, or it would stay over the dialog.
    expect(fake.called('hideLoading').length).toBeGreaterThan(0)
  })

  it('a reset stops the countdown and empties every field', async () => {
    vi.useFakeTimers()
    const b = createPhoneBinding({ api: api(), systemSetting: () => ({}) })
    b.setPhoneNumber('13712345678')
    await b.sendVerificationCode()
    await vi.advanceTimersByTimeAsync(5000)
    b.resetModal()
    expect(b.state).toEqual({ phoneNumber: '', verificationCode: '', codeCountdown: 0, phoneError: false, phoneErrorMessage: '', smsTicket: '' })
    // At the reset the count stood at 55. A timer left running would change the emptied count
    // during these five seconds.
    await vi.advanceTimersByTimeAsync(5000)
    expect(b.state.codeCountdown).toBe(0)
  })
})
