/**
 * The three-line record row of the red-packet records and the points ledger (`CommonItem`): its
 * tag colours, title prefix and status colour, and how a red packet and a change of points become
 * a row.
 */
import type { PointsEntry } from '@/api/tables/points'
import type { RedpackEntry } from '@/api/tables/redpacket'
import { displayText } from '@/utils/listSlice'
import { parseDecimal } from '@/utils/money'

/** The row record of `CommonItem`. */
export interface CommonItemRow {
  tag: string
  liveTitle: string
  title: string
  reward: string | number
  status: string
  time: string
  type: string
  /** Points rows only: the change negated, so below 0 means the member gained points. */
  points?: number
}

export const EMPTY_ROW: CommonItemRow = { tag: '', liveTitle: '', title: '', reward: '', status: '', time: '', type: '' }

/**
 * Badge colours by tag, the white text readable on each (4.5:1): blue for study and lives, yellow
 * for courses, green for exchanges, orange for activities, pink for order rewards, light blue for
 * level rewards, grey for the rest.
 */
export const TAG_COLOURS = {
  blue: '#1769c9',
  yellow: '#8a6500',
  green: '#177a3f',
  orange: '#a8520f',
  pink: '#9b3aa8',
  lightBlue: '#44679f',
  grey: '#5f6673',
} as const

const TAGS: Record<string, string> = {
  学习: TAG_COLOURS.blue,
  直播: TAG_COLOURS.blue,
  课程: TAG_COLOURS.yellow,
  兑换: TAG_COLOURS.green,
  积分兑换: TAG_COLOURS.green,
  活动: TAG_COLOURS.orange,
  下单赠送: TAG_COLOURS.pink,
  升级赠送: TAG_COLOURS.lightBlue,
}

export function tagColour(tag: unknown): string {
  return TAGS[displayText(tag)] ?? TAG_COLOURS.grey
}

/** A value read as a number, or null (a missing or non-numeric value). */
function numberOf(v: unknown): number | null {
  const d = parseDecimal(v)
  return d ? Number(d.units) / 10 ** d.scale : null
}

/**
 * The text before the title, by the row's type. Points rows (those with `points`) of an unlisted
 * type read "积分兑换"; red-packet rows of an unlisted type ("普通红包") show the title alone.
 */
export function titlePrefix(row: Pick<CommonItemRow, 'type' | 'reward' | 'points'>): string {
  const points = typeof row.points === 'number' && Number.isFinite(row.points) ? row.points : 0
  switch (row.type) {
    case 'CHANGE': return ''
    case 'LIVE': return '学习标题'
    case 'COURSE': return '课程标题'
    case 'MANUAL': {
      const n = numberOf(row.reward)
      return n !== null && n < 0 ? '手动调减' : '手动调增'
    }
    case 'OFFLINE_ACTIVITY': return '线下活动'
    case 'MEMBER_LEVEL_REWARD': return '升级赠送'
    case 'ORDER_REWARD': return points >= 0 ? '下单赠送退回' : '下单赠送'
    case 'ORDER_DEDUCTION': return points < 0 ? '积分抵现退回' : '积分抵现'
    case 'ORDER_EXCHANGE': return points < 0 ? '积分兑换退回' : '积分兑换'
    default: return row.points !== undefined ? '积分兑换' : ''
  }
}

export const STATUS_COLOURS = { failed: '#cf1322', ok: '#177a3f' } as const

/** Red for a status that contains "失败", green for any other. */
export function statusColour(status: unknown): string {
  return displayText(status).includes('失败') ? STATUS_COLOURS.failed : STATUS_COLOURS.ok
}

/** A received red packet as a row: its amount as it came followed by "元". */
export function redpacketRow(e: RedpackEntry): CommonItemRow {
  return {
    tag: displayText(e.source) || '学习',
    liveTitle: displayText(e.orgName),
    title: displayText(e.title),
    reward: displayText(e.redpackAmount) + '元',
    status: displayText(e.status),
    time: displayText(e.receiveTime),
    type: displayText(e.redpackType) || '普通红包',
  }
}

const POINT_TAGS: Record<string, string> = {
  MANUAL: '手动发放',
  LIVE: '学习',
  COURSE: '课程',
  OFFLINE_ACTIVITY: '活动',
  ORDER_EXCHANGE: '积分兑换',
  ORDER_DEDUCTION: '积分抵现',
  ORDER_REWARD: '下单赠送',
  MEMBER_LEVEL_REWARD: '升级赠送',
  CHANGE: '兑换',
}

/** A change of points as a row: the signed change without a unit ("0" when missing), always "操作成功". */
export function pointsRow(e: PointsEntry): CommonItemRow {
  const type = displayText(e.pointType)
  const change = numberOf(e.usagePoint)
  const shown = displayText(e.usagePoint)
  return {
    tag: POINT_TAGS[type] ?? '兑换',
    title: displayText(e.title),
    reward: shown === '' ? 0 : shown,
    liveTitle: displayText(e.orgName),
    status: '操作成功',
    time: displayText(e.processTime),
    type,
    // -0 and no number both count as 0
    points: change === null || change === 0 ? 0 : -change,
  }
}
