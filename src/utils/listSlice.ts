import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'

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
