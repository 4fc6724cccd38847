/**
 * The teenager-mode password page: four digits switch the mode on ("set", a new password) or off
 * (the password set before). The password goes only into the change request; nothing keeps it.
 */
import { reactive } from 'vue'
import type { ApiResponse } from '@/api/http'
import type { SetTeenagerModeBody } from '@/api/tables/settings'

export const BACK_DELAY_MS = 2000
export const REFOCUS_DELAY_MS = 300
export const PASSWORD_LENGTH = 4

export interface MinorModePasswordDeps {
  setTeenagerMode(body: SetTeenagerModeBody): Promise<ApiResponse<unknown>>
  /** The central store's `setTeenagerMode`. */
  storeTeenagerMode(mode: { hasPassword: number; isEnabled: number }): void
  t(key: string): string
  toast(message: string): void
  focusInput(): void
  navigateBack(): void
  setTimeout(fn: () => void, ms: number): unknown
}

/** What the input shows: the digits while visible, else one "*" per digit. */
export function maskedText(password: string, visible: boolean): string {
  return visible ? password : '*'.repeat(password.length)
}

/**
 * The password after the input's new value `value`. While hidden the input holds "*"s: a shorter
 * value is a deletion at the end, a longer one appends its last character when it is a digit.
 * Otherwise the digits of the value, at most four.
 */
export function nextPassword(password: string, value: string, visible: boolean): string {
  const v = typeof value === 'string' ? value : String(value ?? '')
  if (!visible && v.includes('*')) {
    if (v.length <= password.length) return password.slice(0, v.length)
    const last = v[v.length - 1]
    return /[0-9]/.test(last) ? (password + last).slice(0, PASSWORD_LENGTH) : password
  }
  return v.replace(/[^0-9]/g, '').slice(0, PASSWORD_LENGTH)
}

export function createMinorModePasswordPage(deps: MinorModePasswordDeps) {
  const state = reactive({
    actionType: 'set',
    password: '',
    text: '',
    isPasswordVisible: false,
    isSubmitting: false,
    errorMessage: '',
  })

  function onLoad(query: Record<string, unknown> | undefined) {
    const action = query?.action
    if (typeof action === 'string' && action) state.actionType = action
  }

  function onShow() {
    deps.focusInput()
  }

  function onReady() {
    deps.setTimeout(() => deps.focusInput(), REFOCUS_DELAY_MS)
  }

  function redraw() {
    state.text = maskedText(state.password, state.isPasswordVisible)
  }

  function togglePasswordVisibility() {
    state.isPasswordVisible = !state.isPasswordVisible
    redraw()
    deps.focusInput()
  }

  function handleInput(value: string) {
    state.password = nextPassword(state.password, value, state.isPasswordVisible)
    redraw()
    state.errorMessage = ''
    if (state.password.length === PASSWORD_LENGTH) void handleConfirm()
  }

  function emptyEntry() {
    state.password = ''
    state.text = ''
  }

  async function handleConfirm() {
    if (state.password.length !== PASSWORD_LENGTH || state.isSubmitting) return
    state.isSubmitting = true
    const switchingOn = state.actionType === 'set'
    const password = state.password
    try {
      await deps.setTeenagerMode({ isEnabled: switchingOn ? 1 : 0, password })
      deps.storeTeenagerMode(switchingOn ? { hasPassword: 1, isEnabled: 1 } : { hasPassword: 0, isEnabled: 0 })
      deps.toast(deps.t(switchingOn ? 'settings.setPasswordSuccess' : 'settings.closeMinorModeSuccess'))
      deps.setTimeout(() => deps.navigateBack(), BACK_DELAY_MS)
    } catch {
      state.errorMessage = deps.t(switchingOn ? 'settings.setPasswordError' : 'settings.passwordIncorrect')
      emptyEntry()
    } finally {
      state.isSubmitting = false
    }
  }

  return { state, onLoad, onShow, onReady, togglePasswordVisibility, handleInput, handleConfirm }
}
