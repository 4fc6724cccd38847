/**
 * The selected tenant's settings (`SystemSetting`, kept whole under "SYSTEM_SETTING") and the rules
 * read from them that more than one subsystem applies: the switch tests, the mall entry rule and
 * the visibility of the switchable tab-bar items.
 */
import { settings } from '@/app/settings'
import type { SystemSetting } from '@/api/tables/system'
import type { Tenant } from '@/api/tables/member'
import { getStorageRecord, getStorageText, removeStorage, setStorage } from '@/utils/storage'

export const SYSTEM_SETTING = 'SYSTEM_SETTING'
/** The device-store key of the selected tenant's record. */
export const SELECTED_TENANT = 'selectedTenant'

/** Strict switch test: on for true, "true", 1 and "1" only. */
export function isSettingOn(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1'
}

/** Presence test: on when the record carries the key, whatever its value. */
export function hasSetting(record: SystemSetting | null | undefined, key: string): boolean {
  return !!record && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key)
}

/** Truthy test: on for anything but false, 0, the empty text, null and undefined ("false" and "0" are on). */
export function isSettingTruthy(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === null || value === undefined || Number.isNaN(value))
}

/** On unless the value is exactly the boolean false. */
export function isSettingOnUnlessFalse(value: unknown): boolean {
  return value !== false
}

/** The stored copy of the tenant settings; a missing or broken copy reads as an empty record. */
export function readStoredSystemSetting(): SystemSetting {
  return getStorageRecord<SystemSetting>(SYSTEM_SETTING) ?? {}
}

/** The stored `tenantId` as text ('' when none). */
export function storedTenantId(): string {
  return getStorageText('tenantId')
}

/**
 * Makes the tenant of a joined group the member's tenant: it is stored as `tenantId` and the chosen
 * tenant record is dropped, so the home tab chooses the member's tenant again.
 */
export function adoptTenant(tenantId: string): void {
  setStorage('tenantId', tenantId)
  removeStorage(SELECTED_TENANT)
}

/** The stored selected tenant, or null when none (or a record without a tenant id) is stored. */
export function storedSelectedTenant(): Tenant | null {
  const t = getStorageRecord<Tenant>(SELECTED_TENANT)
  return t && t.tenantId !== undefined ? t : null
}

/** The tenant whose custom build or id opens the mall outside a custom build. */
export const MALL_TENANT_ID = '30000'

/**
 * The mall entry rule: the tenant's `ENABLE_MALL` switch is on (strict) and the build is a tenant's
 * custom build or the tenant is "30000". Without a tenant id the stored `tenantId` decides.
 */
export function isMallEntryVisible(value: unknown, tenantId: string | number = storedTenantId(), isCustomApp = settings.isCustomApp): boolean {
  return isSettingOn(value) && (isCustomApp || String(tenantId ?? '') === MALL_TENANT_ID)
}

/** Versions from which the short-drama tab and the home entertainment block appear. */
export const DRAMA_TAB_MIN_VERSION = '1.2.12'
export const ENTERTAINMENT_MIN_VERSION = '1.2.10'

export interface TabBarContext {
  signedIn: boolean
  /** Result of compareVersion(currentVersion, "1.2.12"). */
  dramaVersionOk: boolean
  currentTenantId: string
  isCustomApp: boolean
}

/** Visibility of the switchable tab-bar items 1 (columns), 2 (short drama) and 3 (shop). */
export interface TabBarItems {
  cms: boolean
  drama: boolean
  mall: boolean
}

export function tabBarItemsFor(record: SystemSetting | null | undefined, ctx: TabBarContext): TabBarItems {
  const r = record ?? {}
  return {
    cms: isSettingOn(r.ENABLE_CMS),
    drama: ctx.signedIn && isSettingOn(r.ENABLE_SHARE_ENTERTAINMENT_VIDEO) && ctx.dramaVersionOk,
    mall: isMallEntryVisible(r.ENABLE_MALL, ctx.currentTenantId, ctx.isCustomApp),
  }
}
