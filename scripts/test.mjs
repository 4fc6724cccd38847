// Runs every test: type check, lint, unit tests, the mini-program edition's tests (its built pages in
// miniprogram-simulate), then the end-to-end tests in headless Chromium.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, hasChineseFont, NO_CHINESE_FONT_HELP, NO_CHROMIUM_HELP } from '../tests/e2e/support/prerequisites.mjs'

// The test configs are TypeScript in a CommonJS package: Vite bundles them as CommonJS, so that
// `vitest/config` loads Vite's CommonJS entry, which announces its deprecation on every run. The
// runs need nothing of it; Vite's own switch keeps that one notice out of the output.
const env = { ...process.env, VITE_CJS_IGNORE_WARNING: '1' }

const totals = { passed: 0, failed: 0, skipped: 0 }
function run(label, cmd, args, reportFile) {
  console.log(`\n=== ${label} ===`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (reportFile && existsSync(reportFile)) {
    try {
      const rep = JSON.parse(readFileSync(reportFile, 'utf8'))
      totals.passed += rep.numPassedTests ?? 0
      totals.failed += rep.numFailedTests ?? 0
      totals.skipped += (rep.numPendingTests ?? 0) + (rep.numTodoTests ?? 0)
    } catch { /* report unreadable: the exit code still counts */ }
    rmSync(reportFile, { force: true })
  }
  return r.status === 0
}

// What the end-to-end tests need is checked first, so that a missing piece is said at once, not after
// the other suites have run.
const missing = [!findChromium() && NO_CHROMIUM_HELP, !hasChineseFont() && NO_CHINESE_FONT_HELP].filter(Boolean)
if (missing.length) {
  console.error(missing.join('\n') + '\nThen run npm test again.')
  process.exit(2)
}

const unitReport = join(tmpdir(), `tarvo-unit-${process.pid}.json`)
const mpReport = join(tmpdir(), `tarvo-mp-${process.pid}.json`)
const e2eReport = join(tmpdir(), `tarvo-e2e-${process.pid}.json`)
let ok = run('type check', 'npm', ['run', '-s', 'typecheck'])
// Errors only here; `npm run lint` also lists the warnings (explicit `any`).
ok = run('lint', 'npm', ['run', '-s', 'lint', '--', '--quiet']) && ok
ok = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`], unitReport) && ok
ok = run('mini-program tests', 'npx', ['vitest', 'run', '-c', 'vitest.mp.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${mpReport}`], mpReport) && ok
ok = run('end-to-end tests', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${e2eReport}`], e2eReport) && ok
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`)
process.exit(ok ? 0 : 1)
