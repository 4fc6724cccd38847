/**
 * The member's standing WeChat transfer authorisation (`TransferAuthorization`) and the hand-off to
 * WeChat's user-confirmed merchant transfer page, shared by account security and the withdrawal.
 */
import { WECHAT_MCH_ID } from '@/app/constants'
import type { TransferAuthorization, TransferAuthorizationStatus } from '@/api/tables/member'
import { requestMerchantTransfer, type MerchantTransferFailure, type MerchantTransferPackage } from '@/platform/transfer'

export const TRANSFER_AUTH_STATUS = {
  WAIT_USER_CONFIRM: 'WAIT_USER_CONFIRM',
  TAKING_EFFECT: 'TAKING_EFFECT',
  CLOSED: 'CLOSED',
} as const satisfies Record<TransferAuthorizationStatus, TransferAuthorizationStatus>

const STATUS_TEXTS: Record<string, string> = {
  WAIT_USER_CONFIRM: '点击确认授权',
  TAKING_EFFECT: '生效中，点击解除授权',
  CLOSED: '授权已解除，点击重新授权',
}

/** The row text of a status; no authorisation (or an unknown status) reads "去授权". */
export function transferAuthStatusText(status: unknown): string {
  return (typeof status === 'string' && STATUS_TEXTS[status]) || '去授权'
}

/** True exactly when the authorisation is in force. */
export function isTransferAuthorized(status: unknown): boolean {
  return status === TRANSFER_AUTH_STATUS.TAKING_EFFECT
}

/** The status of a status reply's `data`: '' when no authorisation was ever made. */
export function transferAuthStatusOf(data: TransferAuthorization | null | undefined): string {
  const s = data && typeof data === 'object' ? data.status : undefined
  return typeof s === 'string' ? s : ''
}

export type MerchantTransferOutcome = { ok: true } | { ok: false; failure: MerchantTransferFailure }

/**
 * Opens WeChat's confirmation page for `pkg` with the app's merchant number and the member's
 * WeChat app id. Returns at once; `done` is called exactly once with the member's answer.
 */
export function handOffMerchantTransfer(appId: string, pkg: MerchantTransferPackage, done: (outcome: MerchantTransferOutcome) => void, mchId: string = WECHAT_MCH_ID): void {
  requestMerchantTransfer({
    mchId,
    appId,
    package: pkg,
    success: () => done({ ok: true }),
    fail: (failure) => done({ ok: false, failure }),
  })
}
