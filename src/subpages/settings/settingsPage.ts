/**
 * The settings hub: the app's name and version, the account and app settings, the manual update
 * check, signing out and the registration record.
 */
import { reactive } from 'vue'
import {
  ACCOUNT_SECURITY_PAGE,
  AGREEMENTS_PAGE,
  FEEDBACK_PAGE,
  FONT_SIZE_PAGE,
  MINOR_MODE_PAGE,
  aboutWebviewUrl,
} from '@/app/routes'
import { WGT_VERSION } from '@/app/constants'
import type { OpenResult } from '@/utils/navigate'

export const LOGOUT_DELAY_MS = 1000

/**
 * Each key needs a row in `SETTINGS_ITEMS` and a case in `handleItem`; the switch has no default,
 * so a key without a case would do nothing when tapped.
 */
export type SettingsItemKey = 'accountSecurity' | 'minorMode' | 'fontSize' | 'feedback' | 'serviceAgreement' | 'businessLicense' | 'checkUpdates'

/** The hub's rows in their order (names are text keys). */
export const SETTINGS_ITEMS: ReadonlyArray<{ key: SettingsItemKey; name: string }> = [
  { key: 'accountSecurity', name: 'settings.accountSecurity' },
  { key: 'minorMode', name: 'settings.minorMode' },
  { key: 'fontSize', name: 'settings.fontSize' },
  { key: 'feedback', name: 'settings.feedback' },
  { key: 'serviceAgreement', name: 'settings.serviceAgreement' },
  { key: 'businessLicense', name: 'settings.businessLicense' },
  { key: 'checkUpdates', name: 'settings.checkUpdates' },
]

/**
 * `recordNumber` is a plain value copied into the state at creation, whereas the version, domain
 * and lookup address are functions called when they are needed.
 */
export interface SettingsPageDeps {
  t(key: string): string
  appVersion(): string
  recordNumber: string
  linkDomain(): string
  icpLookupUrl(): string
  open(url: string): Promise<OpenResult>
  /** The runtime's modal dialog with a cancel button; true on confirm. */
  confirm(title: string, content: string): Promise<boolean>
  checkForUpdates(): void
  removeUserStorage(): void
  logout(): void
  toast(message: string, icon?: 'success'): void
  setTimeout(fn: () => void, ms: number): unknown
}

export function createSettingsPage(deps: SettingsPageDeps) {
  const state = reactive({
    currentVersion: '1.0.0',
    wgtVersion: WGT_VERSION,
    recordNumber: deps.recordNumber,
    logoutModalVisible: false,
  })

  function onMounted() {
    // Replaces the initial '1.0.0' once mounted; an empty version from the runtime falls back to
    // that same text.
    state.currentVersion = deps.appVersion() || '1.0.0'
  }

  function handleItem(key: SettingsItemKey) {
    switch (key) {
      case 'accountSecurity': void deps.open(ACCOUNT_SECURITY_PAGE); break
      case 'minorMode': void deps.open(MINOR_MODE_PAGE); break
      case 'fontSize': void deps.open(FONT_SIZE_PAGE); break
      case 'feedback': void deps.open(FEEDBACK_PAGE); break
      case 'serviceAgreement': void deps.open(AGREEMENTS_PAGE); break
      // Trailing slashes are stripped first, so a domain ending in "//" still gets exactly one
      // slash before the page name.
      case 'businessLicense': void deps.open(aboutWebviewUrl(deps.linkDomain().replace(/\/+$/, '') + '/qualifications.html', '营业执照')); break
      // The one row that opens no page from here; it starts the update check instead.
      case 'checkUpdates': deps.checkForUpdates(); break
    }
  }

  // Only asks; `performLogout` does the signing out.
  function handleLogout() {
    state.logoutModalVisible = true
  }

  function cancelLogout() {
    state.logoutModalVisible = false
  }

  // Closes the dialog, then toasts, removes the user's storage at once and signs out 1000 ms
  // later. If the toast or the removal throws, no sign-out is scheduled and the failure toast
  // shows. The delayed `logout` runs from the timer, outside this try.
  function performLogout() {
    state.logoutModalVisible = false
    try {
      deps.toast(deps.t('settings.logoutSuccess'), 'success')
      deps.removeUserStorage()
      deps.setTimeout(() => deps.logout(), LOGOUT_DELAY_MS)
    } catch {
      deps.toast('退出失败，请重试')
    }
  }

  async function handleRecordClick() {
    // The lookup address is asked for only after the member confirms; cancelling opens nothing.
    if (await deps.confirm('备案信息', '点击确定查看备案详情')) void deps.open(aboutWebviewUrl(deps.icpLookupUrl(), '备案信息'))
  }

  return { state, items: SETTINGS_ITEMS, onMounted, handleItem, handleLogout, cancelLogout, performLogout, handleRecordClick }
}
