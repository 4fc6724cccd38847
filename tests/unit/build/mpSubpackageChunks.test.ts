/*
 * Checks how a module is assigned to the one subpackage that alone reaches it, or to the main
 * package otherwise. A hand-written import graph stands for the bundler's: the owner function
 * looks up a module's importers, static and dynamic, and follows them up to the page and component
 * entries. The entries carry virtual ids, which a second callback turns into source paths so that
 * their folder tells the package. When the walk finds two packages, or no clear one, the answer
 * must be the main package.
 */
import { describe, expect, it } from 'vitest'
import { createPackageOwner, MAIN_PACKAGE, subpackageChunkName, type ModuleNode } from '../../../scripts/build/mpSubpackageChunks'

const SRC = '/app/src'
const ROOTS = ['pagesLive', 'subpages']

// importers of each module (who imports it); "page:" / "comp:" ids are the build's virtual entries
const GRAPH: Record<string, string[]> = {
  'page:pagesLive/live/liveRoom.vue': [],
  'page:subpages/wallet/index.vue': [],
  'page:pages/home/index.vue': [],
  'comp:components/shared/Card.vue': [],
  [`${SRC}/pagesLive/live/liveRoom.vue?vue&type=script&setup=true&lang.ts`]: ['page:pagesLive/live/liveRoom.vue'],
  [`${SRC}/subpages/wallet/index.vue?vue&type=script&setup=true&lang.ts`]: ['page:subpages/wallet/index.vue'],
  [`${SRC}/pages/home/index.vue?vue&type=script&setup=true&lang.ts`]: ['page:pages/home/index.vue'],
  [`${SRC}/components/shared/Card.vue?vue&type=script&setup=true&lang.ts`]: ['comp:components/shared/Card.vue'],
  // the room alone, directly and through another module
  [`${SRC}/services/chat/chatClient.ts`]: [`${SRC}/pagesLive/live/liveRoom.vue?vue&type=script&setup=true&lang.ts`],
  [`${SRC}/services/chat/parse.ts`]: [`${SRC}/services/chat/chatClient.ts`],
  // two subpackages
  [`${SRC}/services/money.ts`]: [`${SRC}/services/chat/parse.ts`, `${SRC}/subpages/wallet/index.vue?vue&type=script&setup=true&lang.ts`],
  // the home (main package) and the room
  [`${SRC}/utils/toast.ts`]: [`${SRC}/pages/home/index.vue?vue&type=script&setup=true&lang.ts`, `${SRC}/services/chat/chatClient.ts`],
  // a shared component, which the graph cannot place
  [`${SRC}/services/card.ts`]: [`${SRC}/components/shared/Card.vue?vue&type=script&setup=true&lang.ts`],
  // a cycle reached from the room only
  [`${SRC}/services/a.ts`]: [`${SRC}/services/b.ts`, `${SRC}/pagesLive/live/liveRoom.vue?vue&type=script&setup=true&lang.ts`],
  [`${SRC}/services/b.ts`]: [`${SRC}/services/a.ts`],
  // loaded on demand by the wallet only
  [`${SRC}/services/lazy.ts`]: [],
  // imported by nothing
  [`${SRC}/services/orphan.ts`]: [],
}
/**
 * Kept apart from GRAPH because a bundler reports dynamic importers separately. lazy.ts has no
 * static importer, so without this link it would look just like orphan.ts and land in the main
 * package.
 */
const DYNAMIC: Record<string, string[]> = {
  [`${SRC}/services/lazy.ts`]: [`${SRC}/subpages/wallet/index.vue?vue&type=script&setup=true&lang.ts`],
}

/**
 * Builds a fresh owner on each call, so answers remembered by one cannot help or spoil another. An
 * id outside GRAPH gives null, as for a module the build does not know.
 */
function owner() {
  return createPackageOwner(SRC, ROOTS, (id): ModuleNode | null => (id in GRAPH ? { id, isEntry: /^(page|comp):/.test(id), importers: GRAPH[id], dynamicImporters: DYNAMIC[id] ?? [] } : null), {
    // Maps page:subpages/wallet/index.vue to /app/src/subpages/wallet/index.vue. Ordinary module
    // ids give null here, since they are paths already.
    fileOf: (id) => (/^(page|comp):/.test(id) ? `${SRC}/${id.replace(/^\w+:/, '')}` : null),
  })
}

describe('which package alone reaches a module', () => {
  // money.ts shows the walk: one importer leads through parse.ts and chatClient.ts to the live
  // room, the other to the wallet, so two subpackages reach it and it stays in main. a.ts and b.ts
  // import each other and stay in main too, although the room is the only page that leads to them.
  it.each([
    ['services/chat/chatClient.ts', 'pagesLive'],
    ['services/chat/parse.ts', 'pagesLive'],
    ['services/money.ts', MAIN_PACKAGE],
    ['utils/toast.ts', MAIN_PACKAGE],
    ['services/card.ts', MAIN_PACKAGE],
    ['services/a.ts', MAIN_PACKAGE],
    ['services/b.ts', MAIN_PACKAGE],
    ['services/lazy.ts', 'subpages'],
    ['services/orphan.ts', MAIN_PACKAGE],
    ['pagesLive/live/liveRoom.vue?vue&type=script&setup=true&lang.ts', 'pagesLive'],
  ])('%s: %j', (file, pkg) => {
    expect(owner()(`${SRC}/${file}`)).toBe(pkg)
  })

  it('gives the same answers in any order of asking', () => {
    // The virtual entries are dropped, leaving the source modules, the ones that get assigned.
    const ids = Object.keys(GRAPH).filter((id) => id.startsWith(SRC))
    const forward = owner()
    const backward = owner()
    const a = ids.map((id) => forward(id))
    // The ids are asked last to first, then the answers are turned back so that both lists line
    // up. An answer cached halfway through the cycle of a.ts and b.ts would show up here as a
    // difference.
    const b = [...ids].reverse().map((id) => backward(id)).reverse()
    expect(b).toEqual(a)
  })

  it('names the moved chunk inside its subpackage', () => {
    // The subpackage root comes first in the name, which puts the emitted file inside that
    // subpackage's folder.
    expect(subpackageChunkName('pagesLive', 'services/chat/chatClient')).toBe('pagesLive/shared/services/chat/chatClient')
  })
})
