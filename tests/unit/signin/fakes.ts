/*
 * Shared fakes for the sign-in tests: canned replies and errors, a WeChat facility, and the full
 * dependency set of the login page. The API fakes answer with success by default, and a test
 * overrides only the part it is about. Storage writes go to the global uni, so a fake uni has to
 * be installed before setUserStorage runs. The helpers at the end let promise chains settle and
 * read back the recorded toasts.
 */
import { vi } from 'vitest'
import type { ApiResponse } from '@/api/http'
import { ApiError } from '@/api/http'
import type { WeChatFacility } from '@/platform/wechat'
import type { LoginPageDeps } from '@/pages/appLogin/loginPage'
import type { FakeUni } from '../support/fakeUni'

export const MEMBER = {
  token: 'tk-1', nickname: '学员小林', avatarUrl: 'a.png', openId: 'o-1', memberId: '10001', phone: '13800000001', tenantId: '20001',
}

export function reply<T>(data: T): ApiResponse<T> {
  return { errCode: '0', data, message: 'success' }
}

/**
 * The message comes first because tests compare it with the toast shown; the status stays 200, as
 * for a refusal that arrives in a normal response.
 */
export function apiError(message: string, data?: unknown) {
  return new ApiError(message, 200, {}, data)
}

export function fakeWeChat(over: Partial<WeChatFacility> = {}): WeChatFacility {
  return {
    getOAuthProviders: vi.fn(async () => ['weixin']),
    authorize: vi.fn(async () => ({ code: 'wx-code' })),
    isInstalled: vi.fn(() => true),
    launchMiniProgram: vi.fn(async () => undefined),
    miniProgramLogin: vi.fn(async () => ({ code: 'mp-1', errMsg: 'login:ok' })),
    onReturn: vi.fn(() => () => undefined),
    ...over,
  }
}

/**
 * The overrides are spread last and only one level deep, so passing api replaces the whole api
 * object, not single calls in it.
 */
export function fakeLoginDeps(over: Partial<LoginPageDeps> = {}) {
  const api = {
    weChatAppLogin: vi.fn(async () => reply(MEMBER)),
    getVerifyCode: vi.fn(async () => reply({ ticket: 'T1' })),
    verifyCodeLogin: vi.fn(async () => reply(MEMBER)),
    getLoginMiniAppId: vi.fn(async () => reply({ originalId: 'gh_x', edition: 2 })),
    codeLogin: vi.fn(async () => reply(MEMBER)),
  }
  const deps = {
    api,
    wechat: fakeWeChat(),
    isIOS: vi.fn(() => false),
    setUserStorage: vi.fn((rec: Record<string, unknown>) => {
      // A field absent from the record is written as an empty string, which overwrites the value
      // of an earlier sign-in.
      for (const k of ['token', 'nickname', 'avatarUrl', 'openId', 'memberId', 'phone', 'tenantId']) uni.setStorageSync(k, rec[k] ?? '')
    }),
    toast: vi.fn(),
    baseUrls: () => ({ DEV: 'http://dev.example', PROD: 'http://prod.example' }),
    persistBaseURLConfig: vi.fn(),
    updateRequestConfig: vi.fn(),
    setClientBaseURL: vi.fn(),
    linkDomain: () => 'https://site.example',
    // Reads the clock at each call, so fake timers installed after the deps were built still take
    // effect.
    now: () => Date.now(),
    ...over,
  }
  return deps as typeof deps & LoginPageDeps
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function flush(times = 6) {
  // One turn lets one link of a promise chain run; a chain with more than six awaits needs a
  // larger count.
  for (let i = 0; i < times; i++) await Promise.resolve()
}

export function toasts(deps: { toast: ReturnType<typeof vi.fn> }): string[] {
  return deps.toast.mock.calls.map((c) => c[0] as string)
}

export function uniToasts(fake: FakeUni): Array<{ title: string; icon?: string; duration?: number }> {
  return fake.called('showToast')
}
