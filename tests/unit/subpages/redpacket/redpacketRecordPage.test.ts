/*
 * Tests the red-packet records page, which loads a summary of totals and a paged list, either of
 * which can fail without the other. setup takes the summary call as a function and the list
 * replies as a queue used up one per request, and notes the page numbers asked for. A list failure
 * on the first page goes into the failure state without a toast; on a later page it becomes a
 * toast and the rows stay.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/api/http'
import { createRedpacketRecordPage } from '@/subpages/redpacket/redpacketRecordPage'

const packets = (n: number) => Array.from({ length: n }, (_, i) => ({ orgName: `O${i}`, redpackAmount: '1.00', source: '直播' }))

/**
 * Each queue entry picks a kind of reply: an array is a page of rows, null a reply without data,
 * an object a reply without data but with its own message, and an Error a rejection.
 */
function setup(summary: () => Promise<unknown>, pages: Array<unknown[] | Error | null | { message: string }>) {
  const toasts: string[] = []
  const asked: number[] = []
  const page = createRedpacketRecordPage({
    api: {
      getMemberRedpackSum: summary as never,
      getMemberRedpackReceivePage: async ({ pageNum }) => {
        asked.push(pageNum)
        const r = pages.shift()
        if (r instanceof Error) throw r
        if (r && !Array.isArray(r)) return { errCode: '0', data: null, message: r.message } as never
        // The total is fixed at 99, far above the rows given, so a page that relied on it would go
        // on asking.
        return { errCode: '0', data: r === null ? null : { list: r ?? [], total: 99 }, message: '' } as never
      },
    },
    toast: (t) => { toasts.push(t) },
  })
  return { page, s: page.state, toasts, asked }
}

describe('the red-packet records', () => {
  it('takes the four totals ("0.00" for missing ones) and pages by full pages, whatever the total says', async () => {
    const t = setup(async () => ({ errCode: '0', data: { totalAmount: 12.5, balance: '', redpackAmount: '3', withdrawingAmount: null }, message: '' }), [packets(10), []])
    await t.page.onLoad()
    expect([t.s.totalAmount, t.s.balance, t.s.redpackAmount, t.s.withdrawingAmount]).toEqual([12.5, '0.00', '3', '0.00'])
    expect(t.s.records[0]).toMatchObject({ tag: '直播', reward: '1.00元' })
    expect(t.s.hasMore).toBe(true)
    await t.page.onReachBottom()
    // Ten rows made a full page, so more were assumed; the empty second page ends the list.
    expect([t.s.hasMore, t.s.records.length]).toEqual([false, 10])
    await t.page.onReachBottom()
    expect(t.asked).toEqual([1, 2])
  })

  it('failures: the summary keeps its totals; a failed page keeps the rows and is asked again', async () => {
    const t = setup(async () => { throw new ApiError('无法连接到网络，请检查网络设置', -1) }, [packets(10), new ApiError('服务器错误', 200, undefined, { errCode: '1', message: '服务器错误' }), null, packets(2)])
    await t.page.onLoad()
    await t.page.onReachBottom()
    await t.page.onReachBottom()
    await t.page.onReachBottom()
    // Page 2 is asked three times: rejected, answered without data, then answered with 2 rows,
    // which makes 10 + 2 = 12.
    expect(t.asked).toEqual([1, 2, 2, 2])
    expect(t.s.records).toHaveLength(12)
    expect(t.s.totalAmount).toBe('0.00')
    expect(t.toasts).toEqual(['获取红包信息失败', '获取记录失败', '获取记录失败'])
  })

  it.each([
    ['no network', new ApiError('无法连接到网络，请检查网络设置', -1), '无法连接到网络，请检查网络设置'],
    ['a reply without its page', null, '获取记录失败'],
    ['a reply without its page, with its own words', { message: '记录服务维护中' }, '记录服务维护中'],
  ])('%s on the first page says why in place of the empty state; "重试" loads it', async (_n, first, text) => {
    const t = setup(async () => ({ errCode: '0', data: {}, message: '' }), [first, packets(2)])
    await t.page.onLoad()
    expect(t.s.failure).toBe(text)
    expect(t.toasts).toEqual([])
    await t.page.retry()
    expect([t.s.failure, t.s.records.length]).toEqual(['', 2])
  })

  it('a later page reply without a list says its own message, else "获取记录失败"', async () => {
    // The bare word 'success' is no explanation for a missing list, so it gives way to the fixed
    // text.
    const t = setup(async () => ({ errCode: '0', data: {}, message: '' }), [packets(10), { message: '记录服务维护中' }, { message: 'success' }])
    await t.page.onLoad()
    await t.page.onReachBottom()
    await t.page.onReachBottom()
    expect(t.toasts).toEqual(['记录服务维护中', '获取记录失败'])
  })

  it('a refused summary shows the server\'s text', async () => {
    const t = setup(async () => { throw new ApiError('账户冻结', 200, undefined, { errCode: '7', message: '账户冻结' }) }, [[]])
    await t.page.onLoad()
    expect(t.toasts).toEqual(['账户冻结'])
  })
})
