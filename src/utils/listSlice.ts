import { computed, ref, watch, type ComputedRef } from 'vue'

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

/**
 * Draws a long list in slices as the member scrolls, so a reply of thousands of rows never renders
 * all at once. Paging of the back end is unchanged: the slice only limits what is drawn. A new
 * source list (a reload, another tab) starts again at the first slice; rows appended to the same
 * list keep what is drawn.
 */
export function useListSlice<T>(source: () => T[] | null | undefined, step = LIST_SLICE_STEP): ListSlice<T> {
  const size = Math.max(1, Math.floor(step))
  const limit = ref(size)
  const rows = computed(() => {
    const list = source()
    return Array.isArray(list) ? list : []
  })
  watch(() => source(), (next, prev) => { if (next !== prev) limit.value = size }, { flush: 'sync' })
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
