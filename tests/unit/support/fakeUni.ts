import { vi } from 'vitest'

/**
 * A scriptable stand-in of the global `uni` for unit tests. Storage behaves like the H5
 * runtime's (numbers stay numbers, records round-trip, a missing key reads ''). Calls are
 * recorded; `request` answers through `fake.onRequest`. Any API not listed here is a vi.fn()
 * created on first use, so modules can call it freely.
 */
export interface FakeRequest {
  url: string
  method: string
  data: any
  header: Record<string, string>
  timeout?: number
}
export type FakeReply = { statusCode: number; data: any } | { fail: string }

export function createFakeUni() {
  const storage = new Map<string, any>()
  const calls: Array<{ name: string; args: any[] }> = []
  const state = {
    onRequest: (_r: FakeRequest): FakeReply | Promise<FakeReply> => ({ statusCode: 200, data: { errCode: '0', data: null, message: 'success' } }),
    requests: [] as FakeRequest[],
    systemInfo: {
      platform: 'android', osName: 'android', system: 'Android 13', appVersion: '1.0.0', uniPlatform: 'app',
      windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, statusBarHeight: 24, safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    } as Record<string, any>,
    pages: [] as Array<{ route: string; options?: Record<string, string> }>,
  }
  const record = (name: string) => (...args: any[]) => {
    calls.push({ name, args })
    const opt = args[0]
    if (opt && typeof opt === 'object') {
      opt.success?.({ errMsg: `${name}:ok` })
      opt.complete?.({ errMsg: `${name}:ok` })
    }
  }
  const base: Record<string, any> = {
    getStorageSync: (k: string) => (storage.has(k) ? structuredClone(storage.get(k)) : ''),
    setStorageSync: (k: string, v: any) => { storage.set(k, structuredClone(v)) },
    removeStorageSync: (k: string) => { storage.delete(k) },
    clearStorageSync: () => storage.clear(),
    getStorageInfoSync: () => ({ keys: [...storage.keys()], currentSize: 0, limitSize: 10240 }),
    getSystemInfoSync: () => ({ ...state.systemInfo }),
    getWindowInfo: () => ({ ...state.systemInfo }),
    getDeviceInfo: () => ({ ...state.systemInfo }),
    getAppBaseInfo: () => ({ ...state.systemInfo }),
    upx2px: (n: number) => Math.round((n * state.systemInfo.windowWidth) / 750),
    request: (opt: any) => {
      const req: FakeRequest = { url: opt.url, method: (opt.method ?? 'GET').toUpperCase(), data: opt.data, header: opt.header ?? {}, timeout: opt.timeout }
      state.requests.push(req)
      let aborted = false
      Promise.resolve()
        .then(() => state.onRequest(req))
        .then((r) => {
          if (aborted) return
          if ('fail' in r) opt.fail?.({ errMsg: r.fail })
          else opt.success?.({ statusCode: r.statusCode, data: r.data, header: {} })
          opt.complete?.({})
        })
      return { abort: () => { aborted = true; opt.fail?.({ errMsg: 'request:fail abort' }) } }
    },
    getCurrentPages: () => state.pages.map((p) => ({ route: p.route, options: p.options ?? {}, $page: { fullPath: '/' + p.route } })),
  }
  const target: Record<string, any> = {}
  for (const [k, v] of Object.entries(base)) target[k] = vi.fn(v)
  const uni = new Proxy(target, {
    get(t, prop: string) {
      if (!(prop in t)) t[prop] = vi.fn(record(prop))
      return t[prop]
    },
  })
  return {
    uni,
    storage,
    calls,
    state,
    /** Names of recorded calls to APIs without their own fake (toasts, navigation …). */
    called(name: string) {
      return calls.filter((c) => c.name === name).map((c) => c.args[0])
    },
  }
}

export type FakeUni = ReturnType<typeof createFakeUni>

/** Installs a fresh fake as the global `uni` (and getCurrentPages) and returns it. */
export function installFakeUni(): FakeUni {
  const fake = createFakeUni()
  vi.stubGlobal('uni', fake.uni)
  vi.stubGlobal('getCurrentPages', fake.uni.getCurrentPages)
  return fake
}
