/**
 * The address edit page: adds, edits or deletes one delivery address, with the region picker and the
 * recognition of pasted text. In select mode a saved address also goes to the open checkout.
 */
import { reactive } from 'vue'
import { actionFailureText } from '@/api/http'
import type { AddressApi, MemberAddress, SaveAddressBody } from '@/api/tables/address'
import { composeReceiverAddress, isDefaultAddress } from '@/services/checkout/address'
import { emitSelectAddress, type EventChannel } from '@/services/checkout/addressEvent'
import { parseAddressText } from './addressText'
import { createRegionPicker, emptyRegion } from './regionPicker'
import { createRegionCache, type RegionCalls } from './regions'

/**
 * The wait between a successful save or delete and the step back; further saves and deletes are
 * ignored while it runs.
 */
export const LEAVE_DELAY_MS = 600
export const SAVE_FAILED = '保存失败，请重试'
export const DELETE_FAILED = '删除失败，请重试'
/**
 * Anchored at both ends, so the whole value must be the 11 digits: a number with "86" in front
 * fails.
 */
const MOBILE = /^1[3-9]\d{9}$/

export interface AddressForm {
  id: string
  receiverName: string
  receiverPhone: string
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  districtCode: string
  districtName: string
  detailAddress: string
  defaultFlag: boolean
}

export interface AddressEditDeps {
  address: Pick<AddressApi, 'saveAddress' | 'deleteAddress'>
  regions: RegionCalls
  readEditAddress: () => unknown
  removeEditAddress: () => void
  readClipboard: () => Promise<unknown>
  setTitle: (title: string) => void
  navigateBack: (delta: number) => void
  toast: (text: string, options?: { icon?: 'none' | 'success' }) => void
  showLoading: (title: string) => void
  hideLoading: () => void
  events: EventChannel
}

/**
 * Turns ids and codes into text, so that 12 and "12" compare equal; null and undefined become '',
 * while 0 stays "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const emptyForm = (): AddressForm => ({ id: '', receiverName: '', receiverPhone: '', ...emptyRegion(), detailAddress: '', defaultFlag: false })

/**
 * Holds the form and the page's actions; everything outside the page is reached through `deps`.
 * `onLoad` has to run first, since it decides between adding and editing, and `onUnload` must run
 * when the page goes.
 */
export function createAddressEditPage(deps: AddressEditDeps) {
  const state = reactive({
    form: emptyForm(),
    isEdit: false,
    isSelectMode: false,
    pasteText: '',
    deleteModalVisible: false,
    busy: false,
  })
  const cache = createRegionCache()
  // `state.form` is looked up when a region is chosen, not now, because `onLoad` may replace the
  // whole form object. The cache is shared with the recognition of pasted text.
  const picker = createRegionPicker(deps.regions, cache, (region) => Object.assign(state.form, region))
  // Set from a successful save or delete until the page steps back. It locks the page after `busy`
  // has been cleared.
  let leaveTimer: ReturnType<typeof setTimeout> | null = null

  function onLoad(query: Record<string, unknown> | undefined) {
    state.isSelectMode = text(query?.select) === '1'
    const id = text(query?.id)
    if (id) {
      state.isEdit = true
      deps.setTitle('编辑收货地址')
      const rec = deps.readEditAddress() as MemberAddress | null
      // The record is used only when its id is the one in the query, so one left from another
      // address does not fill the form.
      if (rec && typeof rec === 'object' && text(rec.id) === id) {
        state.form = {
          id,
          receiverName: text(rec.receiverName), receiverPhone: text(rec.receiverPhone),
          provinceCode: text(rec.provinceCode), provinceName: text(rec.provinceName),
          cityCode: text(rec.cityCode), cityName: text(rec.cityName),
          districtCode: text(rec.districtCode), districtName: text(rec.districtName),
          detailAddress: text(rec.detailAddress),
          defaultFlag: isDefaultAddress(rec.defaultFlag),
        }
        deps.removeEditAddress()
      }
    } else {
      deps.setTitle('新增收货地址')
    }
  }

  const title = () => (state.isEdit ? '编辑收货地址' : '新增收货地址')
  const regionText = () => [state.form.provinceName, state.form.cityName, state.form.districtName].filter((n) => n).join(' ')

  // Trimmed here, so a value of spaces alone counts as empty in `checkForm`.
  function setField(key: 'receiverName' | 'receiverPhone' | 'detailAddress', value: string) {
    state.form[key] = String(value ?? '').trim()
  }
  function setDefault(on: boolean) {
    state.form.defaultFlag = !!on
  }
  function setPasteText(value: string) {
    state.pasteText = String(value ?? '')
  }

  // Only fills the text box; the form changes when `handleRecognize` runs.
  async function handlePaste() {
    const got = await deps.readClipboard()
    if (typeof got !== 'string') {
      deps.toast('读取剪贴板失败')
      return
    }
    const trimmed = got.trim()
    if (!trimmed) {
      deps.toast('剪贴板为空')
      return
    }
    state.pasteText = trimmed
  }

  // Writes just the parts that were found, so fields the text says nothing about keep what the
  // member typed.
  async function handleRecognize() {
    const t = state.pasteText.trim()
    if (!t) {
      deps.toast('请先粘贴地址文本')
      return
    }
    const found = await parseAddressText(t, deps.regions, cache)
    const f = state.form
    if (found.receiverPhone) f.receiverPhone = found.receiverPhone
    if (found.province) {
      // Another province clears the levels below it, as the picker does.
      if (String(found.province.code) !== f.provinceCode) Object.assign(f, { cityCode: '', cityName: '', districtCode: '', districtName: '' })
      Object.assign(f, { provinceCode: String(found.province.code), provinceName: text(found.province.name) })
    }
    if (found.city) {
      // Only the district code is saved, so one left from the former city would store the wrong
      // region. With the same city code the chosen district stays.
      if (String(found.city.code) !== f.cityCode) Object.assign(f, { districtCode: '', districtName: '' })
      Object.assign(f, { cityCode: String(found.city.code), cityName: text(found.city.name) })
    }
    if (found.district) Object.assign(f, { districtCode: String(found.district.code), districtName: text(found.district.name) })
    if (found.receiverName) f.receiverName = found.receiverName
    if (found.detailAddress) f.detailAddress = found.detailAddress
    deps.toast('已识别粘贴内容')
  }

  // Gives the first problem as the text to show, or null when the form can be saved. The district
  // code stands for the whole region, as changing a province or city to another clears it.
  function checkForm(): string | null {
    const f = state.form
    if (!f.receiverName) return '请填写收货人姓名'
    if (!f.receiverPhone) return '请填写收货人手机号'
    if (!MOBILE.test(f.receiverPhone)) return '请填写正确的手机号'
    if (!f.districtCode) return '请选择所在省市区'
    if (!f.detailAddress) return '请填写详细地址'
    return null
  }

  // `delta` is the number of pages to go back.
  function leave(delta: number) {
    leaveTimer = setTimeout(() => {
      leaveTimer = null
      deps.navigateBack(delta)
    }, LEAVE_DELAY_MS)
  }

  async function handleSave() {
    // Covers both a request still running and the wait before leaving, so a second tap cannot save
    // a new address twice.
    if (state.busy || leaveTimer) return
    const problem = checkForm()
    if (problem) {
      deps.toast(problem)
      return
    }
    const f = state.form
    const body: SaveAddressBody = {
      receiverName: f.receiverName,
      receiverPhone: f.receiverPhone,
      districtCode: f.districtCode,
      detailAddress: f.detailAddress,
      defaultFlag: f.defaultFlag,
    }
    // A new address is sent without an id.
    if (state.isEdit) body.id = f.id
    state.busy = true
    deps.showLoading('保存中...')
    try {
      const res = await deps.address.saveAddress(body)
      deps.hideLoading()
      deps.toast('保存成功', { icon: 'success' })
      if (state.isSelectMode) {
        // A new address has no id in the form, so it is taken from the answer's data.
        const id = state.isEdit ? f.id : text(res?.data)
        // The checkout gets a copy of the form with the id and the composed address text added.
        // Going back two pages then passes over the list.
        emitSelectAddress({ ...f, id, defaultFlag: f.defaultFlag, receiverAddress: composeReceiverAddress(f) }, deps.events)
        leave(2)
      } else {
        leave(1)
      }
    } catch (e) {
      // the form stays for another try
      deps.toast(actionFailureText(e, SAVE_FAILED))
    } finally {
      // Cleared after success too; `leave` has already set the timer by then, so no gap opens for
      // another save.
      state.busy = false
      deps.hideLoading()
    }
  }

  // Only asks; the request is sent by `handleDeleteConfirm`.
  function handleDelete() {
    state.deleteModalVisible = true
  }
  function handleDeleteCancel() {
    state.deleteModalVisible = false
  }
  // The dialog closes before the lock is checked, so it goes away even when the tap is otherwise
  // ignored.
  async function handleDeleteConfirm() {
    state.deleteModalVisible = false
    if (state.busy || leaveTimer) return
    state.busy = true
    deps.showLoading('删除中...')
    try {
      await deps.address.deleteAddress(state.form.id)
      deps.hideLoading()
      deps.toast('删除成功', { icon: 'success' })
      // One page back in select mode as well, since a deleted address leaves nothing to hand to
      // the checkout.
      leave(1)
    } catch (e) {
      deps.toast(actionFailureText(e, DELETE_FAILED))
    } finally {
      state.busy = false
      deps.hideLoading()
    }
  }

  // Without this, a member who leaves during the wait would be taken back a second time when the
  // timer fires.
  function onUnload() {
    if (leaveTimer) clearTimeout(leaveTimer)
    leaveTimer = null
  }

  return {
    state, picker, cache, onLoad, onUnload, title, regionText, setField, setDefault, setPasteText,
    handlePaste, handleRecognize, handleSave, handleDelete, handleDeleteCancel, handleDeleteConfirm,
    // Passes the form as it is now, so the picker opens at the deepest level it can: with a
    // province and a city filled in, at the districts.
    openRegionPicker: () => picker.openRegionPicker(state.form),
  }
}

export type AddressEditPage = ReturnType<typeof createAddressEditPage>
