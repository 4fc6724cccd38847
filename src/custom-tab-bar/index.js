/*
 * Tab bar of the mini-program edition. The mini-program runtime cannot hide single tab-bar items, so
 * this component draws the bar itself and leaves out the hidden items.
 *
 * The items, texts, icons and colours are those of the "tabBar" block of pages.json (a unit test keeps
 * the two in step). Which items show is kept in a small record on the App instance,
 * `getApp().tabBarVisibility` = { visible: { [tabIndex]: boolean }, listeners: [fn] }, written by
 * src/platform/tabBar; an item without an entry there keeps its starting visibility. Every tab page has
 * its own instance of this component: it marks the item of its own page as selected and redraws when
 * the visibility changes or its page shows.
 *
 * Plain JavaScript: the build copies this folder as it is.
 */

var HUB_KEY = 'tabBarVisibility'

var TAB_BAR_STYLE = {
  color: '#646A73',
  selectedColor: '#4D4DFF',
  backgroundColor: '#F8F8F8',
  borderStyle: 'black',
}

var BORDER_COLORS = { black: 'rgba(0, 0, 0, 0.33)', white: 'rgba(255, 255, 255, 0.33)' }

var TAB_BAR_ITEMS = [
  { pagePath: 'pages/home/index', text: '首页', iconPath: 'static/images/tabbar/home.png', selectedIconPath: 'static/images/tabbar/home-active.png', visible: true },
  { pagePath: 'pages/route/index', text: '专栏', iconPath: 'static/images/tabbar/route.png', selectedIconPath: 'static/images/tabbar/route-active.png', visible: false },
  { pagePath: 'pages/skit/index', text: '短剧', iconPath: 'static/images/tabbar/skit.png', selectedIconPath: 'static/images/tabbar/skit-active.png', visible: false },
  { pagePath: 'pages/shop/index', text: '商城', iconPath: 'static/images/tabbar/shop.png', selectedIconPath: 'static/images/tabbar/shop-active.png', visible: false },
  { pagePath: 'pages/my/index', text: '我的', iconPath: 'static/images/tabbar/my.png', selectedIconPath: 'static/images/tabbar/my-active.png', visible: true },
]

/** The shared visibility record, created on first use by whichever side comes first. */
function visibilityHub(app) {
  if (!app) return null
  var hub = app[HUB_KEY]
  if (!hub || typeof hub !== 'object') {
    hub = { visible: {}, listeners: [] }
    app[HUB_KEY] = hub
  }
  if (!hub.visible || typeof hub.visible !== 'object') hub.visible = {}
  if (!Array.isArray(hub.listeners)) hub.listeners = []
  return hub
}

function isItemVisible(visible, tabIndex) {
  var v = visible ? visible[tabIndex] : undefined
  return typeof v === 'boolean' ? v : TAB_BAR_ITEMS[tabIndex].visible
}

/** 'pages/x/index', '/pages/x/index?a=1' -> 'pages/x/index' */
function normalizeRoute(route) {
  if (typeof route !== 'string') return ''
  return route.split('?')[0].replace(/^\/+/, '')
}

/** The tab index of a page route, or -1 when the page is not a tab page. */
function tabIndexOfRoute(route) {
  var path = normalizeRoute(route)
  if (!path) return -1
  for (var i = 0; i < TAB_BAR_ITEMS.length; i++) {
    if (TAB_BAR_ITEMS[i].pagePath === path) return i
  }
  return -1
}

/**
 * What the bar draws: the visible items in tab order, each with its tab index, the icon and text
 * colour for its state. `selected` is the tab index of the bar's page (-1: none); a hidden item is
 * not drawn even when its page is the one showing.
 */
function tabBarView(visible, route) {
  var selected = tabIndexOfRoute(route)
  var list = []
  for (var i = 0; i < TAB_BAR_ITEMS.length; i++) {
    if (!isItemVisible(visible, i)) continue
    var item = TAB_BAR_ITEMS[i]
    var on = i === selected
    list.push({
      index: i,
      pagePath: item.pagePath,
      text: item.text,
      icon: '/' + (on ? item.selectedIconPath : item.iconPath),
      color: on ? TAB_BAR_STYLE.selectedColor : TAB_BAR_STYLE.color,
      selected: on,
    })
  }
  return { list: list, selected: selected }
}

function sameView(a, b) {
  if (!a || !b || a.selected !== b.selected || a.list.length !== b.list.length) return false
  for (var i = 0; i < a.list.length; i++) {
    if (a.list[i].index !== b.list[i].index || a.list[i].selected !== b.list[i].selected) return false
  }
  return true
}

function currentApp() {
  try {
    return typeof getApp === 'function' ? getApp({ allowDefault: true }) : null
  } catch (e) {
    return null
  }
}

function pageStack() {
  try {
    var pages = typeof getCurrentPages === 'function' ? getCurrentPages() : null
    return Array.isArray(pages) ? pages : []
  } catch (e) {
    return []
  }
}

/**
 * The route of the page this bar belongs to. With page ids the bar's own page is found in the stack
 * ('' while it is not there yet); without them the top page is taken.
 */
function ownerRoute(component) {
  var pages = pageStack()
  if (!pages.length) return ''
  var id = null
  try {
    id = typeof component.getPageId === 'function' ? component.getPageId() : null
  } catch (e) {
    id = null
  }
  if (id) {
    for (var i = pages.length - 1; i >= 0; i--) {
      var p = pages[i]
      if (p && typeof p.getPageId === 'function' && p.getPageId() === id) return normalizeRoute(p.route)
    }
    return ''
  }
  var top = pages[pages.length - 1]
  return top ? normalizeRoute(top.route) : ''
}

var initialView = tabBarView(null, '')

Component({
  data: {
    backgroundColor: TAB_BAR_STYLE.backgroundColor,
    borderColor: BORDER_COLORS[TAB_BAR_STYLE.borderStyle] || TAB_BAR_STYLE.borderStyle,
    list: initialView.list,
    selected: initialView.selected,
  },

  lifetimes: {
    attached: function () {
      var self = this
      self._route = ''
      self._listener = function () {
        self.refresh()
      }
      var hub = visibilityHub(currentApp())
      if (hub) hub.listeners.push(self._listener)
      self.refresh()
    },
    ready: function () {
      var self = this
      self.refresh()
      if (!self._route) {
        setTimeout(function () {
          self.refresh()
        }, 0)
      }
    },
    detached: function () {
      var hub = visibilityHub(currentApp())
      if (hub && this._listener) {
        var at = hub.listeners.indexOf(this._listener)
        if (at >= 0) hub.listeners.splice(at, 1)
      }
      this._listener = null
    },
  },

  pageLifetimes: {
    show: function () {
      this.refresh()
    },
  },

  methods: {
    /** Redraws from the current visibility; the bar's page is looked up until it is known. */
    refresh: function () {
      if (!this._route) this._route = ownerRoute(this)
      var hub = visibilityHub(currentApp())
      var view = tabBarView(hub ? hub.visible : null, this._route)
      if (sameView(view, this.data)) return
      this.setData({ list: view.list, selected: view.selected })
    },

    onItemTap: function (e) {
      var tabIndex = Number(e && e.currentTarget && e.currentTarget.dataset ? e.currentTarget.dataset.index : NaN)
      var item = TAB_BAR_ITEMS[tabIndex]
      if (!item || tabIndex === this.data.selected) return
      wx.switchTab({ url: '/' + item.pagePath })
    },
  },
})

module.exports = {
  HUB_KEY: HUB_KEY,
  TAB_BAR_STYLE: TAB_BAR_STYLE,
  TAB_BAR_ITEMS: TAB_BAR_ITEMS,
  tabBarView: tabBarView,
  tabIndexOfRoute: tabIndexOfRoute,
  visibilityHub: visibilityHub,
}
