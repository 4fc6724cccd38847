import { formatDateTime, parseDateTime } from '@/utils/date'

/** Server clock minus device clock in ms, from the server's `systemTime` (≈0 when it does not parse). */
export function serverOffset(systemTime: unknown, deviceNow: number): number {
  const at = parseDateTime(typeof systemTime === 'string' ? systemTime : String(systemTime ?? ''))
  return at - deviceNow
}

/** ms of a date-time text of the back end (the device clock when it does not parse). */
export function parseDateTimeMs(value: string): number {
  return parseDateTime(value)
}

/** The start notice's date and hours:minutes. */
export function formatStartNotice(value: string): string {
  return formatDateTime(value)
}
