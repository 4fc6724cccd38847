import type { AppRuntime } from './types'

/**
 * The mini-program edition: WeChat updates the mini program itself, so there is no package to
 * download, install or restart into, and it opens no outside link, store page or other app.
 */
export function createMiniProgramRuntime(packageName: string): AppRuntime {
  return {
    platform: () => 'miniProgram',
    packageName: () => packageName,
    nativeVersion: () => '',
    download: null,
    install: null,
    restart: null,
    quit: null,
    nativeAlert: null,
    openURL: (url: string) => Promise.reject(new Error('the mini program cannot open ' + url)),
    installedPackages: () => [],
    launchPackage: () => false,
    openOwnMarketPage: () => 'no-market',
  }
}
