import { createStandInSheet } from '@/platform/sheet/standInSheet'
import type { MerchantTransferPlugin, MerchantTransferRequest } from './types'

/**
 * Browser stand-in of the merchant-transfer plug-in: a sheet that shows the merchant, app and
 * package and lets the person confirm, cancel, or make WeChat's page fail. A confirmation or a
 * cancellation tells devserver (as WeChat would tell the back end) before it answers; a failed page
 * tells nobody, the transfer still waits for the member.
 */
export interface BrowserTransfer extends MerchantTransferPlugin {
  pending(): { kind: string; outcomes: string[] } | null
  choose(outcome: 'confirm' | 'cancel' | 'fail'): boolean
}

/** What WeChat tells the back end about a package, by the member's answer. */
export const TRANSFER_NOTICE_URLS = {
  confirm: '/__dev/wechat/transfer/confirm',
  cancel: '/__dev/wechat/transfer/cancel',
} as const

export type TransferNotice = keyof typeof TRANSFER_NOTICE_URLS
export type TransferNotify = (pkg: unknown, notice: TransferNotice) => Promise<unknown>

/** The package as the sheet shows it: a text as it is, anything else as JSON. */
function packageLine(pkg: unknown): string {
  if (typeof pkg === 'string') return pkg
  try {
    return JSON.stringify(pkg) ?? String(pkg)
  } catch {
    return String(pkg)
  }
}

export function createBrowserTransfer(notify: TransferNotify = defaultNotify): BrowserTransfer {
  const sheet = createStandInSheet({ className: 'transfer-standin', accent: '#07c160' })
  return {
    requestMerchantTransfer(req: MerchantTransferRequest) {
      sheet.show(
        {
          kind: 'merchantTransfer',
          title: '微信确认收款（模拟）',
          lines: [`商户号：${req.mchId || '（空）'}`, `appId：${req.appId || '（空）'}`, `package：${packageLine(req.package)}`],
          outcomes: [
            { id: 'confirm', label: '确认授权' },
            { id: 'cancel', label: '取消' },
            { id: 'fail', label: '页面失败' },
          ],
        },
        (outcome) => {
          const told = (notice: TransferNotice) => notify(req.package, notice).catch(() => undefined)
          if (outcome === 'confirm') void told('confirm').finally(() => req.success())
          else if (outcome === 'fail') req.fail({ errMsg: 'requestMerchantTransfer:fail 模拟的页面错误', result: 'fail' })
          else void told('cancel').finally(() => req.fail({ errMsg: 'requestMerchantTransfer:fail cancel', result: 'cancel' }))
        },
      )
    },
    pending: () => sheet.pending(),
    choose: (outcome) => sheet.choose(outcome),
  }
}

function defaultNotify(pkg: unknown, notice: TransferNotice): Promise<unknown> {
  if (typeof fetch !== 'function') return Promise.resolve()
  return fetch(TRANSFER_NOTICE_URLS[notice], {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ package: pkg }),
  })
}
