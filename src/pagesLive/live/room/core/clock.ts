import { parseDateTime } from '@/utils/date'

/** Server clock minus device clock in ms, from the server's `systemTime` (≈0 when it does not parse). */
export function serverOffset(systemTime: unknown, deviceNow: number): number {
  const at = parseDateTime(typeof systemTime === 'string' ? systemTime : String(systemTime ?? ''))
  return at - deviceNow
}
