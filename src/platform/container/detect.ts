import type { ContainerProbes } from './types'

/** The container's own class. */
export const CONTAINER_CLASS = 'com.zytcn.container.ContainerManager'
export const CGROUP_FILE = '/proc/self/cgroup'

const BUILD_MARKS = ['zyt', 'zhuoyi', 'easyabroad']
const CGROUP_MARKS = ['isulad', 'lxc', 'zhuoyi']

const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '')

/** A probe that throws has not fired. */
function fired(probe: () => boolean): boolean {
  try {
    return probe()
  } catch {
    return false
  }
}

/** The four probes of the container test, in their order. */
export const CONTAINER_PROBES: Array<[name: string, probe: (p: ContainerProbes) => boolean]> = [
  ['class', (p) => p.loadedClassName(CONTAINER_CLASS) === CONTAINER_CLASS],
  ['installer', (p) => lower(p.installerPackage()).includes('zhuoyi')],
  ['build', (p) => {
    const b = p.buildProperties() ?? {}
    const joined = [b.DISPLAY, b.FINGERPRINT, b.PRODUCT, b.DEVICE].map((v) => (typeof v === 'string' ? v : '')).join(' ').toLowerCase()
    return BUILD_MARKS.some((m) => joined.includes(m)) || lower(b.BRAND).startsWith('droi') || lower(b.PRODUCT).startsWith('droi')
  }],
  ['cgroup', (p) => {
    let found = false
    p.readLines(CGROUP_FILE, (line) => {
      found = CGROUP_MARKS.some((m) => lower(line).includes(m))
      return found
    })
    return found
  }],
]

/** True when one of the probes fires; never throws. */
export function isZhuoyitongContainer(probes: ContainerProbes): boolean {
  return CONTAINER_PROBES.some(([, probe]) => fired(() => probe(probes)))
}

/** True when the system is Android and it runs inside the container; false on any error. */
export function isZhuoyitongOnHarmonyOS(probes: ContainerProbes): boolean {
  try {
    return lower(probes.osName()) === 'android' && isZhuoyitongContainer(probes)
  } catch {
    return false
  }
}
