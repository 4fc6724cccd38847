import { parseDecimal } from '@/utils/money'

/** The whole-number part of a points figure (12.7 → 12, -3.5 → -3); 0 when there is none. */
export function wholePoints(value: unknown): number {
  const d = parseDecimal(value)
  if (!d) return 0
  const whole = d.units / 10n ** BigInt(d.scale)
  return Number(whole)
}
