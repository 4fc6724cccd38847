/*
 * Checks the two kinds of money records in the wallet, withdrawals and returned transfers: their
 * status text and colour, their card fields, and whether a pending withdrawal may still be
 * reissued. The current time is passed in as an argument, so the window can be tested to the
 * second without faking timers.
 */
import { describe, expect, it } from 'vitest'
import { canRetryWithdraw, getStatusText, mapRecallStatus, recallCard, REISSUE_WINDOW_MS, stateColour, withdrawCard } from '@/services/wallet/records'

describe('status texts of both tabs', () => {
  // A withdrawal status that is not listed, or is missing, is shown as being processed; returns
  // treat an unlisted status differently, as the REVIEWING case shows.
  it.each([
    ['提现中', '处理中', 'pending'],
    ['提现成功', '提现成功', 'success'],
    ['提现失败', '提现失败(金额已回退)', 'failed'],
    ['已取消', '已取消(金额已回退)', 'failed'],
    ['审核中', '处理中', 'pending'],
    [undefined, '处理中', 'pending'],
  ])('withdrawal %s → %s', (status, text, state) => {
    const card = withdrawCard({ status, withdrawNo: 'W1' }, 0)
    expect(card.statusText).toBe(text)
    expect(card.statusColour).toBe(stateColour(state))
  })

  // English codes and Chinese words both lead to the same three states; an empty status counts as
  // pending.
  it.each([
    ['SUCCESS', '退回成功', 'success'], ['成功', '退回成功', 'success'],
    ['FAIL', '退回失败', 'failed'], ['FAILED', '退回失败', 'failed'], ['失败', '退回失败', 'failed'],
    ['PENDING', '处理中', 'pending'], ['PROCESSING', '处理中', 'pending'], ['处理中', '处理中', 'pending'],
    ['', '处理中', 'pending'],
    ['已取消', '已取消(金额已回退)', 'failed'],
  ])('return %s → %s', (status, text, state) => {
    const card = recallCard({ status }, 0)
    expect(card.statusText).toBe(text)
    expect(card.statusColour).toBe(stateColour(state))
  })

  it('an unknown return status keeps its value and has neither text nor colour', () => {
    expect(mapRecallStatus('REVIEWING')).toBe('REVIEWING')
    expect(getStatusText('recall', 'REVIEWING')).toBe('')
    expect(recallCard({ status: 'REVIEWING' }, 0).statusColour).toBe('')
  })

  it('cards: "0.00" for a missing amount, "-" for an empty store name, the number labels', () => {
    expect(recallCard({ inOrgName: '', transferNo: 'T1' }, 0)).toMatchObject({ amount: '0.00', storeName: '-', numberLabel: '转账编号', number: 'T1' })
    expect(withdrawCard({ redpackAmount: '12.5', withdrawNo: 'W1' }, 0)).toMatchObject({ amount: '12.5', numberLabel: '交易单号' })
  })
})

describe('the 12-hour reissue window on a fake clock', () => {
  // Built from local parts, as the strings from at() are. Twelve hours before this noon is
  // midnight of the same day, and one second more falls on the day before.
  const now = new Date(2026, 11, 28, 12, 0, 0).getTime()
  // Writes the time that lies ms before now, in local time; toISOString would give UTC and shift
  // the window by the zone's offset. A negative ms lies in the future.
  const at = (ms: number) => {
    const d = new Date(now - ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  const pending = (transTime: string, claimMode = 'AUTHORIZED') => ({ status: '提现中', claimMode, transTime })

  // The window includes both ends, 0 and exactly 12 hours. A time ahead of the clock is refused,
  // as is a missing or unreadable one, so a withdrawal without a usable time cannot be reissued.
  it.each([
    ['applied just now', pending(at(0)), true],
    ['exactly 12 hours ago', pending(at(REISSUE_WINDOW_MS)), true],
    ['a second later', pending(at(REISSUE_WINDOW_MS + 1000)), false],
    ['ahead of the clock', pending(at(-60_000)), false],
    ['"MANUAL_CONFIRM" inside', pending(at(3600_000), 'MANUAL_CONFIRM'), true],
    ['"AUTO" never', pending(at(3600_000), 'AUTO'), false],
    ['not pending', { status: '提现成功', claimMode: 'AUTHORIZED', transTime: at(1000) }, false],
    ['no time', pending(''), false],
    ['an unreadable time', pending('昨天'), false],
  ])('%s', (_name, entry, eligible) => expect(canRetryWithdraw(entry, now)).toBe(eligible))
})
