/**
 * The built modules of the edition run as a phone runs them: each file is a CommonJS module that
 * sees ECMAScript's own objects, the timers, `console` and the platform's globals (`App`, `Page`,
 * `Component`, `Behavior`, `getApp`, `getCurrentPages`, `wx`), and nothing of the browser or of
 * Node. Every other name of the test's global scope (jsdom's `window`, `document`, `navigator`,
 * `location`, `localStorage`, `XMLHttpRequest`, Node's `URL`, `TextEncoder`, `fetch`, `crypto`,
 * `process` …) is shadowed by an undefined parameter of the module's function, and `globalThis`
 * and `global` are a view of the global object without those names. The built files are read,
 * never changed.
 */
import { readFileSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import { compileFunction, runInNewContext } from 'node:vm'

type Any = any

/** The globals the platform gives a module besides ECMAScript's own. */
export const PLATFORM_GLOBALS = ['App', 'Page', 'Component', 'Behavior', 'getApp', 'getCurrentPages', 'wx'] as const
const TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'console']

/**
 * Names a phone's JavaScript engine lacks (or the platform keeps from its modules), hidden even
 * when the test's global scope does not have them right now.
 */
export const BROWSER_AND_NODE_ONLY = [
  'window', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage', 'XMLHttpRequest', 'WebSocket',
  'URL', 'URLSearchParams', 'TextEncoder', 'TextDecoder', 'fetch', 'AbortController', 'crypto', 'self',
  'process', 'Buffer', 'setImmediate', 'clearImmediate', 'requestAnimationFrame', 'atob', 'btoa',
]

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/
// names that cannot be parameters of a strict function
const RESERVED = new Set(['arguments', 'eval', 'implements', 'interface', 'let', 'package', 'private', 'protected', 'public', 'static', 'yield', 'await', 'enum'])

function propertyNames(o: object | null): string[] {
  const out: string[] = []
  // up to, not including, Object.prototype (toString and kin are ECMAScript's)
  for (let p = o; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) out.push(...Object.getOwnPropertyNames(p))
  return out
}

/** Every name of the global scope a module must not see. */
export function hiddenGlobalNames(g: object = globalThis): string[] {
  const allowed = new Set<string>([...runInNewContext('Object.getOwnPropertyNames(globalThis)') as string[], ...TIMERS, ...PLATFORM_GLOBALS])
  const names = new Set<string>()
  for (const n of [...propertyNames(g), ...BROWSER_AND_NODE_ONLY]) {
    if (!allowed.has(n) && IDENTIFIER.test(n) && !RESERVED.has(n)) names.add(n)
  }
  // the module's own parameters
  for (const n of ['exports', 'require', 'module', '__filename', '__dirname', 'global', 'globalThis']) names.delete(n)
  return [...names]
}

/** The global object as a module sees it: the hidden names are absent; writes go to the real one. */
function globalView(g: Any, hidden: ReadonlySet<string>): Any {
  const visible = (k: string | symbol) => typeof k !== 'string' || !hidden.has(k)
  // The target is an empty object, so that the real global's fixed properties bind no invariant.
  return new Proxy(Object.create(null), {
    get: (_t, k) => (visible(k) ? Reflect.get(g, k) : undefined),
    set: (_t, k, v) => Reflect.set(g, k, v),
    has: (_t, k) => visible(k) && Reflect.has(g, k),
    deleteProperty: (_t, k) => Reflect.deleteProperty(g, k),
    defineProperty: (_t, k, d) => Reflect.defineProperty(g, k, d),
    ownKeys: () => Reflect.ownKeys(g).filter(visible),
    getOwnPropertyDescriptor: (_t, k) => {
      if (!visible(k)) return undefined
      const d = Reflect.getOwnPropertyDescriptor(g, k)
      return d && { ...d, configurable: true }
    },
  })
}

interface Mod { exports: Any; id: string; loaded: boolean }

export interface PlatformModules {
  /** Loads a built module (cached until `reset`), as `require` inside the edition does. */
  require(file: string): Any
  /** Runs a file again, outside the cache (a component's script, each time the component is defined). */
  run(file: string): Any
  /** Forgets every loaded module (a new launch); compiled code is kept. */
  reset(): void
  hidden: readonly string[]
}

/** The module loader of one runtime, for the built files under `root`. */
export function platformModules(root: string, g: Any = globalThis): PlatformModules {
  const hidden = hiddenGlobalNames(g)
  const hiddenSet = new Set(hidden)
  const view = globalView(g, hiddenSet)
  const params = ['exports', 'require', 'module', '__filename', '__dirname', 'global', 'globalThis', ...hidden]
  const compiled = new Map<string, (...args: unknown[]) => unknown>()
  let cache = new Map<string, Mod>()

  function resolveFrom(from: string, request: string): string {
    const base = request.startsWith('/') ? join(root, request) : join(dirname(from), request)
    return base.endsWith('.js') ? base : base + '.js'
  }

  function load(file: string): Any {
    const hit = cache.get(file)
    if (hit) return hit.exports
    // cached before it runs, so that a cycle sees the exports made so far (as CommonJS does)
    const placeholder: Mod = { exports: {}, id: file, loaded: false }
    cache.set(file, placeholder)
    try {
      const mod = executeInto(file, placeholder)
      return mod.exports
    } catch (e) {
      cache.delete(file)
      throw e
    }
  }
  function executeInto(file: string, mod: Mod): Mod {
    let fn = compiled.get(file)
    if (!fn) {
      fn = compileFunction(readFileSync(file, 'utf8'), params, { filename: file }) as (...args: unknown[]) => unknown
      compiled.set(file, fn)
    }
    const localRequire = (request: string) => {
      if (typeof request !== 'string' || !(request.startsWith('.') || request.startsWith('/'))) {
        throw new Error(`module "${request}" is not part of the mini program (required by ${posix.relative(root, file)})`)
      }
      return load(resolveFrom(file, request))
    }
    fn.call(mod.exports, mod.exports, localRequire, mod, file, dirname(file), view, view)
    mod.loaded = true
    return mod
  }
  return {
    require: (file) => load(file.endsWith('.js') ? file : file + '.js'),
    run: (file) => executeInto(file.endsWith('.js') ? file : file + '.js', { exports: {}, id: file, loaded: false }).exports,
    reset() {
      cache = new Map()
    },
    hidden,
  }
}
