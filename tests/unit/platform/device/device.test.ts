/*
 * Checks what the device module reports under an override, when the platform fails, and on
 * repeated reads. The tests share the global fake uni, so an override left in place would carry
 * over to later readings.
 */
import { describe, expect, it, vi } from 'vitest'
import { getAppVersion, getPlatform, setDeviceOverride } from '@/platform/device'

describe('device information', () => {
  it('the browser build can stand in for another platform and app version', () => {
    const fake = (globalThis as any).uni
    expect([getPlatform(), getAppVersion()]).toEqual(['android', '1.0.0'])
    // A stored override is picked up as well as one set by call, and the platform comes back in
    // lower case: iOS reads as ios.
    fake.setStorageSync('DEV_DEVICE_OVERRIDE', { platform: 'iOS', appVersion: '1.2.9' })
    expect([getPlatform(), getAppVersion()]).toEqual(['ios', '1.2.9'])
    setDeviceOverride({ appVersion: '1.2.12' })
    expect(getAppVersion()).toBe('1.2.12')
    setDeviceOverride({})
  })

  it('an app version the platform cannot give reads as the empty text', () => {
    const fake = (globalThis as any).uni
    fake.getAppBaseInfo = vi.fn(() => {
      throw new Error('x')
    })
    expect(getAppVersion()).toBe('')
  })
})

describe('kept readings', () => {
  it('reads the system and window information once, again after the window is resized', async () => {
    const { getSystemInfo, getWindowSize } = await import('@/platform/device')
    const fake = (globalThis as any).uni
    const sys = vi.spyOn(fake, 'getSystemInfoSync')
    const win = typeof fake.getWindowInfo === 'function' ? vi.spyOn(fake, 'getWindowInfo') : null
    getSystemInfo()
    getSystemInfo()
    getWindowSize()
    getWindowSize()
    // The baseline is taken after the first reads, so it does not matter whether an earlier test
    // had already filled the kept values. Only a resize may raise the count.
    const before = sys.mock.calls.length + (win?.mock.calls.length ?? 0)
    getSystemInfo()
    getWindowSize()
    expect(sys.mock.calls.length + (win?.mock.calls.length ?? 0)).toBe(before)
    window.dispatchEvent(new Event('resize'))
    getSystemInfo()
    expect(sys.mock.calls.length).toBeGreaterThan(0)
    expect(sys.mock.calls.length + (win?.mock.calls.length ?? 0)).toBeGreaterThan(before)
  })
})
