import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { builtFiles, crossPackagePictures, crossPackageRequires, pictureUsers, subpackageRoots } from '../../bench/support/mpPackages'
import * as R from '@/app/routes'
import { SIGNED_IN, useMiniProgram, waitFor } from './support/harness'
import { MOUNT_TABLE, type Cause, type Visitor } from './support/mountTable'
import { appJsonRoutes, missingComponentFiles } from './support/runtime'
import { pagesJsonPages } from './support/pages'

const h = useMiniProgram()
const PAGES = pagesJsonPages()

describe('the built edition holds every page of pages.json', () => {
  it('app.json lists each page in the same package, and no other page', () => {
    const appJson = h.mp.appJson
    const packageOf = new Map<string, string>()
    for (const p of appJson.pages ?? []) packageOf.set(p, '')
    // Pages of a subpackage are listed relative to its root, so the root is put in front to get
    // the full route; pages of the main package are stored above with the root ''.
    for (const sub of appJson.subPackages ?? []) for (const p of sub.pages ?? []) packageOf.set(`${sub.root}/${p}`, sub.root)
    const wrong = PAGES.filter((p) => packageOf.get(p.route) !== p.root)
      .map((p) => `${p.route}: ${packageOf.has(p.route) ? `in package "${packageOf.get(p.route)}"` : 'missing'}, pages.json says "${p.root}"`)
    expect(wrong).toEqual([])
    // The filter above walks PAGES alone and cannot notice an extra page in app.json; comparing
    // the two sorted lists does.
    expect(appJsonRoutes(appJson).sort()).toEqual(PAGES.map((p) => p.route).sort())
  })

  it('every component of the build has the files the platform loads it from', () => {
    const components: string[] = []
    const walk = (d: string) => {
      for (const e of readdirSync(d, { withFileTypes: true })) {
        const p = join(d, e.name)
        // Dropping the last five characters removes ".json", which leaves the component's path
        // without an extension, relative to the build.
        if (e.isDirectory()) walk(p)
        else if (e.name.endsWith('.json') && JSON.parse(readFileSync(p, 'utf8')).component === true) components.push(relative(h.mp.dir, p).slice(0, -5))
      }
    }
    walk(h.mp.dir)
    // Guards the next check, which would pass on an empty list if the walk found nothing.
    expect(components.length).toBeGreaterThan(10)
    expect(components.flatMap((c) => missingComponentFiles(h.mp.dir, c))).toEqual([])
  })

  it('no package names a picture that lives in another subpackage', () => {
    const roots = subpackageRoots(h.mp.appJson)
    const files = builtFiles(h.mp.dir)
    expect(crossPackagePictures(pictureUsers(h.mp.dir, files, roots), roots)).toEqual([])
  })

  it('every picture of the build is named by one of its files: none ships unused', () => {
    const files = builtFiles(h.mp.dir)
    const texts = files.filter((f) => /\.(js|json|wxml|wxss)$/.test(f.path)).map((f) => readFileSync(join(h.mp.dir, f.path), 'utf8'))
    // a picture picked by number ("level_" + n + "_icon.png") is named by the two parts around its number
    const named = (path: string) => {
      if (texts.some((t) => t.includes(path))) return true
      // The split falls at the last run of digits: "img2/level_12_icon.png" gives "img2/level_"
      // and "_icon.png". Both parts must occur in the same file's text. A path without digits
      // gives null and counts as unused.
      const numbered = /^(.*?)\d+(\D*)$/.exec(path)
      return !!numbered && texts.some((t) => t.includes(numbered[1]) && t.includes(numbered[2]))
    }
    const unused = files.filter((f) => /\.(png|jpe?g|gif|webp|svg)$/i.test(f.path) && !named(f.path)).map((f) => f.path)
    expect(unused).toEqual([])
  })

  it('no script requires one of another subpackage, and scripts one subpackage alone reaches are in it', () => {
    const roots = subpackageRoots(h.mp.appJson)
    const files = builtFiles(h.mp.dir)
    expect(crossPackageRequires(h.mp.dir, files, roots)).toEqual([])
    // the live room's chat client is reached from the live room alone
    expect(files.some((f) => f.path === 'pagesLive/shared/services/chat/chatClient.js')).toBe(true)
    expect(files.some((f) => f.path === 'services/chat/chatClient.js')).toBe(false)
  })

  it('the mount table has one row for each page of pages.json, opening that page', () => {
    expect(Object.keys(MOUNT_TABLE).sort()).toEqual(PAGES.map((p) => p.route).sort())
    // The query is cut off because only the page matters here. Rows without a url are skipped; the
    // mount test below compares the opened page's route for them too.
    for (const [route, row] of Object.entries(MOUNT_TABLE)) if (row.url) expect(R.pageRoute(row.url.split('?')[0]), route).toBe(route)
  })
})

const MALL_MEMBER = {
  ...SIGNED_IN,
  tenantId: '30000',
  selectedTenant: { tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 },
}
const VISITORS: Record<Visitor, Record<string, unknown> | null> = {
  member: SIGNED_IN,
  mallMember: MALL_MEMBER,
  pickupMember: { ...SIGNED_IN, token: 'demo-token-10003', memberId: '10003', nickname: '学员小张', phone: '13900000003' },
  signedOut: null,
}

/** A component's attribute as a pattern reads it: texts as they are, records as JSON. */
const attrText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v) ?? '')

/** Passes once the tap has caused what its row says (throws until then). */
async function expectCaused(cause: Cause, before: { navigations: number; toasts: number; calls: number }) {
  const { wx } = h.mp
  if ('navigation' in cause) {
    // Slicing from the earlier count leaves out navigations made while the page was opening. A
    // string must equal the whole recorded address, query included, while a pattern needs to match
    // just one of them.
    const made = wx.navigations.slice(before.navigations).filter((n) => n.name === cause.navigation).map((n) => n.options)
    if (typeof cause.url === 'string') expect(made).toContain(cause.url)
    else expect(made.some((u) => (cause.url as RegExp).test(u)), `${cause.navigation} to ${cause.url} among ${JSON.stringify(made)}`).toBe(true)
  } else if ('request' in cause) {
    // No earlier count is needed for requests, since devserver's log is emptied just before the
    // taps.
    const sent = (await h.dev('/__dev/requests') as Array<{ method: string; path: string }>).map((r) => `${r.method} ${r.path}`)
    expect(sent.some((r) => (typeof cause.request === 'string' ? r === cause.request : cause.request.test(r))), `${cause.request} among ${JSON.stringify(sent)}`).toBe(true)
  } else if ('platform' in cause) {
    expect(wx.calls.slice(before.calls).map((c) => c.name)).toContain(cause.platform)
  } else if ('toast' in cause) {
    expect(wx.toastTexts().slice(before.toasts)).toContain(cause.toast)
  } else {
    expect(h.mp.text()).toContain(cause.text)
  }
}

describe('every page of pages.json mounts in the mini program and shows devserver\'s data', () => {
  it.each(PAGES.map((p) => [p.route]))('%s', async (route) => {
    const row = MOUNT_TABLE[route]
    expect(row, 'a row of the mount table (tests/mp/support/mountTable.ts)').toBeTruthy()
    await row.setup?.(h)
    const visitor = VISITORS[row.as ?? 'member']
    // Storing relaunches the app, so it has to come before the page is opened. For a null visitor
    // nothing is stored and the page opens on the emptied device store.
    if (visitor) h.store(visitor)
    let page = await h.mp.open(row.from?.url ?? row.url ?? '/' + route)
    if (row.from) {
      await h.mp.tap(row.from.tap)
      page = h.mp.top()
    }
    expect(page.route).toBe(route)
    expect(page.instance.$vm, 'the page made its Vue instance').toBeTruthy()
    expect(page.comp.dom.querySelector('*'), 'the page drew its tree').not.toBeNull()
    // Texts and attributes arrive with devserver's replies, so they are polled together. The
    // absent texts are read after this wait, when a missing text no longer just means that the
    // page is still loading.
    await waitFor(() => {
      const text = h.mp.text(page)
      for (const t of row.texts) expect(text).toContain(t)
      for (const [tag, attrs] of row.shows ?? []) {
        const drawn = h.mp.elements(tag, page).map((el) => h.mp.attrs(el))
        // All patterns of one entry must match on the same element; two elements that each match a
        // part do not count.
        const match = drawn.some((a) => Object.entries(attrs).every(([k, pattern]) => pattern.test(attrText(a[k]))))
        expect(match, `a <${tag}> with ${Object.entries(attrs).map(([k, p]) => `${k} ~ ${p}`).join(', ')} among ${JSON.stringify(drawn).slice(0, 600)}`).toBe(true)
      }
    })
    for (const t of row.absent ?? []) expect(h.mp.text(page)).not.toContain(t)
    // the platform's text shows character references as written
    expect(h.mp.text(page)).not.toMatch(/&(#\d+|[a-z]+);/)
    if (row.tap) {
      await h.dev('/__dev/requests', undefined, 'DELETE')
      const { wx } = h.mp
      // Taken before the lead-up taps, so that what those cause is also accepted.
      const before = { navigations: wx.navigations.length, toasts: wx.toasts.length, calls: wx.calls.length }
      // taps that lead up to the main one count too
      for (const first of row.tap.first ?? []) await h.mp.tap(first, page)
      if (row.tap.label) await h.mp.tapLabelled(row.tap.label, page)
      else await h.mp.tap(row.tap.text!, page)
      await waitFor(() => expectCaused(row.tap!.causes, before))
    }
  })
})
