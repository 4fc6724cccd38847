/**
 * The app's one device-store helper. Every read, write and removal of the device's key-value
 * store goes through here; a store that fails (full, unavailable, a value it cannot hold) never
 * breaks the caller: reads give the fallback, writes report false, removals do nothing.
 *
 * The runtime reads a missing key as the empty text, so an empty text counts as "nothing stored".
 */

type Kind = 'text' | 'number' | 'boolean' | 'list' | 'record' | 'other'

function kindOf(v: unknown): Kind {
  if (typeof v === 'string') return 'text'
  if (typeof v === 'number') return 'number'
  if (typeof v === 'boolean') return 'boolean'
  if (Array.isArray(v)) return 'list'
  if (v !== null && typeof v === 'object') return 'record'
  return 'other'
}

type Read = { ok: true; value: unknown } | { ok: false }

function attempt(key: string): Read {
  try {
    const v = uni.getStorageSync(key)
    return { ok: true, value: v === '' || v === null ? undefined : v }
  } catch {
    return { ok: false }
  }
}

function read(key: string): unknown {
  const r = attempt(key)
  return r.ok ? r.value : undefined
}

/**
 * The stored value, telling a store that could not be read (`ok` false) apart from a key with
 * nothing stored (`value` undefined): for a default that must not overwrite an unread choice.
 */
export function readStorage(key: string): Read {
  return attempt(key)
}

/**
 * The value stored under `key`. With a fallback, the value counts only when it is of the
 * fallback's kind (text, number, boolean, list or record); otherwise, and when nothing is stored,
 * the fallback comes back. Without one the stored value comes back as it is (undefined when none).
 */
export function getStorage(key: string): unknown
export function getStorage<T>(key: string, fallback: T): T
export function getStorage<T>(key: string, fallback?: T): T | unknown {
  const v = read(key)
  if (v === undefined) return fallback
  if (fallback === undefined || fallback === null) return v
  return kindOf(v) === kindOf(fallback) ? (v as T) : fallback
}

/** The stored value as text: texts as they are, numbers and booleans written out, '' for anything else. */
export function getStorageText(key: string): string {
  const v = read(key)
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** The stored record under `key`, or null when none (or something else) is stored. */
export function getStorageRecord<T extends object = Record<string, unknown>>(key: string): T | null {
  const v = read(key)
  return kindOf(v) === 'record' ? (v as T) : null
}

/** Stores `value` under `key`; false when the store refused it. */
export function setStorage(key: string, value: unknown): boolean {
  try {
    uni.setStorageSync(key, value)
    return true
  } catch {
    return false
  }
}

/** Removes the given keys; a key the store cannot remove stays as it is. */
export function removeStorage(...keys: string[]): void {
  for (const key of keys) {
    try {
      uni.removeStorageSync(key)
    } catch {
      /* nothing to do */
    }
  }
}

/** Removes every key of the device store, preferences included; a store that refuses stays as it is. */
export function clearStorage(): void {
  try {
    uni.clearStorageSync()
  } catch {
    /* nothing to do */
  }
}

/** Every key of the device store; none when the store cannot list them. */
export function storageKeys(): string[] {
  try {
    const info = uni.getStorageInfoSync()
    return Array.isArray(info?.keys) ? info.keys.map(String) : []
  } catch {
    return []
  }
}
