/*
 * Pins down money arithmetic in whole fen, the hundredth of a yuan, against floating-point drift.
 * Amounts arrive as text or numbers and become fen, fen are formatted back to two-decimal yuan
 * text, and rates and point values are handed over as parsed decimals made by the dec helper.
 * Halves round up, and unreadable input counts as 0 unless the caller asks for null.
 */
import { describe, expect, it } from 'vitest'
import { fenToPoints, formatFen, formatYuan, mulFen, parseDecimal, pointsToFen, readFen, yuanToFen, yuanToFenOrNull } from '@/utils/money'

/**
 * Throws on text that gives no decimal, so a mistyped rate in a table stops the test instead of
 * passing null into the function under test.
 */
const dec = (v: unknown) => {
  const d = parseDecimal(v)
  if (!d) throw new Error(`no decimal in ${String(v)}`)
  return d
}

describe('exact money', () => {
  it.each([
    ['1.15', 115], [1.15, 115], [0.1 + 0.2, 30], ['19.99', 1999], [19.99, 1999], ['0.125', 13], [0.125, 13],
    ['1.005', 101], [1.005, 101], ['-2.5', -250], ['3', 300], [' 7.1 ', 710], ['1e2', 10000], [1e-7, 0],
    ['', 0], [null, 0], [undefined, 0], ['abc', 0], ['12.5元', 0], [NaN, 0], [{}, 0], ['.5', 50], ['5.', 500],
  ])('yuanToFen(%j) = %d', (v, fen) => {
    // The number 1.005 must give 101 although 1.005 * 100 is 100.49999999999999 in floating point.
    // Text with a trailing unit gives 0 as a whole; its leading digits are not used as parseFloat
    // would use them.
    expect(yuanToFen(v)).toBe(fen)
  })

  it('tells a missing field from zero', () => {
    expect(yuanToFenOrNull('')).toBeNull()
    expect(yuanToFenOrNull('0')).toBe(0)
  })

  it.each([
    [0, '0.00'], [5, '0.05'], [1234, '12.34'], [-50, '-0.50'], [100000, '1000.00'], [NaN, '0.00'], ['12', '0.00'],
  ])('formatFen(%j) = %s', (fen, text) => {
    // The text '12' gives 0.00: formatFen takes numbers only, while readFen below also accepts
    // numeric text.
    expect(formatFen(fen)).toBe(text)
  })

  it('formats yuan fields exactly', () => {
    expect(formatYuan('1.15')).toBe('1.15')
    expect(formatYuan(2.675)).toBe('2.68')
    expect(formatYuan(undefined)).toBe('0.00')
  })

  it('reads fen fields as whole fen', () => {
    expect(readFen('1980')).toBe(1980)
    expect(readFen(99.5)).toBe(100)
    expect(readFen('x')).toBe(0)
  })

  it.each([
    [1000, '0.85', 850], [999, '0.85', 849], [1999, '0.75', 1499], [1, '0.5', 1], [1000, '1', 1000],
  ])('mulFen(%d, %s) = %d', (fen, rate, out) => {
    // The product is rounded to whole fen: 999 × 0.85 = 849.15 gives 849, and 1 × 0.5 = 0.5 goes
    // up to 1.
    expect(mulFen(fen, dec(rate))).toBe(out)
  })

  it.each([
    [14, '0.01', 'ceil', 14], [14, '0.01', 'floor', 14], [15, '0.01', 'ceil', 15], [1, '0.001', 'ceil', 10],
    [5, '0.02', 'ceil', 3], [5, '0.02', 'floor', 2], [100, '0', 'ceil', 0], [0, '0.01', 'ceil', 0],
  ])('fenToPoints(%d, %s, %s) = %d', (fen, value, mode, points) => {
    // The value is yuan per point, so 5 fen at 0.02 is 5 ÷ 2 = 2.5 points: 3 with ceil, 2 with
    // floor. An exact 14 must stay 14 under ceil, where the floating-point 0.14 / 0.01 lands just
    // above 14 and would give 15. A value of 0 gives 0 points instead of a division by zero.
    expect(fenToPoints(fen, dec(value), mode as 'ceil' | 'floor')).toBe(points)
  })

  it('values points in fen, half up', () => {
    expect(pointsToFen(14, dec('0.01'))).toBe(14)
    // 15 points at 0.1 fen each are 1.5 fen, which rounds up to 2.
    expect(pointsToFen(15, dec('0.001'))).toBe(2)
    expect(pointsToFen(3, dec(0.1))).toBe(30)
  })
})
