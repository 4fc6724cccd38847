/*
 * Tests the message page: its time and unread helpers, its paging, and the actions that mark
 * notices as read. pageWith feeds the page a queue of prepared replies and records each list
 * request, while a fixed clock makes the relative times predictable. Most checks read page.state
 * after an awaited action; the toasts come from a fake uni object installed anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { createMessagePage, formatRelativeTime, isUnread, messageTimeMs } from '@/subpages/message/messagePage'
import { ApiError } from '@/api/http'
import type { MemberMessage } from '@/api/tables/msg'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

/**
 * Gives a toast without an icon as its bare title and puts any other icon in front, so one
 * comparison covers both text and kind.
 */
const toasts = () => fake.called('showToast').map((t: { title: string; icon?: string }) => (t.icon && t.icon !== 'none' ? `${t.icon}:${t.title}` : t.title))

/**
 * Built from local date parts (month 5 is June), so the date-time texts below, which are read as
 * local time, keep their distance from it in any time zone.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime()
const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

describe('relative time', () => {
  // Each unit is rounded down: 45 days are one month of 30 days, 359 / 30 gives 11, and 800 / 365
  // gives 2 years. A difference of exactly zero is treated as lying ahead.
  it.each([
    ['30 s ago', NOW - 30 * S, '刚刚'],
    ['30 s ahead', NOW + 30 * S, '即将'],
    ['now', NOW, '即将'],
    ['59 s ago', NOW - 59 * S, '刚刚'],
    ['60 s ago', NOW - 60 * S, '1分钟前'],
    ['59 min ago', NOW - 59 * M, '59分钟前'],
    ['3 h ahead', NOW + 3 * H, '3小时后'],
    ['23 h 59 min ago', NOW - 24 * H + M, '23小时前'],
    ['29 days ago', NOW - 29 * D, '29天前'],
    ['30 days ago', NOW - 30 * D, '1个月前'],
    ['45 days ago', NOW - 45 * D, '1个月前'],
    ['359 days ago', NOW - 359 * D, '11个月前'],
    // the months reach 12 before a whole year has passed
    ['360 days ago', NOW - 360 * D, '12个月前'],
    ['364 days ago', NOW - 364 * D, '12个月前'],
    ['364 days ahead', NOW + 364 * D, '12个月后'],
    ['365 days ago', NOW - 365 * D, '1年前'],
    ['400 days ago', NOW - 400 * D, '1年前'],
    ['800 days ago', NOW - 800 * D, '2年前'],
  ])('%s', (_n, at, text) => {
    expect(formatRelativeTime(at, NOW)).toBe(text)
  })

  it('reads ten digits as seconds and thirteen as milliseconds, as numbers or texts', () => {
    const at = NOW - 2 * H
    // Ten digits are multiplied by 1000. NOW falls on a whole second, so nothing is lost by the
    // division here.
    expect(messageTimeMs(String(Math.floor(at / 1000)))).toBe(Math.floor(at / 1000) * 1000)
    expect(messageTimeMs(String(at))).toBe(at)
    expect(formatRelativeTime(Math.floor(at / 1000), NOW)).toBe('2小时前')
    expect(formatRelativeTime(String(at), NOW)).toBe('2小时前')
    // The largest number with ten digits; read as seconds it lies far in the future and must still
    // give a text.
    expect(formatRelativeTime(9_999_999_999, NOW)).not.toBe('')
  })

  it('reads a date-time text as local time', () => {
    expect(formatRelativeTime('2025-06-15 09:00:00', NOW)).toBe('3小时前')
    expect(formatRelativeTime('2025-06-14T12:00:00', NOW)).toBe('1天前')
  })

  // A text that cannot be read as a date, such as one with month 13, is shown unchanged; a missing
  // value shows nothing.
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['昨天', '昨天'],
    ['2025-13-45 99:00', '2025-13-45 99:00'],
  ])('%j shows as %j', (v, text) => {
    expect(formatRelativeTime(v, NOW)).toBe(text)
  })

  // The texts '0' and 'false' are truthy in JavaScript, so they need handling of their own to
  // count as unread. A missing flag does not count as unread.
  it.each([[false, true], [0, true], ['0', true], ['false', true], [true, false], [1, false], [undefined, false]])('read flag %j: unread %s', (flag, unread) => {
    expect(isUnread({ msgIsRead: flag as never })).toBe(unread)
  })
})

/**
 * Numbers the notices from the given start, so notices(2, 21) gives m21 and m22 and a second page
 * can follow the first without repeated ids.
 */
function notices(n: number, from = 1): MemberMessage[] {
  return Array.from({ length: n }, (_, i) => ({ msgId: `m${from + i}`, msgTitle: `t${from + i}`, msgContent: `c${from + i}`, msgIsRead: false, createdAt: NOW - H }))
}

/**
 * Each getList call takes the next entry from pages: rows are returned, an Error is thrown, and
 * 'hold' waits until release is called. A used-up queue answers with an empty list.
 */
function pageWith(pages: Array<unknown[] | Error | 'hold'>) {
  const calls: Array<{ pageNum?: number; pageSize?: number }> = []
  let release: (() => void) | null = null
  const api = {
    getList: vi.fn(async (q: { pageNum?: number; pageSize?: number }) => {
      calls.push(q)
      const next = pages.shift() ?? []
      // release exists only once a held request has started; calling it before that does nothing.
      if (next === 'hold') await new Promise<void>((r) => { release = r })
      if (next instanceof Error) throw next
      // A released request answers with a full page, m21 to m40.
      return { errCode: '0', message: '', data: { list: next === 'hold' ? notices(20, 21) : next } }
    }),
    getDetail: vi.fn(async () => ({ errCode: '0', message: '', data: { msgTitle: '详情标题', msgDetail: '完整内容', createdAt: NOW - 3 * H } as MemberMessage })),
    markAllRead: vi.fn(async () => ({ errCode: '0', message: '', data: null })),
  }
  const page = createMessagePage({ api: api as never, now: () => NOW })
  return { page, api, calls, release: () => release?.() }
}

describe('paging', () => {
  it('a first page of exactly 20 keeps going; an empty next page ends it', async () => {
    const { page, calls } = pageWith([notices(20), []])
    await page.loadMessageList()
    // A full page cannot show whether more rows follow, so the end is only found by asking for
    // page 2.
    expect(page.state.hasMore).toBe(true)
    await page.loadMoreMessages()
    expect(calls).toEqual([{ pageNum: 1, pageSize: 20 }, { pageNum: 2, pageSize: 20 }])
    expect(page.state.hasMore).toBe(false)
    expect(page.state.messageList).toHaveLength(20)
  })

  it('a first page of 19 ends at once and never asks for page 2', async () => {
    const { page, calls } = pageWith([notices(19)])
    await page.loadMessageList()
    expect(page.state.hasMore).toBe(false)
    await page.loadMoreMessages()
    expect(calls).toHaveLength(1)
  })

  it('appends further pages in order; rows that are not records are left out', async () => {
    // Four rows come back but only two are records: the list grows to 22.
    const { page } = pageWith([notices(20), [...notices(2, 21), null, 'x']])
    await page.loadMessageList()
    await page.loadMoreMessages()
    expect(page.state.messageList.map((m) => m.msgId)).toEqual([...notices(20), ...notices(2, 21)].map((m) => m.msgId))
    // four rows came back, fewer than a page: the list has ended
    expect(page.state.hasMore).toBe(false)
  })

  it('reaching the bottom again while a page loads sends no second request', async () => {
    const t = pageWith([notices(20), 'hold'])
    await t.page.loadMessageList()
    const first = t.page.loadMoreMessages()
    // Gives the first request a turn to start before the bottom is reached again.
    await Promise.resolve()
    await t.page.loadMoreMessages()
    // The two calls are page 1 and the held page 2; the repeated trigger added none.
    expect(t.calls).toHaveLength(2)
    t.release()
    await first
    expect(t.page.state.messageList).toHaveLength(40)
  })

  it('a failed further page steps the page number back so the same page is asked again', async () => {
    const { page, calls } = pageWith([notices(20), new ApiError('网络错误', -1), notices(5, 21)])
    await page.loadMessageList()
    await page.loadMoreMessages()
    // The number went to 2 for the request and back to 1 on failure. Without the step back, the
    // next attempt would ask for page 3 and leave a gap.
    expect(page.state.pageNum).toBe(1)
    expect(toasts()).toEqual(['网络错误'])
    await page.loadMoreMessages()
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2, 2])
    expect(page.state.messageList).toHaveLength(25)
  })

  it('a failed further page without a message says "加载更多失败"', async () => {
    // The error has an empty message, so the fixed text is used in its place.
    const { page } = pageWith([notices(20), new Error('')])
    await page.loadMessageList()
    await page.loadMoreMessages()
    expect(toasts()).toEqual(['加载更多失败'])
  })

  it('a failed first page shows the failure’s message and keeps the list', async () => {
    const { page } = pageWith([new ApiError('请求失败', 200)])
    await page.loadMessageList()
    expect(toasts()).toEqual(['请求失败'])
    expect(page.state.messageList).toEqual([])
    expect(page.state.loading).toBe(false)
  })
})

describe('opening a notice and marking all read', () => {
  it('opens the detail with its own title, full text and time, and marks the notice read', async () => {
    const { page, api } = pageWith([notices(3)])
    await page.loadMessageList()
    const m = page.state.messageList[1]
    await page.handleMessageClick(m)
    expect(api.getDetail).toHaveBeenCalledWith({ msgId: 'm2' })
    expect(page.state.currentMessage).toEqual({ title: '详情标题', content: '完整内容', timeAgo: '3小时前' })
    expect(page.state.showCustomModal).toBe(true)
    // Looks the notice up in the state again, so the check holds whether the page changes the row
    // or replaces it.
    expect(isUnread(page.state.messageList[1])).toBe(false)
    expect(isUnread(page.state.messageList[0])).toBe(true)
    page.closeCustomModal()
    expect(page.state.currentMessage).toEqual({ title: '', content: '', timeAgo: '' })
  })

  // The content is taken from the detail's msgDetail, then its msgContent, then the list's
  // msgContent, then a fixed text; an empty text counts as missing. The time falls back to the
  // list in the same way, as in the first case with 5 minutes.
  it.each([
    ['the list’s text when the detail has none', { msgTitle: '', msgContent: '' }, { msgTitle: 'L', msgContent: '列表内容', createdAt: NOW - 5 * M }, { title: 'L', content: '列表内容', timeAgo: '5分钟前' }],
    ['the detail’s summary before the list’s', { msgContent: '详情摘要' }, { msgTitle: 'L', msgContent: '列表内容' }, { title: 'L', content: '详情摘要', timeAgo: '' }],
    ['fixed texts when nothing has any', {}, { msgTitle: '', msgContent: '' }, { title: '消息标题', content: '消息内容', timeAgo: '' }],
  ])('falls back to %s', async (_n, detail, listed, shown) => {
    const { page, api } = pageWith([])
    api.getDetail.mockResolvedValueOnce({ errCode: '0', message: '', data: detail as MemberMessage })
    // No list was loaded, so opening a notice must also work for one that is not in
    // page.state.messageList.
    await page.handleMessageClick({ msgId: 'm9', ...listed } as MemberMessage)
    expect(page.state.currentMessage).toEqual(shown)
  })

  it('a failed detail shows its message (or "获取消息详情失败") and the notice stays unread', async () => {
    const { page, api } = pageWith([notices(1)])
    await page.loadMessageList()
    // Rejects with a plain object, not an Error, and its message is empty, so the fixed text must
    // appear.
    api.getDetail.mockRejectedValueOnce({ message: '' })
    await page.handleMessageClick(page.state.messageList[0])
    expect(toasts()).toEqual(['获取消息详情失败'])
    expect(page.state.showCustomModal).toBe(false)
    expect(isUnread(page.state.messageList[0])).toBe(true)
  })

  it('marks every loaded notice read after the confirmation, without reloading', async () => {
    const { page, api, calls } = pageWith([notices(3)])
    await page.loadMessageList()
    // This only opens the dialog; the request is sent by markAllRead.
    page.handleAllRead()
    expect(page.state.showConfirmDialog).toBe(true)
    await page.markAllRead()
    expect(api.markAllRead).toHaveBeenCalledTimes(1)
    expect(page.state.messageList.every((m) => !isUnread(m))).toBe(true)
    expect(toasts()).toEqual(['success:所有消息已标记为已读'])
    expect(page.state.showConfirmDialog).toBe(false)
    // The single call is the first load, so the read marks were set on the rows already held.
    expect(calls).toHaveLength(1)
  })

  it('a failed mark-all keeps the marks and closes the dialog', async () => {
    const { page, api } = pageWith([notices(2)])
    await page.loadMessageList()
    // The rejection carries no message at all, which leads to the fixed text.
    api.markAllRead.mockRejectedValueOnce({})
    page.handleAllRead()
    await page.markAllRead()
    expect(toasts()).toEqual(['操作失败'])
    // The rows may be marked only after the request succeeds, otherwise they would appear read
    // here.
    expect(page.state.messageList.every(isUnread)).toBe(true)
    expect(page.state.showConfirmDialog).toBe(false)
  })

  it('cancel closes the dialog and sends nothing', () => {
    const { page, api } = pageWith([])
    page.handleAllRead()
    page.cancelAllRead()
    expect(page.state.showConfirmDialog).toBe(false)
    expect(api.markAllRead).not.toHaveBeenCalled()
  })
})
