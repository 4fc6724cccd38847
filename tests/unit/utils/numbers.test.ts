/*
 * Numeric text is trimmed and read, while booleans, non-finite numbers, objects and text with a
 * unit count as 0. wholeNumber cuts towards zero, so -3.9 gives -3, where Math.floor would give
 * -4.
 */
import { describe, expect, it } from 'vitest'
import { numberOf, wholeNumber } from '@/utils/numbers'

describe('reading numbers out of reply fields', () => {
  it.each([
    [12.5, 12.5, 12],
    ['12.5', 12.5, 12],
    [' 7 ', 7, 7],
    ['-3.9', -3.9, -3],
    ['', 0, 0],
    ['   ', 0, 0],
    ['12元', 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    [true, 0, 0],
    [NaN, 0, 0],
    [Infinity, 0, 0],
    [{}, 0, 0],
  ])('%j reads as %j, whole %j', (value, number, whole) => {
    expect(numberOf(value)).toBe(number)
    expect(wholeNumber(value)).toBe(whole)
  })
})
