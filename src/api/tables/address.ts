import { mallPrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type PathValue } from './http'

/** The member's delivery addresses. */
export const ADDRESS_URLS = {
  ADDRESS_LIST: `${mallPrefix}/member/address/list`,
  ADDRESS_SAVE: `${mallPrefix}/member/address/save`,
  ADDRESS_DELETE: `${mallPrefix}/member/address/delete`,
} as const

/** A delivery address as listed. */
export interface MemberAddress {
  id: PathValue
  receiverName?: string
  receiverPhone?: string
  districtCode?: string
  detailAddress?: string
  defaultFlag?: number | boolean
  receiverAddress?: string
  [k: string]: unknown
}

export interface SaveAddressBody {
  id?: PathValue
  receiverName: string
  receiverPhone: string
  districtCode: string
  detailAddress: string
  defaultFlag: number | boolean
  [k: string]: unknown
}

export function createAddressApi(http: ApiClient = sharedClient) {
  return {
    getAddressList: () => http.get<MemberAddress[]>(ADDRESS_URLS.ADDRESS_LIST),
    /** For a new address the reply's data is the new id. */
    saveAddress: (body: SaveAddressBody) => http.post(ADDRESS_URLS.ADDRESS_SAVE, body),
    // A POST with the id in the path's query.
    deleteAddress: (addressId: PathValue) => http.post(`${ADDRESS_URLS.ADDRESS_DELETE}?id=${seg(addressId)}`, {}),
  }
}

export type AddressApi = ReturnType<typeof createAddressApi>

export const addressApi: AddressApi = createAddressApi()
export default addressApi
