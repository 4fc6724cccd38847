/**
 * Mall products as the mall pages read them: text fields as texts (a field of another type reads
 * empty), tags as a list of texts, prices normalised once on arrival.
 */
import type { MallProductInfo } from '@/api/tables/shop'
import { displayText } from '@/utils/listSlice'
import { formatYuan } from '@/utils/money'
import { nonZeroPriceText } from './price'

/** The text fields every mall page shows. */
const TEXT_FIELDS = ['name', 'coverImage', 'introduction', 'vipLevel', 'saleStatus', 'description', 'exchangeConditionValue'] as const

/** A product with its shown fields made safe to draw. */
export interface ShownProduct {
  spuId?: MallProductInfo['spuId']
  id?: MallProductInfo['id']
  name: string
  coverImage: string
  introduction: string
  vipLevel: string
  saleStatus: string
  description: string
  exchangeConditionValue: string
  tags: string[]
  sliderImages: string[]
  salePrice?: unknown
  marketPrice?: unknown
  vipSalePrice?: unknown
  vipPriceRate?: MallProductInfo['vipPriceRate']
  enableLimit?: MallProductInfo['enableLimit']
  limitPerUser?: MallProductInfo['limitPerUser']
  [k: string]: unknown
}

function texts(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : []
}

export function readProduct(raw: MallProductInfo): ShownProduct {
  const out: Record<string, unknown> = { ...raw, tags: texts(raw.tags), sliderImages: texts(raw.sliderImages) }
  for (const key of TEXT_FIELDS) out[key] = displayText(raw[key])
  return out as ShownProduct
}

/** A shop-tab product: `salePrice` always a text with two decimals, `vipSalePrice` only when present and not 0. */
export interface ListedProduct extends ShownProduct {
  salePrice: string
  vipSalePrice?: string
}

export function normalizeListedProduct(raw: MallProductInfo): ListedProduct {
  const { vipSalePrice: _vip, ...rest } = readProduct(raw)
  const vip = nonZeroPriceText(raw.vipSalePrice)
  const listed: ListedProduct = { ...rest, salePrice: formatYuan(raw.salePrice) }
  if (vip !== undefined) listed.vipSalePrice = vip
  return listed
}

/** The goods detail's product: as on the list, and `marketPrice` a text, empty when absent or 0. */
export interface DetailedProduct extends ListedProduct {
  marketPrice: string
}

export function normalizeDetailedProduct(raw: MallProductInfo): DetailedProduct {
  return { ...normalizeListedProduct(raw), marketPrice: nonZeroPriceText(raw.marketPrice) ?? '' }
}

/** The member price as shown: two decimals, "0.00" when there is none. */
export function memberPriceText(product: { vipSalePrice?: string }): string {
  return product.vipSalePrice ?? '0.00'
}

/** True when the product names a member level (the member price and the badge show). */
export function hasMemberLevel(product: { vipLevel?: string }): boolean {
  return !!product.vipLevel
}

/** The pictures of a product's carousel: its slider pictures, else its cover alone, else none. */
export function carouselPictures(product: Pick<ShownProduct, 'sliderImages' | 'coverImage'>): string[] {
  if (product.sliderImages.length > 0) return [...product.sliderImages]
  return product.coverImage ? [product.coverImage] : []
}
