/*
 * Follows a device override from where it is set to the code that depends on it: the source tag of
 * the watch reports and the keyboard offset of the input bar. It also checks where the window size
 * comes from. Each test gets a fresh fake uni, and the override is cleared afterwards because it
 * is kept outside that fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { getWindowSize, setDeviceOverride } from '@/platform/device'
import { getPlatformSource } from '@/services/study/platformSource'
import { keyboardOffsetOnDevice } from '@/pagesLive/live/room/chat/inputBar'

// The browser build's device override (platform, app version) reaches every reader of the device.
let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  // Screen and window height differ by 50, the gap that turns a keyboard height of 300 into 250
  // under iOS.
  fake.state.systemInfo = { ...fake.state.systemInfo, platform: 'android', osName: 'android', appVersion: '1.0.0', screenHeight: 812, windowHeight: 762 }
})
afterEach(() => setDeviceOverride({}))

describe('the device override', () => {
  it('reaches the watch reports\' source tag, set at run time or stored', () => {
    expect(getPlatformSource()).toBe('appandroid_1.0.0(1.2.27)')
    setDeviceOverride({ platform: 'iOS', appVersion: '3.1.0' })
    expect(getPlatformSource()).toBe('appios_3.1.0(1.2.27)')
    setDeviceOverride({})
    // This override holds only a platform, so the version still comes from the system information.
    fake.storage.set('DEV_DEVICE_OVERRIDE', { platform: 'harmony' })
    expect(getPlatformSource()).toBe('appharmony_1.0.0(1.2.27)')
  })

  it('reaches the input bar: an iOS override takes the status-bar gap off the keyboard height', () => {
    expect(keyboardOffsetOnDevice(300)).toBe(300)
    setDeviceOverride({ platform: 'ios' })
    expect(keyboardOffsetOnDevice(300)).toBe(250)
    expect(keyboardOffsetOnDevice(0)).toBeNull()
  })

  it('the room\'s window size comes from the window information, with a phone-sized default', () => {
    fake.uni.getWindowInfo = vi.fn(() => ({ windowWidth: 390, windowHeight: 844 }))
    expect(getWindowSize()).toEqual({ width: 390, height: 844 })
    // Both sources have to throw before the 375 by 667 default appears.
    fake.uni.getWindowInfo = vi.fn(() => { throw new Error('no window info') })
    fake.uni.getSystemInfoSync = vi.fn(() => { throw new Error('no system info') })
    expect(getWindowSize()).toEqual({ width: 375, height: 667 })
  })
})
