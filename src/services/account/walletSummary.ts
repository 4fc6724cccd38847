import type { WalletSummary } from '@/api/tables/redpacket'

/** The wallet summary a page holds before any reply. */
export function initialWalletSummary(): WalletSummary {
  return { balance: '0', couponsTotal: 0, pointsBalance: 0, redpackAmount: '0', blockedAmount: '0', totalAmount: '0' }
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The figures of the wallet cards as shown: amounts as received, a default when empty. */
export function walletCardTexts(w: WalletSummary | null | undefined) {
  const s = w ?? {}
  const text = (v: unknown, empty: string) => (present(v) && (typeof v === 'string' || typeof v === 'number') ? String(v) : empty)
  return {
    withdrawing: text(s.withdrawingAmount, '0.00'),
    balance: text(s.balance, '0'),
    coupons: text(s.couponsTotal, '0') + '张',
    points: text(s.pointsBalance, '0'),
  }
}
