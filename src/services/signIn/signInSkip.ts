/**
 * The sign-in page's "暂不登录": it leaves a mark in the device store; the next home page takes it
 * and, for as long as it lives, does not send the signed-out member to the sign-in page.
 */
import { getStorageText, removeStorage, setStorage } from '@/utils/storage'

export const TEMP_LOGIN_BACK_HOME = 'TEMP_LOGIN_BACK_HOME'

/** "暂不登录" was chosen. */
export function rememberSignInSkipped(): void {
  setStorage(TEMP_LOGIN_BACK_HOME, '1')
}

/** A member signed in: an earlier "暂不登录" no longer applies. */
export function forgetSignInSkipped(): void {
  removeStorage(TEMP_LOGIN_BACK_HOME)
}

/** True once after "暂不登录": the mark is removed as it is read. */
export function takeSignInSkipped(): boolean {
  if (getStorageText(TEMP_LOGIN_BACK_HOME) !== '1') return false
  removeStorage(TEMP_LOGIN_BACK_HOME)
  return true
}
