/*
 * Picks between two ways to a tenant's branded app: a direct launch on Android, or a link passed
 * to the runtime. A missing tenant id, row or link ends in a toast and 'none'; a failed launch
 * only moves on to the link.
 */
import type { AppRuntime } from '@/platform/appRuntime'
import { showToast } from '@/utils'
import { customAppLink, type SystemInfoLike } from './updateDecision'
import { customAppRowFor } from './homeSettings'
import { storedTenantId } from './tenantSettings'


export interface CustomAppDownloadContext {
  tenantId: string | number | undefined
  runtime: AppRuntime
  systemInfo: SystemInfoLike
  /** Installed package names read at mount (read again here when empty). */
  installed: string[]
}

/** "前往下载": open the tenant's branded app when installed, else its store page. */
export async function handleCustomAppDownload(ctx: CustomAppDownloadContext): Promise<'launched' | 'store' | 'none'> {
  const stored = storedTenantId()
  if (!stored) {
    showToast('未获取到 tenantId')
    return 'none'
  }
  // The context's id wins; undefined or '' falls back to the stored one, while a numeric 0 still
  // counts as an id.
  const row = customAppRowFor(ctx.tenantId !== undefined && ctx.tenantId !== '' ? ctx.tenantId : stored)
  if (!row) {
    showToast('当前租户暂未配置下载地址')
    return 'none'
  }
  const platform = String(ctx.systemInfo.platform ?? '').toLowerCase()
  if (platform === 'android' && row.packageName) {
    try {
      let installed = ctx.installed
      if (installed.length === 0) installed = ctx.runtime.installedPackages()
      // A package not listed or a falsy launch result falls through to the link silently; a throw
      // does so after a toast.
      if (installed.includes(row.packageName) && ctx.runtime.launchPackage(row.packageName)) return 'launched'
    } catch {
      showToast('打开应用失败，正为您前往应用市场')
    }
  }
  const link = customAppLink(row, ctx.systemInfo)
  if (!link) {
    showToast('当前平台暂未配置下载地址')
    return 'none'
  }
  try {
    await ctx.runtime.openURL(link)
  } catch {
    showToast('应用市场打开失败')
  }
  return 'store'
}
