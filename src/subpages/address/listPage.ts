/**
 * The address list: manage mode (look, add, edit) or select mode, where a tapped address goes to the
 * checkout that opened the list through `selectAddress`. The list is fetched afresh on every show
 * and only its rows near the list's view are drawn. A load that failed shows why with "重试" (the rows
 * shown before may be out of date: the member may just have edited one), never the empty state.
 */
import { reactive } from 'vue'
import { refusalMessage } from '@/api/http'
import type { MemberAddress } from '@/api/tables/address'
import { addressEditUrl } from '@/app/routes'
import { LOAD_FAILURE_TEXT, loadFailureText } from '@/components/loadFailureModel'
import { useRowWindow } from '@/utils/rowWindow'
import { isDefaultAddress } from '@/services/checkout/address'
import { emitSelectAddress, type EventChannel } from '@/services/checkout/addressEvent'

export interface AddressListDeps {
  getAddressList: () => Promise<{ data?: unknown; message?: unknown }>
  writeEditAddress: (record: MemberAddress) => void
  navigateTo: (url: string) => void
  navigateBack: () => void
  events: EventChannel
}

export function createAddressListPage(deps: AddressListDeps) {
  const state = reactive({ addressList: [] as MemberAddress[], loading: false, loaded: false, isSelectMode: false, failure: '' })
  // An address row, in layout units.
  const rows = useRowWindow(() => state.addressList, { estimate: 170, key: (a, i) => `${String(a.id)}_${i}`, scrollerId: true })

  function onLoad(query: Record<string, unknown> | undefined) {
    state.isSelectMode = String(query?.select ?? '') === '1'
  }

  async function onShow() {
    state.loading = true
    try {
      const res = await deps.getAddressList()
      if (Array.isArray(res?.data)) {
        state.addressList = res.data as MemberAddress[]
        state.failure = ''
      } else notLoaded(refusalMessage(res?.message, LOAD_FAILURE_TEXT))
    } catch (e) {
      notLoaded(loadFailureText(e))
    } finally {
      state.loading = false
      state.loaded = true
    }
  }

  function notLoaded(why: string) {
    state.addressList = []
    state.failure = why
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

  return {
    state,
    /** The rows drawn now: those near the list's view (its scroll-view's `@scroll` feeds it). */
    rows,
    onLoad,
    onShow,
    handleRowTap,
    handleEdit,
    handleAdd,
    isDefault: (a: MemberAddress) => isDefaultAddress(a.defaultFlag),
  }
}
