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
