import { defineConfig, type Plugin } from 'vite'
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import uni from '@dcloudio/vite-plugin-uni'
import { parseJson } from '@dcloudio/uni-cli-shared'
import { startPreloadPlan, startPreloadScript, type ChunkInfo } from './scripts/build/startPreload'
import HOME_BUILT_IN_BANNERS from './src/pages/home/builtInBanners.json'
import { createPackageOwner, MAIN_PACKAGE, subpackageChunkName, type ModuleNode } from './scripts/build/mpSubpackageChunks'

/** The framework's shadow pictures, which its build adds to the runtime stylesheet as CDN addresses. */
const FRAMEWORK_SHADOW = /https:\/\/cdn\d*\.(?:dcloud\.net\.cn|dcimg\.net)\/img\/shadow-([a-z]+)\.png/g

/**
 * Serves the runtime stylesheet's shadow pictures (the page-head shadows and the one the body
 * preloads three seconds after start) from the app's own files, so that a page load asks no
 * outside host and the app works offline against the local back end.
 */
function localShadowPictures(): Plugin {
  return {
    name: 'tarvo:local-shadow-pictures',
    // After the framework's own pre-transform has added the addresses, before Vite resolves url().
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !FRAMEWORK_SHADOW.test(code)) return null
      FRAMEWORK_SHADOW.lastIndex = 0
      return { code: code.replace(FRAMEWORK_SHADOW, '@/static/images/shadow/shadow-$1.png'), map: null }
    },
  }
}

/**
 * The framework's cloud plugin ends every browser build with an advert for its web hosting. The app
 * uses none of the framework's cloud services, so the advert goes (its other notices need a cloud
 * space, which the app has not).
 */
function noHostingAdvert(): Plugin {
  return {
    name: 'tarvo:no-hosting-advert',
    apply: 'build',
    configResolved(config) {
      const cloud = config.plugins.find((p) => p.name === 'uni:cloud')
      if (cloud) delete (cloud as { closeBundle?: unknown }).closeBundle
    },
  }
}

/** The video controls' icon font, which the runtime's stylesheet carries inline. */
const VIDEO_ICON_FONT = /url\((['"]?)data:font\/ttf;charset=utf-8;base64,([A-Za-z0-9+/=]+)\1\)/

/**
 * The runtime's stylesheet of built-in components (linked in the page head, so it holds back the
 * first render) carries the video controls' icon font inline, about two thirds of its weight. The
 * font moves to a file of its own next to the stylesheet; the browser fetches it only when a video
 * first draws its controls.
 */
function videoIconFontOnDemand(): Plugin {
  return {
    name: 'tarvo:video-icon-font-on-demand',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !/(^|\/)uni\.[\w-]+\.css$/.test(file.fileName)) continue
        const css = String(file.source)
        const found = VIDEO_ICON_FONT.exec(css)
        if (!found) continue
        const ref = this.emitFile({ type: 'asset', name: 'uni-video-icon.ttf', source: Buffer.from(found[2], 'base64') })
        const font = this.getFileName(ref)
        const dir = file.fileName.includes('/') ? file.fileName.slice(0, file.fileName.lastIndexOf('/') + 1) : ''
        const relative = font.startsWith(dir) ? font.slice(dir.length) : '/' + font
        file.source = css.replace(found[0], `url(${relative})`)
      }
    },
  }
}

/** The store's choice of connecting to the Vue devtools, in the store library's bundler build. */
const STORE_DEVTOOLS_SWITCH = /var useDevtools = this\._devtools !== undefined[^;]*__VUE_PROD_DEVTOOLS__;/

/**
 * A production build never connects the central store to the Vue devtools: the switch becomes
 * `false`, so the store's devtools helper and the devtools API it pulls in are left out of the
 * bundle. A store library whose code no longer holds the switch fails the build instead of
 * bringing the helper back unnoticed.
 */
function storeWithoutDevtools(): Plugin {
  return {
    name: 'tarvo:store-without-devtools',
    apply: (_config, env) => env.command === 'build' && env.mode === 'production',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/.test(id)) return null
      if (!STORE_DEVTOOLS_SWITCH.test(code)) this.error('vuex: the devtools switch of Store.install was not found')
      return { code: code.replace(STORE_DEVTOOLS_SWITCH, 'var useDevtools = false;'), map: null }
    },
  }
}

/**
 * Features of the browser runtime that this app never uses, switched off so that their code leaves
 * the start bundle: the runtime's own texts (dialog buttons, load errors …) in the languages the app
 * does not offer (it speaks Chinese and English; other languages get the English ones), the WXS
 * script bridge and the long-press event. Settles after the framework's plugin, which turns them
 * all on.
 */
function unusedRuntimeFeaturesOff(): Plugin {
  return {
    name: 'tarvo:unused-runtime-features-off',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    config: () => ({
      define: {
        __UNI_FEATURE_I18N_ES__: false,
        __UNI_FEATURE_I18N_FR__: false,
        __UNI_FEATURE_I18N_ZH_HANT__: false,
        __UNI_FEATURE_WXS__: false,
        __UNI_FEATURE_LONGPRESS__: false,
      },
    }),
  }
}

/** Chunks below this size (bytes, before compression) are merged into chunks loaded with them. */
const MIN_CHUNK_SIZE = 2048

/**
 * The browser build merges its small chunks that run nothing when loaded (a picture's address, a
 * rule two pages share) into chunks loaded with them. Each page imported dozens of them, one
 * request each before its first frame, and a phone pays a round trip for every few: the home tab
 * asks for 23 scripts instead of 34 (about as many bytes), the goods checkout for 23 instead of 32,
 * the shop tab for 14 instead of 26, the sign-in page for 10 instead of 15 (4 KB more).
 * Rollup merges only chunks without side effects, so no module runs earlier or later than before.
 */
function smallChunksMerged(): Plugin {
  return {
    name: 'tarvo:small-chunks-merged',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    config: () => ({ build: { rollupOptions: { output: { experimentalMinChunkSize: MIN_CHUNK_SIZE } } } }),
  }
}

/** Files worth compressing: text and fonts; pictures and video are compressed already. */
const COMPRESSIBLE = /\.(js|css|html|svg|json|ttf|txt|map)$/

/**
 * The browser build ships each text file beside its gzip and brotli forms, so a static server
 * (devserver included) sends the compressed file as it is, without compressing per request.
 */
function precompressed(): Plugin {
  let outDir = ''
  return {
    name: 'tarvo:precompressed',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const file = join(dir, name)
          if (statSync(file).isDirectory()) walk(file)
          else if (COMPRESSIBLE.test(name) && statSync(file).size >= 1024) {
            const body = readFileSync(file)
            writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
            writeFileSync(file + '.br', brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }))
          }
        }
      }
      if (outDir) walk(outDir)
    },
  }
}

/** The app's source folder (where pages.json and manifest.json are). */
const sourceDir = (root: string) => process.env.UNI_INPUT_DIR || join(root, 'src')

/** The parts of pages.json the build plugins below read, as the framework reads it (comments and platform sections resolved). */
interface PagesJson {
  pages: Array<{ path: string }>
  subPackages?: Array<{ root: string }>
  tabBar?: { list?: Array<{ pagePath: string }> }
}
function readPagesJson(root: string): PagesJson {
  const file = join(sourceDir(root), 'pages.json')
  return parseJson(readFileSync(file, 'utf8'), true, file) as PagesJson
}

/** A start may land on the sign-in page as well as on the first page and the tab pages. */
const SIGN_IN_PAGE = 'pages/appLogin/index'

/**
 * The browser build's index.html asks for the start page's own code beside the entry (see
 * scripts/build/startPreload.ts): the first page, the tab pages and the sign-in page; for the home
 * also the picture its first frame draws.
 */
function startPagePreload(): Plugin {
  let root = ''
  let base = './'
  // The home's first frame draws the first built-in banner (the tenant's own replace it once loaded).
  let homePictures: string[] = []
  return {
    name: 'tarvo:start-page-preload',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    configResolved(config) {
      root = config.root
      base = config.base || './'
      const banners = String(config.env.VITE_HOME_BUILTIN_BANNERS || HOME_BUILT_IN_BANNERS.join(','))
      homePictures = banners.split(',').map((b) => b.trim()).filter((b) => b.startsWith('/')).slice(0, 1)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const pages = readPagesJson(root)
        const first = pages.pages[0]?.path ?? ''
        const routes = [...new Set([first, ...(pages.tabBar?.list ?? []).map((t) => t.pagePath), SIGN_IN_PAGE])]
        const chunks: ChunkInfo[] = []
        for (const out of Object.values(ctx.bundle)) {
          if (out.type !== 'chunk') continue
          const css = (out as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss
          chunks.push({ fileName: out.fileName, facadeModuleId: out.facadeModuleId, moduleIds: out.moduleIds, imports: out.imports, isEntry: out.isEntry, css: [...(css ?? [])] })
        }
        const plan = startPreloadPlan(chunks, root, routes, { 'pages/home/index': homePictures })
        if (Object.keys(plan).length === 0) this.error('start preload: no page chunk found for ' + routes.join(', '))
        const script = startPreloadScript(plan, base === '/' || base === '' ? './' : base, first)
        return html.replace(/(<script type="module")/, `${script}\n    $1`)
      },
    },
  }
}

/**
 * The mini program: a module of ours that one subpackage alone reaches is written inside that
 * subpackage (scripts/build/mpSubpackageChunks.ts), not in the main package. Wraps the framework's
 * chunk naming, which writes every module of ours at its source path.
 */
function mpSubpackageScripts(): Plugin {
  return {
    name: 'tarvo:mp-subpackage-scripts',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'mp-weixin',
    configResolved(config) {
      const output = config.build.rollupOptions.output
      if (!output || Array.isArray(output) || typeof output.manualChunks !== 'function') {
        throw new Error('mp-subpackage-scripts: the framework no longer names the chunks itself')
      }
      const frameworkChunk = output.manualChunks
      const inputDir = sourceDir(config.root).replace(/\\/g, '/')
      const pages = readPagesJson(config.root)
      const roots = (pages.subPackages ?? []).map((p) => p.root.replace(/\/$/, ''))
      const virtual = /^uni(?:Page|Component):\/\/(.+)$/
      const entries = {
        fileOf(id: string) {
          const m = virtual.exec(id)
          return m ? resolve(inputDir, Buffer.from(m[1], 'base64url').toString('utf8')).replace(/\\/g, '/') : null
        },
      }
      let owner: ((id: string) => string) | null = null
      output.manualChunks = (id, meta) => {
        const name = frameworkChunk(id, meta)
        // Only the modules the framework writes at their own path (ours, not pages or components).
        // (one already inside a subpackage's folder keeps its place)
        if (typeof name !== 'string' || name.startsWith('common/') || roots.some((r) => name.startsWith(r + '/'))) return name
        owner ??= createPackageOwner(inputDir, roots, (m) => meta.getModuleInfo(m) as ModuleNode | null, entries)
        const pkg = owner(id)
        return pkg === MAIN_PACKAGE ? name : subpackageChunkName(pkg, name)
      }
    },
  }
}

/** The mini-program runtime's test before it preloads its shadow picture from the framework's host. */
const MP_SHADOW_PRELOAD = 'isFunction(wx.preloadAssets)'

/**
 * The mini-program runtime asks the framework's own host for a shadow picture three seconds after
 * start (a preload; the app draws no such shadow). That preload is switched off, so the edition asks
 * no outside host. A runtime whose code no longer holds the test fails the build instead of
 * preloading unnoticed.
 */
function mpNoShadowPreload(): Plugin {
  return {
    name: 'tarvo:mp-no-shadow-preload',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'mp-weixin',
    transform(code, id) {
      if (!/[\\/]@dcloudio[\\/]uni-mp-weixin[\\/]dist[\\/]uni\.mp\.esm\.js$/.test(id)) return null
      if (!code.includes(MP_SHADOW_PRELOAD)) this.error('uni-mp-weixin: the shadow picture preload was not found')
      return { code: code.replace(MP_SHADOW_PRELOAD, 'false'), map: null }
    },
  }
}

/**
 * Pictures of src/static that the mini program carries without using them: the browser runtime's
 * shadow pictures (the mini program's runtime draws none) and pictures its styles carry inline.
 * Each leaves the built edition only when no built file names it.
 */
const MP_UNUSED_PICTURES = ['static/images/shadow/', 'static/images/common-tip-bg.png']
const MP_TEXT_FILE = /\.(js|json|wxml|wxss)$/

function mpUnusedPicturesDropped(): Plugin {
  let outDir = ''
  return {
    name: 'tarvo:mp-unused-pictures-dropped',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'mp-weixin',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      if (!outDir) return
      const files: string[] = []
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const file = join(dir, name)
          if (statSync(file).isDirectory()) walk(file)
          else files.push(file.slice(outDir.length + 1).replace(/\\/g, '/'))
        }
      }
      walk(outDir)
      const texts = files.filter((f) => MP_TEXT_FILE.test(f)).map((f) => readFileSync(join(outDir, f), 'utf8'))
      for (const f of files) {
        if (!MP_UNUSED_PICTURES.some((p) => (p.endsWith('/') ? f.startsWith(p) : f === p))) continue
        if (texts.some((t) => t.includes(f))) continue
        rmSync(join(outDir, f))
      }
      for (const p of MP_UNUSED_PICTURES) {
        const dir = join(outDir, p)
        if (p.endsWith('/') && existsSync(dir) && readdirSync(dir).length === 0) rmSync(dir, { recursive: true })
      }
    },
  }
}

/** Pages on the loopback names: the only sites that may read the dev server's files across origins. */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

export default defineConfig({
  plugins: [uni(), noHostingAdvert(), localShadowPictures(), storeWithoutDevtools(), videoIconFontOnDemand(), unusedRuntimeFeaturesOff(), smallChunksMerged(), startPagePreload(), precompressed(), mpSubpackageScripts(), mpNoShadowPreload(), mpUnusedPicturesDropped()],
  // The dev server's default answers any web site's cross-origin read of the sources.
  server: { cors: { origin: LOOPBACK_ORIGIN } },
})
