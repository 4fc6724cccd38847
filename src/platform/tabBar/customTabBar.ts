/**
 * Item visibility for the mini-program edition's own tab bar (src/custom-tab-bar). The bar component
 * reads a small record on the App instance, `getApp().tabBarVisibility`:
 *   { visible: { [tabIndex]: boolean }, listeners: Array<() => void> }
 * An index without an entry keeps its starting visibility (pages.json). Each tab page has its own bar
 * instance; every live instance registers a listener and redraws when told.
 */

export const TAB_BAR_HUB_KEY = 'tabBarVisibility'
/** Number of items in the "tabBar" list of pages.json. */
export const TAB_BAR_ITEM_COUNT = 5

export interface TabBarVisibilityHub {
  visible: Record<number, boolean>
  listeners: Array<() => void>
}

interface TabBarInstance {
  refresh?: () => void
}

interface TabPage {
  route?: string
  getTabBar?: () => TabBarInstance | null | undefined
}

/** Used only while no App instance exists (before launch); the bar never runs then. */
let detachedHub: TabBarVisibilityHub | null = null

function currentApp(): Record<string, any> | null {
  try {
    return typeof getApp === 'function' ? ((getApp({ allowDefault: true }) as Record<string, any> | undefined) ?? null) : null
  } catch {
    return null
  }
}

function normalize(hub: any): TabBarVisibilityHub {
  if (!hub.visible || typeof hub.visible !== 'object') hub.visible = {}
  if (!Array.isArray(hub.listeners)) hub.listeners = []
  return hub as TabBarVisibilityHub
}

/** The shared record, created on first use (the bar component creates the same shape). */
export function tabBarVisibilityHub(app: Record<string, any> | null = currentApp()): TabBarVisibilityHub {
  if (!app) {
    detachedHub = normalize(detachedHub ?? {})
    return detachedHub
  }
  let hub = app[TAB_BAR_HUB_KEY]
  if (!hub || typeof hub !== 'object') {
    // settings made before the App existed carry over
    hub = detachedHub ?? { visible: {}, listeners: [] }
    detachedHub = null
    app[TAB_BAR_HUB_KEY] = hub
  }
  return normalize(hub)
}

function topTabBar(): TabBarInstance | null {
  try {
    const pages = (typeof getCurrentPages === 'function' ? getCurrentPages() : []) as unknown as TabPage[]
    const top = pages[pages.length - 1]
    return typeof top?.getTabBar === 'function' ? top.getTabBar() ?? null : null
  } catch {
    return null
  }
}

/** Asks every drawn bar to redraw: the registered ones and the current page's own. */
export function refreshCustomTabBars(hub: TabBarVisibilityHub = tabBarVisibilityHub()): void {
  for (const listener of hub.listeners.slice()) {
    try {
      listener()
    } catch {
      // one broken bar must not keep the others stale
    }
  }
  // normally registered already; redrawing twice is a no-op
  const own = topTabBar()
  if (own && typeof own.refresh === 'function') {
    try {
      own.refresh()
    } catch {
      // as above
    }
  }
}

/**
 * Shows or hides one item of the custom tab bar. Rejects, like the runtime's own call, for an index
 * outside the tab bar.
 */
export function setCustomTabBarItemVisible(index: number, visible: boolean): Promise<void> {
  if (!Number.isInteger(index) || index < 0 || index >= TAB_BAR_ITEM_COUNT) {
    return Promise.reject(new Error(`setTabBarItem:fail tabbar item not found: ${index}`))
  }
  const hub = tabBarVisibilityHub()
  const now = !!visible
  if (hub.visible[index] !== now) {
    hub.visible[index] = now
    refreshCustomTabBars(hub)
  }
  return Promise.resolve()
}
