/**
 * A won gift's write-off code: the prize record as a QR code with the gift and win details, and
 * its write-off at a store by scanning the store's code. Only a plain record id is taken from the
 * query; the write-off names the loaded record. One load or write-off runs at a time.
 */
import { computed, reactive } from 'vue'
import { actionFailureText, refusalMessage, type ApiResponse } from '@/api/http'
import { cameraGate, type CameraGateDeps } from '@/services/account/scanEntries'
import { GIFT_ICON, formatCode, giftStoreCode, isPlainToken, type LuckyBagEntry } from '@/services/wallet/prizes'
import type { ScanResult } from '@/platform/scanner'
import { asText, displayText, isRecord } from '@/utils/listSlice'
import { readQueryText } from '@/utils/pageQuery'

export interface GiftCodeDeps extends CameraGateDeps {
  api: {
    getRecordDetail(id: string): Promise<ApiResponse<unknown>>
    writeOffRecord(id: string, body: { storeCode: string }): Promise<ApiResponse<unknown>>
  }
  makeQr(text: string): Promise<string | null>
  scan(): Promise<ScanResult>
  /** "ios", "android" or another system's name. */
  osName(): string
  openAppSettings(): Promise<boolean>
  readStorageText(key: string): string
  toast(text: string, icon?: 'success'): void
}

export function createGiftCodePage(deps: GiftCodeDeps) {
  const state = reactive({
    id: '',
    detail: {} as LuckyBagEntry,
    qrcodeUrl: '',
    loading: false,
    writeOffLoading: false,
    nickname: deps.readStorageText('nickname'),
    memberId: deps.readStorageText('memberId'),
    permissionModalVisible: false,
    permissionType: '',
    cameraAlbumModalVisible: false,
  })

  const reward = computed(() => (isRecord(state.detail.reward) ? state.detail.reward : {}))
  const giftImage = computed(() => {
    const images = reward.value.giftImages
    return displayText(reward.value.giftImage) || (Array.isArray(images) && typeof images[0] === 'string' && images[0]) || GIFT_ICON
  })
  const canWriteOff = computed(() => !state.loading && !state.writeOffLoading && state.detail.redeemStatus === 'PENDING_REDEEM')
  const codeText = computed(() => formatCode(state.detail.id))
  const buttonText = computed(() => (state.detail.redeemStatus === 'REDEEMED' ? '已核销' : state.detail.redeemStatus === 'EXPIRED' ? '已过期' : '扫码核销'))

  async function getDetail() {
    state.loading = true
    try {
      const res = await deps.api.getRecordDetail(state.id)
      if (res?.errCode === '0' && isRecord(res.data)) {
        state.detail = res.data as LuckyBagEntry
        state.qrcodeUrl = (await deps.makeQr(asText(state.detail.id))) ?? ''
      } else deps.toast(refusalMessage(res?.message, '获取奖品详情失败'))
    } catch {
      deps.toast('获取奖品详情失败')
    } finally {
      state.loading = false
    }
  }

  function onLoad(query: Record<string, unknown> = {}) {
    const id = readQueryText(query.id)
    if (!isPlainToken(id)) {
      deps.toast('缺少奖品参数')
      return Promise.resolve()
    }
    state.id = id
    return getDetail()
  }

  /** From the tap until the write-off has ended: a burst of taps opens one scanner and sends one request. */
  let writingOff = false

  async function handleWriteOff() {
    if (!canWriteOff.value || writingOff) return
    writingOff = true
    try {
      const os = deps.osName().toLowerCase()
      // A system that is neither iOS nor Android has no camera refusal to handle here.
      if ((os === 'ios' || os === 'android') && !(await cameraGate(deps, state))) return
      await doScanWriteOff()
    } finally {
      writingOff = false
    }
  }

  async function doScanWriteOff() {
    let scan: ScanResult
    try {
      scan = await deps.scan()
    } catch (e) {
      const msg = asText((e as { errMsg?: unknown } | null)?.errMsg)
      if (!msg.includes('cancel')) deps.toast('核销失败，请重试')
      return
    }
    const text = typeof scan?.result === 'string' ? scan.result : ''
    if (!text) return
    const store = giftStoreCode(text, deps.readStorageText('tenantId'))
    if (!store.ok) {
      deps.toast('该二维码不属于当前商户')
      return
    }
    const id = asText(state.detail.id)
    if (!isPlainToken(id) || state.writeOffLoading) return
    state.writeOffLoading = true
    try {
      await deps.api.writeOffRecord(id, { storeCode: store.storeCode })
      deps.toast('核销成功', 'success')
      state.writeOffLoading = false
      await getDetail()
    } catch (e) {
      deps.toast(actionFailureText(e, '核销失败，请重试'))
    } finally {
      state.writeOffLoading = false
    }
  }

  function closeDialogs() {
    state.permissionModalVisible = false
    state.cameraAlbumModalVisible = false
  }

  async function confirmPermission() {
    closeDialogs()
    if (!(await deps.openAppSettings())) deps.toast('打开设置失败')
  }

  return { state, reward, giftImage, canWriteOff, codeText, buttonText, onLoad, getDetail, handleWriteOff, confirmPermission, cancelPermission: closeDialogs }
}

export type GiftCodePage = ReturnType<typeof createGiftCodePage>
