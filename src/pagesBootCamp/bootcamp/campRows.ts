/**
 * What the two boot-camp pages show of a term and of its courses: status texts and badge looks,
 * the term's period, and the row of a course.
 */
import dayjs from 'dayjs'
import type { CampCourse, CampCourseStatus, CampTerm } from '@/api/tables/bootcamp'
import { formatDateSimple } from '@/utils/date'
import { displayText } from '@/utils/listSlice'

export const DEFAULT_CAMP_COVER = '/static/images/course/course-list-default.png'

const TERM_STATUS_TEXT: Record<string, string> = {
  NOT_STARTED: '未开始',
  ACTIVE: '进行中',
  CLOSED: '已结束',
}

function known(status: string): boolean {
  return Object.prototype.hasOwnProperty.call(TERM_STATUS_TEXT, status)
}

/** The term list's badge text: a status it does not know shows as it comes. */
export function termStatusText(status: unknown): string {
  const s = displayText(status)
  return known(s) ? TERM_STATUS_TEXT[s] : s
}

/** The course list header's badge text: a status it does not know shows "未开始". */
export function termHeaderStatusText(status: unknown): string {
  const s = displayText(status)
  return known(s) ? TERM_STATUS_TEXT[s] : TERM_STATUS_TEXT.NOT_STARTED
}

export type TermBadgeStyle = 'ended' | 'notStarted' | 'active' | 'finished'

/** The term list's badge look; "COMPLETED" has a look of its own there. */
export function termBadgeStyle(status: unknown): TermBadgeStyle {
  if (status === 'CLOSED') return 'ended'
  if (status === 'ACTIVE') return 'active'
  if (status === 'COMPLETED') return 'finished'
  return 'notStarted'
}

/** The course list header's badge look: ended, in progress, else not started. */
export function termHeaderBadgeStyle(status: unknown): Exclude<TermBadgeStyle, 'finished'> {
  const style = termBadgeStyle(status)
  return style === 'finished' ? 'notStarted' : style
}

/** One end of a term's period: the date part with "." between year, month and day. */
export function termDate(value: unknown): string {
  return formatDateSimple(displayText(value))
}

/**
 * A camp course's start as "YYYY-MM-DD HH:mm" in local time; empty when missing. A text that does
 * not read as a date is shown up to its first "T".
 */
export function campCourseStartTime(value: unknown): string {
  const s = displayText(value)
  if (!s) return ''
  const d = dayjs(s)
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm') : s.split('T')[0]
}

/** The row shown for a course of a term, built for the tab that was asked for. */
export interface CampCourseRow {
  id: string
  courseId: string
  title: string
  /** "进行中" on the ACTIVE tab, else "已结束". */
  status: string
  /** "开启" or "关闭". */
  rewardSetting: string
  startTime: string
  order: string
  /** The course's cover, as it comes. */
  image: string
  watchState: string
  termId: string
}

export const CAMP_COURSE_TABS: ReadonlyArray<{ key: CampCourseStatus; label: string }> = [
  { key: 'ACTIVE', label: '进行中课程' },
  { key: 'CLOSED', label: '已结束课程' },
]

/** "进行中" or "已结束", by tab. */
export function campTabStatusText(status: CampCourseStatus): string {
  return status === 'ACTIVE' ? '进行中' : '已结束'
}

export function toCampCourseRow(entry: CampCourse, status: CampCourseStatus): CampCourseRow {
  const courseId = displayText(entry.courseId)
  return {
    id: courseId,
    courseId,
    title: displayText(entry.courseTitle),
    status: campTabStatusText(status),
    rewardSetting: entry.enableReward === true ? '开启' : '关闭',
    startTime: campCourseStartTime(entry.startTime),
    order: displayText(entry.termSeq),
    image: displayText(entry.coverImageUrl),
    watchState: displayText(entry.watchState),
    termId: displayText(entry.termId),
  }
}

/** A term as both pages show it. */
export interface TermView {
  termId: string
  termName: string
  cover: string
  statusText: string
  badge: TermBadgeStyle
  courseCount: string
  start: string
  end: string
  campName: string
}

export function termView(term: Partial<CampTerm>, header = false): TermView {
  return {
    termId: displayText(term.termId),
    termName: displayText(term.termName),
    cover: displayText(term.coverImageUrl) || DEFAULT_CAMP_COVER,
    statusText: header ? termHeaderStatusText(term.status) : termStatusText(term.status),
    badge: header ? termHeaderBadgeStyle(term.status) : termBadgeStyle(term.status),
    courseCount: displayText(term.courseCount),
    start: termDate(term.startTime),
    end: termDate(term.endTime),
    campName: displayText(term.campName),
  }
}
