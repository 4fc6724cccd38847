/**
 * The shop tab's two columns: each new product goes under the column whose estimated height is
 * smaller (ties to the left); products already placed never move.
 */
import { displayText } from '@/utils/listSlice'

/** What the estimate reads of a product. */
export interface EstimatedCard {
  name?: unknown
  introduction?: unknown
  tags?: unknown
  saleStatus?: unknown
  vipLevel?: unknown
}

/** The two columns, left then right. */
export type WaterfallColumns<T> = [T[], T[]]

const chars = (v: unknown) => [...displayText(v)].length
const lines = (count: number, perLine: number) => Math.min(2, Math.max(1, Math.ceil(count / perLine)))

/**
 * Estimated height of a card in layout units: 302 for the picture and frame, 40 per line of the
 * name (12 characters a line, one or two lines), 30 per line of the introduction when there is one
 * (18 a line, one or two), 40 for tags, and 100 for the two price lines of a member price on sale,
 * else 60.
 */
export function estimateItemHeight(card: EstimatedCard): number {
  let h = 302 + 40 * lines(chars(card.name), 12)
  const intro = chars(card.introduction)
  if (intro > 0) h += 30 * lines(intro, 18)
  if (Array.isArray(card.tags) && card.tags.length > 0) h += 40
  h += card.saleStatus === 'ONLINE' && displayText(card.vipLevel) !== '' ? 100 : 60
  return h
}

/**
 * Puts `items` onto `columns` in order (mutating them); nothing happens for an empty list.
 * `estimate` gives an entry's height (an entry that wraps its product passes its own reading).
 */
export function appendToWaterfall<T>(
  columns: WaterfallColumns<T>,
  items: readonly T[],
  estimate: (item: T) => number = (item) => estimateItemHeight(item as EstimatedCard),
): WaterfallColumns<T> {
  if (items.length === 0) return columns
  const height = (col: readonly T[]) => col.reduce((sum, c) => sum + estimate(c), 0)
  let left = height(columns[0])
  let right = height(columns[1])
  for (const item of items) {
    const h = estimate(item)
    if (left <= right) {
      columns[0].push(item)
      left += h
    } else {
      columns[1].push(item)
      right += h
    }
  }
  return columns
}
