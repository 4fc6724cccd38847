/**
 * The pushed product cards' rules: on sale only for "ON_SALE", the exchange card's condition line,
 * and the list's price line and button by sale status.
 */
import { formatYuan } from '@/utils/money'
import { showToast } from '@/utils/toast'

export const SOLD_OUT_TOAST = '该商品已售罄'

export function isOnSale(product: { saleStatus?: unknown } | null | undefined): boolean {
  return product?.saleStatus === 'ON_SALE'
}

function present(v: unknown): boolean {
  if (v === undefined || v === null) return false
  const t = String(v).trim()
  return t !== '' && Number(t) !== 0
}

/** The nested condition text, else the product's own, else its sale price (none of them empty or zero). */
export function exchangeConditionText(product: Record<string, any> | null | undefined): string {
  const nested = product?.exchangeCondition && typeof product.exchangeCondition === 'object' ? product.exchangeCondition.exchangeConditionValue : undefined
  for (const v of [nested, product?.exchangeConditionValue, product?.salePrice]) if (present(v)) return String(v)
  return ''
}

/** The goods card's price: `salePrice` exactly as carried. */
export function cardPriceText(product: { salePrice?: unknown } | null | undefined): string {
  const v = product?.salePrice
  return v === undefined || v === null ? '' : String(v)
}

/** The list's member-price test: present unless absent, null or the empty text. */
export function hasVipPrice(row: { vipSalePrice?: unknown } | null | undefined): boolean {
  const v = row?.vipSalePrice
  return v !== undefined && v !== null && v !== ''
}

/** The list's price line of a row. */
export function listPriceLine(row: Record<string, any>): { kind: 'exchange'; text: string } | { kind: 'money'; price: string; salePrice: string | null } {
  if (row?.isExchange === true) return { kind: 'exchange', text: row.exchangeConditionValue == null ? '' : String(row.exchangeConditionValue) }
  if (hasVipPrice(row)) return { kind: 'money', price: formatYuan(row.vipSalePrice), salePrice: formatYuan(row.salePrice) }
  return { kind: 'money', price: formatYuan(row.salePrice), salePrice: null }
}

/** The list's button of a row: only "ON_SALE" buys. */
export function listButton(saleStatus: unknown): { text: string; buys: boolean } {
  if (saleStatus === 'ON_SALE') return { text: '购买', buys: true }
  if (saleStatus === 'SOLD_OUT') return { text: '已售罄', buys: false }
  return { text: '已下架', buys: false }
}

/** What a tap on a card's picture or text does: `grab` for a product on sale, else the sold-out toast. */
export function createCardTaps(product: () => { saleStatus?: unknown } | null | undefined, emit: { grab: () => void; close: () => void }, toast: (text: string) => void = (t) => showToast(t)) {
  return {
    handleGrab() {
      if (isOnSale(product())) emit.grab()
      else toast(SOLD_OUT_TOAST)
    },
    handleClose() {
      emit.close()
    },
  }
}
