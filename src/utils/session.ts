import { HOME_PAGE, LOGIN_PAGE } from '@/app/routes'
import { getStorageText, removeStorage, setStorage } from './storage'

/** The signed-in member (`UserSession`), kept in the device store one key per field. */
export interface UserSession {
  token: string
  nickname: string
  avatarUrl: string
  openId: string
  memberId: string
  phone: string
  tenantId: string
}

/** The seven session keys, in the order they are written. */
export const USER_SESSION_KEYS = ['token', 'nickname', 'avatarUrl', 'openId', 'memberId', 'phone', 'tenantId'] as const

/** Keys removed together with the session: the current tenant and its settings. */
export const TENANT_KEYS = ['selectedTenant', 'SYSTEM_SETTING'] as const


/** Writes the session keys from a sign-in record's fields of the same names. */
export function setUserStorage(record: Partial<Record<keyof UserSession, unknown>> | null | undefined): void {
  const r = (record ?? {}) as Record<string, unknown>
  for (const key of USER_SESSION_KEYS) {
    const v = r[key]
    setStorage(key, v === undefined || v === null ? '' : v)
  }
}

/** Removes the session and the current tenant with its settings; every other key stays. */
export function removeUserStorage(): void {
  removeStorage(...USER_SESSION_KEYS, ...TENANT_KEYS)
}

/** True when a member is signed in: a stored token that is not empty, "null" or "undefined". */
export function isLogin(): boolean {
  const text = getStorageText('token')
  return text !== '' && text !== 'null' && text !== 'undefined'
}

/** Drops the session and restarts the page stack at the sign-in page. Arguments are ignored. */
export function reLogoin(..._ignored: unknown[]): void {
  removeUserStorage()
  uni.reLaunch({ url: LOGIN_PAGE })
}

/** Drops the session and restarts the page stack at the home tab. */
export function logout(): void {
  removeUserStorage()
  uni.reLaunch({ url: HOME_PAGE })
}
