/**
 * The mini-program build writes each of our modules as a script at its source path, so a module
 * under `services/` or `utils/` lands in the main package even when only one subpackage's pages
 * reach it. This decides, from the module graph, which subpackage alone reaches a module: such a
 * module is written inside that subpackage (`<root>/shared/<its path>`), where WeChat loads it with
 * the subpackage, instead of with the main package at start.
 *
 * A module reached from the main package, from two subpackages, or through an entry it cannot place
 * (a shared component, the app itself) stays where it is.
 */

/** What this needs of a module of the graph (rollup's module info). */
export interface ModuleNode {
  id: string
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
}

export const MAIN_PACKAGE = ''

/** Where the mini-program entries point: pages and components are virtual ids naming their file. */
export interface EntryPaths {
  /** The file a virtual entry id stands for, or null when the id is not one. */
  fileOf(id: string): string | null
}

const plain = (id: string) => id.replace(/\\/g, '/').split('?')[0]

/**
 * The package that alone reaches each module: a subpackage root ("pagesLive"), or MAIN_PACKAGE
 * when the main package or more than one package reaches it (or when it cannot be told).
 */
export function createPackageOwner(
  inputDir: string,
  roots: readonly string[],
  getModuleInfo: (id: string) => ModuleNode | null,
  entries: EntryPaths,
): (id: string) => string {
  const base = plain(inputDir).replace(/\/$/, '') + '/'
  const rootOf = (file: string): string => {
    const rel = file.startsWith(base) ? file.slice(base.length) : null
    if (rel === null) return MAIN_PACKAGE
    return roots.find((r) => rel.startsWith(r.replace(/\/$/, '') + '/')) ?? MAIN_PACKAGE
  }
  const cache = new Map<string, string>()
  const visiting = new Set<string>()

  function owner(id: string): string {
    const known = cache.get(id)
    if (known !== undefined) return known
    const file = plain(id)
    const located = rootOf(file)
    // A module inside a subpackage's folder is that subpackage's already.
    if (located !== MAIN_PACKAGE) return remember(id, located)
    const virtual = entries.fileOf(id)
    if (virtual !== null) return remember(id, rootOf(plain(virtual)))
    const info = getModuleInfo(id)
    if (!info || info.isEntry) return remember(id, MAIN_PACKAGE)
    const importers = [...info.importers, ...info.dynamicImporters]
    // A module on an import cycle counts as reached from the main package: it stays there.
    if (importers.length === 0 || visiting.has(id)) return MAIN_PACKAGE
    visiting.add(id)
    let found: string | null = null
    for (const importer of importers) {
      const o = owner(importer)
      if (o === MAIN_PACKAGE || (found !== null && o !== found)) {
        found = MAIN_PACKAGE
        break
      }
      found = o
    }
    visiting.delete(id)
    return remember(id, found ?? MAIN_PACKAGE)
  }
  function remember(id: string, o: string): string {
    cache.set(id, o)
    return o
  }
  return owner
}

/** The chunk name of a module that one subpackage alone reaches, placed inside that subpackage. */
export function subpackageChunkName(root: string, chunkName: string): string {
  return `${root.replace(/\/$/, '')}/shared/${chunkName}`
}
