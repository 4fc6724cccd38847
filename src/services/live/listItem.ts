/**
 * What one row of a live or course list shows (`LiveCourseListItem`), for the home tab and the
 * live and course lists alike.
 */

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

function str(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}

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
