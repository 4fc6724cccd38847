/**
 * The member's claims of one live kept on the device (`ClaimedActivityMap`): activity id to the
 * device time of the claim, each entry counting for 24 hours. Reward activities and lucky bags keep
 * one map each, under keys that hold the member id and the live id. The reward activities' map may
 * still be stored in its older form, a plain list of ids, which reads as claimed now and is written
 * back in the keyed form; the lucky bags' map never had that form.
 */
import type { ClaimedActivityMap } from '@/api/tables/live'
import { readStorage, setStorage } from '@/utils/storage'

/** How long a claim keeps an activity away. */
export const CLAIM_TTL_MS = 86_400_000

export interface ClaimedMapOptions {
  /** The older form (a list of ids) counts and is converted. */
  acceptList?: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The stored map in keyed form (a list converted when allowed, anything else empty), and whether it was converted. */
function storedMap(key: string, now: number, opts: ClaimedMapOptions): { map: Record<string, unknown>; converted: boolean } | null {
  const read = readStorage(key)
  if (!read.ok) return null
  const v = read.value
  if (Array.isArray(v) && opts.acceptList) {
    const map: Record<string, unknown> = {}
    for (const id of v) if (id !== undefined && id !== null && String(id) !== '') map[String(id)] = now
    return { map, converted: true }
  }
  return { map: isRecord(v) ? { ...v } : {}, converted: false }
}

/**
 * The ids claimed within the last 24 hours. Older entries are dropped, an entry whose time is no
 * number counts as made now, and the key is rewritten when anything was dropped or converted.
 * Nothing stored, another kind of value or a failing store give no ids.
 */
export function readClaimedIds(key: string, now: number = Date.now(), opts: ClaimedMapOptions = {}): string[] {
  try {
    const stored = storedMap(key, now, opts)
    if (!stored) return []
    let changed = stored.converted
    const kept: ClaimedActivityMap = {}
    for (const [id, at] of Object.entries(stored.map)) {
      const time = typeof at === 'number' && Number.isFinite(at) ? at : now
      if (time !== at) changed = true
      if (now - time < CLAIM_TTL_MS) kept[id] = time
      else changed = true
    }
    if (changed) setStorage(key, kept)
    return Object.keys(kept)
  } catch {
    return []
  }
}

/** Notes one claim; an id already noted keeps its first time. Failures are ignored. */
export function saveClaimedId(key: string, id: unknown, now: number = Date.now(), opts: ClaimedMapOptions = {}): void {
  const text = id === undefined || id === null ? '' : String(id)
  if (!text) return
  try {
    const stored = storedMap(key, now, opts)
    const map = stored ? stored.map : {}
    if (Object.prototype.hasOwnProperty.call(map, text)) return
    map[text] = now
    setStorage(key, map)
  } catch {
    // the room goes on without the note
  }
}
