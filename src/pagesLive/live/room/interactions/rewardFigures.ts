/**
 * How the room writes the figures of pushed rewards and lucky bags: red-packet amounts (sent in
 * fen) and the countdown texts of their dialogs and chips.
 */
import { formatAmount } from '@/utils/money'
import { numberOf } from './rewardClock'

/** Fen as yuan: a whole number of yuan without decimals, any other amount with two (500 → "5", 550 → "5.50", none → "0"). */
export function yuanText(fen: unknown): string {
  const n = numberOf(fen)
  return n % 100 === 0 ? String(n / 100) : formatAmount(n / 100)
}

/** Fen as yuan, always with two decimals (500 → "5.00"). */
export function yuanFixed(fen: unknown): string {
  return formatAmount(numberOf(fen) / 100)
}

const two = (n: number) => String(n).padStart(2, '0')

/** Ms left as "MM:SS", with hours in front from one hour on ("01:02:05"); "00:00" when none is left. */
export function clockText(ms: unknown): string {
  const left = numberOf(ms)
  if (left <= 0) return '00:00'
  const s = Math.floor(left / 1000)
  const h = Math.floor(s / 3600)
  const rest = two(Math.floor((s % 3600) / 60)) + ':' + two(s % 60)
  return h > 0 ? two(h) + ':' + rest : rest
}

/** Ms left as "HH:MM:SS" (hours not capped); "00:00:00" when none is left. */
export function durationText(ms: unknown): string {
  const left = numberOf(ms)
  if (left <= 0) return '00:00:00'
  const s = Math.floor(left / 1000)
  return two(Math.floor(s / 3600)) + ':' + two(Math.floor((s % 3600) / 60)) + ':' + two(s % 60)
}
