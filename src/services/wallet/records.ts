/**
 * The withdrawal and return records: the three states of an entry, their texts and colours, and
 * whether a pending withdrawal may still be reissued (within 12 hours of its application, by the
 * device clock).
 */
import type { RecallEntry, WithdrawalEntry } from '@/api/tables/shared'
import { readDateMs } from '@/utils/date'
import { displayText } from '@/utils/listSlice'

export type RecordState = 'pending' | 'success' | 'failed'
export type RecordTab = 'withdraw' | 'recall'

/** How long after its application a pending withdrawal may be reissued. */
export const REISSUE_WINDOW_MS = 12 * 60 * 60 * 1000

const CANCELLED = '已取消'

/** A withdrawal's state: "提现中" and any unknown text pending, "提现成功" success, "提现失败" and "已取消" failed. */
export function mapStatus(status: unknown): RecordState {
  if (status === '提现成功') return 'success'
  if (status === '提现失败' || status === CANCELLED) return 'failed'
  return 'pending'
}

const RECALL_STATES: Record<string, RecordState> = {
  SUCCESS: 'success',
  成功: 'success',
  FAIL: 'failed',
  FAILED: 'failed',
  失败: 'failed',
  PENDING: 'pending',
  PROCESSING: 'pending',
  处理中: 'pending',
}

/** A return's state; an unknown non-empty status stays as it came (no text, no colour), an empty one is pending. */
export function mapRecallStatus(status: unknown): RecordState | string {
  const s = displayText(status)
  if (s === '') return 'pending'
  return RECALL_STATES[s] ?? s
}

const STATUS_TEXTS: Record<RecordTab, Record<RecordState, string>> = {
  withdraw: { pending: '处理中', success: '提现成功', failed: '提现失败(金额已回退)' },
  recall: { pending: '处理中', success: '退回成功', failed: '退回失败' },
}

/** The status text of an entry on its tab; a cancelled one reads "已取消(金额已回退)" on either. */
export function getStatusText(tab: RecordTab, status: unknown): string {
  if (status === CANCELLED) return '已取消(金额已回退)'
  const state = tab === 'withdraw' ? mapStatus(status) : mapRecallStatus(status)
  return (STATUS_TEXTS[tab] as Record<string, string>)[state] ?? ''
}

/** Text colours of the states (4.5:1 on the white card); an unknown return state has none. */
export const STATE_COLOURS: Record<RecordState, string> = {
  success: '#177a3f',
  pending: '#9a5b00',
  failed: '#cf1322',
}

export function stateColour(state: RecordState | string): string {
  return (STATE_COLOURS as Record<string, string>)[state] ?? ''
}

/** Milliseconds of an application time read as device local time ("-" read as "/"); NaN when unreadable. */
export function transTimeMs(transTime: unknown): number {
  const s = displayText(transTime)
  return s === '' ? NaN : readDateMs(s.replace(/-/g, '/'))
}

/**
 * Whether a withdrawal may be reissued at `now`: claim mode "AUTHORIZED" or "MANUAL_CONFIRM",
 * pending, and applied between 0 and 12 hours ago (both ends included).
 */
export function canRetryWithdraw(entry: Pick<WithdrawalEntry, 'claimMode' | 'status' | 'transTime'>, now: number): boolean {
  if (entry.claimMode !== 'AUTHORIZED' && entry.claimMode !== 'MANUAL_CONFIRM') return false
  if (mapStatus(entry.status) !== 'pending') return false
  const at = transTimeMs(entry.transTime)
  if (Number.isNaN(at)) return false
  const since = now - at
  return since >= 0 && since <= REISSUE_WINDOW_MS
}

/** The amount shown after "¥": as it came, "0.00" when missing. */
export function recordAmount(value: unknown): string {
  return displayText(value) || '0.00'
}

export interface RecordCard {
  key: string
  time: string
  amount: string
  numberLabel: string
  number: string
  statusText: string
  statusColour: string
  /** Return records only: "-" for an empty store name. */
  storeName?: string
}

export function withdrawCard(e: WithdrawalEntry, index: number): RecordCard {
  return {
    key: `${displayText(e.withdrawNo) || displayText(e.id)}_${index}`,
    time: displayText(e.transTime),
    amount: recordAmount(e.redpackAmount),
    numberLabel: '交易单号',
    number: displayText(e.withdrawNo),
    statusText: getStatusText('withdraw', e.status),
    statusColour: stateColour(mapStatus(e.status)),
  }
}

export function recallCard(e: RecallEntry, index: number): RecordCard {
  return {
    key: `${displayText(e.transferNo) || displayText(e.id)}_${index}`,
    time: displayText(e.transTime),
    amount: recordAmount(e.amount),
    numberLabel: '转账编号',
    number: displayText(e.transferNo),
    statusText: getStatusText('recall', e.status),
    statusColour: e.status === CANCELLED ? STATE_COLOURS.failed : stateColour(mapRecallStatus(e.status)),
    storeName: displayText(e.inOrgName) || '-',
  }
}
