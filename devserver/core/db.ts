/**
 * In-memory data of the development server. Each route module defines the seed of its
 * collections; POST /__dev/reset brings every collection back to its seed.
 */
export type Rec = Record<string, any>

interface Collection {
  idKey: string
  seeds: Array<() => Rec[]>
  rows: Map<string, Rec>
}

const collections = new Map<string, Collection>()
/** Seeds added by `extend` before their collection was defined. */
const pendingSeeds = new Map<string, Array<() => Rec[]>>()

function load(c: Collection) {
  c.rows = new Map(c.seeds.flatMap((seed) => seed()).map((r) => [String(r[c.idKey]), structuredClone(r)]))
}

export const db = {
  /** Declare a collection with its id field and a seed factory. */
  define(name: string, idKey: string, seed: () => Rec[]) {
    const c: Collection = { idKey, seeds: [seed, ...(pendingSeeds.get(name) ?? [])], rows: new Map() }
    pendingSeeds.delete(name)
    load(c)
    collections.set(name, c)
  },
  /**
   * Adds seed rows to a collection another route module defines (e.g. lives with quizzes added by
   * the quiz routes); a reset brings them back with the rest of the seed.
   */
  extend(name: string, seed: () => Rec[]) {
    const c = collections.get(name)
    if (!c) {
      pendingSeeds.set(name, [...(pendingSeeds.get(name) ?? []), seed])
      return
    }
    c.seeds.push(seed)
    for (const r of seed()) c.rows.set(String(r[c.idKey]), structuredClone(r))
  },
  has(name: string) {
    return collections.has(name)
  },
  /** Name of the id field of a collection. */
  idKeyOf(name: string): string {
    return coll(name).idKey
  },
  all<T extends Rec = Rec>(name: string): T[] {
    return [...coll(name).rows.values()] as T[]
  },
  get<T extends Rec = Rec>(name: string, id: string | number): T | undefined {
    return coll(name).rows.get(String(id)) as T | undefined
  },
  put<T extends Rec>(name: string, rec: T): T {
    const c = coll(name)
    c.rows.set(String(rec[c.idKey]), rec)
    return rec
  },
  patch<T extends Rec = Rec>(name: string, id: string | number, changes: Rec): T | undefined {
    const cur = coll(name).rows.get(String(id))
    if (!cur) return undefined
    Object.assign(cur, changes)
    return cur as T
  },
  remove(name: string, id: string | number): boolean {
    return coll(name).rows.delete(String(id))
  },
  reset() {
    for (const c of collections.values()) load(c)
  },
  names() {
    return [...collections.keys()]
  },
}

function coll(name: string): Collection {
  const c = collections.get(name)
  if (!c) throw new Error(`unknown collection ${name}`)
  return c
}

/** Next id for generated records; reset with the data. */
let seq = 1000
export function nextId(): string {
  seq += 1
  return String(Date.now()) + String(seq)
}

/** Paging of a list as the back end answers it. */
export function page<T>(rows: T[], pageNum: unknown, pageSize: unknown) {
  const n = Math.max(1, Number(pageNum) || 1)
  const s = Math.max(1, Number(pageSize) || 10)
  return { list: rows.slice((n - 1) * s, n * s), total: rows.length, pageNum: n, pageSize: s }
}
