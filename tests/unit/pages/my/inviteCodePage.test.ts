/*
 * Tests invitation binding on two levels: the service rule that turns any reply or failure into an
 * ok flag with a message, and the page that shows the outcome. On success the page toasts and
 * closes after CLOSE_DELAY_MS; on refusal it stays open with the back end's text. Timers are faked
 * for every test, so the delay is stepped through by hand, while the awaited submits depend on
 * promises alone and need no timer to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { CLOSE_DELAY_MS, createInviteCodePage } from '@/pages/my/inviteCodePage'
import { bindInviteCode } from '@/services/account/inviteCode'
import { ApiError } from '@/api/http'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Flattens a toast to one string and puts the icon in front unless it is missing or "none": a
 * success toast reads "success:绑定成功", a plain one just its title.
 */
const toasts = () => fake.called('showToast').map((t: { title: string; icon?: string }) => (t.icon && t.icon !== 'none' ? `${t.icon}:${t.title}` : t.title))

describe('invitation binding rule', () => {
  it('sends the code trimmed and counts only a "0" reply as bound', async () => {
    const api = { applyJoinGroupByInviteCode: vi.fn(async () => ({ errCode: '0', data: { tenantId: '20001' }, message: 'ok' })) }
    // The reply's data differs between callers, so the flag is what this test pins down.
    await expect(bindInviteCode(api, '  INV20001 ')).resolves.toMatchObject({ ok: true })
    expect(api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ inviteCode: 'INV20001' })
  })

  it.each([
    ['a resolved reply that is not "0"', async () => ({ errCode: '1001', data: null, message: '邀请口令不存在' }), '邀请口令不存在'],
    ['a resolved reply without a message', async () => ({ errCode: '1', data: null, message: '' }), '绑定失败，请重试'],
    ['a failure with its message', async () => { throw new ApiError('邀请口令已失效', 200, undefined, { errCode: '1002', message: '邀请口令已失效' }) }, '邀请口令已失效'],
    ['a failure without one', async () => { throw {} }, '绑定失败，请重试'],
  ])('%s is no binding', async (_n, call, message) => {
    // Failures resolve too, so a caller checks ok and needs no catch. The exact comparison also
    // pins the fallback text for a missing or empty message.
    await expect(bindInviteCode({ applyJoinGroupByInviteCode: call as never }, 'X')).resolves.toEqual({ ok: false, message })
  })
})

describe('invite code page', () => {
  const api = (reply: () => Promise<unknown>) => ({ applyJoinGroupByInviteCode: vi.fn(reply as never) })

  it('a code of blanks is refused and nothing is sent', async () => {
    const a = api(async () => ({ errCode: '0', data: null, message: '' }))
    const page = createInviteCodePage({ api: a as never })
    // Three blanks are a non-empty string, so the check has to come after trimming.
    page.state.code = '   '
    await page.handleSubmit()
    expect(toasts()).toEqual(['请输入邀请口令'])
    expect(a.applyJoinGroupByInviteCode).not.toHaveBeenCalled()
  })

  it('a code with surrounding blanks binds, shows "绑定成功" and goes back 2 s later', async () => {
    const a = api(async () => ({ errCode: '0', data: null, message: '' }))
    const page = createInviteCodePage({ api: a as never })
    page.state.code = ' INV20001 '
    await page.handleSubmit()
    expect(a.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ inviteCode: 'INV20001' })
    expect(toasts()).toEqual(['success:绑定成功'])
    // The page is still open during the delay, so a second submit is possible. It must not send
    // the code again, and the call count stays at 1.
    await page.handleSubmit()
    expect(a.applyJoinGroupByInviteCode).toHaveBeenCalledTimes(1)
    // One millisecond short of the delay nothing has closed; the next one completes it. Together
    // the two steps pin the exact moment and show that the second submit did not add another
    // close.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1)
    expect(fake.called('navigateBack')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.called('navigateBack')).toHaveLength(1)
  })

  it('a refused code shows the back end’s message and stays', async () => {
    const page = createInviteCodePage({ api: api(async () => { throw new ApiError('邀请口令不存在', 200, undefined, { errCode: '1001', message: '邀请口令不存在' }) }) as never })
    page.state.code = 'NOPE'
    await page.handleSubmit()
    expect(toasts()).toEqual(['邀请口令不存在'])
    // Running through the full delay proves that a refusal started no close timer.
    vi.advanceTimersByTime(CLOSE_DELAY_MS)
    expect(fake.called('navigateBack')).toHaveLength(0)
  })

  it('cancel goes back at once', () => {
    createInviteCodePage({ api: api(async () => ({})) as never }).handleCancel()
    expect(fake.called('navigateBack')).toHaveLength(1)
  })
})
