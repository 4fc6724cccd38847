/**
 * The checks a checkout runs before it submits an order, in their order: the pickup contact, the
 * stock unit, the delivery address. Shared by the goods and exchange checkouts and the live room's
 * checkout panels. Each refusal is the toast the member sees.
 */

/** A mainland mobile number. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export const SUBMIT_CHECK_TEXTS = {
  noContactName: '请输入联系人姓名',
  noContactPhone: '请输入联系电话',
  badContactPhone: '请输入正确的手机号码',
  noSku: '商品信息异常，请重试',
  noAddress: '请选择您的收货地址',
} as const

export interface SubmitCheckInput {
  /** The product ships to an address; otherwise it is picked up at the store. */
  isExpress: boolean
  contactName: string
  contactPhone: string
  skuId: unknown
  memberAddress: unknown
}

/** The first check that fails, as its toast; null when the order may be sent. */
export function orderSubmitCheck(i: SubmitCheckInput): string | null {
  if (!i.isExpress) {
    if (!i.contactName) return SUBMIT_CHECK_TEXTS.noContactName
    if (!i.contactPhone) return SUBMIT_CHECK_TEXTS.noContactPhone
    if (!MOBILE_PATTERN.test(i.contactPhone)) return SUBMIT_CHECK_TEXTS.badContactPhone
  }
  if (i.skuId === undefined || i.skuId === null || String(i.skuId) === '') return SUBMIT_CHECK_TEXTS.noSku
  if (i.isExpress && !i.memberAddress) return SUBMIT_CHECK_TEXTS.noAddress
  return null
}
