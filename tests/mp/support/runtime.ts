/**
 * The mini-program runtime as the harness plays it: `App`, `getApp`, `Page`, `getCurrentPages` and
 * `wx` as globals, every built module run with the platform's globals only (platformScope.ts),
 * `app.js` of the built edition loaded first, then pages loaded and rendered by miniprogram-simulate
 * as the component tree the platform would build, on a page stack that the navigation calls drive
 * (load, show, ready; hide and unload when left). Tab pages get their custom tab bar, as the
 * platform gives every tab page one. Opening another mini program hides the app and its page until
 * the member comes back (`comeBack`). The built files are read, never changed.
 */
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, posix } from 'node:path'
import { platformModules } from './platformScope'
import { createWxStandIn, type WxStandIn } from './wx'

const req = createRequire(import.meta.url)
/**
 * The platform's template compiler turns every page and component of the edition into one script
 * at once, read back from its output; past the child-process default of 1 MiB the read fails, so
 * the edition's templates may grow well beyond it.
 */
const COMPILER_OPTIONS = { maxBuffer: 64 * 1024 * 1024 }

/**
 * The simulator's style step still makes its one plugin with postcss 7's `postcss.plugin`, which the
 * postcss 8 we install keeps but announces as deprecated for every page drawn. The same plugin, made
 * the postcss 8 way, without the notice.
 */
function quietLegacyPostcssPlugin() {
  const postcss = createRequire(req.resolve('miniprogram-simulate/src/wxss.js'))('postcss')
  if (postcss.plugin.quiet) return
  const plugin = (name: string, initializer: (...args: unknown[]) => Any) => {
    const creator = (...args: unknown[]) => Object.assign(initializer(...args), { postcssPlugin: name, postcssVersion: postcss().version })
    let made: Any
    Object.defineProperty(creator, 'postcss', { get: () => (made ??= creator()) })
    return creator
  }
  postcss.plugin = Object.assign(plugin, { quiet: true })
}

type Any = any

export interface MpPage {
  route: string
  query: Record<string, string>
  /** The simulator's root component of the page. */
  comp: Any
  /** The page instance (`this` of the page: `route`, `options`, `$vm`). */
  instance: Any
  tabBar: Any | null
  host: HTMLElement
}

export interface MpRuntime {
  dir: string
  wx: WxStandIn
  stack: MpPage[]
  appJson: Any
  /** Every exception the runtime, the app or a page reported (errors thrown, `console.error`). */
  errors: string[]
  open(url: string): Promise<MpPage>
  /** Closes the app and starts it again (the device store stays). */
  relaunch(): void
  /** Unloads every page of the stack (the member leaves the mini program). */
  closePages(): void
  /** True while the member is in another mini program (opened by `navigateToMiniProgram`). */
  away(): boolean
  /** The member comes back from the other mini program: the app and its top page are shown again. */
  comeBack(): Promise<void>
  top(): MpPage
  /** Waits for requests, navigations and timers of the moment to finish. */
  settle(ms?: number): Promise<void>
  text(page?: MpPage): string
  /**
   * Taps the innermost element showing `text`. A tap on a button with `open-type` also does what
   * the platform does for it: "share" asks the page's onShareAppMessage (kept in `shares`),
   * "launchApp" opens the app with the button's app-parameter (kept in `launches`).
   */
  tap(text: string, page?: MpPage): Promise<void>
  /** Taps the control labelled `label` (`aria-label`), one that shows only a picture. */
  tapLabelled(label: string, page?: MpPage): Promise<void>
  /** Fires a component event on an element as the platform would (a web view's `message` …). */
  trigger(el: Element, event: string, detail: unknown): Promise<void>
  /** The attributes the page's template gave an element, camel-cased (the simulator keeps them off the DOM). */
  attrs(el: Element): Record<string, unknown>
  shares: unknown[]
  launches: Array<{ appParameter: unknown }>
  /** Elements of a tag in the page's tree (`button`, `web-view` …: the platform's components as the simulator draws them). */
  elements(tag: string, page?: MpPage): HTMLElement[]
  close(): void
}

function splitUrl(url: string): { route: string; query: Record<string, string> } {
  const [path, search = ''] = String(url).split('?')
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    // the platform hands the page its query values as they were written in the url
    if (at < 0) query[pair] = ''
    else query[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return { route: path.replace(/^\/+/, ''), query }
}

/** The pages of app.json, main package and subpackages, as routes. */
export function appJsonRoutes(appJson: Any): string[] {
  const routes: string[] = [...(appJson.pages ?? [])]
  for (const sub of appJson.subPackages ?? appJson.subpackages ?? []) {
    for (const p of sub.pages ?? []) routes.push(`${sub.root}/${p}`)
  }
  return routes
}

/**
 * What the platform would not find of a page and the components it uses, recursively: each needs
 * its .js, .json and .wxml (the simulator would quietly draw a missing one as an empty tag).
 */
export function missingComponentFiles(dir: string, route: string): string[] {
  const problems: string[] = []
  const seen = new Set<string>()
  const visit = (path: string, usedBy: string) => {
    if (seen.has(path)) return
    seen.add(path)
    const missing = ['.js', '.json', '.wxml'].filter((ext) => !existsSync(join(dir, path + ext)))
    if (missing.length) {
      problems.push(`${path}${usedBy ? ` (used by ${usedBy})` : ''} has no ${missing.join(', ')}: the platform cannot load it`)
      if (missing.includes('.json')) return
    }
    const json = JSON.parse(readFileSync(join(dir, path + '.json'), 'utf8'))
    for (const target of Object.values<string>(json.usingComponents ?? {})) {
      if (/^plugin:\/\//.test(target)) continue
      const next = target.startsWith('/') ? target.slice(1) : posix.join(posix.dirname(path), target)
      visit(posix.normalize(next), path)
    }
  }
  visit(route, '')
  return problems
}

let installed: MpRuntime | null = null

/**
 * Starts the edition in `dir` against devserver at `origin`. One runtime per test file: Node keeps
 * the built modules (the framework's vendor chunk, the app) once per file, as the platform keeps
 * them once per launch.
 */
export function startMiniProgram(dir: string, origin: string): MpRuntime {
  if (installed) throw new Error('one mini-program runtime per test file')
  const g = globalThis as Any
  if (!existsSync(join(dir, 'app.js'))) throw new Error(`no built mini-program edition in ${dir}`)
  const appJson = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8'))
  const tabRoutes = new Set<string>((appJson.tabBar?.list ?? []).map((t: Any) => t.pagePath))
  const errors: string[] = []
  const stack: MpPage[] = []
  let mountingRoute = ''
  let appInstance: Any = null

  quietLegacyPostcssPlugin()
  const simulate = req('miniprogram-simulate')
  const exparser = req('miniprogram-exparser')
  // Every built module runs with the platform's globals only (see platformScope.ts): the app's
  // modules through this loader, each component's script when the simulator defines it.
  const modules = platformModules(dir, g)
  const simulateUtils = req('miniprogram-simulate/src/utils.js')
  const simulateRunJs = simulateUtils.runJs
  simulateUtils.runJs = (file: string) => modules.run(file)

  // The platform reports a promise rejection nothing handles; here it fails the test that made it.
  const onUnhandled = (reason: unknown) => {
    const e = reason as Any
    errors.push(`unhandled rejection: ${e?.message ?? safeJson(e)}\n${e?.stack ?? ''}`)
  }
  process.on('unhandledRejection', onUnhandled)
  const originalConsoleError = console.error
  console.error = (...args: unknown[]) => {
    errors.push(args.map((a) => (a instanceof Error ? `${a.message}\n${a.stack}` : typeof a === 'string' ? a : safeJson(a))).join(' '))
    originalConsoleError(...args)
  }

  // A page is a component with a route: the framework sets `route` before the page attaches.
  const simulateComponent = g.Component
  g.Component = (options: Any) => {
    const isPage = typeof options?.methods?.onLoad === 'function'
    if (isPage && options.lifetimes?.attached) {
      const attached = options.lifetimes.attached
      options.lifetimes.attached = function (this: Any, ...args: unknown[]) {
        this.route = mountingRoute
        this.__route__ = mountingRoute
        return attached.apply(this, args)
      }
    }
    return simulateComponent(options)
  }
  g.Page = () => { throw new Error('Page() is not used by this edition: pages are components') }
  g.App = (options: Any) => {
    appInstance = options
  }
  g.getApp = () => appInstance
  g.getCurrentPages = () => stack.map((p) => p.instance)

  const nav = {
    async navigateTo(url: string) {
      const { route } = splitUrl(url)
      if (tabRoutes.has(route)) throw new Error('can not navigateTo a tabbar page')
      const top = stack[stack.length - 1]
      if (top) hide(top)
      await mount(url)
    },
    async redirectTo(url: string) {
      const top = stack.pop()
      if (top) unload(top)
      await mount(url)
    },
    async reLaunch(url: string) {
      while (stack.length) unload(stack.pop()!)
      await mount(url)
    },
    async switchTab(url: string) {
      const { route } = splitUrl(url)
      if (!tabRoutes.has(route)) throw new Error('can not switch to a page that is not a tab')
      while (stack.length) unload(stack.pop()!)
      await mount('/' + route)
    },
    async navigateBack(delta: number) {
      for (let i = 0; i < delta && stack.length > 1; i++) unload(stack.pop()!)
      const top = stack[stack.length - 1]
      if (top) show(top)
    },
  }

  let isAway = false
  const wx = createWxStandIn({
    origin,
    navigator: nav,
    leave() {
      if (isAway) return
      isAway = true
      const top = stack[stack.length - 1]
      if (top) hide(top)
      guard('App.onHide', () => appInstance?.onHide?.call(appInstance))
    },
  })
  const simulateWx = g.wx
  Object.defineProperty(g, 'wx', {
    configurable: true,
    get: () => wx.wx,
    // The runtime puts its own copy of `wx` in place; the stand-in stays the platform.
    set: () => {},
  })

  function guard(what: string, fn: () => void) {
    try {
      fn()
    } catch (e: Any) {
      errors.push(`${what}: ${e?.message ?? e}\n${e?.stack ?? ''}`)
    }
  }
  function hide(p: MpPage) {
    guard(`${p.route} onHide`, () => p.instance.onHide?.())
  }
  function show(p: MpPage) {
    guard(`${p.route} onShow`, () => p.instance.onShow?.())
    if (p.tabBar) guard(`${p.route} tab bar show`, () => p.tabBar.triggerPageLifeTime('show'))
  }
  function unload(p: MpPage) {
    guard(`${p.route} onUnload`, () => p.instance.onUnload?.())
    guard(`${p.route} detach`, () => {
      p.tabBar?.detach()
      p.comp.detach()
    })
    p.host.remove()
  }

  async function mount(url: string): Promise<MpPage> {
    const { route, query } = splitUrl(url)
    const file = join(dir, route)
    if (!existsSync(file + '.json')) throw new Error(`page not found: ${route}`)
    // The platform loads a component from its four files; one missing and the component is not found.
    for (const problem of missingComponentFiles(dir, route)) errors.push(problem)
    const host = document.createElement('div')
    host.setAttribute('data-route', route)
    document.body.appendChild(host)
    const id = simulate.load(file, 'page', { rootPath: dir, compilerOptions: COMPILER_OPTIONS })
    const comp = simulate.render(id)
    const instance = comp.instance
    const page: MpPage = { route, query, comp, instance, tabBar: null, host }
    instance.getTabBar = () => page.tabBar
    stack.push(page)
    // The platform's order: attached (the page's Vue instance is made), onLoad, onShow, then ready.
    mountingRoute = route
    try {
      guard(`${route} attach`, () => attachTree(comp, host))
    } finally {
      mountingRoute = ''
    }
    if (instance.route !== route) errors.push(`${route}: the page was not attached as a page`)
    guard(`${route} onLoad`, () => instance.onLoad?.(query))
    if (tabRoutes.has(route) && appJson.tabBar?.custom) {
      guard(`${route} tab bar`, () => {
        const barId = simulate.load(join(dir, 'custom-tab-bar/index'), 'custom-tab-bar', { rootPath: dir, compilerOptions: COMPILER_OPTIONS })
        page.tabBar = simulate.render(barId)
        attachTree(page.tabBar, host)
      })
    }
    guard(`${route} onShow`, () => instance.onShow?.())
    if (page.tabBar) guard(`${route} tab bar show`, () => page.tabBar.triggerPageLifeTime('show'))
    guard(`${route} ready`, () => {
      readyTree(comp)
      if (page.tabBar) readyTree(page.tabBar)
    })
    return page
  }

  function attachTree(c: Any, host: HTMLElement) {
    host.appendChild(c.dom)
    c.parentNode = host
    exparser.Element.pretendAttached(c._exparserNode)
  }
  /** `ready` for every component of the tree, in the order of the simulator's own attach. */
  function readyTree(c: Any) {
    const walk = (node: Any) => {
      if (node instanceof exparser.Component) {
        if (node.shadowRoot instanceof exparser.Element) walk(node.shadowRoot)
        node.triggerLifeTime('ready')
      }
      for (const child of node.childNodes ?? []) if (child instanceof exparser.Element) walk(child)
    }
    walk(c._exparserNode)
  }

  const harnessComponent = g.Component
  /**
   * Starts the app afresh, as a member who closes and reopens the mini program: every page goes,
   * the built modules are loaded anew (the framework, the app, its store), the device store stays.
   */
  function launch() {
    while (stack.length) unload(stack.pop()!)
    isAway = false
    modules.reset()
    // the framework wraps the constructors it finds; it finds ours again, not its own of the last launch
    g.Component = harnessComponent
    appInstance = null
    // The app first, as the platform starts it: the page then finds the app's `$vm`.
    guard('app.js', () => modules.require(join(dir, 'app.js')))
    if (!appInstance) throw new Error('app.js registered no App')
    guard('App.onLaunch', () => appInstance.onLaunch?.call(appInstance, { path: 'pages/home/index', query: {}, scene: 1001 }))
    guard('App.onShow', () => appInstance.onShow?.call(appInstance, { path: 'pages/home/index', query: {}, scene: 1001 }))
  }
  launch()

  async function settle(ms = 30) {
    for (let i = 0; i < 5; i++) {
      await wx.settle()
      await new Promise((r) => setTimeout(r, ms))
      await wx.settle()
    }
  }

  function textOf(el: Element): string {
    return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
  }

  const runtime: MpRuntime = {
    dir,
    wx,
    stack,
    appJson,
    errors,
    relaunch: () => launch(),
    closePages() {
      while (stack.length) unload(stack.pop()!)
      isAway = false
    },
    away: () => isAway,
    async comeBack() {
      if (!isAway) throw new Error('the member is in the mini program already')
      isAway = false
      guard('App.onShow', () => appInstance?.onShow?.call(appInstance, { path: stack.at(-1)?.route ?? '', query: {}, scene: 1038 }))
      const top = stack[stack.length - 1]
      if (top) show(top)
      await settle()
    },
    async open(url) {
      await nav.reLaunch(url)
      await settle()
      return runtime.top()
    },
    top() {
      const p = stack[stack.length - 1]
      if (!p) throw new Error('the page stack is empty')
      return p
    },
    settle,
    text(page = runtime.top()) {
      return textOf(page.host)
    },
    async tap(text, page = runtime.top()) {
      const all = [...page.host.querySelectorAll('*')].filter((el) => textOf(el).includes(text))
      // the innermost element showing the text; the tap bubbles to its handler as on the phone
      const innermost = all.filter((el) => ![...el.children].some((c) => textOf(c).includes(text)))
      const target = (innermost.find((el) => textOf(el) === text) ?? innermost[0]) as Any
      if (!target) throw new Error(`nothing shows "${text}" on ${page.route}`)
      let node: Any = target
      while (node && !node.__wxElement) node = node.parentNode
      if (!node) throw new Error(`"${text}" is not part of the component tree`)
      exparser.Event.dispatchEvent(node.__wxElement, exparser.Event.create('tap', { x: 0, y: 0 }, {
        bubbles: true, composed: true, capturePhase: true, extraFields: { touches: [], changedTouches: [] },
      }))
      let button: Any = target
      while (button && button !== page.host && button.tagName !== 'WX-BUTTON') button = button.parentNode
      if (button && button.tagName === 'WX-BUTTON') {
        const a = runtime.attrs(button)
        if (a.openType === 'share') {
          guard(`${page.route} onShareAppMessage`, () => {
            runtime.shares.push(page.instance.onShareAppMessage ? page.instance.onShareAppMessage({ from: 'button' }) : undefined)
          })
        } else if (a.openType === 'launchApp') {
          runtime.launches.push({ appParameter: a.appParameter })
        }
      }
      await settle()
    },
    async tapLabelled(label, page = runtime.top()) {
      const target = [...page.host.querySelectorAll('*')].find((el) => runtime.attrs(el).ariaLabel === label) as Any
      if (!target) throw new Error(`nothing is labelled "${label}" on ${page.route}`)
      exparser.Event.dispatchEvent(target.__wxElement, exparser.Event.create('tap', { x: 0, y: 0 }, {
        bubbles: true, composed: true, capturePhase: true, extraFields: { touches: [], changedTouches: [] },
      }))
      await settle()
    },
    async trigger(el, event, detail) {
      const node = (el as Any).__wxElement
      if (!node) throw new Error('not an element of the component tree')
      exparser.Event.dispatchEvent(node, exparser.Event.create(event, detail, { bubbles: false, composed: false }))
      await settle()
    },
    attrs(el) {
      const out: Record<string, unknown> = {}
      for (const a of (el as Any).__wxElement?._vt?.attrs ?? []) out[a.name] = a.value
      return out
    },
    shares: [],
    launches: [],
    elements(tag, page = runtime.top()) {
      return [...page.host.querySelectorAll(`wx-${tag}`)] as HTMLElement[]
    },
    close() {
      while (stack.length) unload(stack.pop()!)
      wx.closeSockets()
      console.error = originalConsoleError
      simulateUtils.runJs = simulateRunJs
      process.off('unhandledRejection', onUnhandled)
      Object.defineProperty(g, 'wx', { configurable: true, writable: true, value: simulateWx })
      installed = null
    },
  }
  installed = runtime
  return runtime
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v)
  } catch {
    return String(v)
  }
}
