/**
 * The quantity of a checkout: whole items, at least 1, within the purchase limit when one is in
 * force. Shared by the goods checkout, the exchange checkout and the live room's shop.
 */
import { numberOf } from '@/utils/numbers'

/** The purchase limit, when in force. */
export interface QuantityLimit {
  /** Most items per order; null when no limit is in force. */
  limit: number | null
}

/** A switch of the confirmation: true, "true", 1 and "1" are on. */
export function isSwitchOn(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

/**
 * The limit of a confirmation: in force when `enableLimit` is on and `limit` is a number above 0
 * (a limit switched on without a number limits nothing, as its "不限购" text says).
 */
export function quantityLimitOf(info: { enableLimit?: unknown; limit?: unknown } | null | undefined): QuantityLimit {
  if (!isSwitchOn(info?.enableLimit)) return { limit: null }
  const n = Math.floor(numberOf(info?.limit))
  return { limit: n > 0 ? n : null }
}

/** "限购N件" with a limit in force, else "不限购". */
export function limitText(rule: QuantityLimit): string {
  return rule.limit !== null ? `限购${rule.limit}件` : '不限购'
}

/** "+": one more while below the limit. */
export function increaseQuantity(quantity: number, rule: QuantityLimit): number {
  if (rule.limit !== null) return quantity < rule.limit ? quantity + 1 : quantity
  return quantity + 1
}

/** "-": one less while above 1 (and, with a limit, not above it: a quantity past a lowered limit stays). */
export function decreaseQuantity(quantity: number, rule: QuantityLimit): number {
  if (rule.limit !== null) return quantity > 1 && quantity <= rule.limit ? quantity - 1 : quantity
  return quantity > 1 ? quantity - 1 : quantity
}

/**
 * Typed quantity: the whole number at the start of the text ("1.5" is 1, never 15); none, or below 1,
 * gives 1, above the limit gives the limit.
 */
export function quantityFromInput(text: unknown, rule: QuantityLimit): number {
  const digits = /^\s*(\d*)/.exec(String(text ?? ''))?.[1] ?? ''
  let n = digits === '' ? 1 : Number.parseInt(digits, 10)
  if (!Number.isFinite(n) || n < 1) n = 1
  if (!Number.isSafeInteger(n)) n = Number.MAX_SAFE_INTEGER
  if (rule.limit !== null && n > rule.limit) n = rule.limit
  return n
}
