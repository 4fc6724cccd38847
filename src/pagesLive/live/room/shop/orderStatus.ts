/**
 * The status text and colour of an order row of this live ("" and no colour outside the codes).
 * Port over the mall's order codes.
 */
const CODES: Record<string, { text: string; color: string }> = {
  10: { text: '待付款', color: '#b7791f' },
  20: { text: '待发货', color: '#1f8a3b' },
  30: { text: '发货中', color: '#d21f1f' },
  40: { text: '待提货', color: '#d21f1f' },
  50: { text: '已完成', color: '#6b6b6b' },
  60: { text: '已取消', color: '#6b6b6b' },
  70: { text: '已退款', color: '#0f40f3' },
}

export function orderStatusOf(code: unknown): { text: string; color: string } {
  return CODES[String(code ?? '').trim()] ?? { text: '', color: '#6b6b6b' }
}
