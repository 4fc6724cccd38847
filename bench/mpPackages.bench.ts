/**
 * Package budget of the mini-program edition: builds it into a temporary folder and prints the
 * bytes of the main package and of every subpackage beside WeChat's limits (2 MB per package,
 * 20 MB in all), our goal (main 1 MB, each subpackage 1.5 MB) and the last run's build on this
 * machine (kept in dist/bench/mp-packages.json); the largest files of the main package; and the
 * main package's pictures and scripts that only one subpackage uses. Numbers only: file bytes as
 * the build writes them.
 *
 *   npx tsx bench/mpPackages.bench.ts            (MP_DIR=<built mp-weixin> measures that build)
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { buildMp } from '../tests/mp/support/mpBuild'
import { onCleanup, runBench } from './support/cleanup'
import {
  builtFiles, change, largest, MAIN, MAIN_GOAL_BYTES, movableFiles, PACKAGE_LIMIT_BYTES, packageOf, packageSizes, pictureUsers, scriptUsers, share,
  SUBPACKAGE_GOAL_BYTES, subpackageRoots, TOTAL_LIMIT_BYTES,
} from './support/mpPackages'
import { kb, table } from './support/stats'

const LAST_RUN = resolve('dist/bench/mp-packages.json')

function build(): string {
  if (process.env.MP_DIR) return resolve(process.env.MP_DIR)
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-mp-'))
  onCleanup(() => rmSync(dir, { recursive: true, force: true }))
  console.log('building the mini-program edition …')
  buildMp(dir)
  return dir
}

runBench(async () => {
  const dir = build()
  const appJson = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8'))
  const roots = subpackageRoots(appJson)
  const files = builtFiles(dir)
  const sizes = packageSizes(files, roots)
  const total = sizes.reduce((n, s) => n + s.bytes, 0)
  const last: Record<string, number> = existsSync(LAST_RUN) ? JSON.parse(readFileSync(LAST_RUN, 'utf8')) : {}

  console.log('\npackages (bytes of the built files)')
  console.log(table([
    ['package', 'files', 'KB', 'limit KB', 'of limit', 'goal KB', 'last build KB', 'change'],
    ...sizes.map((s) => [
      s.name, String(s.files), kb(s.bytes), kb(PACKAGE_LIMIT_BYTES), share(s.bytes, PACKAGE_LIMIT_BYTES),
      kb(s.name === MAIN ? MAIN_GOAL_BYTES : SUBPACKAGE_GOAL_BYTES), kb(last[s.name]), change(s.bytes, last[s.name]),
    ]),
    ['all', String(files.length), kb(total), kb(TOTAL_LIMIT_BYTES), share(total, TOTAL_LIMIT_BYTES), '-', kb(last.all), change(total, last.all)],
  ]))

  const mainFiles = files.filter((f) => packageOf(f.path, roots) === MAIN)
  const pictures = mainFiles.filter((f) => /^static\//.test(f.path))
  console.log(`\nmain package: ${kb(sizes[0].bytes)} KB, of which static/ ${kb(pictures.reduce((n, f) => n + f.bytes, 0))} KB in ${pictures.length} files`)
  console.log('\nlargest files of the main package')
  console.log(table([['file', 'KB'], ...largest(mainFiles, 15).map((f) => [f.path, kb(f.bytes)])]))

  for (const [what, users] of [['pictures', pictureUsers(dir, files, roots)], ['scripts', scriptUsers(dir, files, roots, appJson)]] as const) {
    const movable = movableFiles(users, files, roots)
    console.log(`\nmain-package ${what} that one subpackage alone uses: ${movable.length} files, ${kb(movable.reduce((n, f) => n + f.bytes, 0))} KB`)
    if (movable.length) console.log(table([['file', 'KB', 'used only by'], ...movable.slice(0, 12).map((f) => [f.path, kb(f.bytes), f.to])]))
  }

  mkdirSync(dirname(LAST_RUN), { recursive: true })
  writeFileSync(LAST_RUN, JSON.stringify({ ...Object.fromEntries(sizes.map((s) => [s.name, s.bytes])), all: total }, null, 2))
})
