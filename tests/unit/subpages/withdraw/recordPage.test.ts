/*
 * Checks the withdrawal and return record lists: paging, tab switches, failures and the reissue of
 * a withdrawal. setup takes one queue of replies per list, and asked logs the requests in order,
 * so w2 means page 2 of the withdrawals and r1 page 1 of the returns. The page's clock is fixed at
 * NOW, and its delayed reload is collected in timers for a test to run by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { createRecordPage, REISSUE_RELOAD_MS, type RecordPageDeps } from '@/subpages/withdraw/recordPage'

const NOW = new Date(2026, 11, 28, 12, 0, 0).getTime()
const p = (n: number) => String(n).padStart(2, '0')
/**
 * Formats a local time h hours before NOW. With 12.01 hours, 36 seconds past the limit, noon
 * becomes 23:59:24 of the day before.
 */
const ago = (h: number) => {
  const d = new Date(NOW - h * 3600_000)
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ withdrawNo: `W${from + i}`, status: '提现中', claimMode: 'AUTHORIZED', transTime: ago(1), redpackAmount: '1.00' }))
/**
 * The total stays at 99 whatever the list holds, so a list that ends must have been ended by the
 * length of its page.
 */
const pageOf = (list: unknown[]) => ({ errCode: '0', data: { list, total: 99 }, message: '' })

type Reply = unknown[] | Error | (() => Promise<unknown>)

function setup(withdraw: Reply[], recall: Reply[] = []) {
  const asked: string[] = []
  const toasts: string[] = []
  const timers: Array<() => void> = []
  // An array becomes a successful page, an Error is thrown, and a function supplies its own
  // promise. An exhausted queue gives an empty page, so a surplus request shows up in asked and
  // not as a failure.
  const answer = async (r: Reply | undefined) => {
    if (typeof r === 'function') return r()
    if (r instanceof Error) throw r
    return pageOf(r ?? [])
  }
  const deps: RecordPageDeps = {
    api: {
      getMemberRedpackWithdrawalPage: async (body) => { asked.push(`w${body.pageNum}`); return answer(withdraw.shift()) as never },
      getWalletTransferPage: async (body) => { asked.push(`r${body.pageNum}`); return answer(recall.shift()) as never },
      withdrawalRetryReissue: vi.fn(async () => ({ errCode: '0', data: null, message: '' })),
    },
    toast: (t) => { toasts.push(t) },
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    nextTick: async () => {},
    stopPullDownRefresh: vi.fn(),
    now: () => NOW,
    // Checks the delay and keeps the callback without running it, so a reload happens only when a
    // test calls it.
    setTimeout: (fn, ms) => { expect(ms).toBe(REISSUE_RELOAD_MS); timers.push(fn) },
  }
  const page = createRecordPage(deps)
  return { page, s: page.state, asked, toasts, timers, deps }
}

describe('the withdrawal and return records', () => {
  it('a full first page allows one more load; an empty second ends the list; nothing more is asked', async () => {
    const t = setup([entries(10), []])
    await t.page.onLoad()
    expect(t.s.withdraw.hasMore).toBe(true)
    await t.page.handleScrollToLower()
    // pageNum is the next page to ask for, and an empty page moves it on too: 1, then 2, then 3.
    expect(t.s.withdraw).toMatchObject({ hasMore: false, pageNum: 3 })
    await t.page.handleScrollToLower()
    expect(t.asked).toEqual(['w1', 'w2'])
    expect(t.s.withdraw.list).toHaveLength(10)
  })

  it('a first page of 9 ends the list at once', async () => {
    // Nine entries are one short of a full page of ten, which is enough to end the list.
    const t = setup([entries(9)])
    await t.page.onLoad()
    expect(t.s.withdraw.hasMore).toBe(false)
  })

  it('a failed page is asked again next time, the list kept; its toast by kind of failure', async () => {
    const refused = new ApiError('系统繁忙', 200, undefined, { errCode: '1001', message: '系统繁忙' })
    const t = setup([entries(10), refused, new ApiError('无法连接到网络，请检查网络设置', -1), entries(3, 10)])
    await t.page.onLoad()
    await t.page.handleScrollToLower()
    await t.page.handleScrollToLower()
    expect(t.s.withdraw.list).toHaveLength(10)
    await t.page.handleScrollToLower()
    // A failure leaves the page number alone, so page 2 is asked for until it succeeds, and its
    // three entries then follow W0 to W9.
    expect(t.asked).toEqual(['w1', 'w2', 'w2', 'w2'])
    expect(t.s.withdraw.list.map((r) => r.entry.withdrawNo).slice(-1)).toEqual(['W12'])
    // A refusal with a server code shows the server's message; the connection error gets the fixed
    // text although it carries a message of its own.
    expect(t.toasts).toEqual(['系统繁忙', '获取提现记录失败'])
  })

  it('a tab switch during a load is not lost: the new tab loads from page 1 when the load ends', async () => {
    // Keeps the first request open, so that the tab switch falls into a running load.
    let finish: (v: unknown) => void = () => {}
    const t = setup([() => new Promise((r) => { finish = r })], [[{ status: 'SUCCESS', transferNo: 'T1' }]])
    const first = t.page.onLoad()
    t.page.handleRecordTabChange('recall')
    await vi.waitFor(() => expect(t.asked).toEqual(['w1']))
    finish(pageOf(entries(2)))
    await first
    await vi.waitFor(() => expect(t.s.recall.list).toHaveLength(1))
    expect(t.asked).toEqual(['w1', 'r1'])
    // The late reply still goes to the withdrawal list, although the return tab is active by then.
    expect(t.s.withdraw.list).toHaveLength(2)
    // every switch reloads; a tap on the active tab does nothing
    t.page.handleRecordTabChange('recall')
    expect(t.asked).toHaveLength(2)
  })

  it('the return tab: "获取退回记录失败" without a message, the server\'s text with one', async () => {
    const t = setup([entries(1)], [new ApiError('', -1), new ApiError('退回记录暂不可用', 200, undefined, { errCode: '9', message: '退回记录暂不可用' })])
    await t.page.onLoad()
    await t.page.handleRecordTabChange('recall')
    await t.page.onRefresh()
    expect(t.toasts).toEqual(['获取退回记录失败', '退回记录暂不可用'])
    // The refresh failed, yet the pull-down indicator has to be stopped all the same.
    expect(t.deps.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('reissue: outside the window a toast; inside, once, then the withdrawals again from page 1 two seconds later', async () => {
    const t = setup([[...entries(1), { withdrawNo: 'OLD', status: '提现中', claimMode: 'AUTHORIZED', transTime: ago(12.01) }], entries(1, 5)])
    await t.page.onLoad()
    const [fresh, old] = t.s.withdraw.list
    expect([t.page.canRetry(fresh), t.page.canRetry(old)]).toEqual([true, false])
    await t.page.handleRetryReIssue(old)
    expect(t.toasts).toEqual(['距离申请时间超过12小时，无法重新提现'])
    await t.page.handleRetryReIssue(fresh)
    // The first request has already finished, so it is the row that stays locked after a
    // submission, until the reload replaces it.
    await t.page.handleRetryReIssue(fresh)
    expect(t.deps.api.withdrawalRetryReissue).toHaveBeenCalledTimes(1)
    expect(t.deps.api.withdrawalRetryReissue).toHaveBeenCalledWith('W0')
    expect(t.toasts.at(-1)).toBe('提现操作已提交，请稍后关注提现记录')
    expect(t.asked).toEqual(['w1'])
    t.timers.shift()!()
    await vi.waitFor(() => expect(t.s.withdraw.list.map((r) => r.entry.withdrawNo)).toEqual(['W5']))
    // W5 replaced the old rows instead of joining them, and a reloaded row starts unlocked.
    expect(t.s.withdraw.list[0].disableRetry).toBe(false)
    expect(t.deps.hideLoading).toHaveBeenCalled()
  })

  // The other way round from the withdrawal list: a refusal with a code gets the fixed text, and
  // the connection error shows its own message.
  it.each([
    [new ApiError('拒绝', 200, undefined, { errCode: '1027', message: '拒绝' }), '重新提现失败'],
    [new ApiError('无法连接到网络，请检查网络设置', -1), '无法连接到网络，请检查网络设置'],
  ])('a failed reissue toasts %#', async (err, text) => {
    const t = setup([entries(1)])
    await t.page.onLoad()
    // Swapping the function after the page was built works because the page looks it up on
    // deps.api at the time of the call.
    t.deps.api.withdrawalRetryReissue = async () => { throw err }
    await t.page.handleRetryReIssue(t.s.withdraw.list[0])
    expect(t.toasts).toEqual([text])
    // A failed reissue schedules the reload as well, so the list is brought up to date either way.
    expect(t.timers).toHaveLength(1)
  })
})
