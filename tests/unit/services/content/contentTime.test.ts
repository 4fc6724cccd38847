/*
 * Checks how the times of posts and comments are worded relative to a fixed moment passed in as
 * NOW, so results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { formatCommentTime, formatRelativeTime, formatShortVideoCommentTime, readContentTime } from '@/services/content/contentTime'

/**
 * Months count from 0, so this is noon on 10 March 2026, local time.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime()
/**
 * Formats in local time, without a zone; UTC digits would shift the ages wherever the zone is not
 * UTC.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('relative time of a post', () => {
  // Future times read as just now, and unreadable text is returned unchanged.
  it.each([
    ['30 s old', local(NOW - 30_000), '刚刚'],
    ['in the future', local(NOW + 3_600_000), '刚刚'],
    ['59 min old', local(NOW - 59 * 60_000), '59分钟前'],
    ['5 h old', local(NOW - 5 * 3_600_000), '5小时前'],
    ['25 h old', local(NOW - 25 * 3_600_000), '昨天'],
    ['3 days old', local(NOW - 3 * 86_400_000), '03-07'],
    ['an ISO text', new Date(NOW - 2 * 60_000).toISOString(), '2分钟前'],
    ['empty', '', ''],
    ['unreadable', '昨天下午', '昨天下午'],
  ])('%s', (_, value, text) => {
    expect(formatRelativeTime(value, NOW)).toBe(text)
  })
})

describe('comment times', () => {
  it.each([
    ['today 09:05', '2026-03-10 09:05:00', '今天 09:05'],
    ['7 March', '2026-03-07 09:05:00', '03-07 09:05'],
    ['another year', '2024-03-03 18:40:00', '03-03 18:40'],
  ])('moment comment %s', (_, value, text) => {
    expect(formatCommentTime(value, NOW)).toBe(text)
  })

  // Unlike the post wording, a missing or unreadable value here becomes 刚刚. The year is not shown,
  // even for an older one.
  it.each([
    ['milliseconds of today', new Date(2026, 2, 10, 9, 5).getTime(), '今天 09:05'],
    ['another year', '2024-03-03 18:40:00', '03-03 18:40'],
    ['missing', undefined, '刚刚'],
    ['unreadable', 'soon', '刚刚'],
  ])('short-video comment %s', (_, value, text) => {
    expect(formatShortVideoCommentTime(value, NOW)).toBe(text)
  })

  it('reads milliseconds given as text', () => {
    expect(readContentTime('1700000000000')).toBe(1_700_000_000_000)
  })
})
