import type { ScanFailure, ScanRequest, ScanResult, Scanner } from './types'

/** The scanner of the app runtime and of the mini program. */
export function createRuntimeScanner(): Scanner {
  return {
    scan(request: ScanRequest) {
      return new Promise<ScanResult>((resolve, reject) => {
        uni.scanCode({
          ...request,
          success: (res) => resolve(res as unknown as ScanResult),
          fail: (err) => reject((err ?? { errMsg: 'scanCode:fail' }) as ScanFailure),
        } as UniApp.ScanCodeOptions)
      })
    },
  }
}
