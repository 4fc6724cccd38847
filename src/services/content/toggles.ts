/**
 * Likes and favourites. One request per item and action at a time: a tap while that item's request
 * is out does nothing, so the local count moves once per answered request and never runs ahead of
 * the server. Only a success changes the flag and the count (by one, never below 0).
 */
import type { PathValue } from '@/api/tables/http'

export function countOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The count after a successful toggle to `target`. */
export function toggledCount(count: unknown, target: boolean): number {
  return Math.max(0, countOf(count) + (target ? 1 : -1))
}

export interface ToggleSpec<T> {
  /** The item's flag and count fields. */
  flag: keyof T & string
  count: keyof T & string
  /** Sets (target true) or clears the flag at the back end; resolves on success. */
  send(id: PathValue, target: boolean): Promise<unknown>
}

export function createToggle<T extends Record<string, any>>(spec: ToggleSpec<T>) {
  const pending = new Set<string>()
  return {
    /** True while the item's request is out. */
    isPending(id: PathValue): boolean {
      return pending.has(String(id))
    },
    /**
     * Toggles the flag of `item` (the record the page shows; changed in place on success).
     * Resolves true when the change was applied; false when skipped or failed.
     */
    async toggle(item: T | null | undefined): Promise<boolean> {
      const id = item?.id as PathValue | undefined
      if (!item || id === undefined || id === null || id === '') return false
      const key = String(id)
      if (pending.has(key)) return false
      pending.add(key)
      const target = !item[spec.flag]
      try {
        await spec.send(id, target)
      } catch {
        return false
      } finally {
        pending.delete(key)
      }
      ;(item as Record<string, unknown>)[spec.flag] = target
      ;(item as Record<string, unknown>)[spec.count] = toggledCount(item[spec.count], target)
      return true
    },
  }
}
