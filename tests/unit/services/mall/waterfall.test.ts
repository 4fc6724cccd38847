/*
 * Pins the estimate of a product card's height and the two-column layout that relies on it. Each
 * card in turn goes to the column with the smaller estimated total, the left one on a tie. Columns
 * are extended in place, so later pages build on what earlier calls left there.
 */
import { describe, expect, it } from 'vitest'
import { appendToWaterfall, estimateItemHeight, type WaterfallColumns } from '@/services/mall/waterfall'

/**
 * Repeating one character gives a text of exact length, which is all these estimates need.
 */
const text = (n: number) => '字'.repeat(n)

describe('card height estimate', () => {
  // The first case adds up as 302 fixed + 80 for two name lines + 30 for one introduction line +
  // 40 for tags + 100 for the member price = 552. A name of 12 characters still takes one line of
  // 40; 13 take two.
  it.each([
    ['the example: 20-char name, 10-char introduction, tags, member price on sale', { name: text(20), introduction: text(10), tags: ['t'], saleStatus: 'ONLINE', vipLevel: 'V1' }, 552],
    ['empty card: one name line, no extras, the plain price', {}, 302 + 40 + 60],
    ['long name and introduction are capped at two lines', { name: text(50), introduction: text(60) }, 302 + 80 + 60 + 60],
    ['a member level on a sold-out card counts the plain line', { name: text(12), saleStatus: 'SOLD_OUT', vipLevel: 'V1' }, 302 + 40 + 60],
    ['empty tags count nothing', { name: text(13), tags: [] }, 302 + 80 + 60],
  ])('%s', (_name, card, height) => {
    expect(estimateItemHeight(card)).toBe(height)
  })
})

describe('two-column distribution', () => {
  // `extra` is spread last and may replace the name, which is why the card called 'tall' later
  // shows up under its 30-character name.
  const card = (name: string, extra: Record<string, unknown> = {}) => ({ name, ...extra })
  const names = (cols: WaterfallColumns<{ name: string }>) => cols.map((c) => c.map((x) => x.name))

  it('equal estimates alternate, starting left', () => {
    const cols: WaterfallColumns<{ name: string }> = [[], []]
    appendToWaterfall(cols, ['a', 'b', 'c', 'd', 'e'].map((n) => card(n)))
    expect(names(cols)).toEqual([['a', 'c', 'e'], ['b', 'd']])
  })

  it('a tall left card sends the next ones right until the right is at least as tall', () => {
    const cols: WaterfallColumns<{ name: string }> = [[], []]
    // 302 + 80 + 60 + 40 + 60 = 542 on the left, then 402 each: right 402, 804, so d goes left.
    appendToWaterfall(cols, [card('tall', { name: text(30), introduction: text(40), tags: ['x'] }), card('b'), card('c'), card('d')])
    expect(names(cols)).toEqual([[text(30), 'd'], ['b', 'c']])
  })

  it('placed cards never move; the next page continues from the columns as they stand', () => {
    const cols: WaterfallColumns<{ name: string }> = [[], []]
    appendToWaterfall(cols, [card('a'), card('b', { introduction: 'x' })])
    // Keeping the array itself, not a copy, lets the test notice a column that was replaced
    // instead of extended.
    const left = cols[0]
    const before = names(cols)
    appendToWaterfall(cols, [card('c'), card('d')])
    expect(cols[0]).toBe(left)
    // Cuts each column to its former length, so a card moved or inserted among the old ones would
    // show.
    expect(names(cols).map((c, i) => c.slice(0, before[i].length))).toEqual(before)
    // left 402 < right 432: c goes left (804), then d right (834)
    expect(names(cols)).toEqual([['a', 'c'], ['b', 'd']])
    appendToWaterfall(cols, [])
    expect(names(cols)).toEqual([['a', 'c'], ['b', 'd']])
  })
})
