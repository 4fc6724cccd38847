// @vitest-environment node
// devserver's demo reads as a real tenant: every seeded live, course, camp term, article and product
// shows a picture of its own, drawn with its own title as the caption, and no two products read alike.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from './server'
import { db, type Rec } from './core/db'
import { DEMO_PICTURES } from '../scripts/icons/demoTable.mjs'
import { EXCHANGE_PRODUCTS } from './routes/73-exchange'

let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })

const MEDIA = join(__dirname, 'media', 'demo')
const captionOf = new Map<string, string>((DEMO_PICTURES as Array<[string, number, number, { options?: { caption?: string } }]>).map(([file, , , look]) => [file, look?.options?.caption ?? '']))

/** [collection, title field(s), cover field] of every seeded record a list shows with a cover. */
const SHOWN: Array<[string, string[], string]> = [
  ['lives', ['title', 'liveTitle'], 'coverImageUrl'],
  ['homeLives', ['title', 'liveTitle'], 'coverImageUrl'],
  ['homeCourses', ['courseTitle'], 'coverImageUrl'],
  ['courseCatalogue', ['courseTitle', 'title'], 'coverImageUrl'],
  ['playerCourses', ['courseTitle', 'title'], 'coverImageUrl'],
  ['campTermCatalogue', ['termName'], 'coverImageUrl'],
  ['homeArticles', ['title'], 'thumbnailUrl'],
  ['cmsArticles', ['title'], 'thumbnailUrl'],
]

function problemsOf(name: string, titles: string[], coverKey: string): string[] {
  if (!db.has(name)) return [`${name}: no such collection`]
  const out: string[] = []
  for (const r of db.all<Rec>(name)) {
    const title = titles.map((k) => r[k]).find((v) => typeof v === 'string' && v) ?? ''
    // a stand-in of another module, and a fixture of a record without a title, are no demo entries
    if (r.standIn || !title) continue
    const cover = String(r[coverKey] ?? '')
    const file = cover.startsWith('/media/demo/') ? cover.slice('/media/demo/'.length) : ''
    const where = `${name} ${r[db.idKeyOf(name)]} "${title}"`
    if (!file) out.push(`${where}: no demo cover (${cover || 'empty'})`)
    else if (!existsSync(join(MEDIA, file))) out.push(`${where}: ${file} is not drawn`)
    else if (captionOf.get(file) !== title) out.push(`${where}: ${file} reads "${captionOf.get(file)}"`)
  }
  return out
}

describe('the demo pictures', () => {
  it.each(SHOWN)('every record of %s has a cover of its own, captioned with its title', (name, titles, cover) => {
    expect(problemsOf(name, titles, cover)).toEqual([])
  })
})

/** A product as a member meets it: on a list, a checkout or a live room's shop. */
interface Shown { spuId: string; name: string; intro: string; cover: string; where: string }

async function productsShown(): Promise<Shown[]> {
  const H = { Authorization: 'Bearer demo-token-10001', 'x-auth-tenantId': '30000', 'Content-Type': 'application/json' }
  const json = async (path: string, body?: unknown) =>
    (await fetch(s.origin + path, body === undefined ? { headers: H } : { method: 'POST', headers: H, body: JSON.stringify(body) })).json()
  const out: Shown[] = []
  const add = (where: string, r: Rec, keys: [string, string, string]) =>
    out.push({ spuId: String(r.spuId), name: String(r[keys[0]] ?? ''), intro: String(r[keys[1]] ?? ''), cover: String(r[keys[2]] ?? ''), where })
  for (const r of db.all<Rec>('mallProducts')) add('mall', r, ['name', 'introduction', 'coverImage'])
  for (const r of db.all<Rec>('exchangeProducts')) add('points mall', r, ['name', 'introduction', 'coverImage'])
  for (const r of db.all<Rec>('checkoutProducts')) add('checkout', r, ['productName', 'productIntroduction', 'productCoverImage'])
  for (const { spuId } of EXCHANGE_PRODUCTS) {
    const confirmed = (await json('/tarvo-mall/order/confirmation', { spuId, source: 'EXCHANGE_MALL' })).data
    add('exchange checkout', { spuId, ...confirmed }, ['productName', 'productIntroduction', 'productCoverImage'])
  }
  for (const r of (await json('/tarvo-mall/live/products?liveId=3901')).data) add('live room', r, ['name', 'intro', 'coverImage'])
  return out
}

const fileOf = (cover: string) => /\/media\/demo\/([^/?#]+)$/.exec(cover)?.[1] ?? ''

describe('the demo products', () => {
  it('each has a picture of its own, captioned with its name; no two share a picture, a name or an introduction', async () => {
    const shown = await productsShown()
    expect(shown.length).toBeGreaterThan(100)
    const bySpu = new Map<string, Shown>()
    const problems: string[] = []
    for (const p of shown) {
      const where = `${p.where} ${p.spuId} "${p.name}"`
      const file = fileOf(p.cover)
      if (!file) problems.push(`${where}: no demo cover (${p.cover || 'empty'})`)
      else if (!existsSync(join(MEDIA, file))) problems.push(`${where}: ${file} is not drawn`)
      else if (captionOf.get(file) !== p.name) problems.push(`${where}: ${file} reads "${captionOf.get(file)}"`)
      // one product seen in two places (a mall product in a checkout, an exchange product in a room) is the same
      const seen = bySpu.get(p.spuId)
      if (seen && (seen.name !== p.name || fileOf(seen.cover) !== file)) problems.push(`${where}: also shown as "${seen.name}" with ${fileOf(seen.cover)}`)
      if (!seen) bySpu.set(p.spuId, p)
    }
    const products = [...bySpu.values()]
    for (const [what, of] of [['picture', (p: Shown) => fileOf(p.cover)], ['name', (p: Shown) => p.name], ['introduction', (p: Shown) => p.intro]] as const) {
      const owners = new Map<string, string[]>()
      for (const p of products) if (of(p)) owners.set(of(p), [...(owners.get(of(p)) ?? []), p.spuId])
      for (const [value, ids] of owners) if (ids.length > 1) problems.push(`${ids.join(', ')} share the ${what} "${value}"`)
    }
    expect(problems).toEqual([])
  })
})
