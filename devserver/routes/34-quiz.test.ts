// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'
import { db } from '../core/db'

let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// Tries, bound phones and patched starts would otherwise carry over from one test to the next.
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST' }) })

const headers = (token = 'demo-token-10001', tenant = '20001') => ({ Authorization: 'Bearer ' + token, 'x-auth-token': token, 'x-auth-tenantId': tenant, 'Content-Type': 'application/json' })
const get = async (path: string, h = headers()) => (await fetch(s.origin + path, { headers: h })).json()
const post = async (path: string, body: unknown, h = headers()) => (await fetch(s.origin + path, { method: 'POST', headers: h, body: JSON.stringify(body) })).json()
/**
 * Reads 'YYYY-MM-DD HH:mm:ss' as local time, with the month lowered by one because Date counts
 * months from 0: '2026-01-01 09:00:00' becomes new Date(2026, 0, 1, 9, 0, 0).
 */
const parse = (t: string) => {
  const [d, tm] = t.split(' ')
  const [y, mo, da] = d.split('-').map(Number)
  const [h, mi, se] = tm.split(':').map(Number)
  return new Date(y, mo - 1, da, h, mi, se).getTime()
}

describe('quiz lives', () => {
  it('start a fixed time before the moment the room asks, in step with the server clock', async () => {
    // Live 9201 is seeded with an offset of -2 minutes, so the expected gap is 120 000 ms.
    const first = (await get('/tarvo-live/live/base/info?liveId=9201')).data
    // Both read in one request (a second may tick over between the two reads).
    expect(parse(first.systemTime) - parse(first.beginTime)).toBeGreaterThanOrEqual(120_000)
    expect(parse(first.systemTime) - parse(first.beginTime)).toBeLessThanOrEqual(121_000)
    // The wait lets the clock pass a full second, so the second reading shows the start moving
    // along with it.
    await new Promise((r) => setTimeout(r, 1100))
    const later = (await get('/tarvo-live/live/base/info?liveId=9201')).data
    expect(parse(later.systemTime) - parse(later.beginTime)).toBeLessThanOrEqual(121_000)
    // The groups come back in seed order, the one at minute 30 ahead of the one at minute 0.
    expect(later.questions.map((g: any) => g.id)).toEqual(['Q9201-B', 'Q9201-A'])
    // The answers stay on the server.
    expect(JSON.stringify(later.questions)).not.toContain('right')
    // The polled start is read at its own request, 2 minutes before it too.
    const before = Date.now()
    const latest = (await get('/tarvo-live/live/latest/data?liveId=9201')).data
    const after = Date.now()
    // Truncation to whole seconds can put the start below the exact moment, so the lower bound is
    // floored too: a request at 10:02:00.700 gives 10:00:00. The upper bound needs no such margin.
    expect(parse(latest.liveStartTime)).toBeGreaterThanOrEqual(Math.floor((before - 120_000) / 1000) * 1000)
    expect(parse(latest.liveStartTime)).toBeLessThanOrEqual(after - 120_000)
  })

  it('a PATCH of the start fixes it', async () => {
    // The write lands on the live's beginTime setter, which keeps the given text from then on.
    await fetch(s.origin + '/__dev/data/lives/9201', { method: 'PATCH', headers: headers(), body: JSON.stringify({ beginTime: '2026-01-01 09:00:00' }) })
    expect((await get('/tarvo-live/live/base/info?liveId=9201')).data.beginTime).toBe('2026-01-01 09:00:00')
    // A reset brings the relative start back, so the fixed value is gone.
    await fetch(s.origin + '/__dev/reset', { method: 'POST' })
    expect((await get('/tarvo-live/live/base/info?liveId=9201')).data.beginTime).not.toBe('2026-01-01 09:00:00')
  })

  it('one live has two groups at the same minute, one has reward rules with and without a quiz', async () => {
    const two = (await get('/tarvo-live/live/base/info?liveId=9202')).data.questions
    expect(two.map((g: any) => g.minutesAfterStart)).toEqual([0, 0])
    const rules = (await get('/tarvo-live/live/base/info?liveId=9203')).data.rewardRules
    // Each triple is rule id, has a quiz, has rewards; the third rule has neither.
    expect(rules.map((r: any) => [r.ruleId, !!r.question, !!r.rewards])).toEqual([['R9203-Q', true, true], ['R9203-B', false, true], ['R9203-N', false, false]])
  })
})

describe('answer submission', () => {
  // Turns [questionId, answerId] pairs into the request form; `extra` is spread last, so it names
  // the group and can override the fields before it.
  const submit = (answers: Array<[string, string]>, extra: Record<string, unknown> = { activityQuestionId: 'Q9201-A' }) =>
    post('/tarvo-live/v1/question/answerSubmit', { liveId: '9201', ruleId: '', rewardTime: '', questionList: answers.map(([questionId, answerId]) => ({ questionId, answerId })), ...extra })

  it('judges each question and counts the tries down; a quiz without tries left is refused', async () => {
    // The right answers are A1-a and A2-f. One wrong answer fails the whole quiz and uses one of 3
    // tries, leaving 2.
    const wrong = await submit([['Q9201-A1', 'A1-a'], ['Q9201-A2', 'A2-t']])
    expect(wrong).toMatchObject({ errCode: '0', data: { right: false, restAnswerTimes: 2 } })
    expect(wrong.data.questionList.map((q: any) => q.isRight)).toEqual([true, false])
    // A correct submission costs a try as well, so 1 remains.
    const right = await submit([['Q9201-A1', 'A1-a'], ['Q9201-A2', 'A2-f']])
    expect(right).toMatchObject({ errCode: '0', data: { right: true, restAnswerTimes: 1 } })
    // Uses up the third try; the submission after it is refused although its answers are right.
    await submit([['Q9201-A1', 'A1-b'], ['Q9201-A2', 'A2-f']])
    expect(await submit([['Q9201-A1', 'A1-a'], ['Q9201-A2', 'A2-f']])).toMatchObject({ errCode: 'QUIZ_NO_TIMES', message: '答题次数已用完' })
    // Tries are the member's own.
    expect((await post('/tarvo-live/v1/question/answerSubmit', { liveId: '9201', activityQuestionId: 'Q9201-A', questionList: [{ questionId: 'Q9201-A1', answerId: 'A1-a' }] }, headers('demo-token-10002'))).errCode).toBe('0')
  })

  it('a rule quiz counts its tries per reward time', async () => {
    const answers: Array<[string, string]> = [['Q9203-R1', 'R1-a'], ['Q9203-R2', 'R2-t']]
    // `rewardTime` is part of the key the tries are counted under, so t1 and t2 both start from 3
    // and report 2.
    const body = (rewardTime: string) => ({ liveId: '9203', ruleId: 'R9203-Q', rewardTime, questionList: answers.map(([questionId, answerId]) => ({ questionId, answerId })) })
    expect(await post('/tarvo-live/v1/question/answerSubmit', body('t1'))).toMatchObject({ data: { right: true, restAnswerTimes: 2 } })
    expect(await post('/tarvo-live/v1/question/answerSubmit', body('t2'))).toMatchObject({ data: { right: true, restAnswerTimes: 2 } })
  })

  // The first two rows carry a made-up answer to get past the check for an empty list; R9203-B
  // exists but has no quiz.
  it.each([
    [{ liveId: '9201', activityQuestionId: 'nope', questionList: [{ questionId: 'x', answerId: 'y' }] }, 'QUIZ_NOT_FOUND'],
    [{ liveId: '9203', ruleId: 'R9203-B', questionList: [{ questionId: 'x', answerId: 'y' }] }, 'QUIZ_NOT_FOUND'],
    [{ liveId: '9201', activityQuestionId: 'Q9201-A', questionList: [] }, 'QUIZ_EMPTY'],
  ])('refuses %j', async (b, errCode) => {
    expect((await post('/tarvo-live/v1/question/answerSubmit', b)).errCode).toBe(errCode)
  })

  it('asks for a signed-in member', async () => {
    expect((await post('/tarvo-live/v1/question/answerSubmit', { liveId: '9201' }, { 'Content-Type': 'application/json' } as any)).errCode).toBe('401')
  })
})

describe('phone binding', () => {
  // The member seeded with an empty phone, in the tenant that asks for a code.
  const zhao = headers('demo-token-10008', '20005')

  it('a member without a phone binds one with the code from /__dev/sms', async () => {
    expect((await get('/tarvo-live/sys/member/phone/bind/status', zhao)).data).toBe(false)
    expect((await get('/tarvo-live/sys/tenant/setting/query', zhao)).data).toMatchObject({ IS_GET_MEMBER_PHONE_NUMBER: true })
    const sent = await post('/tarvo-live/sys/member/phone/sendCode', { phone: '13712345678' }, zhao)
    expect(sent.errCode).toBe('0')
    const code = (await (await fetch(s.origin + '/__dev/sms')).json())['13712345678']
    expect(code).toMatch(/^\d{6}$/)
    // Picks a well-formed code that differs from the real one even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await post('/tarvo-live/sys/member/phone/bind', { phone: '13712345678', code: wrong, ticket: sent.data.ticket }, zhao)).toMatchObject({ errCode: '1004', message: '验证码错误' })
    // The wrong attempt left the ticket valid, so the same one is used again.
    expect((await post('/tarvo-live/sys/member/phone/bind', { phone: '13712345678', code, ticket: sent.data.ticket }, zhao)).errCode).toBe('0')
    expect((await get('/tarvo-live/sys/member/phone/bind/status', zhao)).data).toBe(true)
    expect(db.get('members', '10008')?.phone).toBe('13712345678')
  })

  // In the last row the number belongs to another member, yet the answer is 1003, because the code
  // is checked before the owner.
  it.each([
    [{ phone: '12345' }, '1002'],
    [{ phone: '13712345678', code: '123456', ticket: 'none' }, '1003'],
    [{ phone: '13800000002' }, '1003'],
  ])('refuses %j', async (b, errCode) => {
    expect((await post('/tarvo-live/sys/member/phone/bind', b, zhao)).errCode).toBe(errCode)
  })

  it('binds without a code where the tenant turns the code off, never a number of another member', async () => {
    // The value must be exactly false; a missing setting still asks for the code.
    db.patch('tenantSettings', '20005', { settings: { IS_GET_MEMBER_PHONE_NUMBER: true, IS_NEED_VERIFICATION_CODE_GET_MEMBER_PHONE: false } })
    expect(await post('/tarvo-live/sys/member/phone/bind', { phone: '13800000002' }, zhao)).toMatchObject({ errCode: '1005' })
    expect((await post('/tarvo-live/sys/member/phone/bind', { phone: '13712340000' }, zhao)).errCode).toBe('0')
  })

  it('a code is only sent for a valid number', async () => {
    // Eleven digits, but a mobile number has to start with 1 and then 3 to 9.
    expect((await post('/tarvo-live/sys/member/phone/sendCode', { phone: '23712345678' }, zhao)).errCode).toBe('1002')
  })
})
