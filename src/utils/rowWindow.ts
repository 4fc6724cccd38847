/**
 * A window of rows: a list draws only the rows near the screen and keeps the space of the others,
 * so a list scrolled through thousands of rows holds about the nodes of one screen. The space of a
 * row is its measured height once it has been drawn, its estimate before (scaled by how the
 * measured rows compare with their estimates). A list in two or more columns (the shop's
 * waterfall) keeps one window per column over the same scroll.
 *
 * The page scrolls as it always did (the page itself, or a scroll-view): the page hands every
 * scroll position to `scrolled` (`onPageScroll`, or the scroll-view's `@scroll`), and the window
 * measures the list's place and its drawn rows with a selector query of the component that
 * created it, which both editions answer. Paging of the back end, reach-bottom loading and a
 * list's end texts stay with the page: the spaces keep the page as tall as all its rows.
 *
 * In the template, per column: a spacer `:style="before"` (the first column's with `:id="listId"`:
 * where the list starts), the rows of the window, each in an element with `:class="rowClass"` and
 * `:data-index="item.index"` (and `:data-column` in columns), and a spacer `:style="after"`. The
 * row's element holds its margins (`.row-window__row` in `App.vue`), so its height is its space.
 */
import { computed, getCurrentInstance, getCurrentScope, onMounted, onScopeDispose, ref, toRaw, watch, type ComputedRef } from 'vue'
import { getWindowSize } from '@/platform/device'

/** Screens drawn beyond the visible one, above it and below it. */
export const WINDOW_OVERSCAN = 0.5

/** Design width of the layout units (rpx) the estimates are given in. */
const DESIGN_WIDTH = 750

/** How long after the last scroll the list is measured again (its place may have moved). */
const SETTLE_MS = 200

/* ----------------------------------------------------------------------------------------------
 * The arithmetic
 * -------------------------------------------------------------------------------------------- */

/** Where each row starts: `tops[i]` for row i, `tops[n]` the height of all n rows. */
export function rowTops(heights: readonly number[]): number[] {
  const tops = new Array<number>(heights.length + 1)
  let y = 0
  for (let i = 0; i < heights.length; i++) {
    tops[i] = y
    y += heights[i]
  }
  tops[heights.length] = y
  return tops
}

/**
 * The rows `[start, end)` that reach into the band `[from, to)` (in the column's own coordinates).
 * A band above the column gives its first rows' empty range at 0, one below it the empty range at
 * its end.
 */
export function rowsInBand(tops: readonly number[], from: number, to: number): { start: number; end: number } {
  const n = tops.length - 1
  if (n <= 0 || to <= from) return { start: 0, end: 0 }
  // The first row whose bottom lies below `from`.
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid + 1] > from) hi = mid
    else lo = mid + 1
  }
  const start = lo
  // The first row (from `start`) that starts at or below `to`.
  hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid] >= to) hi = mid
    else lo = mid + 1
  }
  return { start, end: Math.max(start, lo) }
}

/**
 * How the measured rows compare with their estimates (measured ÷ estimated, kept within ½…2), so
 * the rows not yet drawn take the space the drawn ones showed; 1 while none is measured.
 */
export function estimateScale(pairs: ReadonlyArray<readonly [measured: number, estimated: number]>): number {
  let m = 0
  let e = 0
  for (const [a, b] of pairs) {
    m += a
    e += b
  }
  if (m <= 0 || e <= 0) return 1
  return Math.min(2, Math.max(0.5, m / e))
}

/* ----------------------------------------------------------------------------------------------
 * The composable
 * -------------------------------------------------------------------------------------------- */

export type RowKey = string | number

export interface WindowRow<T> {
  row: T
  /** The row's index in its column. */
  index: number
  key: RowKey
}

export interface WindowColumn<T> {
  /** The rows drawn now. */
  rows: WindowRow<T>[]
  /** Style of the space above the drawn rows. */
  before: string
  /** Style of the space below them. */
  after: string
}

/** What a measure found, in the coordinates of the selector query (the page's window). */
export interface WindowMeasure {
  /** The list element's top. */
  listTop: number | null
  /** The scroll-view's box, for a list that scrolls inside one. */
  scroller: { top: number; height: number } | null
  /** The scroll position when the list was measured (of the page, or of the scroll-view). */
  scrollTop?: number | null
  /** Heights of the drawn rows. */
  rows: Array<{ column: number; index: number; height: number }>
}

export interface WindowNames {
  listId: string
  rowClass: string
  scrollerId?: string
}

/** Measures the list; calls `done` once with what it found (or not at all when it cannot). */
export type WindowProbe = (names: WindowNames, done: (m: WindowMeasure) => void) => void

/**
 * The page's scroll positions for windows that live in the page's child components: the page feeds
 * it from its `onPageScroll` (the mini program only sends scroll events to a page that names that
 * hook itself) and hands it to them.
 */
export interface ScrollFeed {
  /** The latest position. */
  readonly top: number
  scrolled(scrollTop: unknown): void
  /** Calls `fn` with every position from now on; returns the stop. */
  listen(fn: (top: number) => void): () => void
}

export function createScrollFeed(): ScrollFeed {
  const listeners = new Set<(top: number) => void>()
  let top = 0
  return {
    get top() { return top },
    scrolled(value: unknown) {
      const t = Number(value)
      if (!Number.isFinite(t)) return
      top = t
      for (const fn of [...listeners]) fn(t)
    },
    listen(fn) {
      listeners.add(fn)
      return () => { listeners.delete(fn) }
    },
  }
}

export interface RowWindowOptions<T> {
  /** A row's estimated height in layout units (rpx: 750 to the screen's width). */
  estimate: number | ((row: T, index: number) => number)
  /** A row's key (the v-for key, and where its measured height is kept); the index by default. */
  key?: (row: T, index: number) => RowKey
  /** Screens drawn beyond the visible one, above and below (`WINDOW_OVERSCAN`). */
  overscan?: number
  /**
   * The id of the scroll-view the list scrolls in (its `@scroll` calls `scrolled`), or `true` for one
   * of the window's own (`scrollerId`); the page by default.
   */
  scrollerId?: string | true
  /** The measure; by default a selector query within the component that creates the window. */
  probe?: WindowProbe
  /** The window's size in px (the device's window by default). */
  screen?: () => { width: number; height: number }
  /** Scroll positions handed down by the page (instead of calls of `scrolled`). */
  feed?: ScrollFeed | null
}

export interface ColumnWindow<T> {
  /** The first column's space above its rows takes this id. */
  listId: string
  /** Every drawn row's element takes these classes (and `data-index`, `data-column`). */
  rowClass: string
  /** The scroll-view's id, for a list that scrolls in one ('' for the page). */
  scrollerId: string
  columns: ComputedRef<WindowColumn<T>[]>
  /** The scroll position of the page (or of the scroll-view), as its scroll event gives it. */
  scrolled(scrollTop: unknown): void
  /** A scroll-view's `@scroll` event: its position goes to `scrolled`. */
  onScroll(e: unknown): void
  /** Measures the list's place and its drawn rows again. */
  measure(): void
}

export interface RowWindow<T> {
  listId: string
  rowClass: string
  scrollerId: string
  /** The rows drawn now. */
  visible: ComputedRef<WindowRow<T>[]>
  before: ComputedRef<string>
  after: ComputedRef<string>
  scrolled(scrollTop: unknown): void
  onScroll(e: unknown): void
  measure(): void
}

/** A grid's cards `perRow` to a row, so that a window draws the grid by its rows. */
export function gridRows<T>(cards: readonly T[], perRow: number): T[][] {
  const n = Math.max(1, Math.floor(perRow))
  const rows: T[][] = []
  for (let i = 0; i < cards.length; i += n) rows.push(cards.slice(i, i + n))
  return rows
}

let windows = 0

const height = (px: number) => `height: ${Math.max(0, Math.round(px))}px;`

function selectorProbe(scope: unknown): WindowProbe | null {
  if (!scope) return null
  return (names, done) => {
    try {
      if (typeof uni === 'undefined' || typeof uni.createSelectorQuery !== 'function') return
      const q = uni.createSelectorQuery().in(scope as any)
      q.select('#' + names.listId).boundingClientRect(() => {})
      // Where the page (or the scroll-view) stands as the list is measured: the browser may have
      // moved it since its last scroll event (keeping the rows on screen in place as spaces change).
      if (names.scrollerId) q.select('#' + names.scrollerId).fields({ rect: true, size: true, scrollOffset: true }, () => {})
      else q.selectViewport().scrollOffset(() => {})
      q.selectAll('.' + names.rowClass).fields({ dataset: true, size: true }, () => {})
      q.exec((res: unknown) => {
        const out = Array.isArray(res) ? res : []
        const list = out[0] as UniApp.NodeInfo | null | undefined
        const view = out[1] as UniApp.NodeInfo | null | undefined
        const rows = (Array.isArray(out[2]) ? out[2] : []) as UniApp.NodeInfo[]
        const scroller = names.scrollerId && view && typeof view.top === 'number' ? { top: view.top, height: Number(view.height) || 0 } : null
        done({
          listTop: list && typeof list.top === 'number' ? list.top : null,
          scroller,
          scrollTop: view && typeof view.scrollTop === 'number' ? view.scrollTop : null,
          rows: rows.map((r) => ({
            column: Number(r?.dataset?.column ?? 0),
            index: Number(r?.dataset?.index),
            height: Number(r?.height),
          })).filter((r) => Number.isInteger(r.index) && Number.isInteger(r.column)),
        })
      })
    } catch {
      /* nothing measured: the estimates stay */
    }
  }
}

/**
 * A window over a list in columns (`source` gives the columns' rows, each column in its order).
 * See the module's note for the template.
 */
export function useColumnWindow<T>(source: () => ReadonlyArray<readonly T[] | null | undefined> | null | undefined, options: RowWindowOptions<T>): ColumnWindow<T> {
  const n = ++windows
  const scrollerId = options.scrollerId === true ? `row-window-${n}__scroller` : options.scrollerId
  const names: WindowNames = { listId: `row-window-${n}`, rowClass: `row-window-${n}__row`, scrollerId }
  const screen = options.screen ?? getWindowSize
  const overscan = Math.max(0, options.overscan ?? WINDOW_OVERSCAN)
  const probe = options.probe ?? selectorProbe(getCurrentInstance()?.proxy)
  const keyOf = (row: T, index: number, column: number): RowKey =>
    options.key ? options.key(row, index) : column === 0 ? index : `${column}_${index}`
  const estimate = options.estimate
  let pxPerUnit = (Number(screen().width) || 375) / DESIGN_WIDTH
  const estimatePx = (row: T, index: number) => (typeof estimate === 'function' ? Number(estimate(row, index)) || 0 : estimate) * pxPerUnit

  const scrollTop = ref(0)
  /** The list's top in the scrolled content (the page, or the scroll-view's content). */
  const listOffset = ref(0)
  const viewport = ref(Number(screen().height) || 667)
  /** Bumped whenever a measured height changes. */
  const version = ref(0)
  const measured = new Map<RowKey, number>()

  const cols = computed<(readonly T[])[]>(() => {
    const list = source()
    return Array.isArray(list) ? list.map((c) => (Array.isArray(c) ? c : [])) : []
  })

  /*
   * Each column's keys and estimates, read once per change of the list (off its raw rows: a
   * thousand reactive reads on every measure would cost the scroll its frames).
   */
  const prepared = computed(() => cols.value.map((col, c) => {
    void col.length
    const raw = toRaw(col) as readonly T[]
    const keys = new Array<RowKey>(raw.length)
    const est = new Array<number>(raw.length)
    for (let i = 0; i < raw.length; i++) {
      keys[i] = keyOf(raw[i], i, c)
      est[i] = Math.max(0, estimatePx(raw[i], i))
    }
    return { keys, est }
  }))

  const layout = computed(() => {
    void version.value
    const pairs: Array<[number, number]> = []
    for (const { keys, est } of prepared.value) {
      for (let i = 0; i < keys.length; i++) {
        const m = measured.get(keys[i])
        if (m !== undefined) pairs.push([m, est[i]])
      }
    }
    const scale = estimateScale(pairs)
    return prepared.value.map(({ keys, est }) => rowTops(keys.map((k, i) => measured.get(k) ?? est[i] * scale)))
  })

  /** The drawn range of each column, as text, so a scroll that keeps them draws nothing anew. */
  const ranges = computed(() => {
    const top = scrollTop.value - listOffset.value
    const vh = viewport.value
    const from = top - overscan * vh
    const to = top + vh + overscan * vh
    return layout.value.map((tops) => {
      const r = rowsInBand(tops, from, to)
      return `${r.start}-${r.end}`
    }).join(',')
  })

  const columns = computed<WindowColumn<T>[]>(() => {
    const spans = ranges.value.split(',')
    return cols.value.map((col, c) => {
      const tops = layout.value[c]
      const [start, end] = (spans[c] ?? '0-0').split('-').map(Number)
      const rows: WindowRow<T>[] = []
      const keys = prepared.value[c]?.keys ?? []
      for (let i = start; i < end && i < col.length; i++) rows.push({ row: col[i], index: i, key: keys[i] ?? i })
      return { rows, before: height(tops[start] ?? 0), after: height((tops[col.length] ?? 0) - (tops[end] ?? 0)) }
    })
  })

  // Measuring: one query at a time; a change while one runs asks for another when it ends.
  let inFlight = false
  let again = false
  let disposed = false
  let settle: ReturnType<typeof setTimeout> | null = null
  function apply(m: WindowMeasure) {
    const size = screen()
    pxPerUnit = (Number(size.width) || 375) / DESIGN_WIDTH
    const viewTop = m.scroller ? m.scroller.top : 0
    viewport.value = m.scroller ? m.scroller.height || viewport.value : Number(size.height) || viewport.value
    const at = typeof m.scrollTop === 'number' && Number.isFinite(m.scrollTop) ? m.scrollTop : scrollTop.value
    if (m.listTop !== null) listOffset.value = m.listTop - viewTop + at
    let changed = false
    for (const r of m.rows) {
      const keys = prepared.value[r.column]?.keys
      if (!keys || r.index < 0 || r.index >= keys.length || !(r.height > 0)) continue
      const key = keys[r.index]
      const was = measured.get(key)
      if (was === undefined || Math.abs(was - r.height) > 0.5) {
        measured.set(key, r.height)
        changed = true
      }
    }
    if (changed) version.value++
  }
  function measure() {
    if (!probe || disposed) return
    if (inFlight) {
      again = true
      return
    }
    inFlight = true
    probe(names, (m) => {
      inFlight = false
      if (disposed) return
      apply(m)
      if (again) {
        again = false
        measure()
      }
    })
  }

  // The drawn rows changed: measure them once they are drawn.
  watch(() => [ranges.value, cols.value], () => measure(), { flush: 'post' })
  // A list replaced by another keeps only the heights of rows it still holds.
  watch(cols, (next) => {
    let held = 0
    next.forEach((c) => { held += c.length })
    if (measured.size <= 2 * held + 64) return
    const keep = new Set<RowKey>()
    for (const { keys } of prepared.value) for (const k of keys) keep.add(k)
    for (const k of [...measured.keys()]) if (!keep.has(k)) measured.delete(k)
  })
  if (getCurrentInstance()) onMounted(() => measure())
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      if (settle !== null) clearTimeout(settle)
      settle = null
    })
  }

  function scrolled(value: unknown) {
    const top = Number(value)
    if (!Number.isFinite(top) || disposed) return
    scrollTop.value = Math.max(0, top)
    if (!probe) return
    if (settle !== null) clearTimeout(settle)
    settle = setTimeout(() => { settle = null; measure() }, SETTLE_MS)
  }
  if (options.feed) {
    scrollTop.value = Math.max(0, options.feed.top)
    const stop = options.feed.listen(scrolled)
    if (getCurrentScope()) onScopeDispose(stop)
  }

  return {
    listId: names.listId,
    rowClass: `row-window__row ${names.rowClass}`,
    scrollerId: scrollerId ?? '',
    columns,
    scrolled,
    onScroll: (e: unknown) => scrolled((e as { detail?: { scrollTop?: unknown } } | null)?.detail?.scrollTop),
    measure,
  }
}

/** A window over a list in one column. See the module's note for the template. */
export function useRowWindow<T>(source: () => readonly T[] | null | undefined, options: RowWindowOptions<T>): RowWindow<T> {
  const w = useColumnWindow<T>(() => [source() ?? []], options)
  const first = computed(() => w.columns.value[0] ?? { rows: [], before: height(0), after: height(0) })
  return {
    listId: w.listId,
    rowClass: w.rowClass,
    scrollerId: w.scrollerId,
    visible: computed(() => first.value.rows),
    before: computed(() => first.value.before),
    after: computed(() => first.value.after),
    scrolled: w.scrolled,
    onScroll: w.onScroll,
    measure: w.measure,
  }
}
