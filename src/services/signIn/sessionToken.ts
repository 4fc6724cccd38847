/**
 * The one rule every sign-in road applies to its reply before it stores a member: the reply's
 * `token` must be a non-empty text. A reply without one (missing, empty, blank, a number, a
 * record …) is a failed sign-in, and nothing of it is stored.
 */
import { isRecord } from '@/utils/listSlice'

export const NO_TOKEN_TEXT = '登录失败，未返回token'

/** A sign-in reply's member record that carries a usable session token. */
export type SignedInRecord = Record<string, unknown> & { token: string }

/** True when `data` is a record whose `token` is a text with something in it besides blanks. */
export function hasSessionToken(data: unknown): data is SignedInRecord {
  return isRecord(data) && typeof data.token === 'string' && data.token.trim() !== ''
}
