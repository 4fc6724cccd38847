/**
 * Prices and the member discount of mall products. Prices arrive in yuan; each is read once into
 * exact fen and shown with two decimals ("0.00" when missing), through `utils/money.ts`.
 */
import { formatFen, mulFen, parseDecimal, yuanToFenOrNull } from '@/utils/money'

/** A price that is present and not 0, with two decimals; undefined otherwise. */
export function nonZeroPriceText(value: unknown): string | undefined {
  const fen = yuanToFenOrNull(value)
  return fen === null || fen === 0 ? undefined : formatFen(fen)
}

/**
 * The discount text of a member price rate: absent, 0 or exactly 1 (or no number at all) gives
 * "无折扣"; otherwise the rate × 10 with one decimal, a zero decimal dropped, and "折"
 * (0.85 → "8.5折", 0.8 → "8折").
 */
export function discountText(rate: unknown): string {
  const d = parseDecimal(rate)
  if (!d || d.units === 0n || d.units === 10n ** BigInt(d.scale)) return '无折扣'
  // The rate in hundredths is the rate × 10 in tenths, rounded half up, read exactly.
  const tenths = mulFen(100, d)
  const whole = Math.trunc(tenths / 10)
  const decimal = Math.abs(tenths % 10)
  return `${decimal === 0 ? whole : `${whole}.${decimal}`}折`
}
