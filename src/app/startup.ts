/**
 * Start-up: what runs before the root app mounts, and the launch handler.
 */
import type { App } from 'vue'
import { store } from '@/store'
import { i18n, t, initLanguage, setupAutoI18n } from '@/locale'
import { theme } from '@/app/theme'
import { settings } from '@/app/settings'
import { initApiEnvironment } from '@/api/config'
import { settingsApi } from '@/api/tables/settings'
import { fontSizeFunctions } from '@/utils/fontSize'
import { isLogin, reLogoin } from '@/utils/session'
import { getStatusBarHeight } from '@/utils/statusBar'
import { getShortDramaModule, type ShortDramaConfig } from '@/platform/shortDrama'
import { startLabelMirroring } from '@/app/runtimeLabels'
import { installSignInLoss } from '@/app/signInLoss'

/** Puts the font-size functions and the shared page functions on every page and component. */
export function installPageFunctions(app: App): void {
  const gp = app.config.globalProperties as unknown as Record<string, unknown>
  for (const [name, fn] of Object.entries(fontSizeFunctions)) gp[name] = fn
  gp.$store = store
  gp.$t = t
  gp.$i18n = i18n
  gp.$theme = theme
  gp.$getStatusBarHeight = getStatusBarHeight
  gp.$isLogin = isLogin
  gp.$reLogoin = reLogoin
}

/** When a member is signed in, takes teenager mode from the server; failures are left to the client. */
export function queryTeenagerModeAtStart(): Promise<void> {
  if (!isLogin()) return Promise.resolve()
  return settingsApi
    .queryTeenagerMode()
    .then((res) => {
      if (res && res.errCode === '0' && res.data) return store.dispatch('setTeenagerMode', res.data)
    })
    .catch(() => undefined)
}

/** The start routine, run before the app mounts. */
export function startApp(app: App): void {
  installSignInLoss()
  app.use(store)
  installPageFunctions(app)
  initLanguage()
  setupAutoI18n()
  try {
    void store.dispatch('fontSize/getFontScale')
  } catch {
    /* the scale stays 1 */
  }
  void queryTeenagerModeAtStart()
  // #ifdef H5
  if (typeof document !== 'undefined' && document.body) startLabelMirroring(document.body)
  // #endif
}

/** The short-drama module's configuration; ids and credentials are build settings. */
export function shortDramaConfig(): ShortDramaConfig {
  return {
    ...settings.skitModuleAdSlots,
    freeSet: 999999,
    coverBlur: 'cos',
    feedAdEvery: 5,
    drawAdEvery: 5,
    videoGateEvery: 5,
    videoGateSeconds: 5,
    useMock: false,
    baseURL: settings.skitBaseUrl,
    openApi: { appKey: settings.skitOpenApiKey, appSecret: settings.skitOpenApiSecret },
  }
}

/** Configures the short-drama module once, when it is present; any failure is ignored. */
export function initMorraPlayer(): void {
  try {
    const module = getShortDramaModule()
    if (module && typeof module.mergeConfig === 'function') module.mergeConfig(shortDramaConfig())
  } catch {
    /* the module configures itself with its defaults */
  }
}

/** The app's launch handler. */
export function onAppLaunch(): void {
  void theme.init().catch(() => undefined)
  try {
    initApiEnvironment()
  } catch {
    /* production stays in place */
  }
  initMorraPlayer()
}
