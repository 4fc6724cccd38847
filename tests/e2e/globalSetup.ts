/*
 * Stops the run with a help text when Chromium or a Chinese font is missing, before any build
 * starts, then passes the browser path and build directory to the tests and returns the build's
 * cleanup as teardown.
 */
import type { GlobalSetupContext } from 'vitest/node'
import { findChromium, hasChineseFont, NO_CHINESE_FONT_HELP, NO_CHROMIUM_HELP } from './support/prerequisites.mjs'
import { buildH5 } from './support/h5Build'

/** Builds the H5 app once for the whole end-to-end run (see buildH5). */
export default function setup({ provide }: GlobalSetupContext) {
  const chromium = findChromium()
  if (!chromium) throw new Error(NO_CHROMIUM_HELP)
  if (!hasChineseFont()) throw new Error(NO_CHINESE_FONT_HELP)
  provide('chromiumPath', chromium)
  const { dir, cleanup } = buildH5('tarvo-e2e-h5-')
  provide('h5Dir', dir)
  return cleanup
}

declare module 'vitest' {
  export interface ProvidedContext {
    h5Dir: string
    chromiumPath: string
  }
}
