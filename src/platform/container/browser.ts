import { getPlatform } from '@/platform/device'
import { getStorageRecord } from '@/utils/storage'
import type { BuildProperties, ContainerProbes } from './types'

/**
 * Device-store key that makes the browser build play a container, e.g. `{"osName": "android",
 * "cgroup": ["0::/lxc/payload"]}`; its fields answer the probes of the same names (`className`,
 * `installer`, `build`, `cgroup` lines). Without it the browser finds no container.
 */
export const DEV_CONTAINER_KEY = '__devContainer'

interface ScriptedContainer {
  osName?: string
  className?: string
  installer?: string
  build?: BuildProperties
  cgroup?: string[]
}

export function createBrowserContainerProbes(): ContainerProbes {
  const script = () => getStorageRecord<ScriptedContainer>(DEV_CONTAINER_KEY) ?? {}
  return {
    osName: () => script().osName ?? getPlatform(),
    loadedClassName: (name) => (script().className === name ? name : null),
    installerPackage: () => script().installer ?? '',
    buildProperties: () => script().build ?? {},
    readLines(_path, onLine) {
      for (const line of script().cgroup ?? []) if (onLine(String(line))) return
    },
  }
}
