/**
 * Reads the date-time texts of the back end ("2026-01-02 10:00:00", ISO forms, or ms numbers) into
 * device ms; a text that does not parse gives the device clock (so an offset computed from it is ~0).
 */
export function parseDateTimeMs(value: unknown, now: number = Date.now()): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value !== 'string' || value.trim() === '') return now
  const text = value.trim()
  if (/^\d{10,13}$/.test(text)) return Number(text.length === 10 ? text + '000' : text)
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?(?:\.(\d{1,3}))?)?$/.exec(text)
  if (m) {
    const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0), +(m[7] ?? 0))
    const t = d.getTime()
    return Number.isNaN(t) ? now : t
  }
  const t = Date.parse(text)
  return Number.isNaN(t) ? now : t
}

/** Server clock minus device clock in ms, from the server's `systemTime`. */
export function serverOffset(systemTime: unknown, deviceNow: number): number {
  return parseDateTimeMs(systemTime, deviceNow) - deviceNow
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "MM-DD HH:mm" of a date-time text, for the start notice. */
export function formatStartNotice(value: string): string {
  if (!value) return ''
  const d = new Date(parseDateTimeMs(value))
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
