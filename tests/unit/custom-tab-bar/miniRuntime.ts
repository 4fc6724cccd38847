import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { vi } from 'vitest'

/**
 * A small stand-in of the mini-program runtime for the tab-bar component in src/custom-tab-bar: it
 * evaluates the component file as the runtime would (globals Component, getApp, getCurrentPages, wx),
 * mounts instances per page and keeps a page stack. getApp and getCurrentPages are also installed as
 * globals so the platform module sees the same App instance.
 */
export const COMPONENT_FILE = resolve(__dirname, '../../../src/custom-tab-bar/index.js')

export interface BarView {
  index: number
  pagePath: string
  text: string
  icon: string
  color: string
  selected: boolean
}

export interface BarModule {
  HUB_KEY: string
  TAB_BAR_STYLE: { color: string; selectedColor: string; backgroundColor: string; borderStyle: string }
  TAB_BAR_ITEMS: Array<{ pagePath: string; text: string; iconPath: string; selectedIconPath: string; visible: boolean }>
  tabBarView: (visible: Record<number, boolean> | null, route: string) => { list: BarView[]; selected: number }
  tabIndexOfRoute: (route: string) => number
}

export interface BarInstance {
  data: { list: BarView[]; selected: number; backgroundColor: string; borderColor: string }
  renders: number
  refresh: () => void
  onItemTap: (e: any) => void
  attach: () => void
  ready: () => void
  show: () => void
  detach: () => void
}

export interface FakePage {
  route: string
  id: string
  bar: BarInstance | null
  getPageId: () => string
  getTabBar: () => BarInstance | null
}

export function createMiniRuntime(opts: { pageIds?: boolean } = {}) {
  const usePageIds = opts.pageIds !== false
  const app: Record<string, any> = {}
  const stack: FakePage[] = []
  const wx = { switchTab: vi.fn() }
  let definition: any = null
  let nextId = 1

  const getApp = () => app
  const getCurrentPages = () => stack.slice()
  vi.stubGlobal('getApp', getApp)
  vi.stubGlobal('getCurrentPages', getCurrentPages)

  const source = readFileSync(COMPONENT_FILE, 'utf8')
  const module = { exports: {} as any }
  new Function('Component', 'getApp', 'getCurrentPages', 'wx', 'module', 'exports', source)(
    (def: any) => { definition = def },
    getApp,
    getCurrentPages,
    wx,
    module,
    module.exports,
  )
  const mod = module.exports as BarModule

  /** Creates a bar instance for the page with that id (not attached yet). */
  function createBar(pageId: string): BarInstance {
    const inst: any = {
      data: structuredClone(definition.data),
      renders: 0,
      setData(patch: Record<string, unknown>) {
        Object.assign(inst.data, structuredClone(patch))
        inst.renders++
      },
    }
    if (usePageIds) inst.getPageId = () => pageId
    for (const [name, fn] of Object.entries(definition.methods ?? {})) inst[name] = (fn as Function).bind(inst)
    inst.attach = () => definition.lifetimes.attached.call(inst)
    inst.ready = () => definition.lifetimes.ready.call(inst)
    inst.detach = () => definition.lifetimes.detached.call(inst)
    inst.show = () => definition.pageLifetimes.show.call(inst)
    return inst as BarInstance
  }

  /** A tab page opening: the page joins the stack, then its bar attaches, becomes ready and shows. */
  function openTabPage(route: string): FakePage {
    const id = `pageId:${nextId++}`
    const page: FakePage = {
      route,
      id,
      bar: null,
      getPageId: () => id,
      getTabBar: () => page.bar,
    }
    stack.push(page)
    page.bar = createBar(id)
    page.bar.attach()
    page.bar.ready()
    page.bar.show()
    return page
  }

  return { app, stack, wx, mod, definition: () => definition, createBar, openTabPage }
}

/** The tab indexes a bar draws, in order. */
export const drawn = (bar: BarInstance) => bar.data.list.map((i) => i.index)
/** The tab indexes drawn as selected. */
export const marked = (bar: BarInstance) => bar.data.list.filter((i) => i.selected).map((i) => i.index)
