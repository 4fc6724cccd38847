/**
 * The rows of a term's course list (`CampCourseItem`): the row built for the tab that was asked
 * for, with the start time as the row shows it.
 */
import dayjs from 'dayjs'
import type { CampCourse, CampCourseStatus } from '@/api/tables/bootcamp'
import { displayText } from '@/utils/listSlice'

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
