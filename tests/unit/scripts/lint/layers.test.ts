// @vitest-environment node
// The lint rules that keep the layout true, run through the project's own eslint.config.mjs on
// snippets placed at chosen paths (the files need not exist).
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * The trailing slash matters because problems() appends the path to root by plain concatenation.
 * Each '../' climbs one folder from tests/unit/scripts/lint, through scripts, unit and tests, so
 * four of them end at the project root. If this test moves to another depth, the count must change
 * with it.
 */
const root = fileURLToPath(new URL('../../../../', import.meta.url))
let eslint: ESLint

// One ESLint instance serves all the tests below. cwd points it at the project root, so the root's
// config is found and its file patterns match whatever folder the test run was started from.
beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/**
 * The path alone decides which config blocks apply, which is why a snippet can stand in for a file
 * that does not exist. lintText returns one result per text, hence the single destructured
 * element. Severity 2 means error, so warnings are dropped here and a test about warnings has to
 * call eslint itself. Each string starts with the rule id, which lets callers pick out one rule by
 * prefix.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: root + file })
  return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`)
}

/**
 * The imported name is used again in an export, so the snippet is a complete module with no unused
 * import in it.
 */
const importOf = (spec: string) => `import { x } from '${spec}'\nexport const y = x\n`

describe('layer imports', () => {
  // A null expectation means the import is allowed, and a pattern means it is reported with that
  // text. Relative specifiers count from the folder of the importing file: '../../my/myPage' in
  // src/pages/home/parts is src/pages/my/myPage, so it is refused just like its '@/' form. Under
  // src/pages and src/subpages the unit is the next folder down, so settings/font-size may reach
  // settings/account-security, while pagesLive, pagesCourse and pagesShop each count as one unit.
  const cases: Array<[file: string, spec: string, expected: RegExp | null]> = [
    // page folders
    ['src/pages/home/parts/a.ts', '../context', null],
    ['src/pages/home/a.ts', '@/pages/home/parts/lists', null],
    ['src/pages/home/a.ts', '@/pages/my/myPage', /pages\/home may not import from another page folder \(pages\/my\)/],
    ['src/pages/home/parts/a.ts', '../../my/myPage', /another page folder \(pages\/my\)/],
    ['src/pagesLive/live/a.ts', '@/pagesCourse/course/player/state', /pagesLive may not import from another page folder \(pagesCourse\)/],
    ['src/pagesLive/live/a.ts', '@/pages/home/context', /another page folder/],
    ['src/subpages/settings/font-size/a.ts', '../account-security/withdrawAuth', null],
    ['src/subpages/moments/a.ts', '../videolist/touchMark', /subpages\/moments may not import .*subpages\/videolist/],
    ['src/pagesShop/goods/a.ts', '@/pagesOrder/order/orderPage', /pagesShop may not import .*pagesOrder/],
    ['src/pages/my/a.ts', '@/main', /may import only its own folder/],
    ['src/pages/my/a.ts', '@/services/tenant/tenantSettings', null],
    ['src/pages/my/a.ts', '@/components/lists/LiveCourseListItem.vue', null],
    ['src/pages/my/a.ts', '@/utils', null],
    ['src/pages/my/a.ts', 'vue', null],
    // parts of the room and of the course player
    ['src/pagesLive/live/room/chat/a.ts', '../core/player', /room\/chat may not import another part \(.*room\/core\)/],
    ['src/pagesLive/live/room/chat/a.ts', '../context', null],
    ['src/pagesLive/live/room/interactions/quiz/a.ts', '../checkIn/checkInPart', /interactions\/quiz may not import another part/],
    ['src/pagesLive/live/room/interactions/quiz/a.ts', '../defaults', null],
    ['src/pagesLive/live/room/interactions/quiz/a.ts', '../../state', null],
    ['src/pagesLive/live/room/parts.ts', './chat/chatPart', null],
    ['src/pagesLive/live/liveRoom.ts', './room/cohost/coHostPart', null],
    ['src/pagesCourse/course/player/entry/a.ts', '../playback/rules', /player\/entry may not import another part/],
    ['src/pagesCourse/course/player/entry/a.ts', '../timeText', null],
    // the layers below the pages
    ['src/services/live/a.ts', '@/pagesLive/live/listPage', /src\/services may import only .* \(not src\/pagesLive\)/],
    ['src/services/live/a.ts', '@/components/NoData.vue', /\(not src\/components\)/],
    ['src/services/live/a.ts', '../tenant/tenantSettings', null],
    ['src/components/lists/a.ts', '@/pages/home/context', /src\/components may import only .* \(not src\/pages\/home\)/],
    ['src/components/lists/a.ts', '@/services/live/liveRow', null],
    ['src/utils/a.ts', '@/services/tenant/tenantSettings', /src\/utils may import only .* \(not src\/services\)/],
    ['src/utils/a.ts', '@/platform/device', null],
    ['src/api/tables/a.ts', '../../pages/home/homeApi', /src\/api may import only/],
    ['src/platform/chat/a.ts', '@/components/CustomModal.vue', /src\/platform may import only/],
    ['src/store/a.ts', '../../package.json', null],
    // api/ at the bottom of the foundation; tables import no other table
    ['src/api/http/index.ts', '@/app/routes', /src\/api sits below src\/app\/routes/],
    ['src/api/http/index.ts', '@/utils/session', /src\/api sits below src\/utils\/session/],
    ['src/api/http/index.ts', '@/utils', /src\/api sits below src\/utils/],
    ['src/api/config.ts', '@/store', /src\/api sits below src\/store/],
    ['src/api/http/index.ts', '@/app/settings', null],
    ['src/api/http/index.ts', '@/utils/toast', null],
    ['src/api/tables/a.ts', '@/platform/filePicker', null],
    ['src/app/routes.ts', '@/api/tables/live', /routes.ts may not import src\/api\/tables\/live/],
    ['src/app/startup.ts', '@/api/tables/settings', null],
    ['src/api/tables/live.ts', './course', /src\/api\/tables\/live may not import another table \(src\/api\/tables\/course\)/],
    ['src/api/tables/wallet.ts', '@/api/tables/order', /may not import another table/],
    ['src/api/tables/shared.ts', './live', /may not import another table/],
    ['src/api/tables/http.ts', './live', /may not import another table/],
    ['src/api/tables/live.ts', './shared', null],
    ['src/api/tables/live.ts', './http', null],
    ['src/api/tables/shared.ts', './http', null],
  ]

  // Both the importing path and the specifier go into the test name, so a failing row can be found
  // in the table without counting.
  it.each(cases)('%s importing %s', async (file, spec, expected) => {
    // Errors of other rules on the snippet are filtered out, so the rows depend on the layers rule
    // alone.
    const found = (await problems(file, importOf(spec))).filter((p) => p.startsWith('layers/imports'))
    if (expected) {
      // Exactly one report is required, so an import that breaks two limits at once must still
      // give a single message, and that message must be the expected one.
      expect(found).toHaveLength(1)
      expect(found[0]).toMatch(expected)
    } else {
      expect(found).toEqual([])
    }
  })

  // The snippet has four statements that name a module under src/pages, each written in a
  // different form, and a services file may use none of them. The last line only uses the imported
  // type and adds no report.
  it('checks type-only imports, re-exports and dynamic imports alike', async () => {
    const code = [
      "import type { MyPage } from '@/pages/my/myPage'",
      "export * from '@/pages/my/serviceItems'",
      "export { a } from '@/pages/home/context'",
      "export const load = () => import('@/pages/route/routePage')",
      'export type T = MyPage',
    ].join('\n')
    // The count of 4 shows that no form slips through: a rule that looked at plain import
    // declarations alone would find just the first.
    const found = (await problems('src/services/account/a.ts', code)).filter((p) => p.startsWith('layers/imports'))
    expect(found).toHaveLength(4)
  })

  // The .vue path makes ESLint read the snippet as a component, so the import inside the script
  // block has to be found there. The messages are joined and searched, so other errors on this
  // snippet would not fail the test.
  it('checks the script of a .vue file', async () => {
    const code = "<template><view /></template>\n<script setup lang=\"ts\">\nimport { x } from '@/pages/home/context'\nconsole.log(x)\n</script>\n"
    const found = await problems('src/pages/my/index.vue', code)
    expect(found.join('\n')).toMatch(/another page folder \(pages\/home\)/)
  })
})

describe('one home per runtime facility', () => {
  // Each row pairs a call with the part of the message that names its replacement. 'as const'
  // keeps the rows as fixed pairs, so it.each passes the call and the pattern as separately typed
  // arguments.
  const calls = [
    ["uni.showToast({ title: 'a' })", /toast helper/],
    ['uni.hideLoading()', /toast helper/],
    ["uni.getStorageSync('k')", /device-store helper/],
    ["uni.setStorage({ key: 'k', data: 1 })", /device-store helper/],
    ['uni.getStorageInfoSync()', /device-store helper/],
    ['uni.getSystemInfoSync()', /src\/platform\/device/],
    ['uni.getWindowInfo()', /src\/platform\/device/],
    ['uni.getAppBaseInfo()', /src\/platform\/device/],
  ] as const

  // Errors are not filtered by rule here, so the wrapped call must cause this one error and no
  // other in every listed folder. Passing file as the assertion message shows which folder failed,
  // since the loop runs inside a single test.
  it.each(calls)('%s is refused in pages, services and components', async (call, message) => {
    for (const file of ['src/pages/home/a.ts', 'src/services/tenant/a.ts', 'src/components/home/a.ts', 'src/api/tables/a.ts']) {
      const found = await problems(file, `export function f() { ${call} }\n`)
      expect(found, file).toHaveLength(1)
      expect(found[0]).toMatch(/^no-restricted-properties: /)
      expect(found[0]).toMatch(message)
    }
  })

  // The same calls must give no error at all in the folders that hold the helpers. The pattern of
  // each row is left out because there is no message to compare.
  it.each(calls)('%s is allowed in src/utils, src/platform and the tests', async (call) => {
    for (const file of ['src/utils/a.ts', 'src/platform/device/a.ts', 'tests/unit/utils/a.test.ts']) {
      expect(await problems(file, `export function f() { ${call} }\n`), file).toEqual([])
    }
  })

  // The restriction has to reach script blocks of components as well as .ts files.
  it('refuses the call in a page template script too', async () => {
    const code = "<template><view /></template>\n<script setup lang=\"ts\">\nuni.showLoading({ title: '' })\n</script>\n"
    expect((await problems('src/pages/my/index.vue', code)).join('\n')).toMatch(/toast helper/)
  })

  // navigateTo stands for the calls without a helper of their own: the restriction goes by
  // property name and does not cover the whole uni object.
  it('leaves other runtime calls alone', async () => {
    expect(await problems('src/pages/home/a.ts', "export function f() { uni.navigateTo({ url: '/x' }) }\n")).toEqual([])
  })
})

describe('explicit any', () => {
  // This test calls lintText directly because problems() would hide the warning. The counts keep
  // the two severities apart: no error and one warning under src, while under tests the message
  // list is empty, so not even a warning is given there.
  it('is a warning in the app and allowed in the tests', async () => {
    const code = 'export function f(x: any) { return x }\n'
    const [app] = await eslint.lintText(code, { filePath: root + 'src/services/a.ts' })
    expect(app.errorCount).toBe(0)
    expect(app.warningCount).toBe(1)
    const [test] = await eslint.lintText(code, { filePath: root + 'tests/unit/a.test.ts' })
    expect(test.messages).toEqual([])
  })
})
