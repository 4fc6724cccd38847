/**
 * The course list page's rows (`CourseListItem`): the row built from a course of either tab, its
 * status text and the look of its badge.
 */
import type { CourseListEntry } from '@/api/tables/course'
import { DEFAULT_COVER } from '@/services/live/listItem'
import { displayText } from '@/utils/listSlice'

/** A course without a cover shows the lists' default one. */
export const DEFAULT_COURSE_COVER = DEFAULT_COVER

/** The row the page shows for a course. */
export interface CourseListRow {
  id: string
  image: string
  title: string
  startTime: string
  endTime: string
  /** The status text of the badge. */
  status: string
  courseStatus: string
  watchState: string
  lastWatchTime: string
}

const WATCH_STATE_TEXT: Record<string, string> = {
  NOT_WATCHED: '待观看',
  WATCHING: '观看中',
  WATCHED: '已观看',
}

/** "已结束" for an ended course, else the text of its watch state (another value as it comes). */
export function courseStatusText(entry: Pick<CourseListEntry, 'courseStatus' | 'watchState'>): string {
  if (entry.courseStatus === 'CLOSED') return '已结束'
  const state = displayText(entry.watchState)
  return Object.prototype.hasOwnProperty.call(WATCH_STATE_TEXT, state) ? WATCH_STATE_TEXT[state] : state
}

export type CourseBadgeStyle = 'ended' | 'notStarted' | 'watching' | 'finished'

/** The badge's look, in the order of the status text; any other state looks not started. */
export function courseBadgeStyle(entry: Pick<CourseListEntry, 'courseStatus' | 'watchState'>): CourseBadgeStyle {
  if (entry.courseStatus === 'CLOSED') return 'ended'
  if (entry.watchState === 'WATCHING') return 'watching'
  if (entry.watchState === 'WATCHED') return 'finished'
  return 'notStarted'
}

export function toCourseListRow(entry: CourseListEntry): CourseListRow {
  const id = entry.courseId ?? entry.id
  return {
    id: displayText(id),
    image: displayText(entry.coverImageUrl) || DEFAULT_COURSE_COVER,
    title: displayText(entry.courseTitle) || displayText(entry.title),
    startTime: displayText(entry.startTime),
    endTime: displayText(entry.endTime),
    status: courseStatusText(entry),
    courseStatus: displayText(entry.courseStatus),
    watchState: displayText(entry.watchState),
    lastWatchTime: displayText(entry.lastWatchTime),
  }
}
