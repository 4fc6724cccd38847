// @vitest-environment node
// devserver's demo reads as a real tenant: every seeded live, course, camp term and article shows a
// picture of its own, drawn with its own title as the caption.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from './server'
import { db, type Rec } from './core/db'
import { DEMO_PICTURES } from '../scripts/icons/demoTable.mjs'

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
