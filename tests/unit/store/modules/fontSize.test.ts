/*
 * Covers the font scale and the central store behind it. The size helpers take the scale from an
 * explicit argument, then from a number in storage, then from the central store, and fall back to
 * 1. The first group uses the shared store, which is therefore reset before every test; the second
 * builds a fresh store for each test and checks its actions, mutations and getters against the
 * fake storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import * as fs from '@/utils/fontSize'
import { createAppStore, store } from '@/store'
import { setCentralFontScaleSource } from '@/utils/fontSize'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  // The shared store outlives each test, so its scale is put back to 1. Storage is cleared after
  // the commit, so it is empty whatever the commit may write.
  store.commit('fontSize/setFontScale', 1)
  fake.storage.clear()
  // Set again each time because one test removes the source by passing null.
  setCentralFontScaleSource(() => store.state.fontSize.fontScale)
})

/**
 * The first item is the ending of the helper's name: "48" checks getFontSize48 and
 * getFontSize48ForNative.
 */
const named: Array<[string, number]> = [
  ['XXS', 16], ['XS', 20], ['SM', 24], ['Base', 28], ['LG', 32], ['XL', 36], ['XXL', 40], ['48', 48], ['XXXL', 52], ['56', 56], ['4XL', 72],
]

describe('font sizes', () => {
  it.each(named)('getFontSize%s at scale 1', (name, size) => {
    // The normal form leaves the multiplication to calc, while the native form works out the
    // number itself, so 28 at scale 1 is plain 28rpx.
    expect((fs as any)[`getFontSize${name}`]()).toBe(`calc(${size}rpx * 1)`)
    expect((fs as any)[`getFontSize${name}ForNative`]()).toBe(`${size}rpx`)
  })

  it('the stored number wins over the central store', () => {
    fake.storage.set('CUSTOM_FONT_SCALE', 1.2)
    store.state.fontSize.fontScale = 0.8
    expect(fs.getFontSizeBase()).toBe('calc(28rpx * 1.2)')
  })

  it('a stored text is ignored: the central store, else 1', () => {
    // Only a stored number counts. The text "0.8" is skipped, not converted, so the central 1.2
    // applies, and 1 once the source is gone.
    fake.storage.set('CUSTOM_FONT_SCALE', '0.8')
    store.state.fontSize.fontScale = 1.2
    expect(fs.getFontScale()).toBe(1.2)
    setCentralFontScaleSource(null)
    expect(fs.getFontScale()).toBe(1)
  })

  it('an explicit scale wins over both', () => {
    fake.storage.set('CUSTOM_FONT_SCALE', 1.2)
    expect(fs.getFontSize(28, 0.8)).toBe('calc(28rpx * 0.8)')
    expect(fs.getFontSize('14px', 0.8)).toBe('calc(14px * 0.8)')
  })

  // The products are not rounded: 28 * 0.8 gives 22.400000000000002 in floating point, and that
  // text is expected as it is.
  it.each([
    [28, 0.8, '22.400000000000002rpx'], [24, 1.2, '28.799999999999997rpx'], [28, 1.2, '33.6rpx'], [72, 1.2, '86.39999999999999rpx'],
  ])('native %d at %d', (size, scale, out) => {
    expect(fs.getFontSizeForNative(size, scale)).toBe(out)
  })

  it('getFontSize4XLForNative follows the stored scale', () => {
    fake.storage.set('CUSTOM_FONT_SCALE', 1.2)
    expect(fs.getFontSize4XLForNative()).toBe('86.39999999999999rpx')
  })
})

describe('central store', () => {
  it('starts with the package version and teenager mode off', () => {
    const s = createAppStore()
    expect(s.getters.getAppVersion).toBe('1.0.0')
    expect(s.state.teenagerMode).toEqual({ hasPassword: 0, isEnabled: 0 })
    expect([s.getters.isTeenagerModeEnabled, s.getters.isTeenagerModePasswordSet]).toEqual([false, false])
  })

  it('only the number 1 counts as on; given fields lay over the rest', async () => {
    const s = createAppStore()
    // Neither true nor the text "1" equals the number 1, so both getters stay false.
    await s.dispatch('setTeenagerMode', { isEnabled: true, hasPassword: '1' })
    expect([s.getters.isTeenagerModeEnabled, s.getters.isTeenagerModePasswordSet]).toEqual([false, false])
    await s.dispatch('setTeenagerMode', { hasPassword: 1, isEnabled: 0 })
    // hasPassword isn't given here and keeps its 1 from the dispatch before; the unknown field
    // source is kept as well.
    await s.dispatch('setTeenagerMode', { isEnabled: 1, source: 'server' })
    expect(s.state.teenagerMode).toEqual({ hasPassword: 1, isEnabled: 1, source: 'server' })
    expect(s.getters.isTeenagerModeEnabled).toBe(true)
  })

  it('app version: set by action; an empty one reads as 1.0.0', async () => {
    const s = createAppStore()
    await s.dispatch('setAppVersion', '2.1.0')
    expect(s.getters.getAppVersion).toBe('2.1.0')
    s.commit('SETAPPVERSION', '')
    expect(s.getters.getAppVersion).toBe('1.0.0')
  })

  // The columns are the stored value, the scale loaded and what storage holds afterwards. With
  // nothing or an empty text stored, loading also writes the default 1 back.
  it.each([[undefined, 1, 1], ['', 1, 1], [1.2, 1.2, 1.2], [0.8, 0.8, 0.8]])('stored scale %j loads as %d', async (stored, scale, after) => {
    if (stored !== undefined) fake.storage.set('CUSTOM_FONT_SCALE', stored)
    const s = createAppStore()
    await expect(s.dispatch('fontSize/getFontScale')).resolves.toBe(scale)
    expect(s.getters['fontSize/currentFontScale']).toBe(scale)
    expect(fake.storage.get('CUSTOM_FONT_SCALE')).toBe(after)
  })

  it('an unusable store gives 1', async () => {
    fake.uni.getStorageSync = vi.fn(() => {
      throw new Error('x')
    })
    const s = createAppStore()
    // Starting from 1.2 shows that a failed read resolves to 1 and not to the scale held before.
    s.state.fontSize.fontScale = 1.2
    await expect(s.dispatch('fontSize/getFontScale')).resolves.toBe(1)
  })

  it('setFontScale stores and applies; a failing store still applies', async () => {
    const s = createAppStore()
    await expect(s.dispatch('fontSize/setFontScale', 1.2)).resolves.toBe(1.2)
    expect(fake.storage.get('CUSTOM_FONT_SCALE')).toBe(1.2)
    fake.uni.setStorageSync = vi.fn(() => {
      throw new Error('full')
    })
    // The write throws, yet the dispatch must not reject, and the new scale holds in memory.
    await s.dispatch('fontSize/setFontScale', 0.8)
    expect(s.state.fontSize.fontScale).toBe(0.8)
  })
})
