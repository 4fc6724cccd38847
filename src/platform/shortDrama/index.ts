/**
 * The short-drama player module. The app configures it once at launch through `mergeConfig`; its
 * pages and behaviour are the module's own. The browser build has a stand-in module that accepts the
 * configuration and does nothing with it (it holds the open-API credentials: never print it).
 */
import { settings } from '@/app/settings'
import { buildPlatform } from '@/platform/device'

export interface ShortDramaConfig {
  rewardAdpid: string
  theaterFeedAdpid: string
  theaterDrawAdpid: string
  recommendDrawAdpid: string
  videoGateAdpid: string
  freeSet: number
  coverBlur: string
  feedAdEvery: number
  drawAdEvery: number
  videoGateEvery: number
  videoGateSeconds: number
  useMock: boolean
  baseURL: string
  openApi: { appKey: string; appSecret: string }
}

export interface ShortDramaModule {
  mergeConfig?: (config: ShortDramaConfig) => unknown
}

/** The browser stand-in: accepts the configuration. */
const browserShortDrama: ShortDramaModule = {
  mergeConfig() {},
}

let moduleOverride: ShortDramaModule | null | undefined

/** Replaces the module (tests; null: no module present). */
export function setShortDramaModule(m: ShortDramaModule | null | undefined): void {
  moduleOverride = m
}

/** The short-drama module of this build, or null when it is not present. */
export function getShortDramaModule(): ShortDramaModule | null {
  if (moduleOverride !== undefined) return moduleOverride
  if (buildPlatform() !== 'app') return browserShortDrama
  if (!settings.skitNativePlugin) return null
  try {
    return (uni.requireNativePlugin(settings.skitNativePlugin) as ShortDramaModule) ?? null
  } catch {
    return null
  }
}
