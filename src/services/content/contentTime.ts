/**
 * Time texts of the content feeds: the relative time of a moment, and the comment times of
 * moments and short videos. Server times come as "YYYY-MM-DD HH:mm:ss" (local time), as ISO
 * texts holding "T", or (short-video comments) as milliseconds.
 */
import dayjs from 'dayjs'

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

/** Milliseconds of a server time, or null when it cannot be read. */
export function readContentTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = value.trim()
  if (/^\d{10,}$/.test(text)) return Number(text)
  // "2024-03-07 09:05:00" is local time; the slash form reads so on every platform.
  const ms = text.includes('T') ? Date.parse(text) : new Date(text.replace(/-/g, '/')).getTime()
  return Number.isNaN(ms) ? null : ms
}

/** "刚刚", "N分钟前", "N小时前", "昨天" (24 to 48 hours back), else "MM-DD". Unreadable: as given. */
export function formatRelativeTime(value: unknown, now: number = Date.now()): string {
  if (value === undefined || value === null || value === '') return ''
  const at = readContentTime(value)
  if (at === null) return typeof value === 'string' ? value : ''
  const d = now - at
  if (d < MINUTE) return '刚刚'
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`
  if (d < 2 * DAY) return '昨天'
  return dayjs(at).format('MM-DD')
}

function dayTime(at: number, now: number): string {
  const when = dayjs(at)
  const hm = when.format('HH:mm')
  return when.isSame(dayjs(now), 'day') ? `今天 ${hm}` : `${when.format('MM-DD')} ${hm}`
}

/** A moment comment: "今天 HH:mm" on today's date, else "MM-DD HH:mm". Unreadable: as given. */
export function formatCommentTime(value: unknown, now: number = Date.now()): string {
  if (value === undefined || value === null || value === '') return ''
  const at = readContentTime(value)
  if (at === null) return typeof value === 'string' ? value : ''
  return dayTime(at, now)
}

/** A short-video comment: as a moment comment, but a missing or unreadable time reads "刚刚". */
export function formatShortVideoCommentTime(value: unknown, now: number = Date.now()): string {
  const at = readContentTime(value)
  return at === null ? '刚刚' : dayTime(at, now)
}
