/**
 * Phone binding before quiz answers count: the hosts' check (`checkPhoneBindStatus`) and the
 * binding dialog's rules and steps (`createPhoneBinding`, drawn by `PhoneVerificationModal`). The
 * live room and the course player host both the same way; the tenant's settings switch the gate
 * (`IS_GET_MEMBER_PHONE_NUMBER`) and the text-message code (`IS_NEED_VERIFICATION_CODE_GET_MEMBER_PHONE`).
 *
 * The binding belongs to the quiz: it is asked for only by a quiz's submit, and a member counts as
 * bound only while the device holds the number the binding stored.
 */
import { reactive } from 'vue'
import { failureMessage, hasFailureReply } from '@/api/http'
import type { SystemSetting } from '@/api/tables/system'
import type { UserApi } from '@/api/tables/user'
import { isSettingOnUnlessFalse, isSettingTruthy } from '@/services/tenant/tenantSettings'
import { getStorageText, setStorage } from '@/utils/storage'
import { hideLoading, showLoading, showToast } from '@/utils/toast'

/** 11 digits, a 1 first, 3 to 9 second. */
export const PHONE_RULE = /^1[3-9]\d{9}$/
/** Exactly 6 digits. */
export const CODE_RULE = /^\d{6}$/
export const CODE_COUNTDOWN_SECONDS = 60
/** The device-store key of the signed-in member's phone. */
export const PHONE_KEY = 'phone'

export const PHONE_TEXTS = {
  title: '绑定手机号',
  cancel: '取消',
  confirm: '绑定并提交',
  description: '请绑定手机号以提交答案',
  phonePlaceholder: '请输入手机号码',
  codePlaceholder: '请输入验证码',
  sendCode: '获取验证码',
  shortNumber: '请输入11位手机号码',
  badNumber: '请输入正确的手机号码',
  codeSent: '验证码已发送',
  sendFailed: '发送验证码失败',
  badCode: '请输入6位数字验证码',
  noTicket: '请先获取验证码',
  binding: '绑定中...',
  bound: '手机号绑定成功',
  bindFailed: '绑定失败',
  networkError: '网络错误，请稍后重试',
} as const

export type PhoneBindingApi = Pick<UserApi, 'getPhoneBindStatus' | 'sendPhoneVerificationCode' | 'bindPhone'>

export function validatePhone(n: unknown): boolean {
  return typeof n === 'string' && PHONE_RULE.test(n)
}

/** The number's error line while typing: 1 to 10 characters, or 11 that break the rule. */
export function phoneLineFor(n: string): { phoneError: boolean; phoneErrorMessage: string } {
  const len = n.length
  if (len >= 1 && len <= 10) return { phoneError: true, phoneErrorMessage: PHONE_TEXTS.shortNumber }
  if (len === 11 && !validatePhone(n)) return { phoneError: true, phoneErrorMessage: PHONE_TEXTS.badNumber }
  return { phoneError: false, phoneErrorMessage: '' }
}

/** The host checks the binding, and its quiz asks for it (any value but false, 0, empty or none). */
export function isPhoneGateOn(setting: SystemSetting | null | undefined): boolean {
  return isSettingTruthy(setting?.IS_GET_MEMBER_PHONE_NUMBER)
}

/** The dialog asks for a text-message code unless the setting is exactly false. */
export function needsVerificationCode(setting: SystemSetting | null | undefined): boolean {
  return isSettingOnUnlessFalse(setting?.IS_NEED_VERIFICATION_CODE_GET_MEMBER_PHONE)
}

/** A quiz submit opens the binding dialog instead of sending while this holds. */
export function mustBindBeforeSubmit(setting: SystemSetting | null | undefined, isPhoneBound: boolean): boolean {
  return isPhoneGateOn(setting) && !isPhoneBound
}

/**
 * Whether the member counts as bound: the back end says so (any value but false, 0, empty or none)
 * and the device holds a phone number. A failed call counts as not bound.
 */
export async function checkPhoneBindStatus(api: Pick<UserApi, 'getPhoneBindStatus'>): Promise<boolean> {
  try {
    const reply = await api.getPhoneBindStatus()
    return isSettingTruthy(reply?.data) && getStorageText(PHONE_KEY) !== ''
  } catch {
    return false
  }
}

/** The toast of a failed call: the reply's message (else `fallback`), or the failure's own on a network failure. */
function failedCallText(e: unknown, fallback: string): string {
  return hasFailureReply(e) ? failureMessage(e, fallback, 'replyOnly') : failureMessage(e, PHONE_TEXTS.networkError, 'own')
}

export interface PhoneBindingState {
  phoneNumber: string
  verificationCode: string
  codeCountdown: number
  phoneError: boolean
  phoneErrorMessage: string
  smsTicket: string
}

export interface PhoneBindingOptions {
  api: PhoneBindingApi
  /** The host's tenant settings (read at each step). */
  systemSetting: () => SystemSetting | null | undefined
}

/** The binding dialog's state and steps; the component draws `state` and emits its events. */
export function createPhoneBinding(opts: PhoneBindingOptions) {
  const state = reactive<PhoneBindingState>(initial())
  let codeInterval: ReturnType<typeof setInterval> | null = null

  function initial(): PhoneBindingState {
    return { phoneNumber: '', verificationCode: '', codeCountdown: 0, phoneError: false, phoneErrorMessage: '', smsTicket: '' }
  }

  const codeStep = () => needsVerificationCode(opts.systemSetting())

  function validatePhoneOnInput() {
    Object.assign(state, phoneLineFor(state.phoneNumber))
  }

  function setPhoneNumber(v: unknown) {
    state.phoneNumber = String(v ?? '').slice(0, 11)
    validatePhoneOnInput()
  }

  function setVerificationCode(v: unknown) {
    state.verificationCode = String(v ?? '').slice(0, 6)
  }

  /** The send button is locked while the countdown runs or the number breaks the rule. */
  function canSendCode(): boolean {
    return state.codeCountdown <= 0 && validatePhone(state.phoneNumber)
  }

  function stopCodeCountdown() {
    if (codeInterval) clearInterval(codeInterval)
    codeInterval = null
  }

  function startCodeCountdown() {
    stopCodeCountdown()
    codeInterval = setInterval(() => {
      state.codeCountdown -= 1
      if (state.codeCountdown <= 0) stopCodeCountdown()
    }, 1000)
  }

  let sending = false

  async function sendVerificationCode(): Promise<void> {
    if (!validatePhone(state.phoneNumber)) {
      showToast(PHONE_TEXTS.badNumber)
      return
    }
    // The button is locked while a countdown runs; a second tap during the request sends nothing.
    if (sending || state.codeCountdown > 0) return
    sending = true
    const phone = state.phoneNumber
    try {
      const reply = await opts.api.sendPhoneVerificationCode({ phone })
      const data = reply?.data
      state.smsTicket = data && typeof data === 'object' && typeof data.ticket === 'string' ? data.ticket : ''
      state.codeCountdown = CODE_COUNTDOWN_SECONDS
      startCodeCountdown()
      showToast(PHONE_TEXTS.codeSent, { icon: 'success' })
    } catch (e) {
      showToast(failedCallText(e, PHONE_TEXTS.sendFailed))
    } finally {
      sending = false
    }
  }

  let binding = false

  /** Sends the binding; true when the number is bound (and stored as the member's `phone`). */
  async function bindPhoneNumber(): Promise<boolean> {
    const phone = state.phoneNumber
    if (!validatePhone(phone)) {
      showToast(PHONE_TEXTS.badNumber)
      return false
    }
    const withCode = codeStep()
    if (withCode) {
      if (!CODE_RULE.test(state.verificationCode)) {
        showToast(PHONE_TEXTS.badCode)
        return false
      }
      if (!state.smsTicket) {
        showToast(PHONE_TEXTS.noTicket)
        return false
      }
    }
    if (binding) return false
    binding = true
    showLoading(PHONE_TEXTS.binding)
    try {
      await opts.api.bindPhone(withCode ? { phone, code: state.verificationCode, ticket: state.smsTicket } : { phone })
      state.smsTicket = ''
      setStorage(PHONE_KEY, phone)
      showToast(PHONE_TEXTS.bound, { icon: 'success' })
      return true
    } catch (e) {
      showToast(failedCallText(e, PHONE_TEXTS.bindFailed))
      return false
    } finally {
      // The toast helper closes the loading indicator before its toast; this covers a toast that was not shown.
      hideLoading()
      binding = false
    }
  }

  /** The confirm button: binds, and hands the bound number on. */
  async function handleConfirm(onBound: (phoneNumber: string) => void): Promise<void> {
    const phone = state.phoneNumber
    if (await bindPhoneNumber()) onBound(phone)
  }

  /** Back to empty: every opening starts afresh, and a code sent before cannot be used afterwards. */
  function resetModal() {
    stopCodeCountdown()
    Object.assign(state, initial())
  }

  return {
    state,
    codeStep,
    canSendCode,
    setPhoneNumber,
    setVerificationCode,
    validatePhoneOnInput,
    sendVerificationCode,
    startCodeCountdown,
    stopCodeCountdown,
    bindPhoneNumber,
    handleConfirm,
    resetModal,
  }
}

export type PhoneBinding = ReturnType<typeof createPhoneBinding>
