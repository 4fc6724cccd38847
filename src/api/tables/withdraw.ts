/**
 * Withdrawals go through the red-packet table; this table has no calls of its own. The records of a
 * withdrawal (the request body, the rows of the withdrawal and return records) are in shared.ts.
 */
export const WITHDRAW_URLS = {} as const

export function createWithdrawApi() {
  return {}
}

export type WithdrawApi = ReturnType<typeof createWithdrawApi>

export const withdrawApi: WithdrawApi = createWithdrawApi()
export default withdrawApi
