/**
 * The member's short records of one live kept on the device (what was claimed or joined, and
 * when): at most one record per activity id, each counting for 24 hours. The rooms's parts write
 * them at each claim; the record sheets read them, drop what has expired and list the rest newest
 * first.
 */
import dayjs from 'dayjs'
import { readStorage, setStorage } from '@/utils/storage'
import { recordsOnly } from '@/utils/listSlice'
import { CLAIM_TTL_MS } from './claimedMap'

/** One row of a record sheet. */
export interface ClaimRecordRow {
  key: string
  icon: string
  name: string
  content: string
  time: string
}

export interface ClaimRecordBase {
  activityId?: unknown
  claimedAt?: unknown
}

const timeOf = (r: ClaimRecordBase) => {
  const n = typeof r.claimedAt === 'number' ? r.claimedAt : typeof r.claimedAt === 'string' && r.claimedAt.trim() !== '' ? Number(r.claimedAt) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * The records of the last 24 hours, newest first. Expired records (and those without a time) are
 * dropped from the store; a stored value that is not a list, or a failing store, gives none and is
 * left as it is.
 */
export function loadRecentRecords<T extends ClaimRecordBase>(key: string, now: number = Date.now()): T[] {
  try {
    const read = readStorage(key)
    if (!read.ok || !Array.isArray(read.value)) return []
    const all = read.value
    const kept = recordsOnly<T>(all).filter((r) => {
      const t = timeOf(r)
      return t > 0 && now - t < CLAIM_TTL_MS
    })
    if (kept.length !== all.length) setStorage(key, kept)
    return [...kept].sort((a, b) => timeOf(b) - timeOf(a))
  } catch {
    return []
  }
}

/** Writes one record: it replaces the record of the same activity id in its place, else it is appended. */
export function upsertRecord<T extends ClaimRecordBase>(key: string, record: T): void {
  try {
    const read = readStorage(key)
    const list: unknown[] = read.ok && Array.isArray(read.value) ? [...read.value] : []
    const id = String(record.activityId ?? '')
    const at = list.findIndex((r) => !!r && typeof r === 'object' && String((r as ClaimRecordBase).activityId ?? '') === id)
    if (at >= 0) list[at] = record
    else list.push(record)
    setStorage(key, list)
  } catch {
    // the claim itself stands
  }
}

/** The time of a record in local time, "YYYY-MM-DD HH:mm"; nothing for a missing or zero time. */
export function formatClaimTime(claimedAt: unknown): string {
  const t = timeOf({ claimedAt })
  return t > 0 ? dayjs(t).format('YYYY-MM-DD HH:mm') : ''
}
