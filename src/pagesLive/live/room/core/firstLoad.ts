/**
 * The room's first load of the live: a reply the room can apply, and the text the member reads
 * when the load fails, so the room never sits on its skeleton without a word.
 */
import { failureMessage } from '@/api/http'
import type { LiveBaseInfo } from '@/api/tables/live'
import { isRecord } from '@/utils/listSlice'

export const LIVE_LOAD_FAILED_TEXT = '加载失败，请重试'

/** A base-info reply holds a live: a record with at least one field (`data` null or empty holds none). */
export function isLiveInfo(data: unknown): data is LiveBaseInfo {
  return isRecord(data) && Object.keys(data).length > 0
}

/** What a failed first load tells the member: the failure's message, else "加载失败，请重试". */
export function firstLoadFailureText(err: unknown): string {
  return failureMessage(err, LIVE_LOAD_FAILED_TEXT)
}
