/**
 * The address list: manage mode (look, add, edit) or select mode, where a tapped address goes to the
 * checkout that opened the list through `selectAddress`. The list is fetched afresh on every show.
 */
import { reactive } from 'vue'
import type { MemberAddress } from '@/api/tables/address'
import { addressEditUrl } from '@/app/routes'
import { isDefaultAddress } from '@/services/checkout/address'
import { emitSelectAddress, type EventChannel } from '@/services/checkout/addressEvent'

export interface AddressListDeps {
  getAddressList: () => Promise<{ data?: unknown }>
  writeEditAddress: (record: MemberAddress) => void
  navigateTo: (url: string) => void
  navigateBack: () => void
  events: EventChannel
}

export function createAddressListPage(deps: AddressListDeps) {
  const state = reactive({ addressList: [] as MemberAddress[], loading: false, loaded: false, isSelectMode: false })

  function onLoad(query: Record<string, unknown> | undefined) {
    state.isSelectMode = String(query?.select ?? '') === '1'
  }

  async function onShow() {
    state.loading = true
    try {
      const res = await deps.getAddressList()
      state.addressList = Array.isArray(res?.data) ? (res.data as MemberAddress[]) : []
    } catch {
      // the rows shown before stay
    } finally {
      state.loading = false
      state.loaded = true
    }
  }

  function handleEdit(record: MemberAddress) {
    deps.writeEditAddress(record)
    deps.navigateTo(addressEditUrl(record.id, state.isSelectMode))
  }

  function handleRowTap(record: MemberAddress) {
    if (!state.isSelectMode) {
      handleEdit(record)
      return
    }
    emitSelectAddress(record, deps.events)
    deps.navigateBack()
  }

  function handleAdd() {
    deps.navigateTo(addressEditUrl(null, state.isSelectMode))
  }

  return { state, onLoad, onShow, handleRowTap, handleEdit, handleAdd, isDefault: (a: MemberAddress) => isDefaultAddress(a.defaultFlag) }
}
