/*
 * Types properties that components reach through this and in templates; it installs no values
 * itself.
 */
import type { Store } from 'vuex'
import type { StoreState } from '@/store'
import type { I18nService } from '@/locale'
import type { ThemeService } from '@/app/theme'
import type { FontSizeFunctions } from '@/utils/fontSize'

type FontFns = { [K in keyof FontSizeFunctions]: FontSizeFunctions[K] }

/**
 * The imports above make this a module, so the block augments vue instead of replacing it.
 */
declare module 'vue' {
  interface ComponentCustomProperties extends FontFns {
    $store: Store<StoreState>
    $t: (key: string, values?: Record<string, unknown>) => any
    $i18n: I18nService
    $theme: ThemeService
    $getStatusBarHeight: () => number
    $isLogin: () => boolean
    $reLogoin: (...args: unknown[]) => void
  }
}

export {}
