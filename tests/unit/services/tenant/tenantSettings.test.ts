/*
 * Pins down how tenant settings of mixed types (booleans, numbers and text) are read, and which
 * entries they make visible. Three tests of a value differ in strictness, and a fourth asks only
 * whether the key is present. The mall rule and the tab-bar rule combine such values with the
 * tenant, the sign-in state and the kind of app. Where the tenant is not passed in, the stored
 * tenantId is used, so some tests write to uni storage first.
 */
import { describe, expect, it } from 'vitest'
import {
  hasSetting,
  isMallEntryVisible,
  isSettingOn,
  isSettingOnUnlessFalse,
  isSettingTruthy,
  readStoredSystemSetting,
  tabBarItemsFor,
} from '@/services/tenant/tenantSettings'

const values: unknown[] = [true, 'true', 1, '1', false, 'false', 0, '0', '', null, undefined, 2, 'yes', 'TRUE']

describe('setting tests', () => {
  // Strict accepts only true, "true", 1 and "1" from this table, and "TRUE" fails because case
  // counts. Truthy follows JavaScript, so the texts "false" and "0" pass. On-unless-false rejects
  // the boolean false alone, so even 0, an empty text and a missing value count as on. Swapping
  // one test for another therefore changes what tenants see.
  it.each([
    // value, strict, truthy, onUnlessFalse
    [true, true, true, true],
    ['true', true, true, true],
    [1, true, true, true],
    ['1', true, true, true],
    [false, false, false, false],
    ['false', false, true, true],
    [0, false, false, true],
    ['0', false, true, true],
    ['', false, false, true],
    [null, false, false, true],
    [undefined, false, false, true],
    [2, false, true, true],
    ['TRUE', false, true, true],
  ])('%j → strict %s, truthy %s, on-unless-false %s', (v, strict, truthy, unlessFalse) => {
    expect(isSettingOn(v)).toBe(strict)
    expect(isSettingTruthy(v)).toBe(truthy)
    expect(isSettingOnUnlessFalse(v)).toBe(unlessFalse)
  })

  it('presence counts a key whatever its value, false included', () => {
    // The list includes null and undefined: a key that exists with such a value still counts as
    // present.
    for (const v of values) expect(hasSetting({ K: v }, 'K')).toBe(true)
    expect(hasSetting({}, 'K')).toBe(false)
    expect(hasSetting(null, 'K')).toBe(false)
  })

  it('a missing or broken stored copy reads as an empty record', () => {
    // This must run while no settings are stored, since the later steps of the test fill the same
    // key.
    expect(readStoredSystemSetting()).toEqual({})
    uni.setStorageSync('SYSTEM_SETTING', 'garbage')
    // Text in place of a record is discarded as a whole, so callers can read keys from the result
    // without checking its type.
    expect(readStoredSystemSetting()).toEqual({})
    uni.setStorageSync('SYSTEM_SETTING', { ENABLE_CMS: 1 })
    expect(readStoredSystemSetting()).toEqual({ ENABLE_CMS: 1 })
  })
})

describe('mall entry rule', () => {
  // The setting has to be on in the strict sense first; then either tenant 30000, given as text or
  // number, or a custom app opens the entry. With 0 and a custom app the entry stays hidden.
  it.each([
    ['1', '30000', false, true],
    [true, 30000, false, true],
    ['1', '20001', false, false],
    ['1', '20001', true, true],
    ['false', '30000', false, false],
    [0, '30000', true, false],
    [undefined, '30000', false, false],
  ])('ENABLE_MALL %j tenant %j custom %s → %s', (v, tenant, custom, expected) => {
    expect(isMallEntryVisible(v, tenant as string, custom as boolean)).toBe(expected)
  })

  it('falls back to the stored tenantId', () => {
    uni.setStorageSync('tenantId', '30000')
    // Only the value is passed, so the tenant comes from storage, and leaving out the custom flag
    // counts as false: 20001 gives no entry.
    expect(isMallEntryVisible('true')).toBe(true)
    uni.setStorageSync('tenantId', '20001')
    expect(isMallEntryVisible('true')).toBe(false)
  })
})

describe('tab-bar rules', () => {
  // Each row changes only the part of this context it is about. The defaults allow drama but block
  // the mall, because 20001 is not 30000 and the app is not custom.
  const base = { signedIn: true, dramaVersionOk: true, currentTenantId: '20001', isCustomApp: false }
  // Drama needs its setting, a signed-in user and a recent enough app, all three together. Signing
  // out hides drama only: the last row still shows cms and mall.
  it.each([
    ['nothing set', {}, base, { cms: false, drama: false, mall: false }],
    ['columns on', { ENABLE_CMS: 'true' }, base, { cms: true, drama: false, mall: false }],
    ['columns text "false"', { ENABLE_CMS: 'false' }, base, { cms: false, drama: false, mall: false }],
    ['drama on, signed in', { ENABLE_SHARE_ENTERTAINMENT_VIDEO: 1 }, base, { cms: false, drama: true, mall: false }],
    ['drama on, signed out', { ENABLE_SHARE_ENTERTAINMENT_VIDEO: 1 }, { ...base, signedIn: false }, { cms: false, drama: false, mall: false }],
    ['drama on, old app', { ENABLE_SHARE_ENTERTAINMENT_VIDEO: 1 }, { ...base, dramaVersionOk: false }, { cms: false, drama: false, mall: false }],
    ['drama text "false"', { ENABLE_SHARE_ENTERTAINMENT_VIDEO: 'false' }, base, { cms: false, drama: false, mall: false }],
    ['mall on, other tenant', { ENABLE_MALL: '1' }, base, { cms: false, drama: false, mall: false }],
    ['mall on, tenant 30000', { ENABLE_MALL: '1' }, { ...base, currentTenantId: '30000' }, { cms: false, drama: false, mall: true }],
    ['mall on, custom build', { ENABLE_MALL: true }, { ...base, isCustomApp: true }, { cms: false, drama: false, mall: true }],
    ['cms and mall for 30000 signed out', { ENABLE_CMS: 1, ENABLE_MALL: 1 }, { ...base, signedIn: false, currentTenantId: '30000' }, { cms: true, drama: false, mall: true }],
  ])('%s', (_name, record, ctx, expected) => {
    expect(tabBarItemsFor(record, ctx)).toEqual(expected)
  })
})
