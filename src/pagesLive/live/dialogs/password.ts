/**
 * The room's watch password step. The live's base info carries no password: the back end checks
 * the typed text and, when it is right, answers with the full `LiveBaseInfo` (stream, chat and
 * co-hosting addresses included), which the room then applies instead of the record it loaded
 * before the password.
 */
import type { ApiResponse } from '@/api/http'
import { showToast } from '@/utils'

export const WRONG_PASSWORD_TEXT = '密码错误，请重新输入'
export const PASSWORD_VERIFY_FAILED_TEXT = '网络错误，请稍后重试'

/** The texts the room passes to the dialog. */
export const PASSWORD_DIALOG_TEXTS = {
  inputModalTitle: '请输入观看密码',
  inputModalPlaceholder: '请输入观看密码',
  inputModalCancelText: '',
  inputModalConfirmText: '确定',
} as const

/** Body of POST "/live/password/verify" under the live prefix. */
export interface WatchPasswordVerifyBody {
  liveId: string
  password: string
}

export type VerifyWatchPassword<T> = (body: WatchPasswordVerifyBody) => Promise<ApiResponse<T>>

export type PasswordOutcome<T> =
  | { status: 'accepted'; info: T }
  | { status: 'refused' }
  | { status: 'failed' }

/**
 * Checks one typed password. An empty or all-blank text is refused at once, without a call.
 * Otherwise the trimmed text is sent with the live id. A reply with errCode "0" and a record is
 * accepted; a reply the back end refuses is "refused" ("密码错误，请重新输入"); no reply at all
 * (network failure, server error) is "failed" and says so, so that a right password is not
 * reported as wrong. The toasts show here; the dialog stays open unless the password was accepted.
 */
export async function checkWatchPassword<T>(
  liveId: string,
  typed: string,
  verify: VerifyWatchPassword<T>,
): Promise<PasswordOutcome<T>> {
  const password = typeof typed === 'string' ? typed.trim() : ''
  if (!password) {
    showToast(WRONG_PASSWORD_TEXT)
    return { status: 'refused' }
  }
  try {
    const res = await verify({ liveId: String(liveId), password })
    if (res && res.data && typeof res.data === 'object') return { status: 'accepted', info: res.data }
    showToast(WRONG_PASSWORD_TEXT)
    return { status: 'refused' }
  } catch (e) {
    const err = e as { statusCode?: number; data?: { errCode?: unknown } }
    const code = err?.statusCode
    const noVerdict = code === -1 || (typeof code === 'number' && code >= 500) || String(err?.data?.errCode ?? '') === '500'
    showToast(noVerdict ? PASSWORD_VERIFY_FAILED_TEXT : WRONG_PASSWORD_TEXT)
    return { status: noVerdict ? 'failed' : 'refused' }
  }
}
