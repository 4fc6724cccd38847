/**
 * The device key-value store. Values keep their kind: numbers stay numbers, records stay records,
 * texts stay texts. A missing key reads as the empty text, as the page runtime reports it.
 */
export interface DeviceStorage {
  get<T = any>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

export const deviceStorage: DeviceStorage = {
  get<T = any>(key: string): T | '' {
    return uni.getStorageSync(key) as T | ''
  },
  set(key: string, value: unknown): void {
    uni.setStorageSync(key, value)
  },
  remove(key: string): void {
    uni.removeStorageSync(key)
  },
}

/** Reads a key, giving `fallback` when the store fails or holds nothing under it. */
export function readStorage<T = any>(key: string, fallback: T): T {
  try {
    const v = uni.getStorageSync(key)
    return v === '' || v === undefined || v === null ? fallback : (v as T)
  } catch {
    return fallback
  }
}

/** Writes a key; a failing store is ignored. */
export function writeStorage(key: string, value: unknown): boolean {
  try {
    uni.setStorageSync(key, value)
    return true
  } catch {
    return false
  }
}

/** Removes a key; a failing store is ignored. */
export function removeStorage(key: string): void {
  try {
    uni.removeStorageSync(key)
  } catch {
    /* nothing to undo */
  }
}
