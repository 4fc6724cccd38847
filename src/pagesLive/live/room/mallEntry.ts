import { settings } from '@/app/settings'

/**
 * The mall entry rule: the tenant's mall switch is on (true, "true", 1 or "1") and the build is a
 * tenant's custom build or the stored tenant is "30000".
 */
export function isMallEntryVisible(value: unknown, opts: { customApp?: boolean; tenantId?: unknown } = {}): boolean {
  const on = value === true || value === 'true' || value === 1 || value === '1'
  if (!on) return false
  const custom = opts.customApp ?? settings.isCustomApp
  let tenant = opts.tenantId
  if (tenant === undefined) {
    try { tenant = uni.getStorageSync('tenantId') } catch { tenant = '' }
  }
  return custom || String(tenant ?? '') === '30000'
}
