import { settings } from '@/app/settings'
import type { MerchantTransferPlugin, MerchantTransferRequest } from './types'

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

/** The mini program's merchant transfer. */
export function createMpTransfer(): MerchantTransferPlugin {
  return {
    requestMerchantTransfer(req: MerchantTransferRequest) {
      wx.requestMerchantTransfer({ mchId: req.mchId, appId: req.appId, package: req.package, success: req.success, fail: req.fail })
    },
  }
}
