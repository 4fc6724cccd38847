/**
 * A blank uni-app next to ours: the same toolchain (our node_modules), the same tab bar (our pages.json
 * tabBar and its icons) and one title-only page per tab. Generated into a temporary folder from the
 * template in bench/blank/ and built with the same `uni build`; the entry benchmark's baseline.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

export interface TabItem {
  pagePath: string
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

/** The parts of a parsed pages.json the blank app takes over. */
export interface AppPagesJson {
  pages: Array<{ path: string; style?: Record<string, unknown> }>
  subPackages?: Array<{ root: string; pages: Array<{ path: string; style?: Record<string, unknown> }> }>
  globalStyle?: Record<string, unknown>
  tabBar?: { list?: TabItem[] } & Record<string, unknown>
}

export interface BlankPlan {
  pagesJson: { pages: Array<{ path: string; style: Record<string, unknown> }>; globalStyle: Record<string, unknown>; tabBar: unknown }
  /** One title-only page per tab, in tab-bar order. */
  pages: Array<{ path: string; title: string }>
  /** Picture files the tab bar names, relative to the source folder. */
  icons: string[]
}

/**
 * The blank app's pages.json for an app's (already preprocessed for H5) pages.json: the tab pages only,
 * in tab-bar order, each titled with its tab text; the same global style and tab bar. A tab page keeps
 * its own navigation style and title so the frame around the body looks the same; nothing else of its
 * style (pull-down refresh and the like are the app's own cost).
 */
export function planBlankApp(app: AppPagesJson): BlankPlan {
  const list = app.tabBar?.list ?? []
  if (list.length === 0) throw new Error('pages.json has no tab bar list')
  const allPages = [...app.pages, ...(app.subPackages ?? []).flatMap((p) => p.pages.map((x) => ({ ...x, path: `${p.root}/${x.path}` })))]
  const pages = list.map((item) => {
    const own = allPages.find((p) => p.path === item.pagePath)?.style ?? {}
    const style: Record<string, unknown> = {}
    for (const key of ['navigationStyle', 'navigationBarTitleText']) if (key in own) style[key] = own[key]
    const title = item.text || String(own.navigationBarTitleText ?? '') || item.pagePath
    return { path: item.pagePath, style, title }
  })
  const icons = [...new Set(list.flatMap((i) => [i.iconPath, i.selectedIconPath]).filter((p): p is string => !!p))]
  return {
    pagesJson: { pages: pages.map(({ path, style }) => ({ path, style })), globalStyle: app.globalStyle ?? {}, tabBar: app.tabBar },
    pages: pages.map(({ path, title }) => ({ path, title })),
    icons,
  }
}

/** Text safe to put between tags of a Vue template. */
export function templateText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/{{/g, '{ {')
}

/** Reads the app's pages.json the way the H5 build does (comments and conditional blocks resolved). */
export function readAppPagesJson(appRoot: string): AppPagesJson {
  const req = createRequire(join(appRoot, 'package.json'))
  const shared = req('@dcloudio/uni-cli-shared') as {
    initPreContext: (platform: string, userPreContext?: unknown) => void
    parseJson: (text: string, shouldPre?: boolean, filename?: string) => unknown
  }
  shared.initPreContext('h5', {})
  const file = join(appRoot, 'src', 'pages.json')
  return shared.parseJson(readFileSync(file, 'utf8'), true, file) as AppPagesJson
}

const TEMPLATE = join(__dirname, '..', 'blank')

/**
 * Generates the blank app into a temporary folder and builds it for H5. Returns the built folder and a
 * cleanup that removes the whole temporary folder (sources and build).
 */
export function buildBlankApp(appRoot: string): { dir: string; cleanup: () => void } {
  const root = mkdtempSync(join(tmpdir(), 'tarvo-blank-'))
  const cleanup = () => rmSync(root, { recursive: true, force: true })
  try {
    const plan = planBlankApp(readAppPagesJson(appRoot))
    const src = join(root, 'src')
    mkdirSync(src, { recursive: true })
    const appPkg = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8'))
    writeFileSync(join(root, 'package.json'), JSON.stringify({
      name: 'blank-tab-bar-app', version: '1.0.0', private: true,
      dependencies: appPkg.dependencies, devDependencies: appPkg.devDependencies,
    }, null, 2))
    symlinkSync(join(appRoot, 'node_modules'), join(root, 'node_modules'), 'dir')
    for (const f of ['index.html', 'vite.config.ts']) cpSync(join(TEMPLATE, f), join(root, f))
    for (const f of ['App.vue', 'main.ts']) cpSync(join(TEMPLATE, f), join(src, f))
    // The same app settings (router mode, title, platform sections) as ours.
    cpSync(join(appRoot, 'src', 'manifest.json'), join(src, 'manifest.json'))
    writeFileSync(join(src, 'pages.json'), JSON.stringify(plan.pagesJson, null, 2))
    const pageTemplate = readFileSync(join(TEMPLATE, 'page.vue'), 'utf8')
    for (const p of plan.pages) {
      const file = join(src, `${p.path}.vue`)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, pageTemplate.replace('__TITLE__', templateText(p.title)))
    }
    for (const icon of plan.icons) {
      mkdirSync(dirname(join(src, icon)), { recursive: true })
      cpSync(join(appRoot, 'src', icon), join(src, icon))
    }
    const out = join(root, 'dist')
    const uniBin = createRequire(join(appRoot, 'package.json')).resolve('@dcloudio/vite-plugin-uni/bin/uni.js')
    execFileSync(process.execPath, [uniBin, 'build'], {
      cwd: root,
      env: { ...process.env, UNI_OUTPUT_DIR: out, NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    return { dir: out, cleanup }
  } catch (e) {
    cleanup()
    throw e
  }
}
