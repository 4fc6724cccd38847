/** The app package runtime: own version and package, resource-package install, restart, stores. */
export interface DownloadProgress {
  totalBytesWritten: number
  totalBytesExpected: number
}

export interface DownloadResult {
  statusCode: number
  filePath: string
}

export interface DownloadCallbacks {
  onProgress(p: DownloadProgress): void
  onComplete(r: DownloadResult): void
  onFail(err: unknown): void
}

export interface DownloadTask {
  abort(): void
}

export type RuntimePlatform = 'android' | 'ios' | 'harmony' | 'web' | 'miniProgram'

export interface AppRuntime {
  platform(): RuntimePlatform
  /** Package name (Android) or bundle id (iOS); may throw when the system will not tell. */
  packageName(): string
  /** Native app version name, e.g. "2.0.3"; '' when unknown. */
  nativeVersion(): string
  /** Starts a file download; null when this runtime has no downloader. */
  download: ((url: string, timeoutMs: number, cb: DownloadCallbacks) => DownloadTask) | null
  /**
   * Installs a downloaded package file (a resource package, or an app package where the system
   * allows); forced unless `options.force` is false. Null when this runtime cannot install packages.
   */
  install: ((filePath: string, options?: { force?: boolean }) => Promise<void>) | null
  restart: (() => void) | null
  quit: (() => void) | null
  /** A native alert; null where none exists. */
  nativeAlert: ((title: string, text: string) => void) | null
  /** Opens a link (store page, market scheme); rejects when it cannot. */
  openURL(url: string): Promise<void>
  /** Android: package names of installed apps (empty elsewhere). */
  installedPackages(): string[]
  /** Android: starts an installed app; false when the system gives no launch intent. May throw. */
  launchPackage(name: string): boolean
  /** Android: opens the store page of this app through the market view action. */
  openOwnMarketPage(): 'ok' | 'no-market'
}
