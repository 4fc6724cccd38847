import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type PageQuery, type PathValue, type Rec } from './http'

/** The red-packet balance, its withdrawal to WeChat and its return to a store. */
export const REDPACKET_URLS = {
  DETAIL: `${livePrefix}/api/redpack/detail`,
  RECEIVE_PAGE: `${livePrefix}/api/redpack/receive/page`,
  WITHDRAWAL: `${livePrefix}/api/redpack/withdrawal`,
  WITHDRAWAL_PAGE: `${livePrefix}/api/redpack/withdrawal/page`,
  SUM: `${livePrefix}/api/redpack/sum`,
  WITHDRAWAL_RETRY: `${livePrefix}/api/redpack/withdrawal/retry`,
  WITHDRAWAL_BEFORE: `${livePrefix}/api/redpack/withdrawal/before`,
  WITHDRAWAL_SUCCESS: `${livePrefix}/api/redpack/withdrawal/success`,
  WITHDRAWAL_RETRY_REISSUE: `${livePrefix}/api/redpack/withdrawal/{withdrawalNo}/reissue`,
  WITHDRAWAL_CANCEL_TO_DEALER: `${livePrefix}/api/redpack/withdrawal/{withdrawalNo}/cancel-to-dealer`,
  TRANSFER_TO_DEALER: `${livePrefix}/api/wallet/transfer/to-dealer`,
  TRANSFER_PAGE: `${livePrefix}/api/wallet/transfer/page`,
} as const

/** The member's wallet figures (yuan, two decimals) and counts. */
export interface WalletSummary {
  balance?: number | string
  totalAmount?: number | string
  redpackAmount?: number | string
  withdrawingAmount?: number | string
  blockedAmount?: number | string
  couponsTotal?: number
  pointsBalance?: number
  [k: string]: unknown
}

/** Puts the withdrawal number in place of the first "{withdrawalNo}". */
function withNumber(template: string, withdrawalNo: PathValue): string {
  // A function replacement keeps "$" sequences in the value literal.
  return template.replace('{withdrawalNo}', () => seg(withdrawalNo))
}

export function createRedpacketApi(http: ApiClient = sharedClient) {
  return {
    getMemberRedpackSum: () => http.get<WalletSummary>(REDPACKET_URLS.SUM),
    getMemberRedpackReceivePage: (body: PageQuery = {}) => http.post(REDPACKET_URLS.RECEIVE_PAGE, body),
    memberRedpackWithdrawal: (body: Rec = {}) => http.post(REDPACKET_URLS.WITHDRAWAL, body),
    getMemberRedpackWithdrawalPage: (body: PageQuery = {}) => http.post(REDPACKET_URLS.WITHDRAWAL_PAGE, body),
    withdrawalRetry: (body: { withdrawalId?: PathValue; [k: string]: unknown } = {}) => http.post(REDPACKET_URLS.WITHDRAWAL_RETRY, body),
    withdrawalBefore: () => http.get(REDPACKET_URLS.WITHDRAWAL_BEFORE),
    withdrawalSuccess: () => http.get(REDPACKET_URLS.WITHDRAWAL_SUCCESS),
    withdrawalRetryReissue: (withdrawalNo: PathValue) => http.post(withNumber(REDPACKET_URLS.WITHDRAWAL_RETRY_REISSUE, withdrawalNo), {}),
    withdrawalCancelToDealer: (withdrawalNo: PathValue) => http.post(withNumber(REDPACKET_URLS.WITHDRAWAL_CANCEL_TO_DEALER, withdrawalNo), {}),
    transferToDealer: (body: { amount?: number | string; [k: string]: unknown } = {}) => http.post(REDPACKET_URLS.TRANSFER_TO_DEALER, body),
    getWalletTransferPage: (body: PageQuery = {}) => http.post(REDPACKET_URLS.TRANSFER_PAGE, body),

    getMemberRedpackDetail: () => http.get(REDPACKET_URLS.DETAIL),
  }
}

export type RedpacketApi = ReturnType<typeof createRedpacketApi>

export const redpacketApi: RedpacketApi = createRedpacketApi()
export default redpacketApi
