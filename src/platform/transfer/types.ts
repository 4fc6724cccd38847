/**
 * WeChat's user-confirmed merchant transfer page, opened by a native plug-in: the member confirms
 * there that the maker's merchant may transfer money to their WeChat change wallet.
 */
export interface MerchantTransferFailure {
  errMsg: string
  /** "cancel": the member cancelled; "fail": the confirmation page failed (when the plug-in says). */
  result?: 'cancel' | 'fail'
  [k: string]: unknown
}

/**
 * The transfer package the back end issued for one confirmation: mostly a text, but handed on
 * exactly as the back end gave it.
 */
export type MerchantTransferPackage = unknown

export interface MerchantTransferRequest {
  /** The maker's WeChat Pay merchant number (build setting). */
  mchId: string
  /** The app id of the member's WeChat identity. */
  appId: string
  /** The package the back end issued for this confirmation, unchanged. */
  package: MerchantTransferPackage
  /** Called once when the member has confirmed in WeChat. */
  success: () => void
  /** Called once when the member cancelled or the page failed. */
  fail: (err: MerchantTransferFailure) => void
}

export interface MerchantTransferPlugin {
  /** Opens WeChat's confirmation page; returns at once and answers through one of the callbacks. */
  requestMerchantTransfer(request: MerchantTransferRequest): void
}
