/**
 * The row "提现至微信" of the account-security page: reads, creates and revokes the member's
 * standing WeChat transfer authorisation, handing over to WeChat's confirmation page when the back
 * end asks for the member's confirmation. One step runs at a time (`withdrawAuthLoading`); the mark
 * is cleared as soon as the hand-off has started, not when WeChat answers.
 */
import { reactive } from 'vue'
import { failureMessage, refusalMessage, type ApiResponse } from '@/api/http'
import type { TransferAuthorization, TransferAuthorizationRevoke, TransferAuthorizationStart } from '@/api/tables/member'
import type { WechatOpenId } from '@/api/tables/system'
import {
  TRANSFER_AUTH_STATUS,
  isTransferAuthorized,
  transferAuthStatusOf,
  transferAuthStatusText,
  type MerchantTransferOutcome,
} from '@/services/wallet/transferAuth'

export const REVOKE_AUTH_CONTENT = '解除授权后，提现至微信时将需要重新确认，确定要解除吗？'
export const WITHDRAW_AUTH_HINT = '授权提现至微信后，提现时无需确认，金额会直接到账零钱包'

export interface WithdrawAuthDeps {
  api: {
    getWechatTransferAuthStatus(): Promise<ApiResponse<TransferAuthorization | null>>
    createWechatTransferAuth(body: { openid: string }): Promise<ApiResponse<TransferAuthorizationStart | null>>
    revokeWechatTransferAuth(): Promise<ApiResponse<TransferAuthorizationRevoke | null>>
    getWechatOpenId(): Promise<ApiResponse<WechatOpenId | null>>
  }
  handOff(appId: string, pkg: string, done: (outcome: MerchantTransferOutcome) => void): void
  /** The loading indicator, with a mask over the page. */
  showLoading(title: string): void
  hideLoading(): void
  toast(message: string, icon?: 'success'): void
}

/** A step that ends the authorisation with a message (or the general one). */
class StepFailure extends Error {}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** `data` of a successful reply; otherwise the step fails with the reply's message or `fallback`. */
async function dataOf<T>(call: () => Promise<ApiResponse<T | null>>, fallback: string): Promise<T> {
  let res: ApiResponse<T | null>
  try {
    res = await call()
  } catch (e) {
    throw new StepFailure(failureMessage(e, fallback, 'replyOnly'))
  }
  if (res?.data === undefined || res.data === null) throw new StepFailure(text(res?.message) || fallback)
  return res.data
}

export function createWithdrawAuth(deps: WithdrawAuthDeps) {
  const state = reactive({
    withdrawAuthStatus: '',
    isWithdrawAuthorized: false,
    withdrawAuthLoading: false,
    showRevokeAuthModal: false,
    revokeAuthModalContent: REVOKE_AUTH_CONTENT,
  })

  function setStatus(status: string) {
    state.withdrawAuthStatus = status
    state.isWithdrawAuthorized = isTransferAuthorized(status)
  }

  function statusText(): string {
    return transferAuthStatusText(state.withdrawAuthStatus)
  }

  /** On every show: the back end's status is the one shown. */
  async function loadWechatTransferAuthStatus() {
    try {
      const res = await deps.api.getWechatTransferAuthStatus()
      setStatus(transferAuthStatusOf(res?.data))
    } catch {
      /* the row keeps what it shows */
    }
  }

  function onHandOffAnswer(outcome: MerchantTransferOutcome) {
    if (outcome.ok) {
      setStatus(TRANSFER_AUTH_STATUS.TAKING_EFFECT)
      deps.toast('授权成功', 'success')
    } else {
      deps.toast(text(outcome.failure?.errMsg) || '授权失败')
    }
  }

  async function handleWithdrawAuth() {
    if (state.withdrawAuthStatus === TRANSFER_AUTH_STATUS.TAKING_EFFECT) {
      state.showRevokeAuthModal = true
      return
    }
    if (state.withdrawAuthLoading) return
    state.withdrawAuthLoading = true
    deps.showLoading('处理中...')
    try {
      const identity = await dataOf(() => deps.api.getWechatOpenId(), '获取微信信息失败')
      const start = await dataOf(() => deps.api.createWechatTransferAuth({ openid: text(identity.openId) }), '发起授权失败')
      if (text(start.errorCode)) throw new StepFailure(text(start.errorMessage) || '发起授权失败')
      if (start.state === TRANSFER_AUTH_STATUS.TAKING_EFFECT) {
        setStatus(TRANSFER_AUTH_STATUS.TAKING_EFFECT)
        deps.toast('授权成功', 'success')
        return
      }
      if (start.state === TRANSFER_AUTH_STATUS.CLOSED) throw new StepFailure('授权已关闭，请重新发起')
      const pkg = text(start.packageInfo)
      if (!pkg) throw new StepFailure('授权包信息为空')
      deps.handOff(text(identity.appId), pkg, onHandOffAnswer)
    } catch (e) {
      deps.toast((e instanceof StepFailure && e.message) || '授权失败')
    } finally {
      deps.hideLoading()
      state.withdrawAuthLoading = false
    }
  }

  function cancelRevoke() {
    state.showRevokeAuthModal = false
  }

  function confirmRevoke() {
    state.showRevokeAuthModal = false
    void revokeWechatTransferAuth()
  }

  async function revokeWechatTransferAuth() {
    if (state.withdrawAuthLoading) return
    state.withdrawAuthLoading = true
    deps.showLoading('处理中...')
    try {
      const res = await deps.api.revokeWechatTransferAuth()
      if (res?.data && res.data.success === true) {
        state.isWithdrawAuthorized = false
        state.withdrawAuthStatus = TRANSFER_AUTH_STATUS.CLOSED
        deps.toast('已解除授权', 'success')
      } else {
        deps.toast(refusalMessage(res?.message, '解除授权失败'))
      }
    } catch (e) {
      deps.toast(refusalMessage(failureMessage(e, ''), '解除授权失败'))
    } finally {
      deps.hideLoading()
      state.withdrawAuthLoading = false
    }
  }

  return { state, statusText, loadWechatTransferAuthStatus, handleWithdrawAuth, revokeWechatTransferAuth, cancelRevoke, confirmRevoke }
}

export type WithdrawAuth = ReturnType<typeof createWithdrawAuth>
