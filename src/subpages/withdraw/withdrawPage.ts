/**
 * The withdraw page: the balance read once at load, the authorisation status at every show, the
 * amount input and its checks, and one withdrawal attempt at a time. The balance shown is lowered
 * on the device after a withdrawal; a failed attempt leaves it as it was. Until the balance has
 * loaded the form does not show (no "¥0"); a balance that did not load says why with "重试".
 */
import { reactive } from 'vue'
import { refusalMessage, type ApiResponse } from '@/api/http'
import type { WalletSummary } from '@/api/tables/redpacket'
import type { TransferAuthorization } from '@/api/tables/member'
import { withdrawResultUrl } from '@/app/routes'
import { LOAD_FAILURE_TEXT, loadFailureText } from '@/components/loadFailureModel'
import { transferAuthStatusOf, TRANSFER_AUTH_STATUS } from '@/services/wallet/transferAuth'
import { checkWithdrawAmount, filterAmountInput, lowerBalance, withdrawAmountText, withdrawAttempt, WITHDRAW_TEXTS, type WithdrawalCalls } from '@/services/wallet/withdrawal'
import { formatYuan, yuanToFen } from '@/utils/money'

/** How long the guard stays set after a withdrawal went through. */
export const WITHDRAW_GUARD_MS = 2000

export interface WithdrawPageDeps {
  api: {
    getMemberRedpackSum(): Promise<ApiResponse<WalletSummary | null>>
    getWechatTransferAuthStatus(): Promise<ApiResponse<TransferAuthorization | null>>
    withdrawalBefore(): Promise<unknown>
    withdrawalSuccess(): Promise<unknown>
  }
  withdrawal: WithdrawalCalls
  /** Whether the app runs in a HarmonyOS compatibility container (asked once at load). */
  detectContainer(): boolean
  toast(text: string, icon?: 'success'): void
  showLoading(text: string): void
  hideLoading(): void
  open(url: string): void
  setTimeout(fn: () => void, ms: number): unknown
}

export function createWithdrawPage(deps: WithdrawPageDeps) {
  const state = reactive({
    availableBalance: '0',
    withdrawAmount: '',
    withdrawLoading: false,
    withdrawAuthStatus: null as string | null,
    isZhuoyitongEnv: false,
    /** The balance has loaded: the form shows. */
    balanceLoaded: false,
    /** Why the balance did not load; '' otherwise. */
    balanceFailure: '',
  })

  const ignore = (p: () => Promise<unknown>) => {
    try {
      void Promise.resolve(p()).catch(() => undefined)
    } catch {
      /* best effort */
    }
  }

  async function getAvailableBalance() {
    try {
      const res = await deps.api.getMemberRedpackSum()
      if (res?.data && typeof res.data === 'object') {
        state.availableBalance = formatYuan(res.data.balance)
        state.withdrawAmount = state.availableBalance
        state.balanceLoaded = true
        state.balanceFailure = ''
      } else state.balanceFailure = refusalMessage(res?.message, LOAD_FAILURE_TEXT)
    } catch (e) {
      state.balanceFailure = loadFailureText(e)
    }
  }

  /** "重试" of the failure view. */
  function retryBalance() {
    state.balanceFailure = ''
    return getAvailableBalance()
  }

  async function checkWechatTransferAuthStatus() {
    try {
      const res = await deps.api.getWechatTransferAuthStatus()
      state.withdrawAuthStatus = transferAuthStatusOf(res?.data) || null
    } catch {
      /* the previous status stays */
    }
  }

  async function onLoad() {
    const balance = getAvailableBalance()
    try {
      state.isZhuoyitongEnv = deps.detectContainer()
    } catch {
      state.isZhuoyitongEnv = false
    }
    await balance
  }

  /** The filtered text; the page writes it back into the input. */
  function handleAmountInput(value: unknown): string {
    state.withdrawAmount = filterAmountInput(value)
    return state.withdrawAmount
  }

  function handleAllWithdraw() {
    if (yuanToFen(state.availableBalance) <= 0) {
      deps.toast(WITHDRAW_TEXTS.zeroBalance)
      return
    }
    state.withdrawAmount = state.availableBalance
  }

  function withdrawSuccess(amount: string) {
    deps.toast(WITHDRAW_TEXTS.success, 'success')
    ignore(() => deps.api.withdrawalSuccess())
    deps.open(withdrawResultUrl(amount))
    state.withdrawAmount = ''
  }

  async function handleModalConfirm() {
    if (state.withdrawLoading) return
    state.withdrawLoading = true
    deps.showLoading(WITHDRAW_TEXTS.processing)
    const amount = withdrawAmountText(state.withdrawAmount)
    let outcome
    try {
      outcome = await withdrawAttempt(deps.withdrawal, { amount, isContainer: state.isZhuoyitongEnv, authStatus: state.withdrawAuthStatus })
    } finally {
      deps.hideLoading()
    }
    if (!outcome.ok) {
      state.withdrawLoading = false
      deps.toast(outcome.toast)
      return
    }
    if (outcome.authStatus === TRANSFER_AUTH_STATUS.TAKING_EFFECT) state.withdrawAuthStatus = outcome.authStatus
    state.availableBalance = lowerBalance(state.availableBalance, amount)
    ignore(() => deps.api.withdrawalBefore())
    withdrawSuccess(amount)
    deps.setTimeout(() => { state.withdrawLoading = false }, WITHDRAW_GUARD_MS)
  }

  async function handleConfirm() {
    // The button is greyed while an attempt runs and for 2 s after a success: a tap then does nothing.
    if (state.withdrawLoading || !state.balanceLoaded) return
    const refusal = checkWithdrawAmount(state.withdrawAmount, state.availableBalance)
    if (refusal) {
      deps.toast(refusal)
      return
    }
    await handleModalConfirm()
  }

  return { state, onLoad, getAvailableBalance, retryBalance, checkWechatTransferAuthStatus, handleAmountInput, handleAllWithdraw, handleConfirm, handleModalConfirm }
}

export type WithdrawPage = ReturnType<typeof createWithdrawPage>
