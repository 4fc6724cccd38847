import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'

/** Where the mini-program edition is built, as CI builds it (`npm run build:mp-weixin`). */
export const MP_BUILD_DIR = resolve('dist/build/mp-weixin')

function newestSource(dir: string): number {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestSource(p) : statSync(p).mtimeMs)
  }
  return newest
}

/**
 * The built edition under test: MP_DIR when it names a finished build; else dist/build/mp-weixin,
 * built first when it is missing or older than the sources (so `npm test` alone works on a fresh
 * clone and never tests yesterday's build).
 */
export function ensureMpBuild(): string {
  const given = process.env.MP_DIR
  if (given) {
    if (!existsSync(join(given, 'app.json'))) throw new Error(`MP_DIR=${given} holds no built mini-program edition`)
    return resolve(given)
  }
  const appJson = join(MP_BUILD_DIR, 'app.json')
  const stale = !existsSync(appJson) || statSync(appJson).mtimeMs < newestSource(resolve('src'))
  if (stale) buildMp()
  return MP_BUILD_DIR
}

/** `uni build -p mp-weixin`, into `outDir` when given (else dist/build/mp-weixin), as CI builds it. */
export function buildMp(outDir?: string): void {
  const uniBin = createRequire(join(process.cwd(), 'package.json')).resolve('@dcloudio/vite-plugin-uni/bin/uni.js')
  // Without the test runner's own variables, which would change what the framework bundles.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(VITEST|TEST$|MODE$)/.test(k)))
  execFileSync(process.execPath, [uniBin, 'build', '-p', 'mp-weixin'], {
    env: { ...env, NODE_ENV: 'production', ...(outDir ? { UNI_OUTPUT_DIR: outDir } : {}) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}
