import type { DevApp } from '../core/app'
import { LIVE, ok } from '../core/app'
import { memberOf } from '../core/auth'

/** Settings that the app reads at start. */
export function register(app: DevApp) {
  app.get(`${LIVE}/settings/teenager_mode/query`, (ctx) => {
    const m = memberOf(ctx)
    return ok({ hasPassword: m?.teenagerPassword ? 1 : 0, isEnabled: m?.teenagerEnabled ? 1 : 0 })
  })
}
