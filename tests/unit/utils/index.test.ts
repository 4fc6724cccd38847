/*
 * Checks the shared helpers for dates, amounts, versions, navigation, device facts, permissions
 * and the clipboard, mostly through tables of input and expected output. Each test gets a fresh
 * fake `uni`, whose methods it replaces to play success, refusal or a throwing platform. Some
 * helpers keep state at module level, such as the status-bar height, the device override and the
 * permissions port, so the hooks and `finally` blocks put it back. Expected local times are built
 * with the `Date` constructor and thus hold in any time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import {
  compareVersion, dateUtils, formatAmount, formatDateSimple, formatDateTime, formatLocation, formatTime, getLocalDateTimeString,
  getMenuButtonInfo, getStatusBarHeight, navigateToCourseDetail, parseDateTime, resetStatusBarHeightCache, scanCode, isIOS,
  getClipboardContent, getNetworkType, queryCameraPermission,
} from '@/utils'
import { setPermissionsPort } from '@/platform/permissions'
import { forgetDeviceInfo, setDeviceOverride } from '@/platform/device'

let fake: FakeUni
/**
 * Noon on 10 March 2025 in local time, as months count from zero. The date tests freeze the clock
 * here, which makes the "falls back to now" rows comparable.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0).getTime()

beforeEach(() => {
  fake = installFakeUni()
  // The cached height lives in the module and would otherwise carry one test's value into the
  // next.
  resetStatusBarHeightCache()
})
afterEach(() => {
  vi.useRealTimers()
  // An empty override lets the platform's own values through again.
  setDeviceOverride({})
})

describe('dates', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW })
  })

  // Text with a time but no zone is read as local time, while a bare date is midnight UTC, as in
  // the ECMAScript date format; a trailing 'Z' also means UTC. Unreadable text gives the current
  // time instead of an invalid date. An empty hour or minute counts as unreadable, but an empty
  // seconds part after '08:09:' counts as 0.
  it.each([
    ['2024-05-06 08:09', new Date(2024, 4, 6, 8, 9, 0).getTime()],
    ['2024-05-06 08:09:07', new Date(2024, 4, 6, 8, 9, 7).getTime()],
    ['2024-05-06', Date.UTC(2024, 4, 6)],
    ['2024-05-06T08:09:07', new Date(2024, 4, 6, 8, 9, 7).getTime()],
    ['2024-05-06T08:09:07Z', Date.UTC(2024, 4, 6, 8, 9, 7)],
    ['abc', NOW],
    ['2024/05/06', NOW],
    ['2024-05-06 xx:09', NOW],
    ['2024-05- 08:09', NOW],
    ['2024-05-06 :09', NOW],
    ['2024-05-06 08:', NOW],
    ['2024-05-06 08:09:', new Date(2024, 4, 6, 8, 9, 0).getTime()],
    ['', NOW],
    [undefined, NOW],
  ])('parseDateTime(%j)', (text, ms) => {
    expect(parseDateTime(text as any)).toBe(ms)
  })

  // Seconds are cut only where a date stands in front: a bare '08:09:07' comes back unchanged.
  it.each([
    ['2024-05-06 08:09:07', '2024-05-06 08:09'],
    ['2024-05-06 08:09', '2024-05-06 08:09'],
    ['08:09:07', '08:09:07'],
    ['2024-05-06', '2024-05-06'],
    ['', ''],
  ])('formatDateTime(%j)', (text, out) => {
    expect(formatDateTime(text)).toBe(out)
  })

  it('formatDateSimple keeps the date before "T" with dots', () => {
    expect(formatDateSimple('2024-05-06T08:00:00')).toBe('2024.05.06')
    expect(formatDateSimple(null)).toBe('')
  })

  // 3725 is 1 × 3600 + 2 × 60 + 5. Hours may grow past two digits, fractions are cut rather than
  // rounded, and a negative number or a text is handed back as it came, keeping its type.
  it.each([[3725, '01:02:05'], [0, '00:00:00'], [360000, '100:00:00'], [59.9, '00:00:59'], [-1, -1], ['90', '90']])(
    'formatTime(%j)', (v, out) => {
      expect(formatTime(v)).toBe(out)
    },
  )

  it('getLocalDateTimeString pads every part', () => {
    expect(getLocalDateTimeString(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05')
    expect(getLocalDateTimeString()).toBe('2025-03-10 12:00:00')
  })

  // Units are rounded down: 59999 ms is 59 seconds and 90000 ms is one minute. Less than a second,
  // or a time in the future, reads as "刚刚". The last row is 365.25 days in milliseconds.
  it.each([[59999, '59秒前'], [90000, '1分钟前'], [500, '刚刚'], [-5, '刚刚'], [86400000 * 3, '3天前'], [31557600000, '1年前']])(
    'humanize(%d)', (ms, out) => {
      expect(dateUtils.humanize(ms)).toBe(out)
    },
  )

  // Measured from the frozen noon, 11:30 is 30 minutes back, while 8 March is over two days back
  // and gets the date form.
  it('format: relative under a day, the date form after', () => {
    expect(dateUtils.format('2025-03-10 11:30:00')).toBe('30分钟前')
    expect(dateUtils.format('2025-03-08 09:05:00')).toBe('2025/03/08-09:05')
    // `dateUtils.parse` accepts slashes, unlike `parseDateTime`, which answers '2024/05/06' with
    // the current time.
    expect(dateUtils.parse('2025/03/08 09:05:01').getTime()).toBe(new Date(2025, 2, 8, 9, 5, 1).getTime())
  })
})

describe('money and places', () => {
  // 0.125 is exact in binary and rounds up to 0.13, but 1.005 is stored slightly below its written
  // value and gives 1.00. -0.001 must lose its sign instead of showing '-0.00', and '12.5元' shows
  // that trailing text is ignored.
  it.each([
    [0, '0.00'], ['', '0.00'], [undefined, '0.00'], [null, '0.00'], [false, '0.00'], ['abc', '0.00'],
    [3, '3.00'], [-2.5, '-2.50'], [0.125, '0.13'], [1.005, '1.00'], ['12.5元', '12.50'], [19.999, '20.00'], [-0.001, '0.00'],
  ])('formatAmount(%j)', (v, out) => {
    expect(formatAmount(v)).toBe(out)
  })

  // Rounding to two decimals comes before the split: 116.397 becomes 116.40, hence '116' and '40',
  // and 39.9 is padded to '90'.
  it('formatLocation splits each rounded value', () => {
    expect(formatLocation('116.397', '39.9')).toEqual({ longitude: ['116', '40'], latitude: ['39', '90'] })
  })
})

// Parts compare as numbers, so 10 beats 9 where a text comparison would not, and a missing part
// counts as 0. `Math.sign` leaves the size of the result open.
describe('versions', () => {
  it.each([
    ['1.2.10', '1.2.9', 1], ['1.2.9', '1.2.10', -1], ['1.2.10', '1.2.10', 0], ['2.0.0', '1.99.99', 1], ['1.2', '1.2.0', 0],
  ])('compareVersion(%s, %s)', (a, b, sign) => {
    expect(Math.sign(compareVersion(a, b))).toBe(sign)
  })
})

describe('navigation and device', () => {
  it('navigateToCourseDetail encodes every key and value', () => {
    navigateToCourseDetail('c 1', 'COURSE', { openMode: true, openModeInvitorName: 'A&B 老师', openModeInvitorId: 7 })
    expect(fake.called('navigateTo').map((o: any) => o.url)).toEqual([
      '/pagesCourse/course/appCourse?courseId=c%201&courseType=COURSE&openMode=true&openModeInvitorName=A%26B%20%E8%80%81%E5%B8%88&openModeInvitorId=7',
    ])
    // Decoding the address again proves that the '&' inside the name did not split it into two
    // parameters.
    const back = new URLSearchParams(fake.called('navigateTo')[0].url.split('?')[1])
    expect(back.get('openModeInvitorName')).toBe('A&B 老师')
  })

  it.each([['', 'COURSE'], ['1', ''], [undefined, 'CAMP'], ['1', undefined]])('navigateToCourseDetail(%j, %j) opens nothing', (id, type) => {
    navigateToCourseDetail(id as any, type as any)
    expect(fake.called('navigateTo')).toEqual([])
  })

  // The second read must still give 44 after the platform's value has changed to 20, with a single
  // platform call in total.
  it('the status-bar height is read once', () => {
    fake.state.systemInfo.statusBarHeight = 44
    expect(getStatusBarHeight()).toBe(44)
    fake.state.systemInfo.statusBarHeight = 20
    expect(getStatusBarHeight()).toBe(44)
    expect(fake.uni.getWindowInfo).toHaveBeenCalledTimes(1)
  })

  it('the status-bar height is 0 when the platform gives none', () => {
    // Both sources have to throw; with one still working, the helper could find a height there.
    fake.uni.getWindowInfo = vi.fn(() => {
      throw new Error('x')
    })
    fake.uni.getSystemInfoSync = vi.fn(() => {
      throw new Error('x')
    })
    expect(getStatusBarHeight()).toBe(0)
  })

  // From width 390 and bar height 47: right is 390 - 10 = 380, left is 380 - 82 = 298, top is 47 +
  // 6 = 53 and bottom is 53 + 32 = 85. If the system info can't be read, the size stays 82 × 32
  // and the position is all zeros.
  it('the menu button rectangle, and its fallback', () => {
    fake.state.systemInfo = { windowWidth: 390, statusBarHeight: 47 }
    expect(getMenuButtonInfo()).toEqual({ width: 82, height: 32, top: 53, right: 380, left: 298, bottom: 85 })
    fake.uni.getSystemInfoSync = vi.fn(() => {
      throw new Error('x')
    })
    expect(getMenuButtonInfo()).toEqual({ top: 0, left: 0, right: 0, bottom: 0, width: 82, height: 32 })
  })

  it('isIOS follows the reported or overridden platform', () => {
    expect(isIOS()).toBe(false)
    fake.state.systemInfo.platform = 'ios'
    // Drops the device facts already read, so that the changed platform is seen. The override
    // below needs no such step.
    forgetDeviceInfo()
    expect(isIOS()).toBe(true)
    setDeviceOverride({ platform: 'android' })
    expect(isIOS()).toBe(false)
  })

  it('scanCode asks for QR codes from camera or album by default; options override', async () => {
    fake.uni.scanCode = vi.fn((o: any) => o.success({ result: 'store:1' }))
    await expect(scanCode()).resolves.toEqual({ result: 'store:1' })
    expect(fake.uni.scanCode.mock.calls[0][0]).toMatchObject({ onlyFromCamera: false, autoZoom: false, scanType: ['qrCode'] })
    // A new mock starts with an empty call list, so index 0 below is the second scan's options.
    fake.uni.scanCode = vi.fn((o: any) => o.fail({ errMsg: 'scanCode:fail cancel' }))
    await expect(scanCode({ onlyFromCamera: true })).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(fake.uni.scanCode.mock.calls[0][0].onlyFromCamera).toBe(true)
  })

  it.each([
    ['authorized', true], ['denied', false], ['not determined', false],
  ] as const)('queryCameraPermission with the camera %s gives %s', async (state, granted) => {
    setPermissionsPort({ getAppAuthorizeSetting: async () => ({ cameraAuthorized: state, microphoneAuthorized: 'authorized' }), openAppAuthorizeSetting: async () => undefined })
    try {
      await expect(queryCameraPermission()).resolves.toBe(granted)
    } finally {
      // The port is shared module state; resetting it in `finally` keeps a failed expectation from
      // handing this port to later tests.
      setPermissionsPort(null)
    }
  })

  // The rejection is turned into false, so callers need no catch of their own for this case.
  it('queryCameraPermission gives false when the platform cannot say', async () => {
    setPermissionsPort({ getAppAuthorizeSetting: async () => { throw new Error('no permission api') }, openAppAuthorizeSetting: async () => undefined })
    try {
      await expect(queryCameraPermission()).resolves.toBe(false)
    } finally {
      setPermissionsPort(null)
    }
  })

  it('getNetworkType gives the type or the failure record', async () => {
    fake.uni.getNetworkType = vi.fn((o: any) => o.success({ networkType: 'wifi' }))
    await expect(getNetworkType()).resolves.toBe('wifi')
    fake.uni.getNetworkType = vi.fn((o: any) => o.fail({ errMsg: 'getNetworkType:fail' }))
    await expect(getNetworkType()).rejects.toEqual({ errMsg: 'getNetworkType:fail' })
  })
})

describe('clipboard', () => {
  // A refusal resolves with the failure record instead of rejecting, unlike `getNetworkType`.
  // Callers must therefore test for a string before using the result as text.
  it('gives the text, the empty text, or the refusal record as a result', async () => {
    fake.uni.getClipboardData = vi.fn((o: any) => o.success({ data: '口令ABC' }))
    await expect(getClipboardContent()).resolves.toBe('口令ABC')
    fake.uni.getClipboardData = vi.fn((o: any) => o.success({ data: '' }))
    await expect(getClipboardContent()).resolves.toBe('')
    fake.uni.getClipboardData = vi.fn((o: any) => o.fail({ errMsg: 'getClipboardData:fail permission denied' }))
    await expect(getClipboardContent()).resolves.toEqual({ errMsg: 'getClipboardData:fail permission denied' })
  })

  // A synchronous throw becomes a rejection carrying the same error object, not an exception at
  // the call site.
  it('fails only when the clipboard call throws', async () => {
    const boom = new Error('no clipboard')
    fake.uni.getClipboardData = vi.fn(() => {
      throw boom
    })
    await expect(getClipboardContent()).rejects.toBe(boom)
  })
})
