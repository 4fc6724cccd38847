/**
 * The member's lucky-bag prizes (`LuckyBagEntry`): the reward and status texts of the two record
 * pages, the predicates that decide the redeem button, and the gift write-off code's grouped text,
 * its page id and the store code read from a scan.
 */
import type { LuckyBagEntry } from '@/api/tables/luckyBag'
import { asText, displayText } from '@/utils/listSlice'

export type { LuckyBagEntry } from '@/api/tables/luckyBag'
import { formatFen, readFen } from '@/utils/money'

export type PrizePage = 'luckyBag' | 'gift'
export type StatusLook = 'status-granted' | 'status-pending' | 'status-rejected'

export const GIFT_ICON = '/static/images/room/gift-icon.png'
export const LUCKY_BAG_ICON = '/static/images/room/fudai-icon.png'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Yuan of a fen amount: whole yuan without decimals, else two decimals (500 → "5", 150 → "1.50"). */
export function fenAsYuan(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : formatFen(fen)
}

export function rewardText(e: LuckyBagEntry, page: PrizePage = 'luckyBag'): string {
  const r = e.reward ?? {}
  const type = page === 'gift' ? 'GIFT' : e.rewardType
  switch (type) {
    case 'RED_PACKET':
      return '红包 +¥' + fenAsYuan(readFen(r.amount))
    case 'POINTS':
      return '积分 +' + (present(r.points) ? displayText(r.points) : '0')
    case 'COUPON': {
      const count = present(r.couponCount) && Number(r.couponCount) !== 0 ? ' +' + displayText(r.couponCount) : ''
      return (displayText(r.couponName) || '优惠券') + count
    }
    case 'GIFT':
      return r.giftName ? displayText(r.giftName) + ' +' + (present(r.giftCount) ? displayText(r.giftCount) : '1') : ''
    default:
      return ''
  }
}

export const isGift = (e: LuckyBagEntry, page: PrizePage = 'luckyBag') => page === 'gift' || e.rewardType === 'GIFT'
export const isGranted = (e: LuckyBagEntry) => e.grantStatus === 'GRANTED'
export const showRedeemBtn = (e: LuckyBagEntry) => isGranted(e) && e.redeemStatus === 'PENDING_REDEEM'
export const isFinished = (e: LuckyBagEntry) => isGranted(e) && (e.redeemStatus === 'EXPIRED' || e.redeemStatus === 'REDEEMED')

export function statusOf(e: LuckyBagEntry, page: PrizePage = 'luckyBag'): { text: string; look: StatusLook } {
  if (e.grantStatus === 'GRANTED') {
    if (e.redeemStatus === 'REDEEMED') return { text: '已核销', look: 'status-granted' }
    if (e.redeemStatus === 'EXPIRED') return { text: '已过期', look: 'status-rejected' }
    if (e.redeemStatus === 'PENDING_REDEEM' || page === 'gift') return { text: '待兑换', look: 'status-pending' }
    return { text: '已发放', look: 'status-granted' }
  }
  if (e.grantStatus === 'REJECTED') return { text: '未到账', look: 'status-rejected' }
  if (e.grantStatus === 'FAILED') return { text: '发放失败', look: 'status-rejected' }
  return { text: '发放中', look: 'status-pending' }
}

/** What one prize row shows; the gift page chooses its last line by its tab. */
export function prizeRowView(e: LuckyBagEntry, page: PrizePage, giftTab = 'PENDING_REDEEM') {
  const gift = isGift(e, page)
  const status = statusOf(e, page)
  const dash = (v: unknown) => displayText(v) || '--'
  return {
    image: displayText(e.reward?.giftImage) || (page === 'gift' ? GIFT_ICON : LUCKY_BAG_ICON),
    name: displayText(e.activityName) || '福袋',
    status,
    /** The coloured tag beside the name. */
    nameTag: !gift || isFinished(e),
    reward: rewardText(e, page),
    grantAt: page === 'luckyBag' && isGranted(e) ? dash(e.grantAt) : null,
    expireAt: page === 'luckyBag' ? (e.expireAt ? displayText(e.expireAt) : null) : null,
    contentId: dash(e.contentId),
    drawAt: page === 'gift' ? dash(e.drawAt) : null,
    lastLine:
      page !== 'gift'
        ? null
        : giftTab === 'REDEEMED'
          ? { label: '核销时间：', value: displayText(e.writeOffTime) || displayText(e.grantAt) || '--', red: false }
          : { label: '过期时间：', value: dash(e.expireAt), red: true },
    /** The button row: "去兑奖", a grey tag, or nothing. */
    action: gift && !isFinished(e) ? (showRedeemBtn(e) ? 'redeem' : 'tag') : null,
  }
}

/** A record id that may travel in a page path: letters, digits, "_" and "-". */
export function isPlainToken(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]+$/.test(id)
}

/** The record id in groups of four ("1234567890" → "1234 5678 90"); "--" without an id. */
export function formatCode(id: unknown): string {
  const t = asText(id)
  if (!t) return '--'
  return t.replace(/(.{4})/g, '$1 ').trim()
}

/**
 * The store code of a scanned text: of three fields or more the third, once the first equals the
 * member's tenant ("foreign" otherwise); a shorter text is the store code as a whole.
 */
export function giftStoreCode(text: string, tenantId: string): { ok: true; storeCode: string } | { ok: false } {
  const parts = text.split('|')
  if (parts.length < 3) return { ok: true, storeCode: text }
  if (parts[0] !== tenantId) return { ok: false }
  return { ok: true, storeCode: parts[2] }
}

export const GIFT_QR = { level: 'H', cellSize: 10, margin: 5, dark: '#000000', light: '#ffffff' } as const
