/**
 * Delivery addresses as the checkouts use them: the default-flag reading, the default address of
 * the member, and the one-line address of a record the edit page announces. Shared by the goods
 * and exchange checkouts and the live room's shop.
 */
import type { MemberAddress } from '@/api/tables/address'

/** Any value but false, 0, "", null or none counts as the default address. */
export function isDefaultAddress(flag: unknown): boolean {
  return !(flag === false || flag === 0 || flag === '' || flag === null || flag === undefined)
}

/** The first address flagged default, else the first, else null. */
export function pickDefaultAddress(list: unknown): MemberAddress | null {
  if (!Array.isArray(list) || list.length === 0) return null
  const rows = list.filter((a): a is MemberAddress => a !== null && typeof a === 'object')
  return rows.find((a) => isDefaultAddress(a.defaultFlag)) ?? rows[0] ?? null
}

/** The member's default address, or null (also when the list cannot be had). */
export async function loadDefaultAddress(api: { getAddressList: () => Promise<{ data?: unknown }> }): Promise<MemberAddress | null> {
  try {
    const res = await api.getAddressList()
    return pickDefaultAddress(res?.data)
  } catch {
    return null
  }
}

/** Puts the member's default address into a checkout's state, unless one was chosen meanwhile. */
export async function applyDefaultAddress(
  state: { memberAddress: MemberAddress | null },
  api: { getAddressList: () => Promise<{ data?: unknown }> },
): Promise<void> {
  const found = await loadDefaultAddress(api)
  if (found && !state.memberAddress) state.memberAddress = found
}

/** Province, city, district and detail run together, as the edit page composes a saved address. */
export function composeReceiverAddress(a: Pick<MemberAddress, 'provinceName' | 'cityName' | 'districtName' | 'detailAddress'>): string {
  return [a.provinceName, a.cityName, a.districtName, a.detailAddress].map((v) => (v == null ? '' : String(v))).join('')
}

/** The address block's first line: name and phone joined by one space. */
export function receiverLine(a: Pick<MemberAddress, 'receiverName' | 'receiverPhone'> | null | undefined): string {
  if (!a) return ''
  return `${a.receiverName ?? ''} ${a.receiverPhone ?? ''}`
}
