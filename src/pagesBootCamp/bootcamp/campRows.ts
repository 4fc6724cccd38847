/**
 * What the two boot-camp pages show of a term: status texts and badge looks, the term's period,
 * and the tabs of its course list (the course rows are `CampCourseItem`'s).
 */
import type { CampCourseStatus, CampTerm } from '@/api/tables/bootcamp'
import { DEFAULT_COVER } from '@/services/live/listItem'
import { formatDateSimple } from '@/utils/date'
import { displayText } from '@/utils/listSlice'

/** A term without a cover shows the lists' default one. */
export const DEFAULT_CAMP_COVER = DEFAULT_COVER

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

export const CAMP_COURSE_TABS: ReadonlyArray<{ key: CampCourseStatus; label: string }> = [
  { key: 'ACTIVE', label: '进行中课程' },
  { key: 'CLOSED', label: '已结束课程' },
]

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
