/**
 * A load's outcome as a page shows it: rows (or a record), an empty reply, or a failure with its
 * text. A failed load is never shown as "empty": the page shows `LoadFailure` with "重试".
 */
import { failureMessage } from '@/api/http'

export const LOAD_FAILURE_TEXT = '加载失败，请重试'

/** The text of a failed load: the failure's own message, else "加载失败，请重试". */
export function loadFailureText(err: unknown, fallback = LOAD_FAILURE_TEXT): string {
  return failureMessage(err, fallback)
}
