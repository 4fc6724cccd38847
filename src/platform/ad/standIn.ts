/**
 * The one stand-in of the platform's ad views (`AdSlotView`, `AdContentView`) where the build has
 * no ad service. A real ad view reports `load` when its ad has arrived, `error` when none came, and
 * (the slot view) `close` when the member closes it; the stand-in reports one of the first two
 * after a delay, so pages that wait for an ad can be tried here.
 *
 * Device store key `__devAd` (a record) scripts it: `outcome` "load" (default) | "error" |
 * "silent" (no report at all), `delayMs` (default 1000).
 */
import { getStorage } from '@/utils/storage'
import { isRecord } from '@/utils/listSlice'

export const DEV_AD_KEY = '__devAd'

export type AdStandInOutcome = 'load' | 'error' | 'silent'

export interface AdStandInConfig {
  outcome: AdStandInOutcome
  delayMs: number
}

export const AD_STAND_IN_DEFAULT: AdStandInConfig = { outcome: 'load', delayMs: 1000 }

/** The stand-in's script from the device store; anything unreadable gives the default. */
export function readAdStandInConfig(): AdStandInConfig {
  let v: unknown = getStorage(DEV_AD_KEY)
  if (typeof v === 'string' && v) {
    try {
      v = JSON.parse(v)
    } catch {
      v = null
    }
  }
  if (!isRecord(v)) return { ...AD_STAND_IN_DEFAULT }
  const outcome: AdStandInOutcome = v.outcome === 'error' || v.outcome === 'silent' ? v.outcome : 'load'
  const delay = Number(v.delayMs)
  return { outcome, delayMs: Number.isFinite(delay) && delay >= 0 ? delay : AD_STAND_IN_DEFAULT.delayMs }
}

export interface AdReports {
  onLoad(): void
  onError(err: { errMsg: string }): void
}

/** Plays the scripted report once; gives the function that cancels it. */
export function playStandInAd(reports: AdReports, config: AdStandInConfig = readAdStandInConfig()): () => void {
  if (config.outcome === 'silent') return () => {}
  const timer = setTimeout(() => {
    if (config.outcome === 'error') reports.onError({ errMsg: 'ad:fail no ad (stand-in)' })
    else reports.onLoad()
  }, config.delayMs)
  return () => clearTimeout(timer)
}
