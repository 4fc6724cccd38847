/*
 * Builds the object through which the withdraw page reaches the app's API modules, toasts,
 * navigation and timers. Building it sends no request, since work starts only when the page calls
 * a member, and no state is kept here.
 */
import { memberApi } from '@/api/tables/member'
import { redpacketApi } from '@/api/tables/redpacket'
import { systemServiceApi } from '@/api/tables/system'
import { WECHAT_MCH_ID } from '@/app/constants'
import { isZhuoyitongOnHarmonyOS } from '@/platform/container'
import { handOffMerchantTransfer, type MerchantTransferOutcome } from '@/services/wallet/transferAuth'
import { openPage } from '@/utils/navigate'
import { hideLoading, showLoading, showToast } from '@/utils/toast'
import type { WithdrawPageDeps } from './withdrawPage'

/** The app's own parts for the withdraw page. */
export function withdrawPageDeps(): WithdrawPageDeps {
  return {
    api: {
      getMemberRedpackSum: () => redpacketApi.getMemberRedpackSum(),
      getWechatTransferAuthStatus: () => memberApi.getWechatTransferAuthStatus(),
      withdrawalBefore: () => redpacketApi.withdrawalBefore(),
      withdrawalSuccess: () => redpacketApi.withdrawalSuccess(),
    },
    withdrawal: {
      getWechatOpenId: () => systemServiceApi.getWechatOpenId(),
      memberRedpackWithdrawal: (body) => redpacketApi.memberRedpackWithdrawal(body),
      // Turns the hand-off's callback into a promise: whatever outcome the callback receives
      // resolves it, so callers must inspect the outcome.
      handOff: (appId, pkg) => new Promise<MerchantTransferOutcome>((resolve) => handOffMerchantTransfer(appId, pkg, resolve)),
      mchId: WECHAT_MCH_ID,
    },
    detectContainer: isZhuoyitongOnHarmonyOS,
    // Without an icon the options object stays empty, so no icon key is passed.
    toast: (text, icon) => showToast(text, icon ? { icon } : {}),
    showLoading: (text) => showLoading(text, { mask: true }),
    hideLoading,
    // The result is dropped, so the caller cannot wait for the navigation.
    open: (url) => { void openPage(url) },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  }
}
