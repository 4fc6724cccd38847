/*
 * Drives the points ledger's page object through load, scroll and retry against scripted replies,
 * then checks the state it leaves. Each test hands setup a queue of page replies; the stub API
 * takes one from the front per request and notes the page number, which tells a repeated request
 * from an advance. State is read directly after each awaited call. The closing table checks
 * wholePoints on its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPointsRecordPage, wholePoints } from '@/subpages/points/pointsRecordPage'

const changes = (n: number) => Array.from({ length: n }, (_, i) => ({ pointType: 'LIVE', usagePoint: i }))

/**
 * An Error in the queue makes the request reject, while null gives a successful reply whose data
 * is null.
 */
function setup(pages: Array<{ list?: unknown[]; total?: unknown } | Error | null>, opened: 'opened' | 'not-built' = 'opened') {
  const toasts: string[] = []
  const asked: number[] = []
  const open = vi.fn(async () => opened)
  const page = createPointsRecordPage({
    api: {
      getMemberDetail: async () => ({ errCode: '0', data: { usagePoint: 12.7 }, message: '' }),
      getPointsPage: async ({ pageNum }) => {
        // Noted before the reply is chosen, so a request that then throws still counts.
        asked.push(pageNum)
        const r = pages.shift()
        if (r instanceof Error) throw r
        return { errCode: '0', data: r as never, message: '' }
      },
    },
    open,
    toast: (t) => { toasts.push(t) },
  })
  return { page, s: page.state, toasts, asked, open }
}

describe('the points ledger', () => {
  it('pages of 10, 10 and 5 with a total of 25, then ends', async () => {
    const t = setup([{ list: changes(10), total: 25 }, { list: changes(10), total: 25 }, { list: changes(5), total: 25 }])
    await t.page.onLoad()
    expect(t.s.totalPoints).toBe(12)
    await t.page.onReachBottom()
    await t.page.onReachBottom()
    // The rows now number 10 + 10 + 5 = 25, the total, so this last call must ask for nothing.
    await t.page.onReachBottom()
    expect(t.asked).toEqual([1, 2, 3])
    expect([t.s.records.length, t.s.hasMore]).toEqual([25, false])
  })

  it('a reply without a total ends after its rows; one without a list ends and empties page 1', async () => {
    const a = setup([{ list: changes(10) }])
    await a.page.onLoad()
    expect([a.s.records.length, a.s.hasMore]).toEqual([10, false])
    const b = setup([null])
    await b.page.onLoad()
    expect([b.s.records.length, b.s.hasMore]).toEqual([0, false])
    expect(b.toasts).toEqual([])
  })

  it.each([
    ['no network', new Error('无法连接到网络，请检查网络设置'), '无法连接到网络，请检查网络设置'],
    ['a reply without its page', null, '加载失败，请重试'],
  ])('%s on the first page says why instead of the empty state; "重试" loads it', async (_n, first, text) => {
    const t = setup([first, { list: changes(3), total: 3 }])
    await t.page.onLoad()
    expect(t.s.failure).toBe(text)
    await t.page.retry()
    expect(t.s.failure).toBe('')
    expect(t.s.records).toHaveLength(3)
    // Page 1 twice: a failed first load must not advance the page number.
    expect(t.asked).toEqual([1, 1])
  })

  it('a failed page is silent, keeps the rows and is asked again', async () => {
    const t = setup([{ list: changes(10), total: 20 }, new Error('down'), { list: changes(10), total: 20 }])
    await t.page.onLoad()
    await t.page.onReachBottom()
    expect([t.s.records.length, t.s.hasMore, t.s.loading]).toEqual([10, true, false])
    // With hasMore still true and loading cleared, this call can ask for page 2 again and bring
    // the rows to 20.
    await t.page.onReachBottom()
    expect(t.asked).toEqual([1, 2, 2])
    expect(t.s.records).toHaveLength(20)
  })

  it('the rules dialog opens and closes; "去换券 >" falls back to "页面开发中"', async () => {
    const t = setup([{ list: [], total: 0 }], 'not-built')
    t.page.openRules()
    expect(t.s.showRuleModal).toBe(true)
    t.page.closeRules()
    expect(t.s.showRuleModal).toBe(false)
    await t.page.goExchange()
    expect(t.open).toHaveBeenCalledWith('/subpages/integral/index')
    expect(t.toasts).toEqual(['页面开发中'])
  })

  // Fractions are cut toward zero, not floored: -3.5 gives -3, where a floor would give -4.
  it.each([[12.7, 12], ['80', 80], [-3.5, -3], [undefined, 0], ['abc', 0]])('current points %s show %s', (v, shown) => expect(wholePoints(v)).toBe(shown))
})
