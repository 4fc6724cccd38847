/**
 * The `wx` object of the mini-program harness: our own stand-in for the platform calls the built
 * edition makes, written from what the code calls. Storage lives in memory, the system reports a
 * 375 × 812 phone, `request` and `uploadFile` go for real to devserver, navigation goes to the
 * harness's page stack, and what the member is told (toasts, dialogs) is recorded.
 *
 * Every other platform name the runtime or the app touches returns a trap: calling it records the
 * name in `unknownCalls` (the test fails with it) and throws. The runtime copies `wx` key by key at
 * start-up, so the stand-in lists the platform's API names (those the simulator's own mock knows)
 * as its keys; each is a trap unless implemented here.
 */
import { readFileSync } from 'node:fs'
import { basename } from 'node:path'
import { createRequire } from 'node:module'
import WebSocket from 'ws'

type Fn = (...args: any[]) => any
type Options = Record<string, any>

export interface Recorded<T = Options> { name: string; options: T }

export interface Navigator {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta: number): Promise<void>
}

export interface StandInOptions {
  /** devserver's origin: every loopback address the edition calls is sent there. */
  origin: string
  navigator: Navigator
  /** The member leaves the mini program for another one (the platform hides the app and its page). */
  leave(): void
}

/** How WeChat's merchant-transfer confirmation answers: confirmed, cancelled by the member, or failed. */
export type TransferOutcome = 'confirm' | 'cancel' | 'fail'

/** The phone the edition runs on: 375 × 812 points, a status bar of 44. */
export const PHONE = {
  brand: 'devtools', model: 'iPhone X', system: 'iOS 16.0', platform: 'ios', version: '8.0.50', SDKVersion: '3.4.0',
  language: 'zh_CN', pixelRatio: 3, screenWidth: 375, screenHeight: 812, windowWidth: 375, windowHeight: 812,
  statusBarHeight: 44, safeArea: { left: 0, right: 375, top: 44, bottom: 778, width: 375, height: 734 },
  screenTop: 0, fontSizeSetting: 16, theme: 'light', enableDebug: false, deviceOrientation: 'portrait', host: { env: 'WeChat' },
}

const MENU_BUTTON = { top: 48, bottom: 80, left: 281, right: 368, width: 87, height: 32 }
const ACCOUNT = { miniProgram: { appId: 'wx0000000000000000', envVersion: 'develop', version: '' }, plugin: {} }
/** The code `wx.login` gives: devserver's mini-program sign-in accepts codes starting "mp-". */
export const MP_LOGIN_CODE_PREFIX = 'mp-'

function platformApiNames(): string[] {
  // The simulator's own wx mock names the platform's APIs; only its names are used, never its code.
  const req = createRequire(import.meta.url)
  const mock = req('miniprogram-simulate/src/api/index.js') as Record<string, unknown>
  return Object.keys(mock)
}

function call(opts: Options | undefined, outcome: 'success' | 'fail', res: Options) {
  const o = opts ?? {}
  try {
    if (typeof o[outcome] === 'function') o[outcome](res)
  } finally {
    if (typeof o.complete === 'function') o.complete(res)
  }
}

/** The platform keeps a copy of what is stored, not the object itself. */
function stored(v: unknown): unknown {
  return v === undefined ? '' : JSON.parse(JSON.stringify(v))
}

function later(fn: () => void) {
  setTimeout(fn, 0)
}

function loopbackToDevserver(url: string, origin: string): string {
  return String(url).replace(/^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?/, origin)
}

/** An address on another host than the loopback names (devserver): the edition must ask none. */
export function isOutsideAddress(url: unknown): boolean {
  const u = String(url ?? '')
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(u) && !/^(https?|wss?):\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|$)/i.test(u)
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => { out[k] = v })
  return out
}

function encodeQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  return Object.entries(data as Options)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

export function createWxStandIn(opts: StandInOptions) {
  const storage = new Map<string, unknown>()
  const toasts: Options[] = []
  const modals: Options[] = []
  const navigations: Recorded<string>[] = []
  const unknownCalls: string[] = []
  const payments: Options[] = []
  const logins: Options[] = []
  /** Other mini programs opened (`navigateToMiniProgram`): the payment's, with its id, path and edition. */
  const miniPrograms: Options[] = []
  const transfers: Options[] = []
  /** Calls that would have asked an outside host: recorded and never sent (the test fails on them). */
  const outsideRequests: string[] = []
  let transferOutcome: TransferOutcome = 'confirm'
  /** Every call the stand-in carried out, by name, in order. */
  const calls: Recorded<unknown[]>[] = []
  /** What the next scan reads (null: the member closes the scanner). */
  let scanAnswer: string | null = null
  const pending = new Set<Promise<unknown>>()
  /** How the next dialogs are answered (a test sets it before the tap). */
  let modalAnswer: Options = { confirm: true, cancel: false }
  let loginCount = 0
  let paymentOutcome: 'success' | 'fail' = 'fail'

  const sockets = new Set<WebSocket>()
  const canvases = new Map<string, Recorded<unknown[]>[]>()
  const titles: string[] = []
  const preloaded: Options[] = []
  const videoCalls: Recorded<unknown[]>[] = []
  let keepScreenOn = false
  const listeners = new Map<string, Fn[]>()
  const listen = (event: string, fn: Fn) => { listeners.set(event, [...(listeners.get(event) ?? []), fn]) }
  const unlisten = (event: string, fn?: Fn) => {
    listeners.set(event, fn ? (listeners.get(event) ?? []).filter((f) => f !== fn) : [])
  }
  /** A video's context: its calls are recorded under the video's id (the simulator plays nothing). */
  function videoContext(id: string) {
    const rec = (name: string) => (...args: unknown[]) => { videoCalls.push({ name: `${id}.${name}`, options: args }) }
    return {
      play: rec('play'), pause: rec('pause'), stop: rec('stop'), seek: rec('seek'), playbackRate: rec('playbackRate'),
      requestFullScreen: rec('requestFullScreen'), exitFullScreen: rec('exitFullScreen'), sendDanmu: rec('sendDanmu'),
      showStatusBar: rec('showStatusBar'), hideStatusBar: rec('hideStatusBar'),
    }
  }

  const track = <T>(p: Promise<T>) => {
    pending.add(p)
    p.finally(() => pending.delete(p)).catch(() => {})
    return p
  }

  /** True (and recorded) when the call would ask an outside host. */
  function outside(api: string, url: unknown): boolean {
    if (!isOutsideAddress(url)) return false
    outsideRequests.push(`${api} ${String(url)}`)
    return true
  }

  function request(o: Options) {
    const controller = new AbortController()
    if (outside('request', o.url)) {
      later(() => call(o, 'fail', { errMsg: 'request:fail url not in domain list' }))
      return { abort: () => {}, onHeadersReceived: () => {}, offHeadersReceived: () => {}, onChunkReceived: () => {}, offChunkReceived: () => {} }
    }
    const method = String(o.method ?? 'GET').toUpperCase()
    let url = loopbackToDevserver(o.url, opts.origin)
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(o.header ?? {})) if (v !== undefined && v !== null) headers[k] = String(v)
    let body: string | undefined
    if (method === 'GET' || method === 'HEAD') {
      const q = encodeQuery(o.data)
      if (q) url += (url.includes('?') ? '&' : '?') + q
    } else if (o.data !== undefined) {
      const ct = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
      if (typeof o.data === 'string') body = o.data
      else if (/x-www-form-urlencoded/i.test(ct)) body = encodeQuery(o.data)
      else {
        body = JSON.stringify(o.data)
        if (!ct) headers['Content-Type'] = 'application/json'
      }
    }
    track((async () => {
      try {
        const r = await fetch(url, { method, headers, body, signal: controller.signal })
        const text = await r.text()
        let data: unknown = text
        if (o.dataType !== 'text' && o.responseType !== 'text') {
          try { data = JSON.parse(text) } catch { /* a text reply stays text */ }
        }
        call(o, 'success', { data, statusCode: r.status, header: headerRecord(r.headers), errMsg: 'request:ok' })
      } catch (e: any) {
        call(o, 'fail', { errMsg: controller.signal.aborted ? 'request:fail abort' : `request:fail ${e?.message ?? e}` })
      }
    })())
    return {
      abort: () => controller.abort(),
      onHeadersReceived: () => {},
      offHeadersReceived: () => {},
      onChunkReceived: () => {},
      offChunkReceived: () => {},
    }
  }

  /** A socket to devserver (its chat hub), opened for real. */
  function connectSocket(o: Options) {
    if (outside('connectSocket', o.url)) throw new Error('connectSocket to an outside host')
    const ws = new WebSocket(loopbackToDevserver(String(o.url), opts.origin).replace(/^http/, 'ws'))
    sockets.add(ws)
    const on = (event: string) => (fn: Fn) => {
      if (event === 'message') ws.on('message', (data, isBinary) => fn({ data: isBinary ? data : data.toString() }))
      else if (event === 'close') ws.on('close', (code, reason) => fn({ code, reason: reason.toString() }))
      else if (event === 'error') ws.on('error', (e) => fn({ errMsg: String(e?.message ?? e) }))
      else ws.on('open', () => fn({ header: {} }))
    }
    ws.on('error', () => {})
    ws.on('close', () => sockets.delete(ws))
    later(() => call(o, 'success', { errMsg: 'connectSocket:ok' }))
    return {
      send: (so: Options) => {
        if (ws.readyState !== WebSocket.OPEN) { call(so, 'fail', { errMsg: 'sendSocketMessage:fail not open' }); return }
        ws.send(so.data, (e) => call(so, e ? 'fail' : 'success', { errMsg: e ? 'sendSocketMessage:fail' : 'sendSocketMessage:ok' }))
      },
      close: (co: Options = {}) => {
        ws.close(co.code ?? 1000, co.reason)
        later(() => call(co, 'success', { errMsg: 'closeSocket:ok' }))
      },
      onOpen: on('open'),
      onMessage: on('message'),
      onClose: on('close'),
      onError: on('error'),
    }
  }

  /**
   * A selector query. jsdom computes no layout, so it measures nothing: a single node comes back as
   * null, a set of nodes as none, and what asks for sizes keeps its own estimates.
   */
  function selectorQuery() {
    const asked: Array<'one' | 'all'> = []
    const query = {
      in: () => query,
      select: () => { asked.push('one'); return nodes },
      selectAll: () => { asked.push('all'); return nodes },
      selectViewport: () => { asked.push('one'); return nodes },
      exec: (cb?: Fn) => later(() => cb?.(asked.map((k) => (k === 'one' ? null : [])))),
    }
    const nodes = { boundingClientRect: () => query, fields: () => query, scrollOffset: () => query }
    return query
  }

  /** A canvas's context: drawing calls are recorded under the canvas id, `draw` completes. */
  function canvasContext(id: string) {
    const calls: Recorded<unknown[]>[] = []
    canvases.set(id, calls)
    const fields: Record<string, unknown> = {}
    return new Proxy(fields, {
      get(target, key) {
        if (typeof key !== 'string') return undefined
        if (key in target) return target[key]
        if (key === 'measureText') return (text: string) => ({ width: Array.from(String(text)).length * 14 })
        if (key === 'draw') return (_reserve?: boolean, cb?: Fn) => { calls.push({ name: 'draw', options: [] }); if (cb) later(cb) }
        return (...args: unknown[]) => { calls.push({ name: key, options: args }) }
      },
      set(target, key, value) {
        if (typeof key === 'string') target[key] = value
        return true
      },
    })
  }

  function uploadFile(o: Options) {
    if (outside('uploadFile', o.url)) throw new Error('uploadFile to an outside host')
    const controller = new AbortController()
    const progress: Fn[] = []
    const boundary = '----mpStandIn' + Date.now().toString(16)
    track((async () => {
      try {
        const file = readFileSync(String(o.filePath))
        const parts: Buffer[] = []
        for (const [k, v] of Object.entries(o.formData ?? {})) {
          parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${String(v)}\r\n`))
        }
        parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${o.name ?? 'file'}"; filename="${basename(String(o.filePath))}"\r\nContent-Type: application/octet-stream\r\n\r\n`))
        parts.push(file, Buffer.from(`\r\n--${boundary}--\r\n`))
        const headers: Record<string, string> = {}
        for (const [k, v] of Object.entries(o.header ?? {})) if (v !== undefined && v !== null) headers[k] = String(v)
        headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`
        const r = await fetch(loopbackToDevserver(o.url, opts.origin), { method: 'POST', headers, body: Buffer.concat(parts), signal: controller.signal })
        const text = await r.text()
        for (const fn of progress) fn({ progress: 100, totalBytesSent: file.length, totalBytesExpectedToSend: file.length })
        call(o, 'success', { data: text, statusCode: r.status, errMsg: 'uploadFile:ok' })
      } catch (e: any) {
        call(o, 'fail', { errMsg: `uploadFile:fail ${e?.message ?? e}` })
      }
    })())
    return {
      abort: () => controller.abort(),
      onProgressUpdate: (fn: Fn) => { progress.push(fn) },
      offProgressUpdate: (fn: Fn) => { const i = progress.indexOf(fn); if (i >= 0) progress.splice(i, 1) },
      onHeadersReceived: () => {},
      offHeadersReceived: () => {},
    }
  }

  function navigation(name: keyof Navigator) {
    return (o: Options = {}) => {
      const target = name === 'navigateBack' ? String(o.delta ?? 1) : String(o.url ?? '')
      navigations.push({ name, options: target })
      const run = name === 'navigateBack'
        ? opts.navigator.navigateBack(Number(o.delta ?? 1) || 1)
        : (opts.navigator[name] as (url: string) => Promise<void>)(target)
      track(run.then(
        () => call(o, 'success', { errMsg: `${name}:ok` }),
        (e: any) => call(o, 'fail', { errMsg: `${name}:fail ${e?.message ?? e}` }),
      ))
    }
  }

  const implemented: Record<string, unknown> = {
    // storage, in memory
    getStorageSync: (k: string) => (storage.has(k) ? storage.get(k) : ''),
    setStorageSync: (k: string, v: unknown) => { storage.set(k, stored(v)) },
    removeStorageSync: (k: string) => { storage.delete(k) },
    clearStorageSync: () => { storage.clear() },
    getStorageInfoSync: () => ({ keys: [...storage.keys()], currentSize: 0, limitSize: 10240 }),
    getStorage: (o: Options) => later(() => (storage.has(o.key)
      ? call(o, 'success', { data: storage.get(o.key), errMsg: 'getStorage:ok' })
      : call(o, 'fail', { errMsg: 'getStorage:fail data not found' }))),
    setStorage: (o: Options) => { storage.set(o.key, stored(o.data)); later(() => call(o, 'success', { errMsg: 'setStorage:ok' })) },
    removeStorage: (o: Options) => { storage.delete(o.key); later(() => call(o, 'success', { errMsg: 'removeStorage:ok' })) },
    // the phone
    getSystemInfoSync: () => ({ ...PHONE }),
    getSystemInfo: (o: Options) => later(() => call(o, 'success', { ...PHONE, errMsg: 'getSystemInfo:ok' })),
    getWindowInfo: () => ({ pixelRatio: PHONE.pixelRatio, screenWidth: 375, screenHeight: 812, windowWidth: 375, windowHeight: 812, statusBarHeight: 44, safeArea: { ...PHONE.safeArea }, screenTop: 0 }),
    getDeviceInfo: () => ({ brand: PHONE.brand, model: PHONE.model, system: PHONE.system, platform: PHONE.platform, pixelRatio: PHONE.pixelRatio }),
    getAppBaseInfo: () => ({ SDKVersion: PHONE.SDKVersion, version: PHONE.version, language: PHONE.language, theme: PHONE.theme, enableDebug: false, host: PHONE.host }),
    getMenuButtonBoundingClientRect: () => ({ ...MENU_BUTTON }),
    getLaunchOptionsSync: () => ({ path: 'pages/home/index', scene: 1001, query: {}, referrerInfo: {} }),
    getEnterOptionsSync: () => ({ path: 'pages/home/index', scene: 1001, query: {}, referrerInfo: {} }),
    getAccountInfoSync: () => JSON.parse(JSON.stringify(ACCOUNT)),
    onWindowResize: (fn: Fn) => { listen('windowResize', fn) },
    offWindowResize: (fn?: Fn) => { unlisten('windowResize', fn) },
    onAppShow: () => {},
    onAppHide: () => {},
    offAppShow: () => {},
    offAppHide: () => {},
    // network
    getNetworkType: (o: Options) => later(() => call(o, 'success', { networkType: 'wifi', errMsg: 'getNetworkType:ok' })),
    onNetworkStatusChange: (fn: Fn) => { listen('networkStatusChange', fn) },
    offNetworkStatusChange: (fn?: Fn) => { unlisten('networkStatusChange', fn) },
    request,
    uploadFile,
    connectSocket,
    getImageInfo: (o: Options) => {
      const src = String(o.src ?? '')
      if (outside('getImageInfo', src)) { later(() => call(o, 'fail', { errMsg: 'getImageInfo:fail' })); return }
      track((async () => {
        const ok = /^https?:/.test(src) ? (await fetch(loopbackToDevserver(src, opts.origin)).then((r) => r.ok, () => false)) : src.startsWith('/')
        if (ok) call(o, 'success', { path: src, width: 750, height: 420, type: 'png', orientation: 'up', errMsg: 'getImageInfo:ok' })
        else call(o, 'fail', { errMsg: 'getImageInfo:fail' })
      })())
    },
    // the canvas draws nothing here: its calls are recorded per canvas id
    createCanvasContext: (canvasId: string) => canvasContext(String(canvasId)),
    canvasToTempFilePath: (o: Options) => later(() => call(o, 'success', { tempFilePath: `wxfile://tmp/${String(o.canvasId)}.png`, errMsg: 'canvasToTempFilePath:ok' })),
    // navigation: recorded, carried out by the harness's page stack
    navigateTo: navigation('navigateTo'),
    redirectTo: navigation('redirectTo'),
    reLaunch: navigation('reLaunch'),
    switchTab: navigation('switchTab'),
    navigateBack: navigation('navigateBack'),
    // the page's frame
    setNavigationBarTitle: (o: Options) => { titles.push(String(o.title ?? '')); later(() => call(o, 'success', { errMsg: 'setNavigationBarTitle:ok' })) },
    pageScrollTo: (o: Options) => later(() => call(o, 'success', { errMsg: 'pageScrollTo:ok' })),
    setKeepScreenOn: (o: Options) => { keepScreenOn = !!o.keepScreenOn; later(() => call(o, 'success', { errMsg: 'setKeepScreenOn:ok' })) },
    onKeyboardHeightChange: (fn: Fn) => { listen('keyboardHeightChange', fn) },
    offKeyboardHeightChange: (fn?: Fn) => { unlisten('keyboardHeightChange', fn) },
    createVideoContext: (id: string) => videoContext(String(id)),
    createSelectorQuery: () => selectorQuery(),
    // Preloaded pictures are recorded, nothing is fetched (one on an outside host fails the test).
    preloadAssets: (o: Options) => {
      for (const a of o.data ?? []) outside('preloadAssets', a?.src)
      preloaded.push(...(o.data ?? []))
      later(() => call(o, 'success', { errMsg: 'preloadAssets:ok' }))
    },
    // what the member is told
    showToast: (o: Options) => { toasts.push({ ...o }); later(() => call(o, 'success', { errMsg: 'showToast:ok' })) },
    hideToast: (o?: Options) => later(() => call(o, 'success', { errMsg: 'hideToast:ok' })),
    showLoading: (o: Options) => later(() => call(o, 'success', { errMsg: 'showLoading:ok' })),
    hideLoading: (o?: Options) => later(() => call(o, 'success', { errMsg: 'hideLoading:ok' })),
    showModal: (o: Options) => {
      modals.push({ ...o })
      const answer = { ...modalAnswer }
      later(() => call(o, 'success', { ...answer, errMsg: 'showModal:ok' }))
    },
    // WeChat
    login: (o: Options) => {
      logins.push({ ...o })
      const code = `${MP_LOGIN_CODE_PREFIX}${++loginCount}`
      later(() => call(o, 'success', { code, errMsg: 'login:ok' }))
    },
    // Another mini program (the payment's): recorded; the platform hides the app while it is open,
    // and the test brings the member back (`comeBack` of the runtime).
    navigateToMiniProgram: (o: Options) => {
      miniPrograms.push({ appId: o.appId, path: o.path, envVersion: o.envVersion, extraData: o.extraData })
      later(() => {
        call(o, 'success', { errMsg: 'navigateToMiniProgram:ok' })
        opts.leave()
      })
    },
    // the scanner: reads what the test said, or is closed by the member
    scanCode: (o: Options) => {
      const result = scanAnswer
      later(() => (result === null
        ? call(o, 'fail', { errMsg: 'scanCode:fail cancel' })
        : call(o, 'success', { result, scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' })))
    },
    previewImage: (o: Options) => later(() => call(o, 'success', { errMsg: 'previewImage:ok' })),
    setClipboardData: (o: Options) => later(() => call(o, 'success', { errMsg: 'setClipboardData:ok' })),
    saveImageToPhotosAlbum: (o: Options) => later(() => call(o, 'success', { errMsg: 'saveImageToPhotosAlbum:ok' })),
    // WeChat's merchant-transfer confirmation, answered as the test says.
    requestMerchantTransfer: (o: Options) => {
      transfers.push({ mchId: o.mchId, appId: o.appId, package: o.package })
      const outcome = transferOutcome
      later(() => {
        if (outcome === 'confirm') call(o, 'success', { errMsg: 'requestMerchantTransfer:ok' })
        else call(o, 'fail', { errMsg: outcome === 'cancel' ? 'requestMerchantTransfer:fail cancel' : 'requestMerchantTransfer:fail system error' })
      })
    },
    requestPayment: (o: Options) => {
      payments.push({ ...o })
      const outcome = paymentOutcome
      later(() => call(o, outcome, { errMsg: outcome === 'success' ? 'requestPayment:ok' : 'requestPayment:fail cancel' }))
    },
  }

  // Each call is recorded by name before it is carried out.
  for (const [name, fn] of Object.entries(implemented)) {
    if (typeof fn !== 'function') continue
    implemented[name] = (...args: unknown[]) => {
      calls.push({ name, options: args })
      return (fn as Fn)(...args)
    }
  }

  const names = new Set([...platformApiNames(), ...Object.keys(implemented)])
  const traps = new Map<string, Fn>()
  function trap(name: string): Fn {
    let t = traps.get(name)
    if (!t) {
      t = () => {
        unknownCalls.push(name)
        throw new Error(`wx.${name} is not in the mini-program stand-in (tests/mp/support/wx.ts)`)
      }
      traps.set(name, t)
    }
    return t
  }
  /** The runtime's own marks and values that are not API calls. */
  const values: Record<string, unknown> = { env: { USER_DATA_PATH: 'wxfile://usr' } }

  const wx: any = new Proxy(values, {
    get(target, key) {
      if (typeof key !== 'string') return undefined
      if (key in implemented) return implemented[key]
      if (key in target) return target[key]
      if (names.has(key)) return trap(key)
      return undefined
    },
    set(target, key, value) {
      // the runtime keeps its own marks here (error handlers, console flags)
      ;(target as any)[key] = value
      return true
    },
    has(target, key) {
      return typeof key === 'string' && (key in implemented || key in target || names.has(key))
    },
    ownKeys(target) {
      return [...new Set([...names, ...Object.keys(target)])]
    },
    getOwnPropertyDescriptor(target, key) {
      if (typeof key !== 'string') return undefined
      if (key in target) return Object.getOwnPropertyDescriptor(target, key)
      if (!names.has(key)) return undefined
      return { configurable: true, enumerable: true, writable: true, value: implemented[key] ?? trap(key) }
    },
  })

  return {
    wx,
    storage,
    toasts,
    modals,
    navigations,
    unknownCalls,
    payments,
    logins,
    miniPrograms,
    transfers,
    calls,
    outsideRequests,
    titles,
    canvases,
    preloaded,
    /** Closes the sockets still open (at the end of a test file). */
    closeSockets() { for (const ws of sockets) ws.terminate() },
    videoCalls,
    keepScreenOn: () => keepScreenOn,
    /** Tells the listeners of a platform event (`networkStatusChange`, `keyboardHeightChange`, `windowResize`). */
    emit(event: string, res: Options) { for (const fn of listeners.get(event) ?? []) fn(res) },
    /** The names of the calls the stand-in carries out (listed in tests/mp/README.md). */
    implementedNames: () => Object.keys(implemented),
    answerModals(answer: Options) { modalAnswer = { ...answer } },
    setPaymentOutcome(o: 'success' | 'fail') { paymentOutcome = o },
    setTransferOutcome(o: TransferOutcome) { transferOutcome = o },
    /** What the next scans read; null: the member closes the scanner. */
    answerScans(result: string | null) { scanAnswer = result },
    /** Waits until every request and navigation under way has finished. */
    async settle() {
      while (pending.size) await Promise.allSettled([...pending])
    },
    toastTexts: () => toasts.map((t) => String(t.title ?? '')),
  }
}

export type WxStandIn = ReturnType<typeof createWxStandIn>
