import type { DevApp } from '../core/app'
import { LIVE, fail, ok } from '../core/app'
import { memberOf } from '../core/auth'

/** Settings that the app reads at start. */
export function register(app: DevApp) {
  app.get(`${LIVE}/settings/teenager_mode/query`, (ctx) => {
    const m = memberOf(ctx)
    // A sign-in the server no longer knows (expired, or from before a restart) is refused like any
    // other member call, so the app sends the member back to the sign-in page at start.
    if (!m) return fail('401', '未授权，请重新登录')
    return ok({ hasPassword: m.teenagerPassword ? 1 : 0, isEnabled: m.teenagerEnabled ? 1 : 0 })
  })
}
