// Runs the benchmarks in bench/ (files named *.bench.ts) one after another; numbers only.
//   npm run bench                          every benchmark
//   npm run bench -- entry lighthouse      those whose file name contains one of the words
//   npm run bench -- entry --rounds 11     options (--name value) go to every benchmark run
// The H5 app is built once into a temporary folder and shared through E2E_H5_DIR (unless it is set
// already); the folder is removed at the end, also when the run is interrupted.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const words = []
const options = []
const args = process.argv.slice(2)
for (let i = 0; i < args.length; i++) {
  if (args[i].startsWith('--')) {
    options.push(args[i])
    if (!args[i].includes('=') && i + 1 < args.length && !args[i + 1].startsWith('--')) options.push(args[++i])
  } else words.push(args[i])
}

const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts') && (words.length === 0 || words.some((w) => f.includes(w))))
  .sort()
if (files.length === 0) {
  console.error(`no benchmark matches ${words.join(', ')}`)
  process.exit(2)
}

let buildDir = null
let child = null
const removeBuild = () => {
  if (buildDir) rmSync(buildDir, { recursive: true, force: true })
  buildDir = null
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    // The benchmark in flight gets the signal too and cleans up after itself; wait for it.
    if (child && child.exitCode === null) {
      child.kill(signal)
      child.once('exit', () => { removeBuild(); process.exit(130) })
    } else {
      removeBuild()
      process.exit(130)
    }
  })
}

function run(cmd, argv, env, stdio = 'inherit') {
  return new Promise((resolve) => {
    child = spawn(cmd, argv, { stdio, env })
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

const env = { ...process.env }
let status = 0
try {
  if (!env.E2E_H5_DIR) {
    buildDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-h5-'))
    const uniBin = createRequire(join(process.cwd(), 'package.json')).resolve('@dcloudio/vite-plugin-uni/bin/uni.js')
    console.log('building the H5 app …')
    const built = await run(process.execPath, [uniBin, 'build'], { ...env, UNI_OUTPUT_DIR: buildDir, NODE_ENV: 'production' }, ['ignore', 'ignore', 'inherit'])
    if (built !== 0) throw new Error('the H5 build failed')
    env.E2E_H5_DIR = buildDir
  }
  for (const f of files) {
    console.log(`\n=== ${f} ===`)
    const code = await run('npx', ['tsx', `bench/${f}`, ...options], env)
    if (code !== 0) status = code
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  status = 1
} finally {
  removeBuild()
}
process.exit(status)
