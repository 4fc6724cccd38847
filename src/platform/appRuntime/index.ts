import { settings } from '@/app/settings'
import type { AppRuntime } from './types'
import { createBrowserRuntime } from './browser'
// #ifdef APP-PLUS
import { createPlusRuntime } from './plus'
// #endif
// #ifdef MP-WEIXIN
import { createMiniProgramRuntime } from './miniProgram'
// #endif

export type { AppRuntime, DownloadCallbacks, DownloadTask, DownloadProgress, DownloadResult, RuntimePlatform } from './types'

let current: AppRuntime | null = null

function create(): AppRuntime {
  let rt: AppRuntime | null = null
  // #ifdef APP-PLUS
  if ((globalThis as { plus?: unknown }).plus) rt = createPlusRuntime(settings.appPackageName)
  // #endif
  // #ifdef MP-WEIXIN
  rt = createMiniProgramRuntime(settings.appPackageName)
  // #endif
  return rt ?? createBrowserRuntime(settings.appPackageName)
}

/** The app package runtime of this build. */
export function appRuntime(): AppRuntime {
  if (!current) current = create()
  return current
}
