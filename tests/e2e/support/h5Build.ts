import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The demo member seeded in devserver, as the app keeps it in the device store. */
export const DEMO_MEMBER = {
  token: 'demo-token-10001',
  nickname: '学员小林',
  avatarUrl: '',
  openId: 'o-demo-10001',
  memberId: '10001',
  phone: '13800000001',
  tenantId: '20001',
}

/**
 * A production H5 build for browser runs: E2E_H5_DIR when it names a finished build, else a fresh
 * build in a private temporary folder (so parallel runs don't clash), removed by `cleanup`.
 */
export function buildH5(prefix = 'tarvo-h5-'): { dir: string; cleanup: () => void } {
  const given = process.env.E2E_H5_DIR
  if (given && existsSync(join(given, 'index.html'))) return { dir: given, cleanup: () => {} }
  const dir = mkdtempSync(join(tmpdir(), prefix))
  const uniBin = createRequire(join(process.cwd(), 'package.json')).resolve('@dcloudio/vite-plugin-uni/bin/uni.js')
  // Without the test runner's own variables: while VITEST is set, the framework's H5 plugin bundles
  // Vue's CommonJS runtime (development warnings and all) instead of the build `npm start` ships.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(VITEST|TEST$|MODE$)/.test(k)))
  execFileSync(process.execPath, [uniBin, 'build'], {
    env: { ...env, UNI_OUTPUT_DIR: dir, NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) }
}
