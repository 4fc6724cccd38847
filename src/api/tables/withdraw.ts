/**
 * Withdrawals go through the red-packet table; this table has no calls of its own. It declares the
 * records of a withdrawal: the request body, and the rows of the withdrawal and return records.
 */
export const WITHDRAW_URLS = {} as const

/** How a withdrawal is paid out; the app sends only the first two. */
export type ClaimMode = 'AUTHORIZED' | 'AUTO' | 'MANUAL_CONFIRM'

/** The JSON body of every withdrawal request. */
export interface WithdrawalRequest {
  /** The amount in yuan exactly as the member typed it (12.5 stays "12.5"). */
  amount: string
  /** The maker's WeChat Pay merchant number. */
  mchId: string
  /** The member's WeChat open id and app id, from `getWechatOpenId`. */
  openid: string
  appId: string
  claimMode: 'AUTHORIZED' | 'AUTO'
}

/**
 * What a package request answers in `data`: the transfer package (a text, or a record the hand-off
 * receives unchanged), or a record whose `state` "TAKING_EFFECT" says the standing authorisation is in
 * force and nothing was transferred.
 */
export type WithdrawalReply = string | { state?: string; [k: string]: unknown } | null

/** One withdrawal of the red-packet balance, a row of the withdrawal records. */
export interface WithdrawalEntry {
  id?: string | number
  memberId?: string | number
  /** Yuan, text. */
  redpackAmount?: string | number
  /** "提现中", "提现成功", "提现失败" or "已取消". */
  status?: string
  /** Application time "YYYY-MM-DD HH:mm:ss", device local time. */
  transTime?: string
  withdrawNo?: string
  claimMode?: ClaimMode | string
  [k: string]: unknown
}

/** One return of balance from the member to a store, a row of the return records. */
export interface RecallEntry {
  id?: string | number
  /** Yuan, text. */
  amount?: string | number
  /** "SUCCESS", "FAIL", "FAILED", "PENDING", "PROCESSING", "成功", "失败" or "处理中". */
  status?: string
  transTime?: string
  transferNo?: string
  inOrgName?: string
  inGroupLeaderName?: string
  remark?: string
  [k: string]: unknown
}

export function createWithdrawApi() {
  return {}
}

export type WithdrawApi = ReturnType<typeof createWithdrawApi>

export const withdrawApi: WithdrawApi = createWithdrawApi()
export default withdrawApi
