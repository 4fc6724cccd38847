// The html5+ runtime of the phone build.
declare const plus: any

/**
 * Fills `bytes` from the platform's cryptographic random source. Throws when the platform has
 * none: hand-off codes are never drawn from a weak generator.
 */
export function secureRandomBytes(bytes: Uint8Array): Uint8Array {
  const c = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto
  if (c?.getRandomValues) return c.getRandomValues(bytes)
  // #ifdef APP-PLUS
  if (typeof plus !== 'undefined' && String(plus?.os?.name).toLowerCase() === 'android') {
    const SecureRandom = plus.android.importClass('java.security.SecureRandom')
    const rng = new SecureRandom()
    for (let i = 0; i < bytes.length; i++) bytes[i] = rng.nextInt(256)
    return bytes
  }
  // #endif
  throw new Error('no cryptographic random source')
}
