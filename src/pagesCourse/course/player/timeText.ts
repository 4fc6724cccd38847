import type { CoursePlayerState } from './state'

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n))

/**
 * The player's time text: whole minutes (not limited to 59) and whole seconds, each at least two
 * digits, e.g. 75:05 or 125:00. What is not a number, or is negative, reads 00:00.
 */
export function formatTime(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : Number(seconds)
  if (!Number.isFinite(n) || n <= 0) return '00:00'
  const minutes = Math.floor(n / 60)
  const rest = Math.floor(n % 60)
  return pad2(minutes) + ':' + pad2(rest)
}

/** The seconds of a time text: 60 × the first part + the second (0 for a text that does not read). */
export function parseTimeToSeconds(text: unknown): number {
  const parts = String(text ?? '').split(':')
  const minutes = Number(parts[0])
  const seconds = parts.length > 1 ? Number(parts[1]) : 0
  const total = 60 * minutes + seconds
  return Number.isFinite(total) ? total : 0
}

/** The shown position in whole seconds: every position the page reports or compares is read here. */
export function shownSeconds(s: Pick<CoursePlayerState, 'currentTime'>): number {
  return parseTimeToSeconds(s.currentTime)
}
