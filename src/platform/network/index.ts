/**
 * The network: its type ("wifi", "4g", "none", "unknown" …) and its changes. The phone app and the
 * mini program ask their runtime. A browser's runtime reads only `navigator.connection`, whose type
 * stays "4g" while the browser is offline and which reports no change when the connection drops,
 * so the browser build reads `navigator.onLine` and the window's `online` and `offline` events.
 */

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export type NetworkListener = (status: NetworkStatus) => void

export interface NetworkFacility {
  /** The current type; "none" without a network. Rejects with the runtime's record when it cannot tell. */
  getNetworkType(): Promise<string>
  /** Calls `listener` on every change of the connection; the returned function stops that. */
  onStatusChange(listener: NetworkListener): () => void
}

interface BrowserConnection {
  type?: string
  effectiveType?: string
}

/** What the browser stand-in reads: the window's events and the navigator's state. */
export interface BrowserNetworkHost {
  addEventListener(type: 'online' | 'offline', fn: () => void): void
  removeEventListener(type: 'online' | 'offline', fn: () => void): void
  navigator: { onLine?: boolean; connection?: BrowserConnection }
}

function browserType(nav: BrowserNetworkHost['navigator']): string {
  if (nav.onLine === false) return 'none'
  const c = nav.connection
  if (c?.type === 'wifi' || c?.type === 'ethernet') return 'wifi'
  if (c?.effectiveType) return c.effectiveType.replace('slow-', '')
  return 'unknown'
}

/** The browser build's network: `navigator.onLine` and the `online` / `offline` events. */
export function createBrowserNetwork(host: BrowserNetworkHost = window as unknown as BrowserNetworkHost): NetworkFacility {
  return {
    getNetworkType: () => Promise.resolve(browserType(host.navigator)),
    onStatusChange(listener) {
      const online = () => listener({ isConnected: true, networkType: browserType(host.navigator) })
      const offline = () => listener({ isConnected: false, networkType: 'none' })
      host.addEventListener('online', online)
      host.addEventListener('offline', offline)
      return () => {
        host.removeEventListener('online', online)
        host.removeEventListener('offline', offline)
      }
    },
  }
}

/** The runtime's own network calls (phone app, mini program). */
export function createRuntimeNetwork(): NetworkFacility {
  return {
    getNetworkType() {
      return new Promise((resolve, reject) => {
        uni.getNetworkType({ success: (res) => resolve(res.networkType), fail: (err) => reject(err) })
      })
    },
    onStatusChange(listener) {
      const cb = (res: { isConnected: boolean; networkType: string }) => listener({ isConnected: !!res?.isConnected, networkType: String(res?.networkType ?? '') })
      try {
        uni.onNetworkStatusChange(cb)
      } catch {
        return () => {}
      }
      return () => {
        try {
          uni.offNetworkStatusChange(cb)
        } catch {
          // ignored
        }
      }
    },
  }
}

let current: NetworkFacility | null = null
let override: NetworkFacility | null = null

function create(): NetworkFacility {
  // #ifndef H5
  return createRuntimeNetwork()
  // #endif
  return createBrowserNetwork()
}

/** The network facility of this build. */
export function network(): NetworkFacility {
  if (override) return override
  if (!current) current = create()
  return current
}

/** Replaces the network facility (tests); null restores the build's own. */
export function setNetwork(n: NetworkFacility | null): void {
  override = n
}
