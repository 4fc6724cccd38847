/*
 * Answers the container probes through the runtime's bridge to Android. Nothing is read from
 * `plus` until a probe is called, and bridge errors reach the caller, except where the installer
 * probe absorbs one to try its second query.
 */
import type { BuildProperties, ContainerProbes } from './types'

// The app runtime's native bridge (Android classes by name).
declare const plus: any

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The probes over Android's classes, the package manager and the file system. */
export function createNativeContainerProbes(): ContainerProbes {
  const android = () => plus.android
  return {
    osName: () => str(plus.os.name),
    loadedClassName(name) {
      const JavaClass = android().importClass('java.lang.Class')
      const loaded = JavaClass.forName(name)
      return loaded ? str(android().invoke(loaded, 'getName')) : null
    },
    installerPackage() {
      const activity = android().runtimeMainActivity()
      const pm = android().invoke(activity, 'getPackageManager')
      const pkg = android().invoke(activity, 'getPackageName')
      let source: unknown = null
      // Older Android has no getInstallSourceInfo. Whether the bridge throws or gives nothing,
      // `source` ends up empty and the older query answers.
      try {
        source = android().invoke(pm, 'getInstallSourceInfo', pkg)
      } catch {
        source = null
      }
      if (source) return str(android().invoke(source, 'getInstallingPackageName'))
      return str(android().invoke(pm, 'getInstallerPackageName', pkg))
    },
    buildProperties(): BuildProperties {
      const Build = android().importClass('android.os.Build')
      return { DISPLAY: str(Build.DISPLAY), FINGERPRINT: str(Build.FINGERPRINT), PRODUCT: str(Build.PRODUCT), DEVICE: str(Build.DEVICE), BRAND: str(Build.BRAND) }
    },
    readLines(path, onLine) {
      const FileReader = android().importClass('java.io.FileReader')
      const BufferedReader = android().importClass('java.io.BufferedReader')
      const reader = new BufferedReader(new FileReader(path))
      // Closes the reader after a match, at the end of the file, or when `onLine` throws.
      try {
        // Tests for null, not truthiness: an empty line is '' and must not end the loop.
        for (let line = reader.readLine(); line !== null && line !== undefined; line = reader.readLine()) {
          if (onLine(str(line))) break
        }
      } finally {
        reader.close()
      }
    },
  }
}
