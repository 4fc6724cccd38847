/**
 * An amount with exactly two decimals. Nothing, the empty text, false or anything without a leading
 * number give "0.00"; a text is read from its leading numeric part ("12.5元" gives "12.50"). Rounding is
 * half away from zero on the stored double (0.125 gives "0.13"; 1.005, stored just below, "1.00").
 */
export function formatAmount(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === false) return '0.00'
  const n = typeof value === 'number' ? value : parseFloat(String(value))
  if (!Number.isFinite(n)) return '0.00'
  const sign = n < 0 ? -1 : 1
  const abs = Math.abs(n)
  // Decide the rounding on the exact decimal expansion of the stored double.
  const exact = abs.toFixed(20)
  if (!exact.includes('.')) return n.toFixed(2)
  const [whole, frac] = exact.split('.')
  let units = Number(whole)
  let cents = Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  if (cents === 100) {
    units += 1
    cents = 0
  }
  const text = `${units}.${String(cents).padStart(2, '0')}`
  return sign < 0 && (units !== 0 || cents !== 0) ? `-${text}` : text
}

/** Longitude and latitude rounded to two decimals, each split into its whole and decimal part. */
export function formatLocation(longitude: number | string, latitude: number | string): { longitude: [string, string]; latitude: [string, string] } {
  const split = (v: number | string): [string, string] => {
    const n = typeof v === 'string' ? parseFloat(v) : v
    const [a, b] = formatAmount(Number.isFinite(n) ? n : 0).split('.')
    return [a, b]
  }
  return { longitude: split(longitude), latitude: split(latitude) }
}

/*
 * Exact money. Inside the app an amount is a whole number of fen; a yuan field of a reply is read as
 * a decimal from its text (a number through its shortest decimal form, so 1.15 stays 1.15 and never
 * becomes 1.149999…), and rounded to fen half up only where it has more than two decimals.
 */

/** A decimal number held exactly: `units` / 10^`scale`. */
export interface Decimal {
  units: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

/** The exact decimal in a reply field (a number or its text); null when it holds none. */
export function parseDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string' || typeof value === 'bigint') {
    text = String(value).trim()
  } else return null
  const m = DECIMAL_TEXT.exec(text)
  if (!m) return null
  const [, sign, whole = '', frac = '', exp] = m
  if (whole === '' && frac === '') return null
  if (frac.length > 40 || whole.length > 40) return null
  let digits = (whole || '0') + frac
  let scale = frac.length - (exp ? Number(exp) : 0)
  if (scale < 0) {
    if (-scale > 40) return null
    digits += '0'.repeat(-scale)
    scale = 0
  }
  if (scale > 60) return null
  const units = BigInt(digits)
  return { units: sign === '-' ? -units : units, scale }
}

const TEN = 10n
const pow10 = (n: number) => TEN ** BigInt(n)

/** `n` / `d` rounded half away from zero (d > 0). */
function divHalfUp(n: bigint, d: bigint): bigint {
  const neg = n < 0n
  const a = neg ? -n : n
  const q = (a * 2n + d) / (2n * d)
  return neg ? -q : q
}

function toSafeNumber(v: bigint): number {
  const max = BigInt(Number.MAX_SAFE_INTEGER)
  if (v > max) return Number.MAX_SAFE_INTEGER
  if (v < -max) return -Number.MAX_SAFE_INTEGER
  return Number(v)
}

/** A yuan field as whole fen, half up past two decimals ("1.15" → 115, 0.125 → 13); 0 when there is no number. */
export function yuanToFen(value: unknown): number {
  const d = parseDecimal(value)
  if (!d) return 0
  return toSafeNumber(d.scale <= 2 ? d.units * pow10(2 - d.scale) : divHalfUp(d.units, pow10(d.scale - 2)))
}

/** The same reading, but null when the field holds no number (to tell "missing" from 0). */
export function yuanToFenOrNull(value: unknown): number | null {
  return parseDecimal(value) ? yuanToFen(value) : null
}

/** A field that already holds fen, as a whole number of fen (half up); 0 when there is no number. */
export function readFen(value: unknown): number {
  const d = parseDecimal(value)
  if (!d) return 0
  return toSafeNumber(d.scale === 0 ? d.units : divHalfUp(d.units, pow10(d.scale)))
}

/** Fen shown as yuan with two decimals (1234 → "12.34", -50 → "-0.50"); "0.00" for anything not a number. */
export function formatFen(fen: unknown): string {
  const n = typeof fen === 'number' && Number.isFinite(fen) ? Math.round(fen) : 0
  const abs = Math.abs(n)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return n < 0 ? `-${text}` : text
}

/** A yuan field shown with two decimals, read exactly ("0.00" when missing). */
export function formatYuan(value: unknown): string {
  return formatFen(yuanToFen(value))
}

/** Fen times an exact decimal factor (a rate such as 0.85), rounded to fen half up. */
export function mulFen(fen: number, factor: Decimal): number {
  return toSafeNumber(divHalfUp(BigInt(Math.round(fen)) * factor.units, pow10(factor.scale)))
}

/** What a number of points is worth in fen, each point worth `pointYuan` yuan, rounded half up. */
export function pointsToFen(points: number, pointYuan: Decimal): number {
  return toSafeNumber(divHalfUp(BigInt(Math.round(points)) * pointYuan.units * 100n, pow10(pointYuan.scale)))
}

/**
 * How many points of `pointYuan` yuan each cover `fen`: "ceil" the fewest that cover it all, "floor"
 * the most that do not pass it. 14 fen at 0.01 yuan a point is 14 points either way. A point worth
 * nothing (or less) covers nothing: 0.
 */
export function fenToPoints(fen: number, pointYuan: Decimal, mode: 'ceil' | 'floor'): number {
  if (pointYuan.units <= 0n || fen <= 0) return 0
  // fen / (units / 10^scale * 100) = fen * 10^scale / (units * 100)
  const n = BigInt(Math.round(fen)) * pow10(pointYuan.scale)
  const d = pointYuan.units * 100n
  const q = n / d
  return toSafeNumber(mode === 'ceil' && q * d !== n ? q + 1n : q)
}
