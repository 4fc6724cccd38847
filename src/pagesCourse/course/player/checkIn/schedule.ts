import { eventDueSeconds, isCheckInSigned, sequenceText, type CheckInEvent } from '@/services/checkIn/checkInRule'

export interface DueCheckIn {
  /** The check-in to open now, or null. */
  due: CheckInEvent | null
  /** Sequences (as text) found signed in on the way; they are never opened on this page. */
  signed: string[]
}

/**
 * The check-in that falls due at a position of the content (seconds): the first event in list
 * order that has not been handled on this page, is not signed in (`signinResult` above 0) and
 * whose minute has been reached. An event not due yet does not hold back a later one that is.
 */
export function findDueCheckIn(events: readonly CheckInEvent[], processed: readonly string[], position: number): DueCheckIn {
  const signed: string[] = []
  const handled = new Set(processed)
  for (const event of events) {
    const key = sequenceText(event)
    if (handled.has(key)) continue
    if (isCheckInSigned(event, 'course')) {
      signed.push(key)
      handled.add(key)
      continue
    }
    if (position >= eventDueSeconds(event)) return { due: event, signed }
  }
  return { due: null, signed }
}
