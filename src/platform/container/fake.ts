/*
 * Builds in-memory container probes that answer from a script object. The script is read at each
 * call, so a test can change `script` between calls; with nothing set, the answers describe an
 * Android system without a container.
 */
import type { BuildProperties, ContainerProbes } from './types'

/**
 * Scriptable probes for tests: each answer is a value or "throw"; `closed` counts the files
 * closed after `readLines`.
 */
export interface FakeContainerScript {
  osName?: string | 'throw'
  className?: string | null | 'throw'
  installer?: string | 'throw'
  build?: BuildProperties | 'throw'
  lines?: string[] | 'throw'
}

export interface FakeContainerProbes extends ContainerProbes {
  script: FakeContainerScript
  closed: number
  linesRead: number
}

/**
 * Only undefined takes the fallback; a scripted null or '' is returned as it stands.
 */
function answer<T>(v: T | 'throw' | undefined, fallback: T): T {
  if (v === 'throw') throw new Error('probe failed')
  return v === undefined ? fallback : v
}

export function createFakeContainerProbes(script: FakeContainerScript = {}): FakeContainerProbes {
  const fake: FakeContainerProbes = {
    script,
    closed: 0,
    linesRead: 0,
    osName: () => answer(fake.script.osName, 'android'),
    loadedClassName: (name) => {
      const c = answer<string | null>(fake.script.className, null)
      return c === null ? null : c === name ? name : c
    },
    installerPackage: () => answer(fake.script.installer, ''),
    buildProperties: () => answer(fake.script.build, {}),
    readLines(_path, onLine) {
      // The lines are looked up inside the try, so a scripted 'throw' still raises `closed`. With
      // three lines and a match on the second, `linesRead` grows by 2.
      try {
        for (const line of answer(fake.script.lines, [])) {
          fake.linesRead += 1
          if (onLine(line)) break
        }
      } finally {
        fake.closed += 1
      }
    },
  }
  return fake
}
