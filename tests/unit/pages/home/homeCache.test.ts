/*
 * Exercises the stored home lists with explicit clock values, so freshness never depends on the
 * real time. An entry counts for the tenant and member that wrote it, and age then decides only
 * the fresh flag.
 */
import { describe, expect, it } from 'vitest'
import { clearHomeCaches, HOME_CACHE_TTL, readHomeCache, writeHomeCache } from '@/pages/home/homeCache'

const a = { tenantId: '20001', memberId: '10001' }

describe('home caches', () => {
  it('serve their own tenant and member while fresh', () => {
    writeHomeCache('banner', a, [{ image: 'x' }], 1000)
    // Written at 1000, the entry is TTL - 1000 old here and TTL + 1000 old on the next line.
    // Expiry keeps the list and drops just the flag.
    expect(readHomeCache('banner', a, 1000 + HOME_CACHE_TTL - 1000)).toEqual({ list: [{ image: 'x' }], fresh: true })
    expect(readHomeCache('banner', a, 1000 + HOME_CACHE_TTL + 1000)).toEqual({ list: [{ image: 'x' }], fresh: false })
  })

  it.each([
    ['another tenant', { tenantId: '30000', memberId: '10001' }],
    ['another member', { tenantId: '20001', memberId: '10002' }],
    ['signed out', { tenantId: '20001', memberId: '' }],
    ['no tenant', { tenantId: '', memberId: '10001' }],
  ])('are unusable for %s, fresh or not', (_n, owner) => {
    writeHomeCache('about', a, [{ id: '1' }], 1000)
    expect(readHomeCache('about', owner, 1001)).toEqual({ list: [], fresh: false })
  })

  it('an older list without owner is never served', () => {
    uni.setStorageSync('HOME_BANNER_CACHE', [{ image: 'x' }])
    // The expiry lies far ahead of the read at 1, so age cannot be what rejects this list.
    uni.setStorageSync('HOME_BANNER_CACHE_EXPIRE', 9e15)
    expect(readHomeCache('banner', a, 1)).toEqual({ list: [], fresh: false })
  })

  it('an empty list is never fresh; clearing removes all four keys', () => {
    writeHomeCache('banner', a, [], 1000)
    expect(readHomeCache('banner', a, 1001).fresh).toBe(false)
    writeHomeCache('about', a, [{ id: 1 }], 1000)
    clearHomeCaches()
    for (const k of ['HOME_BANNER_CACHE', 'HOME_BANNER_CACHE_EXPIRE', 'HOME_ABOUT_CACHE', 'HOME_ABOUT_CACHE_EXPIRE']) expect(uni.getStorageSync(k)).toBe('')
  })
})
