import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'

/** Rows drawn at first and added at each reach of the list's end. */
export const LIST_SLICE_STEP = 20

/** A plain record (not null, not a list, not a text or number). */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The rows of a reply's list that are records. Anything else (`null`, a number, a text, a nested
 * list) is left out, so one bad row never breaks the render of the others.
 */
export function recordsOnly<T extends object = Record<string, any>>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord) as T[]
}

/** A value as text: empty when missing, else written out as it stands. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * A field shown as text: texts as they are, finite numbers and booleans written out, anything else
 * (a record, a list, null) as empty, never as "[object Object]".
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value)
  return ''
}

export interface ListSlice<T> {
  /** The rows to draw now: the first `limit` rows of the source. */
  visible: ComputedRef<T[]>
  /** True while rows remain undrawn. */
  hasMore: ComputedRef<boolean>
  /** Draws the next slice (call it when the member reaches the end of the list); false when none was left. */
  more(): boolean
  /** Back to the first slice. */
  reset(): void
}

/** True when `next` holds the rows of `prev`, the same ones in the same places, at its start. */
export function continuesList(prev: readonly unknown[], next: readonly unknown[]): boolean {
  if (next.length < prev.length) return false
  for (let i = 0; i < prev.length; i++) if (next[i] !== prev[i]) return false
  return true
}

/**
 * Draws a long list in slices as the member scrolls, so a reply of thousands of rows never renders
 * all at once. Paging of the back end is unchanged: the slice only limits what is drawn. Another
 * list (a reload, another tab) starts again at the first slice. Rows appended to the list, in place
 * or as a new list that begins with the same rows (the next page of the back end), keep what is
 * drawn; when the member had reached the end of what was there, the next slice of the new rows is
 * drawn too, since that is the page the end asked for.
 */
export function useListSlice<T>(source: () => T[] | null | undefined, step = LIST_SLICE_STEP): ListSlice<T> {
  const size = Math.max(1, Math.floor(step))
  const limit = ref(size)
  const rows = computed(() => {
    const list = source()
    return Array.isArray(list) ? list : []
  })
  let seen: readonly T[] = []
  watch(() => [rows.value, rows.value.length] as const, ([next]) => {
    const prev = seen
    seen = next.slice()
    if (!continuesList(prev, next)) limit.value = size
    else if (next.length > prev.length && limit.value >= prev.length && prev.length > 0) limit.value = Math.max(limit.value, prev.length + size)
  }, { flush: 'sync', immediate: true })
  const visible = computed(() => (rows.value.length > limit.value ? rows.value.slice(0, limit.value) : rows.value))
  const hasMore = computed(() => rows.value.length > limit.value)
  return {
    visible,
    hasMore,
    more() {
      if (!hasMore.value) return false
      limit.value += size
      return true
    },
    reset() { limit.value = size },
  }
}

export interface ListWindow<T> {
  /** The index in the source of the first row drawn. */
  start: ComputedRef<number>
  /** The rows drawn: a window of the source around the current row. */
  visible: ComputedRef<T[]>
  /**
   * A swiper's turn duration over the window: `turnMs`, and 0 for the moment the window moves (the
   * same row then sits at another index, and is moved there at once, not swept across the rows).
   */
  turnDuration: Ref<number>
  /** Stops the pending reset of `turnDuration` (a page that unloads). */
  stop(): void
}

/**
 * Draws only the rows around the current one of a list the member pages through one row at a time
 * (a carousel of slides, a swiper of cards): at most `2 × radius + 1` rows, whatever the list's
 * length. The window moves only when the current row comes to its first or last row, so a page
 * turn inside it keeps the rows drawn (and a swiper's positions) as they are.
 */
export function useListWindow<T>(source: () => T[] | null | undefined, current: () => number, radius = 5, turnMs = 300): ListWindow<T> {
  const size = 2 * Math.max(1, Math.floor(radius)) + 1
  const half = (size - 1) / 2
  const rows = computed(() => {
    const list = source()
    return Array.isArray(list) ? list : []
  })
  let kept = 0
  const start = computed(() => {
    const length = rows.value.length
    const maxStart = Math.max(0, length - size)
    const at = Math.min(Math.max(0, Math.floor(Number(current()) || 0)), Math.max(0, length - 1))
    const first = at <= kept && kept > 0
    const last = at >= kept + size - 1 && kept < maxStart
    if (first || last || at < kept || at > kept + size - 1) kept = at - half
    kept = Math.min(Math.max(0, kept), maxStart)
    return kept
  })
  const visible = computed(() => rows.value.slice(start.value, start.value + size))
  const turnDuration = ref(turnMs)
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  watch(start, () => {
    turnDuration.value = 0
    stop()
    timer = setTimeout(() => { timer = null; turnDuration.value = turnMs }, 50)
  }, { flush: 'sync' })
  return { start, visible, turnDuration, stop }
}
