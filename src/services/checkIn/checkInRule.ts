/**
 * The check-in rule of a live or a course. It travels as JSON text in the `checkInRule` field of
 * the live info and of the course info; the live room schedules its check-ins by minutes after
 * the live's real start, the course player by minutes of content played. Both read the rule
 * through these functions, each with its own reading where the two differ (the default length
 * of a check-in, and which `signinResult` counts as signed).
 */

/** One check-in of a live or a course. */
export interface CheckInEvent {
  /** The check-in's number (1 and up): offered in this order, shown in the dialog, sent back on sign-in. */
  sequence?: number | string
  /**
   * When it opens: minutes after the live's real start (live room) or minutes of content played
   * (course player); read as a whole number.
   */
  minutesAfterStart?: number | string
  /** 1 when the member has signed in (the course player counts any value above 0). */
  signinResult?: number | string
  // Fields a check-in pushed into a live room carries besides.
  type?: string
  checkInDuration?: number | string
  enableSound?: boolean
  isRequiredForReward?: boolean
  /** Server time (ms) at which this member first received the push; stays on the device. */
  __dynamicTriggerTime?: number
  [k: string]: unknown
}

/** The check-in rule of a live or a course. */
export interface CheckInRule {
  /** Minutes each check-in stays open (fractions allowed). */
  checkInDuration?: number | string
  /** Exactly false: the course player mutes its video while its sign-in dialog shows. */
  enableSound?: boolean
  /** Written by the live room from a pushed check-in; nothing reads it. */
  isRequiredForReward?: boolean
  /** The check-ins, in any order. */
  checkInEvents?: CheckInEvent[]
  [k: string]: unknown
}

/** Who reads a rule: the two differ in the default length and in what counts as signed. */
export type CheckInReader = 'live' | 'course'

/** The seconds a live check-in stays open when its rule gives no usable length. */
export const LIVE_DEFAULT_CHECK_IN_SECONDS = 60

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A plain number conversion; null for what does not convert to a finite number. */
function toFiniteNumber(v: unknown): number | null {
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
  const minutes = toFiniteNumber(rule?.checkInDuration)
  if (reader === 'live') {
    const seconds = minutes === null ? 0 : 60 * minutes
    return seconds > 0 ? seconds : LIVE_DEFAULT_CHECK_IN_SECONDS
  }
  return minutes === null ? null : Math.max(0, 60 * minutes)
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
