import type { GlobalSetupContext } from 'vitest/node'
import { ensureMpBuild } from './support/mpBuild'

/** Builds the mini-program edition once for the whole run when it is missing or stale. */
export default function setup({ provide }: GlobalSetupContext) {
  provide('mpDir', ensureMpBuild())
}

declare module 'vitest' {
  export interface ProvidedContext {
    mpDir: string
  }
}
