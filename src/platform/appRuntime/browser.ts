import type { AppRuntime, DownloadCallbacks, DownloadTask } from './types'

/**
 * Browser stand-in. It can download a package (so the update dialog shows its progress) but
 * cannot install one, restart the app, list or launch packages, or open a market page.
 */
export function createBrowserRuntime(packageName: string): AppRuntime {
  return {
    platform: () => 'web',
    packageName: () => packageName,
    nativeVersion: () => '',
    download(url: string, timeoutMs: number, cb: DownloadCallbacks): DownloadTask {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeoutMs)
      void (async () => {
        try {
          const res = await fetch(url, { signal: ctrl.signal, cache: 'no-store' })
          const total = Number(res.headers.get('content-length')) || 0
          let written = 0
          if (res.body && res.ok) {
            const reader = res.body.getReader()
            for (;;) {
              const { done, value } = await reader.read()
              if (done) break
              written += value?.byteLength ?? 0
              cb.onProgress({ totalBytesWritten: written, totalBytesExpected: total })
            }
          }
          clearTimeout(timer)
          cb.onComplete({ statusCode: res.status, filePath: res.ok ? url : '' })
        } catch (err) {
          clearTimeout(timer)
          cb.onFail(err)
        }
      })()
      return { abort: () => ctrl.abort() }
    },
    install: null,
    restart: null,
    quit: null,
    nativeAlert: null,
    async openURL(url: string) {
      if (typeof window === 'undefined' || !/^https?:/i.test(url)) throw new Error('cannot open ' + url)
      // "noopener" would make window.open answer null even when the page opened; the opener is cut
      // by hand instead, so a blocked window is told from an opened one.
      const w = window.open(url, '_blank')
      if (!w) throw new Error('blocked')
      try {
        w.opener = null
      } catch {
        /* a window that refuses it keeps no way back either */
      }
    },
    installedPackages: () => [],
    launchPackage: () => false,
    openOwnMarketPage: () => 'no-market',
  }
}
