/**
 * The index arithmetic of the browser build's carousel (`PlainSwiper`): positions are counted in
 * items (0 shows the first item, 1.5 half of the second and half of the third), so that dragging,
 * snapping and wrapping round do not depend on the carousel's size.
 */

/** Movement (px) before a press becomes a drag or is left to the page (a scroll across the carousel). */
export const DRAG_SLOP_PX = 6
/** A release faster than this (px per ms, along the carousel) turns one item whatever the offset. */
export const FLICK_PX_PER_MS = 0.3
/** A finger held still this long before it lifts carries no speed into the release. */
export const FLICK_STALE_MS = 100

/** `value` modulo `count`, always in 0 … count - 1 (0 for an empty carousel). */
export function wrapIndex(value: number, count: number): number {
  if (!(count > 0)) return 0
  return ((Math.round(value) % count) + count) % count
}

/** A requested item (a page's `current`, whatever it holds) as a valid index of `count` items. */
export function validIndex(value: unknown, count: number): number {
  if (!(count > 0)) return 0
  const n = Math.round(Number(value))
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, count - 1)
}

/**
 * The copy of place `target` (± a multiple of `count`) nearest to a viewport at `position`, when
 * the carousel wraps round; else `target` itself. An item stands there, so the first item follows
 * the last without a jump backwards, and a turn to an item takes the short way round.
 */
export function nearestCopy(target: number, position: number, count: number, circular: boolean): number {
  if (!circular || count < 2) return target
  return target + count * Math.round((position - target) / count)
}

/**
 * The viewport position while dragged `offset` items away from `start`; past either end of a
 * carousel that does not wrap, the drag meets growing resistance and never passes half an item.
 */
export function dragPosition(start: number, offset: number, count: number, circular: boolean): number {
  const at = start + offset
  if (circular || count < 1) return at
  const last = count - 1
  const resist = (over: number) => 0.5 - 0.25 / (over + 0.5)
  if (at < 0) return -resist(-at)
  if (at > last) return last + resist(at - last)
  return at
}

export interface SnapInput {
  /** The viewport position when the finger lifts. */
  position: number
  /** Speed along the carousel at release, px per ms, positive towards the next item. */
  velocity: number
  count: number
  circular: boolean
}

/**
 * Where a released drag comes to rest: the nearest item, or after a flick one item further in
 * its direction. The result is a position (outside 0 … count - 1 while wrapping round, to be read
 * with `wrapIndex`); a carousel that does not wrap stops at its ends.
 */
export function snapPosition({ position, velocity, count, circular }: SnapInput): number {
  if (!(count > 0)) return 0
  const push = Math.abs(velocity) > FLICK_PX_PER_MS ? 0.5 * Math.sign(velocity) : 0
  const target = Math.round(position + push)
  if (circular) return target
  return Math.min(Math.max(target, 0), count - 1)
}

/** A smoothed drag speed (px per ms): the last reading counts for 40 %. */
export function trackVelocity(previous: number, movedPx: number, elapsedMs: number): number {
  const now = movedPx / Math.max(1, elapsedMs)
  return 0.6 * previous + 0.4 * now
}

/** The speed a release carries: none when the finger stood still before lifting. */
export function releaseVelocity(velocity: number, sinceLastMoveMs: number): number {
  return sinceLastMoveMs > FLICK_STALE_MS ? 0 : velocity
}

/** Position along a turn from `from` to `to` after `elapsed` of `duration` ms (easing out). */
export function turnPosition(from: number, to: number, elapsed: number, duration: number): number {
  if (!(duration > 0) || elapsed >= duration) return to
  const left = 1 - Math.max(0, elapsed) / duration
  return to + (from - to) * left * left
}

/** The item after `index` for autoplay: round to the first after the last (either way of wrapping). */
export function nextAutoplayIndex(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0
}

/**
 * A margin of the page's markup ("50rpx", "20px", "20", 12) in whole px; rpx count the window's
 * width as 750. Anything unreadable is 0.
 */
export function lengthToPx(value: unknown, windowWidth: number): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
  if (typeof value !== 'string') return 0
  const m = /^\s*(\d+(?:\.\d+)?)\s*(rpx|upx|px)?\s*$/i.exec(value)
  if (!m) return 0
  const n = Number(m[1])
  const unit = (m[2] ?? 'px').toLowerCase()
  const px = unit === 'px' ? n : (n * Math.max(0, windowWidth || 0)) / 750
  return Math.floor(px + 1e-6)
}
