import { execFileSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { GlobalSetupContext } from 'vitest/node'
import { findChromium, NO_CHROMIUM_HELP } from './support/chromium'

/**
 * Builds the H5 app once for the whole end-to-end run (into a private folder, so parallel runs
 * don't clash) unless E2E_H5_DIR names a finished build.
 */
export default function setup({ provide }: GlobalSetupContext) {
  const chromium = findChromium()
  if (!chromium) throw new Error(NO_CHROMIUM_HELP)
  provide('chromiumPath', chromium)
  const given = process.env.E2E_H5_DIR
  if (given && existsSync(join(given, 'index.html'))) {
    provide('h5Dir', given)
    return
  }
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-e2e-h5-'))
  execFileSync(process.execPath, [createRequire(import.meta.url).resolve('@dcloudio/vite-plugin-uni/bin/uni.js'), 'build'], {
    env: { ...process.env, UNI_OUTPUT_DIR: dir, NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  provide('h5Dir', dir)
  return () => rmSync(dir, { recursive: true, force: true })
}

declare module 'vitest' {
  export interface ProvidedContext {
    h5Dir: string
    chromiumPath: string
  }
}
