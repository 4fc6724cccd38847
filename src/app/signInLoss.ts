/**
 * What an unauthorised reply of the back end leads to, handed to the HTTP client at start-up: a
 * member that no longer exists is dropped and the app starts again at the home tab; any other
 * unauthorised reply drops the session and opens the sign-in page.
 */
import { setUnauthorizedAction, type UnauthorizedReason } from '@/api/http'
import { logout, reLogoin } from '@/utils/session'

export function onUnauthorized(reason: UnauthorizedReason): void {
  if (reason === 'memberGone') logout()
  else reLogoin()
}

export function installSignInLoss(): void {
  setUnauthorizedAction(onUnauthorized)
}
