/*
 * Tests the invitation-code page against a fake uni object and a mocked join call. Each test sets
 * page.state.inviteCode, presses confirm through handleConfirm, and reads the outcome from the
 * toast mock and from the calls that the fake recorded. A successful bind leads to a delayed tab
 * switch, so the tests that follow it that far run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { createLoginRegInvitePwdPage } from '@/subpages/loginRegInvitePwd/loginRegInvitePwdPage'
import { apiError, flush, reply } from '../../support/signInFakes'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
// Some tests switch to fake timers; without this reset they would stay active for the tests that
// follow.
afterEach(() => { vi.useRealTimers() })

function invite() {
  const deps = { api: { applyJoinGroupByInviteCode: vi.fn(async () => reply({ tenantId: '20002' })) }, toast: vi.fn() }
  return { deps, page: createLoginRegInvitePwdPage(deps) }
}

describe('invitation-code page', () => {
  // Blanks alone are trimmed to nothing, so they are stopped before the request just like an empty
  // code.
  it.each([[''], ['   ']])('%j counts as empty', async (code) => {
    const { deps, page } = invite()
    page.state.inviteCode = code
    await page.handleConfirm()
    expect(deps.toast).toHaveBeenCalledWith('请输入邀请口令')
    expect(deps.api.applyJoinGroupByInviteCode).not.toHaveBeenCalled()
  })

  it('sends the trimmed code and reports success only after errCode "0", then switches tab 2000 ms later', async () => {
    vi.useFakeTimers()
    const { deps, page } = invite()
    page.state.inviteCode = ' AB12 '
    await page.handleConfirm()
    expect(deps.api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ inviteCode: 'AB12' })
    expect(fake.called('showLoading')[0]).toMatchObject({ title: '绑定中...' })
    expect(fake.called('showToast').at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })
    // Stopping at 1999 ms and then adding 1 ms pins the delay at exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(fake.called('switchTab')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.called('switchTab')).toEqual([expect.objectContaining({ url: '/pages/home/index' })])
  })

  it.each([
    [apiError('邀请口令不存在'), '邀请口令不存在'],
    [{}, '绑定失败，请重试'],
  ])('a refused code shows the failure (%s) and never "绑定成功"', async (err, text) => {
    const { deps, page } = invite()
    deps.api.applyJoinGroupByInviteCode.mockRejectedValueOnce(err)
    page.state.inviteCode = 'BAD'
    await page.handleConfirm()
    await flush()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(fake.called('showToast').some((t) => t.title === '绑定成功')).toBe(false)
    expect(fake.called('hideLoading').length).toBeGreaterThan(0)
    expect(fake.called('switchTab')).toEqual([])
  })

  it('a second "确定" while the bind runs or after it succeeded is ignored: one bind, one tab switch', async () => {
    vi.useFakeTimers()
    const { deps, page } = invite()
    let release!: () => void
    // release is assigned when the mock is called. The test calls release without awaiting first,
    // so handleConfirm has to reach the request synchronously, or release would still be
    // undefined.
    deps.api.applyJoinGroupByInviteCode.mockImplementationOnce(() => new Promise((res) => { release = () => res(reply({ tenantId: '20002' })) }))
    page.state.inviteCode = 'AB12'
    const first = page.handleConfirm()
    void page.handleConfirm()
    release()
    await first
    // The bind has succeeded but the tab switch is still waiting; this press and the one 500 ms
    // later must start neither a new bind nor a new timer.
    await page.handleConfirm()
    await vi.advanceTimersByTimeAsync(500)
    await page.handleConfirm()
    // Long enough for a second switch to show up: a timer started by the press at 500 ms would
    // fire at 2500 ms.
    await vi.advanceTimersByTimeAsync(5000)
    expect(deps.api.applyJoinGroupByInviteCode).toHaveBeenCalledTimes(1)
    expect(fake.called('switchTab')).toHaveLength(1)
  })

  it('after a refused code the member can try again', async () => {
    const { deps, page } = invite()
    deps.api.applyJoinGroupByInviteCode.mockRejectedValueOnce(apiError('邀请口令不存在'))
    page.state.inviteCode = 'BAD'
    await page.handleConfirm()
    page.state.inviteCode = 'AB12'
    await page.handleConfirm()
    // The refused call and the retry make two, so the guard against repeated presses is released
    // after a failure.
    expect(deps.api.applyJoinGroupByInviteCode).toHaveBeenCalledTimes(2)
  })

  it('"跳过" switches to the "我的" tab', () => {
    const { page } = invite()
    page.handleSkip()
    expect(fake.called('switchTab')).toEqual([expect.objectContaining({ url: '/pages/my/index' })])
  })
})
