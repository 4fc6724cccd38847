/** The withdrawal result page's tip and the amount it shows. */
export const WITHDRAW_RESULT_TIP = '进入该页面前如果未出现微信【确认收款】相关操作会导致提现失败，请到提现记录查看操作结果'

/** The amount text exactly as received; "0" without one. */
export function resultAmount(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '0'
  try {
    // uni hands H5 pages their query still encoded in some forms
    return /%[0-9A-Fa-f]{2}/.test(value) ? decodeURIComponent(value) : value
  } catch {
    return value
  }
}
