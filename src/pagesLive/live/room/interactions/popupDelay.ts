/**
 * The audience popup delay: in crowded rooms a check-in or a pushed reward opens after a random
 * few seconds, so that tens of thousands of viewers do not answer the same second. Shared by the
 * check-in part and the pushed rewards.
 */

/** Rooms up to this audience open at once. */
export const POPUP_DELAY_AUDIENCE_FREE = 10_000

/** Below this many seconds left a popup never waits. */
export const POPUP_DELAY_MIN_REMAINING_SECONDS = 60

/** The largest delay in whole seconds for an audience above 10 000 (up to 30 000, up to 50 000, beyond). */
const BANDS: Array<[upTo: number, maxSeconds: number]> = [
  [30_000, 8],
  [50_000, 15],
  [Number.POSITIVE_INFINITY, 20],
]

/**
 * The delay in ms before a popup opens, for an audience count and the seconds the popup has
 * left: none up to 10 000 viewers, else k × 1000 ms with k drawn uniformly from 1 to 8, 15 or 20
 * by the audience; none in every case when less than 60 s are left or no time is given.
 */
export function audiencePopupDelay(audience: unknown, remainingSeconds?: number | null, random: () => number = Math.random): number {
  if (remainingSeconds === undefined || remainingSeconds === null || !(remainingSeconds >= POPUP_DELAY_MIN_REMAINING_SECONDS)) return 0
  const a = Number(audience) || 0
  if (a <= POPUP_DELAY_AUDIENCE_FREE) return 0
  const max = BANDS.find(([upTo]) => a <= upTo)![1]
  return (Math.floor(max * random()) + 1) * 1000
}
