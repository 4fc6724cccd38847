import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type PageQuery, type PageResult, type PathValue, type Rec } from './http'
import type { RecallEntry, WithdrawalEntry, WithdrawalReply, WithdrawalRequest } from './shared'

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

/** One red packet the member received, a row of the red-packet records. */
export interface RedpackEntry {
  /** Category word shown as the row's tag ("学习", "直播", "课程", "活动" …). */
  source?: string
  /** The organisation (store) that gave it. */
  orgName?: string
  /** What it was given for (a live, a course, an activity). */
  title?: string
  /** Yuan, text or number, shown as it comes. */
  redpackAmount?: string | number
  /** The back end's text of its state, shown as it comes. */
  status?: string
  receiveTime?: string
  redpackType?: string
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
    getMemberRedpackReceivePage: (body: PageQuery = {}) => http.post<PageResult<RedpackEntry> | null>(REDPACKET_URLS.RECEIVE_PAGE, body),
    memberRedpackWithdrawal: (body: WithdrawalRequest | Rec = {}) => http.post<WithdrawalReply>(REDPACKET_URLS.WITHDRAWAL, body),
    getMemberRedpackWithdrawalPage: (body: PageQuery = {}) => http.post<PageResult<WithdrawalEntry> | null>(REDPACKET_URLS.WITHDRAWAL_PAGE, body),
    withdrawalRetry: (body: { withdrawalId?: PathValue; [k: string]: unknown } = {}) => http.post(REDPACKET_URLS.WITHDRAWAL_RETRY, body),
    withdrawalBefore: () => http.get(REDPACKET_URLS.WITHDRAWAL_BEFORE),
    withdrawalSuccess: () => http.get(REDPACKET_URLS.WITHDRAWAL_SUCCESS),
    withdrawalRetryReissue: (withdrawalNo: PathValue) => http.post(withNumber(REDPACKET_URLS.WITHDRAWAL_RETRY_REISSUE, withdrawalNo), {}),
    withdrawalCancelToDealer: (withdrawalNo: PathValue) => http.post(withNumber(REDPACKET_URLS.WITHDRAWAL_CANCEL_TO_DEALER, withdrawalNo), {}),
    transferToDealer: (body: { amount?: number | string; [k: string]: unknown } = {}) => http.post(REDPACKET_URLS.TRANSFER_TO_DEALER, body),
    getWalletTransferPage: (body: PageQuery = {}) => http.post<PageResult<RecallEntry> | null>(REDPACKET_URLS.TRANSFER_PAGE, body),

    getMemberRedpackDetail: () => http.get(REDPACKET_URLS.DETAIL),
  }
}

export type RedpacketApi = ReturnType<typeof createRedpacketApi>

export const redpacketApi: RedpacketApi = createRedpacketApi()
export default redpacketApi
