import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive, ref, shallowRef } from 'vue'
import {
  estimateScale,
  rowTops,
  rowsInBand,
  useColumnWindow,
  useRowWindow,
  type ColumnWindow,
  type WindowMeasure,
  type WindowProbe,
} from '@/utils/rowWindow'

// A phone 750 px wide, so one layout unit is one px, 800 px tall: half a screen (400 px) is drawn
// above and below the visible one.
const screen = () => ({ width: 750, height: 800 })
const px = (style: string) => Number(/height: (\d+)px/.exec(style)?.[1])
const settle = async () => { for (let i = 0; i < 6; i++) await nextTick() }

/**
 * A page that draws what the window asks for: the list starts `listTop` px down the page and a
 * row's real height is `real(column, index)`; each measure answers for the rows drawn now.
 */
function fakePage(real: (column: number, index: number) => number, listTop = 0) {
  let w: ColumnWindow<unknown> | null = null
  let scrollTop = 0
  let measures = 0
  const probe: WindowProbe = (_names, done) => {
    measures++
    const m: WindowMeasure = { listTop: listTop - scrollTop, scroller: null, scrollTop, rows: [] }
    w?.columns.value.forEach((col, c) => col.rows.forEach((r) => m.rows.push({ column: c, index: r.index, height: real(c, r.index) })))
    done(m)
  }
  return {
    probe,
    bind(win: ColumnWindow<any>) { w = win },
    async scroll(top: number) { scrollTop = top; w!.scrolled(top); await settle() },
    /** The browser moves the page without a scroll event (yet). */
    move(top: number) { scrollTop = top },
    get measures() { return measures },
  }
}

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const drawn = (w: { visible: { value: Array<{ index: number }> } }) => w.visible.value.map((r) => r.index)

describe('the arithmetic', () => {
  it.each([
    // tops of rows 100, 50, 0, 200 px; band → rows
    [[0, 100, 150, 150, 350], 0, 120, [0, 2]],
    [[0, 100, 150, 150, 350], 100, 150, [1, 2]],
    [[0, 100, 150, 150, 350], 149, 151, [1, 4]],
    [[0, 100, 150, 150, 350], -500, -10, [0, 0]],
    [[0, 100, 150, 150, 350], 400, 900, [4, 4]],
    [[0], 0, 100, [0, 0]],
  ])('tops %j, band [%d, %d) → rows %j', (tops, from, to, [start, end]) => {
    expect(rowsInBand(tops, from, to)).toEqual({ start, end })
  })

  it('tops add up the heights; the scale keeps measured ÷ estimated within ½…2', () => {
    expect(rowTops([100, 50, 0, 200])).toEqual([0, 100, 150, 150, 350])
    expect(rowTops([])).toEqual([0])
    expect(estimateScale([])).toBe(1)
    expect(estimateScale([[120, 100], [130, 100]])).toBe(1.25)
    expect(estimateScale([[1000, 100]])).toBe(2)
    expect(estimateScale([[10, 100]])).toBe(0.5)
  })
})

describe('useRowWindow', () => {
  it('estimated heights: draws the rows near the screen and keeps the space of the others', () => {
    const list = shallowRef(rows(2000))
    const w = useRowWindow(() => list.value, { estimate: 100, screen })
    // Band [-400, 1200): rows 0–11.
    expect(drawn(w)).toEqual([...Array(12).keys()])
    expect([px(w.before.value), px(w.after.value)]).toEqual([0, 1988 * 100])
    w.scrolled(100_000)
    expect(drawn(w)[0]).toBe(996)
    expect(drawn(w)).toHaveLength(16)
    expect(px(w.before.value) + 16 * 100 + px(w.after.value)).toBe(200_000)
    w.scrolled(199_200) // the end of the page
    expect(drawn(w)).toEqual([...Array(12).keys()].map((i) => 1988 + i))
    expect(px(w.after.value)).toBe(0)
  })

  it('takes the measured heights of drawn rows, scales the estimates of the others, and follows the list\'s place in the page', async () => {
    const page = fakePage((_c, i) => (i % 2 ? 300 : 100), 1000) // 200 px a row on average, estimated 100
    const list = shallowRef(rows(2000))
    const w = useColumnWindow(() => [list.value], { estimate: 100, screen, probe: page.probe })
    page.bind(w)
    w.measure()
    await settle()
    // The list starts 1000 px down: at the top of the page only the rows above 1200 - 1000 px show.
    const first = w.columns.value[0]
    expect(first.rows.map((r) => r.index)).toEqual([0, 1])
    // Two measured rows (400 px for 200 estimated) double the estimate of the other 1998.
    expect(px(first.after)).toBe(1998 * 200)
    await page.scroll(1000 + 50_000)
    const mid = w.columns.value[0]
    const top = px(mid.before)
    // The drawn rows reach from above the screen to below it, and every drawn row is measured.
    expect(top).toBeLessThanOrEqual(50_000 - 400)
    expect(top + mid.rows.reduce((s, r) => s + (r.index % 2 ? 300 : 100), 0)).toBeGreaterThanOrEqual(50_000 + 800 + 400)
    expect(mid.rows.length).toBeLessThanOrEqual(12)
  })

  it('takes the list\'s place at the scroll position of the measure, which may be ahead of the last scroll event', async () => {
    const page = fakePage(() => 100, 1000)
    const w = useColumnWindow(() => [rows(2000)], { estimate: 100, screen, probe: page.probe })
    page.bind(w)
    page.move(500) // moved by the browser; its scroll event has not come yet
    w.measure()
    await settle()
    // still drawn for the page at 0 (the list 1000 px down): rows 0 and 1, not those of a list at 500
    expect(w.columns.value[0].rows.map((r) => r.index)).toEqual([0, 1])
    await page.scroll(500)
    expect(w.columns.value[0].rows.map((r) => r.index)).toEqual([0, 1, 2, 3, 4, 5, 6])
  })

  it('a list that grows keeps its drawn rows and heights; a list replaced by another starts from its own', async () => {
    const page = fakePage(() => 150)
    const state = reactive({ list: rows(20) })
    const w = useColumnWindow(() => [state.list], { estimate: 100, key: (r) => r.id, screen, probe: page.probe })
    page.bind(w)
    w.measure()
    await settle()
    await page.scroll(1200) // 20 rows of 150 = 3000 px: the end of the page
    const before = w.columns.value[0].rows.map((r) => r.key)
    expect(px(w.columns.value[0].before) + before.length * 150 + px(w.columns.value[0].after)).toBe(3000)
    // The next page of the back end, appended as a new list.
    state.list = [...state.list, ...rows(20, 20)]
    await settle()
    const grown = w.columns.value[0]
    expect(grown.rows.map((r) => r.key).slice(0, before.length)).toEqual(before)
    expect(px(grown.before) + grown.rows.length * 150 + px(grown.after)).toBe(6000)
    // Another list (a reload, another tab): new keys, drawn from where the page is.
    state.list = rows(5, 1000)
    await page.scroll(0)
    expect(w.columns.value[0].rows.map((r) => r.key)).toEqual([1000, 1001, 1002, 1003, 1004])
    expect(px(w.columns.value[0].after)).toBe(0)
  })

  it('a missing list draws nothing; a scroll position that is not a number is ignored', () => {
    const w = useRowWindow(() => null, { estimate: 100, screen })
    expect(w.visible.value).toEqual([])
    w.scrolled('abc')
    expect([px(w.before.value), px(w.after.value)]).toEqual([0, 0])
  })

  it('ends its measuring with the scope that made it', async () => {
    const page = fakePage(() => 100)
    const scope = effectScope()
    const w = scope.run(() => useColumnWindow(() => [rows(100)], { estimate: 100, screen, probe: page.probe }))!
    page.bind(w)
    scope.stop()
    w.scrolled(500)
    w.measure()
    await new Promise((r) => setTimeout(r, 250))
    expect(page.measures).toBe(0)
  })
})

describe('useColumnWindow: two columns', () => {
  it('windows each column by its own heights over one scroll', async () => {
    // The left column's cards are 400 px, the right one's 200 px, as estimated.
    const columns = ref([rows(500), rows(1000, 500)])
    const w = useColumnWindow(() => columns.value, { estimate: (r: { id: number }) => (r.id < 500 ? 400 : 200), key: (r) => r.id, screen })
    w.scrolled(100_000)
    const [left, right] = w.columns.value
    // Band [99 600, 101 200): left rows 249–252, right rows 498–505.
    expect(left.rows.map((r) => r.index)).toEqual([249, 250, 251, 252])
    expect(right.rows.map((r) => r.index)).toEqual([498, 499, 500, 501, 502, 503, 504, 505])
    expect(px(left.before)).toBe(249 * 400)
    expect(px(right.before)).toBe(498 * 200)
    expect(px(left.before) + 4 * 400 + px(left.after)).toBe(200_000)
  })

  it('a card appended to one column draws in it while the other keeps its rows', async () => {
    const columns = ref([rows(3), rows(2, 10)])
    const w = useColumnWindow(() => columns.value, { estimate: 100, key: (r) => r.id, screen })
    expect(w.columns.value.map((c) => c.rows.map((r) => r.key))).toEqual([[0, 1, 2], [10, 11]])
    columns.value[1].push({ id: 12 })
    await nextTick()
    expect(w.columns.value.map((c) => c.rows.map((r) => r.key))).toEqual([[0, 1, 2], [10, 11, 12]])
  })
})
