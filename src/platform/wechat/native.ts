import type { AuthorizeResult, LaunchMiniProgramRequest, MiniProgramLoginResult, WeChatFacility, WeChatFailure } from './types'

// The html5+ runtime of the phone build.
declare const plus: any

function miniProgramLogin(): Promise<MiniProgramLoginResult> {
  return new Promise((resolve) => {
    uni.login({
      provider: 'weixin',
      success: (r: any) => resolve({ code: r.code, errMsg: r.errMsg ?? 'login:ok' }),
      fail: (e: any) => resolve({ errMsg: e?.errMsg ?? 'login:fail' }),
    })
  })
}

/** WeChat through the phone's app runtime (OAuth module, WeChat SDK, system share service). */
export function createPlusWeChat(): WeChatFacility {
  return {
    getOAuthProviders() {
      return new Promise<string[]>((resolve, reject) => {
        uni.getProvider({
          service: 'oauth',
          success: (r: any) => resolve((r.provider ?? []) as string[]),
          fail: (e: any) => reject(e as WeChatFailure),
        })
      })
    },
    authorize(timeoutMs: number) {
      return new Promise<AuthorizeResult>((resolve, reject) => {
        uni.login({
          provider: 'weixin',
          onlyAuthorize: true,
          timeout: timeoutMs,
          success: (r: { code: string }) => resolve({ code: r.code }),
          fail: (e: unknown) => reject(e as WeChatFailure),
        } as UniApp.LoginOptions)
      })
    },
    isInstalled() {
      try {
        if (String(plus.os.name).toLowerCase() !== 'ios') return true
        return !!plus.runtime.isApplicationExist({ pname: 'com.tencent.mm', action: 'weixin://' })
      } catch {
        return true
      }
    },
    getShareServices() {
      return new Promise<string[]>((resolve, reject) => {
        plus.share.getServices(
          (services: any[]) => resolve((services ?? []).map((s) => String(s?.id ?? ''))),
          (e: any) => reject(e as WeChatFailure),
        )
      })
    },
    launchMiniProgram(req: LaunchMiniProgramRequest) {
      return new Promise<void>((resolve, reject) => {
        plus.share.getServices(
          (services: any[]) => {
            const weixin = services.find((s) => s.id === 'weixin')
            if (!weixin) { reject({ errMsg: 'no weixin share service' }); return }
            weixin.launchMiniProgram({ id: req.id, path: req.path, type: req.type }, () => resolve(), (e: any) => reject(e))
          },
          (e: any) => reject(e),
        )
      })
    },
    miniProgramLogin,
    onReturn() {
      return () => undefined
    },
  }
}

/** The edition of a mini program for the platform's navigation, by the app SDK's launch type. */
export const MINI_PROGRAM_ENV_VERSION: Record<number, 'release' | 'develop' | 'trial'> = { 0: 'release', 1: 'develop', 2: 'trial' }

/**
 * WeChat inside the mini-program edition: the mini program's own sign-in, and another mini program
 * (the payment) opened through the platform's navigation to it. WeChat itself is the share service
 * the app would look for, so the list holds "weixin". Coming back shows the page again, which reads
 * the order result back as in the app: no return listener is needed.
 */
export function createMpWeChat(): WeChatFacility {
  const unsupported = () => Promise.reject({ errMsg: 'not available in the mini program' } satisfies WeChatFailure)
  return {
    getOAuthProviders: () => Promise.resolve(['weixin']),
    getShareServices: () => Promise.resolve(['weixin']),
    authorize: unsupported,
    isInstalled: () => true,
    launchMiniProgram(req: LaunchMiniProgramRequest) {
      return new Promise<void>((resolve, reject) => {
        uni.navigateToMiniProgram({
          appId: req.id,
          path: req.path,
          envVersion: MINI_PROGRAM_ENV_VERSION[req.type] ?? 'release',
          success: () => resolve(),
          fail: (e: unknown) => reject(e as WeChatFailure),
        })
      })
    },
    miniProgramLogin,
    onReturn() {
      return () => undefined
    },
  }
}
