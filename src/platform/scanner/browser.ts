import { createStandInSheet } from '@/platform/sheet/standInSheet'
import type { ScanRequest, ScanResult, Scanner } from './types'

/**
 * Browser stand-in of the camera scanner: a sheet that takes the code's text pasted into its field
 * ("识别"), or cancels, or fails the scan. Tests fill `.scanner-standin__field` and click the
 * buttons (`data-outcome` "scan", "cancel", "fail"), or call `choose(outcome, text)`.
 */
export interface BrowserScanner extends Scanner {
  pending(): { kind: string; outcomes: string[] } | null
  choose(outcome: 'scan' | 'cancel' | 'fail', text?: string): boolean
}

export const SCAN_CANCELLED = { errMsg: 'scanCode:fail cancel' }
export const SCAN_FAILED = { errMsg: 'scanCode:fail' }

export function createBrowserScanner(): BrowserScanner {
  const sheet = createStandInSheet({ className: 'scanner-standin', accent: '#4D4DFF' })
  return {
    scan(request: ScanRequest) {
      return new Promise<ScanResult>((resolve, reject) => {
        sheet.show(
          {
            kind: 'scan',
            title: '扫码（模拟）',
            lines: [`识别：${request.scanType.join('、') || '全部'}${request.onlyFromCamera ? '（仅相机）' : '（相机或相册）'}`, '把二维码的内容粘贴到下面'],
            field: { placeholder: '二维码内容' },
            outcomes: [
              { id: 'scan', label: '识别' },
              { id: 'cancel', label: '取消' },
              { id: 'fail', label: '识别失败' },
            ],
          },
          (outcome, text) => {
            if (outcome === 'scan') resolve({ result: text, scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' })
            else if (outcome === 'fail') reject({ ...SCAN_FAILED })
            else reject({ ...SCAN_CANCELLED })
          },
        )
      })
    },
    pending: () => sheet.pending(),
    choose: (outcome, text) => sheet.choose(outcome, text),
  }
}
