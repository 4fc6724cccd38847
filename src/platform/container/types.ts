/**
 * What the app asks of the system to tell whether the Android build runs inside a HarmonyOS
 * compatibility container. Every probe may throw; the detection counts a throw as "nothing found".
 */
export interface BuildProperties {
  DISPLAY?: string
  FINGERPRINT?: string
  PRODUCT?: string
  DEVICE?: string
  BRAND?: string
}

export interface ContainerProbes {
  /** The operating system's name as the system gives it ("Android", "iOS", "HarmonyOS" …). */
  osName(): string
  /** The name of the class loaded by `name`, or null when no such class can be loaded. */
  loadedClassName(name: string): string | null
  /**
   * The installer package of the app's own package: from the install-source information, or where
   * that query is missing from the older installer-name query; '' when the system names none.
   */
  installerPackage(): string
  /** The static build properties of the Android build record. */
  buildProperties(): BuildProperties
  /**
   * Reads a system text file line by line, calling `onLine` until it answers true; the file is
   * closed before this returns, whether a line matched or not.
   */
  readLines(path: string, onLine: (line: string) => boolean): void
}
