// ESLint rule that keeps the folders of src/ in their layers (docs/architecture.md, "Layers"):
//
//   foundation   app/ api/ platform/ store/ locale/ utils/   may import each other, nothing above
//   services/    foundation and services/
//   components/  foundation, services/ and components/
//   page folders foundation, services/, components/ and their own page folder only
//
// A page folder is pages/<name>/, subpages/<name>/ or a whole page root pagesXxx/ (pagesLive/,
// pagesCourse/, pagesShop/ …). Inside the live room (pagesLive/live/room/) and the course player
// (pagesCourse/course/player/) each part folder is closed to the other parts: a part reaches another
// only through the context.
//
// Inside the foundation, api/ sits lowest with platform/ and utils/: it imports none of app/ (start-up,
// routes, theme) but the build settings (settings.ts, constants.ts), nor store/, locale/ or the
// helpers that reach the routes (utils/session, utils/navigate, the utils index); what a reply leads
// to beyond the client is handed to it at start-up. app/routes.ts imports no api/. A table of
// api/tables/ imports no other table: records several tables carry live in api/tables/shared.ts,
// which imports no table either (http.ts, the tables' client helpers, is open to all).
//
// Imports are resolved from `@/…` and from relative paths alike, so a
// relative path cannot climb around the rule. Package imports and files outside src/ are not checked.
import path from 'node:path'

const FOUNDATION = ['app', 'api', 'platform', 'store', 'locale', 'utils']
const ALLOWED = {
  foundation: new Set(FOUNDATION),
  services: new Set([...FOUNDATION, 'services']),
  components: new Set([...FOUNDATION, 'services', 'components']),
  page: new Set([...FOUNDATION, 'services', 'components']),
}
// Folders whose direct subfolders are parts (interactions/ holds one part per subfolder).
const PART_ROOTS = ['pagesLive/live/room', 'pagesCourse/course/player']
const PART_GROUPS = new Set(['interactions'])

/** Where a path inside src/ sits: its layer, its page folder, its part folder. */
export function placeOf(rel) {
  const seg = rel.split('/')
  const top = seg[0]
  let layer = null
  let page = null
  if (top === 'pages' || top === 'subpages') {
    layer = 'page'
    page = seg.length > 2 ? `${top}/${seg[1]}` : null
  } else if (/^pages[A-Z]/.test(top)) {
    layer = 'page'
    page = top
  } else if (FOUNDATION.includes(top)) layer = 'foundation'
  else if (top === 'services' || top === 'components') layer = top
  let part = null
  for (const root of PART_ROOTS) {
    if (!rel.startsWith(root + '/')) continue
    const rest = rel.slice(root.length + 1).split('/')
    if (rest.length < 2) break
    if (PART_GROUPS.has(rest[0])) part = rest.length > 2 ? `${root}/${rest[0]}/${rest[1]}` : null
    else part = `${root}/${rest[0]}`
  }
  return { top, layer, page, part }
}

// What api/ may use of the foundation's folders above it.
const API_MAY_USE_OF_APP = new Set(['app/settings', 'app/constants'])
const ABOVE_API = new Set(['store', 'locale'])
const API_MAY_NOT_USE = new Set(['utils', 'utils/index', 'utils/session', 'utils/navigate'])
// The files of api/tables/ every table may import.
const TABLE_HELPERS = new Set(['api/tables/http', 'api/tables/shared'])

const withoutExt = (rel) => rel.replace(/\.(ts|js|mjs|vue)$/, '').replace(/\/index$/, '')

/** Why a file of api/ may not import `toRel`, or null. */
function apiProblem(fromRel, toRel) {
  const from = withoutExt(fromRel)
  const to = withoutExt(toRel)
  const top = to.split('/')[0]
  if ((top === 'app' && !API_MAY_USE_OF_APP.has(to)) || ABOVE_API.has(top) || API_MAY_NOT_USE.has(to)) {
    return { messageId: 'aboveApi', data: { to } }
  }
  if (from.startsWith('api/tables/') && to.startsWith('api/tables/') && from !== to) {
    // http.ts is open to every table; shared.ts to every table but itself and http.ts.
    const open = to === 'api/tables/http' || (to === 'api/tables/shared' && !TABLE_HELPERS.has(from))
    if (!open) return { messageId: 'otherTable', data: { from, to } }
  }
  return null
}

/** Why `fromRel` may not import `toRel` (both relative to src/), or null when it may. */
export function importProblem(fromRel, toRel) {
  const from = placeOf(fromRel)
  const to = placeOf(toRel)
  if (from.top === 'api') {
    const problem = apiProblem(fromRel, toRel)
    if (problem) return problem
  }
  if (withoutExt(fromRel) === 'app/routes' && to.top === 'api') {
    return { messageId: 'routesOnApi', data: { to: withoutExt(toRel) } }
  }
  if (from.part && to.part && from.part !== to.part) {
    return { messageId: 'otherPart', data: { from: from.part, to: to.part } }
  }
  if (!from.layer) return null
  if (from.layer === 'page') {
    if (to.layer === 'page') {
      if (from.page && to.page === from.page) return null
      return { messageId: 'otherPage', data: { from: from.page ?? from.top, to: to.page ?? to.top } }
    }
    if (to.top === 'static' || ALLOWED.page.has(to.layer === 'foundation' ? to.top : to.layer)) return null
    return { messageId: 'pageLayer', data: { from: from.page ?? from.top, to: to.top } }
  }
  if (to.top === 'static') return null
  const allowed = ALLOWED[from.layer]
  const target = to.layer === 'foundation' ? to.top : to.layer
  if (target && allowed.has(target)) return null
  const fromName = from.layer === 'foundation' ? from.top : from.layer
  return { messageId: 'lowerLayer', data: { from: fromName, to: to.page ?? to.top, allowed: [...allowed].join(', ') } }
}

export function createLayerRule(srcDir) {
  return {
    meta: {
      type: 'problem',
      docs: { description: 'keep the folders of src/ in their layers (docs/architecture.md)' },
      schema: [],
      messages: {
        otherPage: '{{from}} may not import from another page folder ({{to}}): move what both need to src/services/<area>/ or src/components/<area>/.',
        pageLayer: '{{from}} may import only its own folder, src/app, api, platform, store, locale, utils, services and components (not src/{{to}}).',
        lowerLayer: 'src/{{from}} may import only {{allowed}} (not src/{{to}}).',
        otherPart: '{{from}} may not import another part ({{to}}): reach it through the context.',
        aboveApi: 'src/api sits below src/{{to}}: hand what the client needs to it at start-up (as setUnauthorizedAction does).',
        otherTable: 'src/{{from}} may not import another table (src/{{to}}): move the records both carry to src/api/tables/shared.ts.',
        routesOnApi: 'src/app/routes.ts may not import src/{{to}}: the routes sit below the API tables.',
      },
    },
    create(context) {
      const file = context.filename
      const fromRel = path.relative(srcDir, file).split(path.sep).join('/')
      if (fromRel.startsWith('..') || path.isAbsolute(fromRel)) return {}
      function check(node, source) {
        if (!source || typeof source.value !== 'string') return
        const spec = source.value
        let target
        if (spec.startsWith('@/')) target = path.join(srcDir, spec.slice(2))
        else if (spec.startsWith('.')) target = path.resolve(path.dirname(file), spec)
        else return
        const toRel = path.relative(srcDir, target).split(path.sep).join('/')
        if (toRel.startsWith('..') || path.isAbsolute(toRel)) return
        const problem = importProblem(fromRel, toRel)
        if (problem) context.report({ node: source, ...problem })
      }
      return {
        ImportDeclaration: (node) => check(node, node.source),
        ExportNamedDeclaration: (node) => check(node, node.source),
        ExportAllDeclaration: (node) => check(node, node.source),
        ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source : null),
      }
    },
  }
}

export function layersPlugin(srcDir) {
  return { meta: { name: 'layers' }, rules: { imports: createLayerRule(srcDir) } }
}
