/**
 * The teenager-mode status page: the mode as the back end reports it on every show, the terms
 * check box and the button that opens the password page to switch the mode on or off.
 */
import { reactive } from 'vue'
import type { ApiResponse } from '@/api/http'
import type { TeenagerModeInfo } from '@/api/tables/settings'
import { minorModePasswordUrl } from '@/app/routes'
import type { OpenResult } from '@/utils/navigate'

export interface MinorModePageDeps {
  queryTeenagerMode(): Promise<ApiResponse<TeenagerModeInfo | null>>
  open(url: string): Promise<OpenResult>
}

export function createMinorModePage(deps: MinorModePageDeps) {
  const state = reactive({ isMinorModeEnabled: false, hasAgreed: false })

  async function queryMinorModeStatus() {
    try {
      const res = await deps.queryTeenagerMode()
      state.isMinorModeEnabled = Boolean(Number(res?.data?.isEnabled))
    } catch {
      /* keeps the shown state */
    }
  }

  function onShow() {
    state.hasAgreed = false
    void queryMinorModeStatus()
  }

  function toggleAgreement() {
    if (!state.isMinorModeEnabled) state.hasAgreed = !state.hasAgreed
  }

  function handleEnableMinorMode() {
    if (state.hasAgreed && !state.isMinorModeEnabled) void deps.open(minorModePasswordUrl('set'))
  }

  function handleDisableMinorMode() {
    void deps.open(minorModePasswordUrl('enter'))
  }

  return { state, onShow, queryMinorModeStatus, toggleAgreement, handleEnableMinorMode, handleDisableMinorMode }
}
