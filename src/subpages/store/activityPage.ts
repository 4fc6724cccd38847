/**
 * The store activity page: a code arrives by pasting (the whole clipboard text, shown on the page)
 * or by scanning a store's activity code, and is sent at once; the summary opens the success page.
 *
 * One participation per burst of taps: the lock is taken at the tap, before the clipboard or the
 * scanner answers, and after a success it stays until the page shows again (back from the success
 * page), so taps made while the success page opens grant nothing more.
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
  /** Opens the success page on top; false when it could not open. */
  openSuccess(data: StoreActivitySuccessData): Promise<boolean> | boolean | void
}

export function createActivityPage(deps: ActivityDeps) {
  const state = reactive({ activityCode: '', joining: false })
  /** A participation succeeded and its success page opened; released when the page shows again. */
  let done = false

  /** Runs one action under the lock; the lock stays after a participation that succeeded. */
  async function locked(action: () => Promise<boolean>): Promise<void> {
    if (state.joining || done) return
    state.joining = true
    try {
      done = await action()
    } finally {
      state.joining = false
    }
  }

  async function participate(code: string): Promise<boolean> {
    const shortCode = String(code ?? '').trim()
    if (!shortCode) {
      deps.toast('活动口令无效')
      return false
    }
    deps.showLoading('参与中...')
    let summary: Awaited<ReturnType<typeof participateByShortCode>>
    try {
      summary = await participateByShortCode(deps.participate, shortCode)
    } catch (err) {
      deps.hideLoading()
      deps.toast(err instanceof ActivityRefusal ? err.message : failureMessage(err, PARTICIPATE_FAILED, 'own'))
      return false
    }
    deps.hideLoading()
    const opened = await deps.openSuccess({ points: summary.points ?? 0, coupons: summary.coupons ?? [], activityType: summary.activityType ?? 'SCAN_REWARD' })
    return opened !== false
  }

  async function readPasted(): Promise<string | null> {
    let content: unknown
    try {
      content = await deps.readClipboard()
    } catch {
      content = null
    }
    if (typeof content !== 'string') {
      deps.toast('读取剪贴板失败')
      return null
    }
    const code = content.trim()
    if (!code) {
      deps.toast('剪贴板为空')
      return null
    }
    return code
  }

  return {
    state,
    joinAndGo: (code: string) => locked(() => participate(code)),
    handlePaste: () => locked(async () => {
      const code = await readPasted()
      if (code === null) return false
      state.activityCode = code
      return participate(code)
    }),
    handleScan: () => locked(async () => {
      let result: ScanResult
      try {
        result = await deps.scan()
      } catch (err) {
        const msg = (err as { errMsg?: unknown } | null)?.errMsg
        if (!(typeof msg === 'string' && msg.includes('cancel'))) deps.toast('扫码失败')
        return false
      }
      const text = result?.result
      return typeof text === 'string' && text !== '' ? participate(text) : false
    }),
    /** The page shows again (back from the success page): a new code may take part. */
    onShow() {
      done = false
    },
  }
}
