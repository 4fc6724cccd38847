/*
 * Feeds scripted probe results to the container detection and checks the verdict.
 * isZhuoyitongContainer accepts any single matching clue and survives probes that throw, while
 * isZhuoyitongOnHarmonyOS also depends on the system name. The fake counts lines read and files
 * closed, which shows where the search stopped and that the control-group file was released.
 */
import { describe, expect, it } from 'vitest'
import { CGROUP_FILE, CONTAINER_CLASS, isZhuoyitongContainer } from '@/platform/container'
import { isZhuoyitongOnHarmonyOS } from '@/platform/container/detect'
import { createFakeContainerProbes, type FakeContainerScript } from '@/platform/container/fake'

describe('the container probes', () => {
  it.each<[string, FakeContainerScript, boolean]>([
    ['nothing fires', {}, false],
    ['the container class', { className: CONTAINER_CLASS }, true],
    ['a class of another name', { className: 'com.other.ContainerManager' }, false],
    ['an installer with "zhuoyi"', { installer: 'com.ZhuoYi.market' }, true],
    ['another installer', { installer: 'com.huawei.appmarket' }, false],
    ['"zyt" in the fingerprint', { build: { FINGERPRINT: 'ZYT/Container/1.0' } }, true],
    ['"easyabroad" in the display', { build: { DISPLAY: 'EasyAbroad 2' } }, true],
    ['a brand beginning with "droi"', { build: { BRAND: 'DroiTech' } }, true],
    ['a product beginning with "droi"', { build: { PRODUCT: 'droid-x' } }, true],
    ['"droi" inside a brand only', { build: { BRAND: 'Android' } }, false],
    ['an LXC control group', { lines: ['12:cpu:/', '0::/lxc/payload'] }, true],
    ['an iSulad control group', { lines: ['0::/isulad/abc'] }, true],
    ['ordinary control groups', { lines: ['0::/system.slice'] }, false],
    // a device without the class still counts when a later probe fires
    ['the class probe throws, the control group fires', { className: 'throw', installer: 'throw', build: 'throw', lines: ['0::/LXC'] }, true],
    ['every probe throws', { className: 'throw', installer: 'throw', build: 'throw', lines: 'throw' }, false],
  ])('%s', (_name, script, inside) => expect(isZhuoyitongContainer(createFakeContainerProbes(script))).toBe(inside))

  it('stops at the first probe that fires and closes the control-group file either way', () => {
    // Both the class and the control group would match. A closed count of 0 shows that the class
    // probe came first and the file was never opened.
    const early = createFakeContainerProbes({ className: CONTAINER_CLASS, lines: ['0::/lxc'] })
    expect(isZhuoyitongContainer(early)).toBe(true)
    expect(early.closed).toBe(0)

    // The match is on the second of three lines, so reading stops at 2 and the file is still
    // closed once.
    const matching = createFakeContainerProbes({ lines: ['a', '0::/lxc', 'b'] })
    expect(isZhuoyitongContainer(matching)).toBe(true)
    expect([matching.linesRead, matching.closed]).toEqual([2, 1])

    // Without a match both lines are read to the end, and the file is closed once here as well.
    const none = createFakeContainerProbes({ lines: ['a', 'b'] })
    expect(isZhuoyitongContainer(none)).toBe(false)
    expect([none.linesRead, none.closed]).toEqual([2, 1])
    expect(CGROUP_FILE).toBe('/proc/self/cgroup')
  })

  // Clues count only when the system name reads as Android, in either letter case. Another name,
  // or one that cannot be read, gives false even when a probe would fire.
  it.each<[string, FakeContainerScript, boolean]>([
    ['Android in a container', { osName: 'Android', lines: ['0::/lxc'] }, true],
    ['iOS, even with a matching probe', { osName: 'iOS', lines: ['0::/lxc'] }, false],
    ['the HarmonyOS build itself', { osName: 'HarmonyOS', className: CONTAINER_CLASS }, false],
    ['an ordinary Android phone', { osName: 'android' }, false],
    ['the system name cannot be read', { osName: 'throw', lines: ['0::/lxc'] }, false],
  ])('on HarmonyOS: %s', (_name, script, inside) => expect(isZhuoyitongOnHarmonyOS(createFakeContainerProbes(script))).toBe(inside))
})
