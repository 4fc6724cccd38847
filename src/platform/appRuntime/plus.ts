/*
 * Builds an app runtime over the phone's global `plus` object. That object is looked up again on
 * each use, but whether download, install, restart, quit and the alert exist is decided once,
 * while the record is being built, so `plus` must already be there by then. Native calls that
 * answer through callbacks are turned into promises or forwarded to the caller's own callbacks.
 * The Android parts go through the main activity and its package manager.
 */
import type { AppRuntime, DownloadCallbacks, DownloadTask, RuntimePlatform } from './types'

/* The phone implementation on top of the app runtime's `plus` object, which comes without type declarations. */
const P = (): any => (globalThis as any).plus

/** How long an open waits for the runtime to say that it could not open a link. */
export const OPEN_URL_ANSWER_MS = 600

export function createPlusRuntime(fallbackPackage: string): AppRuntime {
  const os = (): string => String(P()?.os?.name ?? '').toLowerCase()
  return {
    // Android and iOS need the exact name, Harmony only a part of it: "HarmonyOS" is lower-cased
    // to "harmonyos" and gives 'harmony'. An unknown or missing name falls through to 'web'.
    platform(): RuntimePlatform {
      const name = os()
      if (name === 'android') return 'android'
      if (name === 'ios') return 'ios'
      if (name.includes('harmony')) return 'harmony'
      return 'web'
    },
    packageName() {
      const name = os()
      if (name === 'android') return String(P().android.runtimeMainActivity().getPackageName())
      if (name === 'ios') return String(P().ios.importClass('NSBundle').mainBundle().bundleIdentifier())
      return fallbackPackage
    },
    nativeVersion: () => String(P()?.runtime?.version ?? ''),
    download: P()?.downloader
      ? (url: string, timeoutMs: number, cb: DownloadCallbacks): DownloadTask => {
          // The caller counts in milliseconds and the runtime in seconds, so 15000 is passed as
          // 15.
          const task = P().downloader.createDownload(url, { timeout: Math.round(timeoutMs / 1000) }, (d: any, status: number) => {
            cb.onComplete({ statusCode: status, filePath: d?.filename ?? '' })
          })
          task.addEventListener('statechanged', (t: any) => {
            cb.onProgress({ totalBytesWritten: Number(t.downloadedSize) || 0, totalBytesExpected: Number(t.totalSize) || 0 })
          })
          task.start()
          return { abort: () => task.abort() }
        }
      : null,
    install: P()?.runtime?.install
      ? (filePath: string, options?: { force?: boolean }) =>
          new Promise<void>((resolve, reject) => {
            // Only an explicit `false` turns forcing off; without options, `undefined !== false`
            // gives true.
            P().runtime.install(filePath, { force: options?.force !== false }, () => resolve(), (e: unknown) => reject(e))
          })
      : null,
    restart: P()?.runtime?.restart ? () => P().runtime.restart() : null,
    quit: P()?.runtime?.quit ? () => P().runtime.quit() : null,
    nativeAlert: P()?.nativeUI?.alert ? (title: string, text: string) => P().nativeUI.alert(text, undefined, title) : null,
    openURL(url: string) {
      // The runtime answers only a failure (its error callback, which may come a moment later); a
      // link it opens says nothing. So the open succeeds once no failure has come for a while.
      return new Promise<void>((resolve, reject) => {
        // The timer, the error callback and a throw compete, and the first one wins: an error
        // after 200 ms rejects, while one after 700 ms finds the promise already resolved and is
        // dropped.
        let settled = false
        const settle = (fn: () => void) => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          fn()
        }
        const timer = setTimeout(() => settle(resolve), OPEN_URL_ANSWER_MS)
        try {
          P().runtime.openURL(url, (e: unknown) => settle(() => reject(e ?? new Error('cannot open ' + url))))
        } catch (e) {
          settle(() => reject(e))
        }
      })
    },
    installedPackages() {
      if (os() !== 'android') return []
      try {
        const pm = P().android.runtimeMainActivity().getPackageManager()
        const list = pm.getInstalledPackages(0)
        const names: string[] = []
        // The list is a Java object, so it is walked with `size()` and `get(i)`. One entry that
        // throws discards the names gathered so far, since the catch answers an empty list.
        for (let i = 0; i < list.size(); i++) names.push(String(P().android.invoke(list.get(i), 'packageName') ?? list.get(i).packageName))
        return names
      } catch {
        return []
      }
    },
    launchPackage(name: string) {
      const main = P().android.runtimeMainActivity()
      const intent = main.getPackageManager().getLaunchIntentForPackage(name)
      if (!intent) return false
      main.startActivity(intent)
      return true
    },
    openOwnMarketPage() {
      const main = P().android.runtimeMainActivity()
      const Intent = P().android.importClass('android.content.Intent')
      const Uri = P().android.importClass('android.net.Uri')
      const intent = new Intent(Intent.ACTION_VIEW, Uri.parse('market://details?id=' + main.getPackageName()))
      intent.addFlags(268435456)
      // Starting an intent that no activity handles would throw, so a device without a market app
      // is detected first.
      if (!intent.resolveActivity(main.getPackageManager())) return 'no-market'
      main.startActivity(intent)
      return 'ok'
    },
  }
}
