import dayjs from 'dayjs'

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?$/

/**
 * Milliseconds since the epoch of a server time text. "YYYY-MM-DD HH:mm[:ss]" is local time on every
 * platform; ISO 8601 forms follow that standard (a date alone is midnight UTC). Anything unreadable
 * gives the current time; nothing throws.
 */
export function parseDateTime(text?: string | null): number {
  try {
    if (!text) return Date.now()
    const s = String(text)
    if (ISO_DATE.test(s) || ISO_DATE_TIME.test(s)) {
      const ms = new Date(s).getTime()
      return Number.isNaN(ms) ? Date.now() : ms
    }
    const [datePart, timePart] = s.split(' ')
    if (!datePart || !timePart) return Date.now()
    // A blank piece ("2024-05- 08:09") is no number, though Number('') would read it as 0.
    const num = (p: string | undefined) => (p === undefined || p.trim() === '' ? NaN : Number(p))
    const [y, mo, d] = datePart.split('-').map(num)
    const [h, mi, sec] = timePart.split(':').map(num)
    if ([y, mo, d, h, mi].some((n) => n === undefined || Number.isNaN(n))) return Date.now()
    const ms = new Date(y, mo - 1, d, h, mi, sec === undefined || Number.isNaN(sec) ? 0 : sec).getTime()
    return Number.isNaN(ms) ? Date.now() : ms
  } catch {
    return Date.now()
  }
}

/** "YYYY-MM-DD HH:mm:ss" becomes "YYYY-MM-DD HH:mm"; other texts come back unchanged. */
export function formatDateTime(text?: string | null): string {
  if (!text) return ''
  const s = String(text)
  const pieces = s.split(' ')
  if (s.includes(':') && pieces[1] !== undefined && pieces[1].includes(':')) {
    const [h, m] = pieces[1].split(':')
    return `${pieces[0]} ${h}:${m}`
  }
  return s
}

/** The date part before any "T", with "-" written as "." (YYYY.MM.DD). */
export function formatDateSimple(text?: string | null): string {
  if (!text) return ''
  return String(text).split('T')[0].replace(/-/g, '.')
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Seconds as HH:mm:ss; a value that is not a number, or is negative, comes back unchanged. */
export function formatTime<T>(seconds: T): string | T {
  if (typeof seconds !== 'number' || Number.isNaN(seconds) || seconds < 0) return seconds
  const total = Math.floor(seconds)
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return `${pad2(h)}:${pad2(m)}:${pad2(s)}`
}

/** The date in local time as YYYY-MM-DD HH:mm:ss. */
export function getLocalDateTimeString(date: Date = new Date()): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss')
}

/** Relative times ("3分钟前") for feeds and messages. */
export const dateUtils = {
  UNITS: [
    { name: '年', ms: 31557600000 },
    { name: '月', ms: 2629800000 },
    { name: '天', ms: 86400000 },
    { name: '小时', ms: 3600000 },
    { name: '分钟', ms: 60000 },
    { name: '秒', ms: 1000 },
  ] as ReadonlyArray<{ name: string; ms: number }>,

  humanize(ms: number): string {
    if (!(ms >= 1000)) return '刚刚'
    for (const unit of dateUtils.UNITS) {
      if (ms >= unit.ms) return `${Math.floor(ms / unit.ms)}${unit.name}前`
    }
    return '刚刚'
  },

  /** Reads the numbers of a date text (any separators) as a local time. */
  parse(text: string): Date {
    const n = String(text ?? '').split(/\D+/).filter((p) => p !== '').map(Number)
    return new Date(n[0], (n[1] ?? 1) - 1, n[2] ?? 1, n[3] ?? 0, n[4] ?? 0, n[5] ?? 0)
  },

  /** Under a day ago: "N<unit>前"; older: YYYY/MM/DD-HH:mm. */
  format(text: string): string {
    const at = dateUtils.parse(text)
    const elapsed = Date.now() - at.getTime()
    if (elapsed < 86400000) return dateUtils.humanize(elapsed)
    return dayjs(at).format('YYYY/MM/DD-HH:mm')
  },
}

const DATE_PARTS = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/**
 * Milliseconds of a date given as a number (milliseconds) or a date text the platform's date
 * reader accepts; NaN when it is no date. A text whose year-month-day (and time) pieces are out of
 * range ("2025-13-45") is no date, though the reader would roll it over into another one.
 */
export function readDateMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string' || value.trim() === '') return NaN
  const d = dayjs(value)
  if (!d.isValid()) return NaN
  const m = DATE_PARTS.exec(value.trim())
  if (m) {
    const [y, mo, day, h, mi, s] = m.slice(1).map((p) => (p === undefined ? undefined : Number(p)))
    // An ISO text with a zone may name another day than the local one: only the ranges are checked then.
    const zoned = /[zZ]|[+-]\d{2}:?\d{2}$/.test(value.trim())
    const inRange = mo! >= 1 && mo! <= 12 && day! >= 1 && day! <= 31 && (h === undefined || h <= 23) && (mi === undefined || mi <= 59) && (s === undefined || s <= 59)
    if (!inRange) return NaN
    if (!zoned && (d.year() !== y || d.month() + 1 !== mo || d.date() !== day)) return NaN
  }
  return d.valueOf()
}
