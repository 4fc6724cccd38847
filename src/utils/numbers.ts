/** Reading numbers out of reply fields that may come as numbers or as text. */

/** A field read as a number; anything that is no finite number (missing, blank, not numeric) is 0. */
export function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The same reading cut to a whole number (toward zero). */
export function wholeNumber(v: unknown): number {
  return Math.trunc(numberOf(v))
}
