import { mallPrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type PathValue } from './http'

/** The member's delivery addresses. */
export const ADDRESS_URLS = {
  ADDRESS_LIST: `${mallPrefix}/member/address/list`,
  ADDRESS_SAVE: `${mallPrefix}/member/address/save`,
  ADDRESS_DELETE: `${mallPrefix}/member/address/delete`,
} as const

/** A delivery address of the member, as listed (region codes are compared as text). */
export interface MemberAddress {
  id: PathValue
  receiverName?: string
  receiverPhone?: string
  provinceCode?: PathValue
  provinceName?: string
  cityCode?: PathValue
  cityName?: string
  districtCode?: PathValue
  districtName?: string
  detailAddress?: string
  /** The default address: any value but false, 0, "" or none counts as yes. */
  defaultFlag?: number | boolean | string | null
  /** The whole address on one display line (composed by the back end for listed records). */
  receiverAddress?: string
  [k: string]: unknown
}

/** The body of a save: the district code stands for the whole region; `id` only when editing. */
export interface SaveAddressBody {
  id?: PathValue
  receiverName: string
  receiverPhone: string
  districtCode: string
  detailAddress: string
  defaultFlag: boolean
}

/** The device-store key that hands the record to be edited from the list to the edit page. */
export const EDIT_ADDRESS_KEY = 'editAddress'

export function createAddressApi(http: ApiClient = sharedClient) {
  return {
    getAddressList: () => http.get<MemberAddress[]>(ADDRESS_URLS.ADDRESS_LIST),
    /** For a new address the reply's data is the new id. */
    saveAddress: (body: SaveAddressBody) => http.post<PathValue>(ADDRESS_URLS.ADDRESS_SAVE, body),
    // A POST with the id in the path's query.
    deleteAddress: (addressId: PathValue) => http.post(`${ADDRESS_URLS.ADDRESS_DELETE}?id=${seg(addressId)}`, {}),
  }
}

export type AddressApi = ReturnType<typeof createAddressApi>

export const addressApi: AddressApi = createAddressApi()
export default addressApi
