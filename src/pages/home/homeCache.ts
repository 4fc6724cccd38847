/**
 * The home page's banner and article caches. Each entry records the tenant and member it was
 * made for and serves only them, so a change of tenant (by any path) or of member, and signing
 * out, make it unusable even before it expires.
 */
import { getStorage, getStorageRecord, removeStorage, setStorage } from '@/utils/storage'

export const HOME_CACHE_TTL = 300_000

export const HOME_CACHE_KEYS = {
  banner: { data: 'HOME_BANNER_CACHE', expire: 'HOME_BANNER_CACHE_EXPIRE' },
  about: { data: 'HOME_ABOUT_CACHE', expire: 'HOME_ABOUT_CACHE_EXPIRE' },
} as const

export type HomeCacheKind = keyof typeof HOME_CACHE_KEYS

export interface CacheOwner {
  tenantId: string
  memberId: string
}

interface CacheEntry<T> extends CacheOwner {
  list: T[]
}

export interface CacheRead<T> {
  /** The cached list for this owner (empty when none or made for someone else). */
  list: T[]
  /** The list is not empty and has not expired. */
  fresh: boolean
}

export function readHomeCache<T>(kind: HomeCacheKind, owner: CacheOwner, now: number): CacheRead<T> {
  const keys = HOME_CACHE_KEYS[kind]
  const entry = getStorageRecord<CacheEntry<T>>(keys.data)
  if (!entry || !Array.isArray(entry.list)) return { list: [], fresh: false }
  if (String(entry.tenantId ?? '') !== owner.tenantId || String(entry.memberId ?? '') !== owner.memberId) return { list: [], fresh: false }
  const expire = Number(getStorage(keys.expire)) || 0
  return { list: entry.list, fresh: entry.list.length > 0 && expire > now }
}

export function writeHomeCache<T>(kind: HomeCacheKind, owner: CacheOwner, list: T[], now: number): void {
  const keys = HOME_CACHE_KEYS[kind]
  // A full store only costs the next request.
  if (setStorage(keys.data, { tenantId: owner.tenantId, memberId: owner.memberId, list })) setStorage(keys.expire, now + HOME_CACHE_TTL)
}

export function clearHomeCaches(): void {
  for (const k of Object.values(HOME_CACHE_KEYS)) removeStorage(k.data, k.expire)
}
