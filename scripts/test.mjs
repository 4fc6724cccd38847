// Runs every test: type check, lint, unit tests, the mini-program edition's tests (its built pages in
// miniprogram-simulate), then the end-to-end tests in headless Chromium.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${n}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  return null
}

const totals = { passed: 0, failed: 0, skipped: 0 }
function run(label, cmd, args, reportFile) {
  console.log(`\n=== ${label} ===`)
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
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

if (!findChromium()) {
  console.error('No Chromium found for the end-to-end tests.\n' +
    'Install Debian\'s package:  sudo apt-get install -y chromium\n' +
    'or set CHROMIUM_PATH to a Chromium/Chrome binary, then run npm test again.')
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
