import type { ContainerProbes } from './types'
import { createBrowserContainerProbes } from './browser'
import { isZhuoyitongOnHarmonyOS as detect } from './detect'
// #ifdef APP-PLUS
import { createNativeContainerProbes } from './native'
// #endif

export type { BuildProperties, ContainerProbes } from './types'
export { CGROUP_FILE, CONTAINER_CLASS, isZhuoyitongContainer } from './detect'
export { DEV_CONTAINER_KEY } from './browser'

let current: ContainerProbes | null = null
let override: ContainerProbes | null = null

function create(): ContainerProbes {
  // #ifdef APP-PLUS
  if ((globalThis as { plus?: unknown }).plus) return createNativeContainerProbes()
  // #endif
  return createBrowserContainerProbes()
}

/** The probes of this build. */
export function containerProbes(): ContainerProbes {
  if (override) return override
  if (!current) current = create()
  return current
}

/** Replaces the probes (tests); null restores the platform's own. */
export function setContainerProbes(p: ContainerProbes | null): void {
  override = p
}

/** Whether this Android build runs inside a HarmonyOS compatibility container; false on any error. */
export function isZhuoyitongOnHarmonyOS(): boolean {
  return detect(containerProbes())
}
