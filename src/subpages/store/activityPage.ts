/**
 * The store activity page: a code arrives by pasting (the whole clipboard text, shown on the page)
 * or by scanning a store's activity code, and is sent at once; the summary opens the success page.
 */
import { reactive } from 'vue'
import { failureMessage } from '@/api/http'
import type { ScanResult } from '@/platform/scanner'
import { ActivityRefusal, participateByShortCode, PARTICIPATE_FAILED, type ParticipateCall, type StoreActivitySuccessData } from '@/services/orders/storeActivity'

export interface ActivityDeps {
  participate: ParticipateCall
  readClipboard(): Promise<unknown>
  scan(): Promise<ScanResult>
  toast(message: string): void
  showLoading(title: string): void
  hideLoading(): void
  openSuccess(data: StoreActivitySuccessData): void
}

export function createActivityPage(deps: ActivityDeps) {
  const state = reactive({ activityCode: '', joining: false })

  async function joinAndGo(code: string) {
    const shortCode = String(code ?? '').trim()
    if (!shortCode) {
      deps.toast('活动口令无效')
      return
    }
    if (state.joining) return
    state.joining = true
    deps.showLoading('参与中...')
    try {
      const summary = await participateByShortCode(deps.participate, shortCode)
      deps.hideLoading()
      deps.openSuccess({ points: summary.points ?? 0, coupons: summary.coupons ?? [], activityType: summary.activityType ?? 'SCAN_REWARD' })
    } catch (err) {
      deps.hideLoading()
      deps.toast(err instanceof ActivityRefusal ? err.message : failureMessage(err, PARTICIPATE_FAILED, 'own'))
    } finally {
      state.joining = false
    }
  }

  return {
    state,
    joinAndGo,
    async handlePaste() {
      let content: unknown
      try {
        content = await deps.readClipboard()
      } catch {
        content = null
      }
      if (typeof content !== 'string') {
        deps.toast('读取剪贴板失败')
        return
      }
      const code = content.trim()
      if (!code) {
        deps.toast('剪贴板为空')
        return
      }
      state.activityCode = code
      await joinAndGo(code)
    },
    async handleScan() {
      let result: ScanResult
      try {
        result = await deps.scan()
      } catch (err) {
        const msg = (err as { errMsg?: unknown } | null)?.errMsg
        if (!(typeof msg === 'string' && msg.includes('cancel'))) deps.toast('扫码失败')
        return
      }
      const text = result?.result
      if (typeof text === 'string' && text !== '') await joinAndGo(text)
    },
  }
}
