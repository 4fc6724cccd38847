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

/** WeChat inside the mini-program edition: only the mini program's own sign-in exists there. */
export function createMpWeChat(): WeChatFacility {
  const unsupported = () => Promise.reject({ errMsg: 'not available in the mini program' } satisfies WeChatFailure)
  return {
    getOAuthProviders: () => Promise.resolve(['weixin']),
    getShareServices: () => Promise.resolve([]),
    authorize: unsupported,
    isInstalled: () => true,
    launchMiniProgram: unsupported,
    miniProgramLogin,
    onReturn() {
      return () => undefined
    },
  }
}
