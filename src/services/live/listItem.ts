/**
 * What one row of a live or course list shows (`LiveCourseListItem`, and the camp-term course row
 * `BootcampItem`), for the home tab and the live and course lists alike. Every field a row shows
 * goes through `displayText`, so a field of the wrong type shows as empty.
 */
import { displayText } from '@/utils/listSlice'

export type ListItemType = 'live' | 'course'

export const DEFAULT_COVER = '/static/images/course/course-list-default.png'
export const LIVING_IMAGE = '/static/images/home/living.gif'
export const ANSWER_BUTTON_TEXT = '进入答题'
export const START_TIME_LABEL = '学习时间 '

const LIVE_CHIPS: Record<string, string> = {
  NOT_STARTED: '未开始',
  PENDING: '待就绪',
  PREPARING: '准备中',
  ACTIVE: '学习中',
  INTERRUPTED: '已中断',
  ENDED: '已结束',
}

const COURSE_CHIPS: Record<string, string> = {
  WATCHING: '观看中',
  WATCHED: '已观看',
  NOT_WATCHED: '待观看',
}

type Row = Record<string, unknown> | null | undefined

const str = displayText

/** Text of the status chip over the cover. */
export function chipText(row: Row, type: ListItemType = 'live'): string {
  if (type === 'course') return COURSE_CHIPS[str(row?.watchState)] ?? ''
  return LIVE_CHIPS[str(row?.liveStatus)] ?? ''
}

/** One of four chip styles for a live, three for a course. */
export function chipStyle(row: Row, type: ListItemType = 'live'): string {
  if (type === 'course') {
    const s = str(row?.watchState)
    if (s === 'WATCHING') return 'watching'
    if (s === 'WATCHED') return 'watched'
    return 'not-watched'
  }
  const s = str(row?.liveStatus)
  if (s === 'ACTIVE') return 'active'
  if (s === 'PENDING' || s === 'PREPARING') return 'pending'
  if (s === 'ENDED' || s === 'INTERRUPTED') return 'ended'
  return 'not-started'
}

export function rowTitle(row: Row, type: ListItemType = 'live'): string {
  if (!row) return ''
  const own = type === 'course' ? row.courseTitle : row.liveTitle
  return str(own) || str(row.title)
}

export function coverOf(row: Row): string {
  return str(row?.coverImageUrl) || DEFAULT_COVER
}

export function startTimeLine(row: Row): string {
  return START_TIME_LABEL + str(row?.startTime)
}

/** "进入答题" shows for an ended live whose quizzes open after the end and are published. */
export function showsAnswerButton(row: Row, type: ListItemType = 'live'): boolean {
  return type === 'live' && row?.liveStatus === 'ENDED' && row?.answerTiming === 'AFTER_END' && row?.publishStatus === 1
}

export function showsLivingImage(row: Row, type: ListItemType = 'live'): boolean {
  return type === 'live' && row?.liveStatus === 'ACTIVE'
}

/**
 * The address a row's picture loads. In the browser build the rows draw a plain picture element
 * rather than the framework's image component, which measures its element when it mounts and
 * again on every load: in a long list each of those reads lays out the whole page anew, and 2,000
 * rows lock the page. A picture of the app's own files is then addressed relative to the page, as
 * the framework's component does, so the build also works from a sub-folder.
 */
export function listImageSrc(path: unknown, fallback = DEFAULT_COVER): string {
  const src = displayText(path) || fallback
  // #ifdef H5
  if (src.startsWith('/') && !src.startsWith('//')) return '.' + src
  // #endif
  return src
}

export type BadgeStyle = 'todo' | 'doing' | 'done'

/** The camp-term course row's state badge: "待观看", "观看中", else "已观看". */
export function campBadge(course: Row): { text: string; style: BadgeStyle } {
  const s = course?.watchState
  if (s === 'NOT_WATCHED') return { text: '待观看', style: 'todo' }
  if (s === 'WATCHING') return { text: '观看中', style: 'doing' }
  return { text: '已观看', style: 'done' }
}

/** "讲师 " and the lecturer, when there is one. */
export function lecturerLine(course: Row): string {
  const name = displayText(course?.lecturer)
  return name ? '讲师 ' + name : ''
}

/** "第" + `termSeq` + "节", when the course has a sequence number. */
export function termSeqLine(course: Row): string {
  const seq = displayText(course?.termSeq)
  return seq ? '第' + seq + '节' : ''
}
