import { settings } from '@/app/settings'
import type { MerchantTransferFailure, MerchantTransferPlugin, MerchantTransferRequest } from './types'

// The mini program's own API.
declare const wx: any

/** The phone app's native plug-in (its module name is a build setting), loaded when first asked. */
export function createPluginTransfer(): MerchantTransferPlugin {
  let plugin: any = null
  return {
    requestMerchantTransfer(req: MerchantTransferRequest) {
      if (!plugin) plugin = uni.requireNativePlugin(settings.transferNativePlugin)
      if (!plugin || typeof plugin.requestMerchantTransfer !== 'function') throw new Error('merchant-transfer plug-in missing')
      plugin.requestMerchantTransfer({ mchId: req.mchId, appId: req.appId, package: req.package, success: req.success, fail: req.fail })
    },
  }
}

/**
 * A failure of the mini program's merchant transfer in the plug-in's form. The platform answers
 * with its own text only ("requestMerchantTransfer:fail cancel", "requestMerchantTransfer:fail …"),
 * which is no message for the member: the failure says whether the member cancelled (`result`
 * "cancel") or the page failed ("fail"), and carries no `errMsg`, so that each caller tells it in
 * its own words. The platform's text stays in `platformMessage`.
 */
export function mpTransferFailure(e: unknown): MerchantTransferFailure {
  const platformMessage = e && typeof e === 'object' && typeof (e as { errMsg?: unknown }).errMsg === 'string' ? (e as { errMsg: string }).errMsg : ''
  return { errMsg: '', result: /\bcancel\b/i.test(platformMessage) ? 'cancel' : 'fail', platformMessage }
}

/** The mini program's merchant transfer. */
export function createMpTransfer(): MerchantTransferPlugin {
  return {
    requestMerchantTransfer(req: MerchantTransferRequest) {
      wx.requestMerchantTransfer({
        mchId: req.mchId,
        appId: req.appId,
        package: req.package,
        success: () => req.success(),
        fail: (e: unknown) => req.fail(mpTransferFailure(e)),
      })
    },
  }
}
