/**
 * The check-in rule of a live or a course. It travels as JSON text in the `checkInRule` field of
 * the live info and of the course info; the live room schedules its check-ins by minutes after
 * the live's real start, the course player by minutes of content played. Both read the rule
 * through these functions, each with its own reading where the two differ (the default length
 * of a check-in, and which `signinResult` counts as signed).
 */

import type { CheckInEvent, CheckInRule } from '@/api/tables/live'

// The records are declared with the live table (the course info carries the same rule).
export type { CheckInEvent, CheckInRule }

/** Who reads a rule: the two differ in the default length and in what counts as signed. */
export type CheckInReader = 'live' | 'course'

/** The seconds a live check-in stays open when its rule gives no usable length. */
export const LIVE_DEFAULT_CHECK_IN_SECONDS = 60

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * A plain number conversion of a rule's or a push's field; null for what does not convert to a
 * finite number (absent, empty, a flag, a text that is no number).
 */
export function toFiniteNumber(v: unknown): number | null {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/**
 * The rule in the info's `checkInRule`: a non-empty JSON text holding a record (a record given as
 * it is is taken too). Anything else (absent, empty, not valid JSON, not a record) gives null: no
 * check-ins, and nothing is shown.
 */
export function parseCheckInRule(value: unknown): CheckInRule | null {
  if (isRecord(value)) return { ...value } as CheckInRule
  if (typeof value !== 'string' || value.trim() === '') return null
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? (parsed as CheckInRule) : null
  } catch {
    return null
  }
}

/** True when the rule has a list of check-ins (it may be empty). */
export function hasCheckInEvents(rule: CheckInRule | null | undefined): rule is CheckInRule & { checkInEvents: CheckInEvent[] } {
  return !!rule && Array.isArray(rule.checkInEvents)
}

/** The rule's check-ins in list order, leaving out entries that are not records. */
export function checkInEventsOf(rule: CheckInRule | null | undefined): CheckInEvent[] {
  return hasCheckInEvents(rule) ? rule.checkInEvents.filter(isRecord) : []
}

/** The rule's check-ins sorted by `sequence`, smallest first (the live room's order of offering). */
export function sortedBySequence(events: CheckInEvent[]): CheckInEvent[] {
  const key = (e: CheckInEvent) => toFiniteNumber(e.sequence) ?? Number.POSITIVE_INFINITY
  return events.slice().sort((a, b) => key(a) - key(b))
}

/**
 * The rule's check-in length in seconds: 60 × `checkInDuration` minutes.
 * - live room: 60 seconds when the value is missing, 0 or not a number;
 * - course player: null when the rule gives no usable length (the page then keeps what it had,
 *   0 at first, so the ring starts at 00:00).
 */
export function checkInSeconds(rule: CheckInRule | null | undefined, reader: 'live'): number
export function checkInSeconds(rule: CheckInRule | null | undefined, reader: 'course'): number | null
export function checkInSeconds(rule: CheckInRule | null | undefined, reader: CheckInReader): number | null {
  if (reader === 'live') return liveCheckInSeconds(rule?.checkInDuration)
  const minutes = toFiniteNumber(rule?.checkInDuration)
  return minutes === null ? null : Math.max(0, 60 * minutes)
}

/**
 * Live room: the seconds a check-in stays open for a length in minutes (a rule's or a push's
 * `checkInDuration`): 60 × the minutes, 60 when that gives no positive number.
 */
export function liveCheckInSeconds(minutes: unknown): number {
  const m = toFiniteNumber(minutes)
  const seconds = m === null ? 0 : 60 * m
  return seconds > 0 ? seconds : LIVE_DEFAULT_CHECK_IN_SECONDS
}

/** True when the rule asks for silence while the sign-in dialog shows (`enableSound` exactly false). */
export function isSilentCheckIn(rule: CheckInRule | null | undefined): boolean {
  return !!rule && rule.enableSound === false
}

/** The event's `sequence` as text, the form the course player remembers handled events by. */
export function sequenceText(event: CheckInEvent): string {
  return String(event.sequence)
}

/** The live room's key of a handled check-in: "checkin_" followed by the sequence. */
export function checkInEventKey(sequence: unknown): string {
  return 'checkin_' + String(sequence)
}

/** `minutesAfterStart` as a whole number of minutes (a fraction is dropped; 0 when absent or not a number). */
export function eventMinutes(event: CheckInEvent): number {
  const m = toFiniteNumber(event.minutesAfterStart)
  return m === null ? 0 : Math.trunc(m)
}

/** Course player: the seconds of content after which the check-in falls due. */
export function eventDueSeconds(event: CheckInEvent): number {
  return 60 * eventMinutes(event)
}

/** Live room: the server time (ms) at which a scheduled check-in opens, from the live's real start. */
export function eventOpensAt(event: CheckInEvent, liveStartMs: number): number {
  return liveStartMs + eventMinutes(event) * 60_000
}

/**
 * Whether the member has signed in to the check-in: the live room counts exactly 1, the course
 * player any value above 0 (numbers may come as texts).
 */
export function isCheckInSigned(event: CheckInEvent, reader: CheckInReader): boolean {
  const n = toFiniteNumber(event.signinResult)
  if (n === null) return false
  return reader === 'live' ? n === 1 : n > 0
}

/** The event's `sequence` as a number above 0, or null when it has no usable one. */
export function eventSequence(event: CheckInEvent | null | undefined): number | null {
  const n = toFiniteNumber(event?.sequence)
  return n !== null && n > 0 ? n : null
}

/**
 * Live room: the window of a scheduled check-in, in server ms: it opens `minutesAfterStart` whole
 * minutes after the live's real start and stays open for `seconds`; open for opensAt ≤ now < closesAt.
 */
export function liveCheckInWindow(event: CheckInEvent, liveStartMs: number, seconds: number): { opensAt: number; closesAt: number } {
  const opensAt = eventOpensAt(event, liveStartMs)
  return { opensAt, closesAt: opensAt + seconds * 1000 }
}

/** The whole seconds left (rounded up, never below 0) of a check-in of `seconds` that opened at `opensAt`. */
export function secondsLeft(seconds: number, opensAt: number, now: number): number {
  return Math.ceil(Math.max(0, seconds - (now - opensAt) / 1000))
}
