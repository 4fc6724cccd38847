/*
 * Supplies ready-made data and mocks for tests of the app sign-in page. `fakeLoginDeps` assembles
 * a fresh set of dependencies around one sample member, with replies shaped like the HTTP
 * client's, and a test overrides just the parts it cares about. The storage mock writes through
 * the global `uni`, so a fake `uni` must be installed before a sign-in runs. After an action,
 * tests let promises settle with `flush` and read the toasts back from the mocks.
 */
import { vi } from 'vitest'
import type { ApiResponse } from '@/api/http'
import { ApiError } from '@/api/http'
import type { WeChatFacility } from '@/platform/wechat'
import type { AppLoginPageDeps } from '@/pages/appLogin/appLoginPage'
import type { FakeUni } from './fakeUni'

export const MEMBER = {
  token: 'tk-1', nickname: '学员小林', avatarUrl: 'a.png', openId: 'o-1', memberId: '10001', phone: '13800000001', tenantId: '20001',
}

export function reply<T>(data: T): ApiResponse<T> {
  return { errCode: '0', data, message: 'success' }
}

/**
 * Passes `data` last, so a test can attach the reply's payload to the failure; it is undefined
 * when omitted.
 */
export function apiError(message: string, data?: unknown) {
  return new ApiError(message, 200, {}, data)
}

/**
 * `over` is spread last and therefore wins. New mocks are made on each call, so call counts don't
 * leak between tests.
 */
export function fakeWeChat(over: Partial<WeChatFacility> = {}): WeChatFacility {
  return {
    getOAuthProviders: vi.fn(async () => ['weixin']),
    authorize: vi.fn(async () => ({ code: 'wx-code' })),
    isInstalled: vi.fn(() => true),
    getShareServices: vi.fn(async () => ['weixin']),
    launchMiniProgram: vi.fn(async () => undefined),
    miniProgramLogin: vi.fn(async () => ({ code: 'mp-1', errMsg: 'login:ok' })),
    onReturn: vi.fn(() => () => undefined),
    ...over,
  }
}

function baseLoginDeps() {
  return {
    api: {
      weChatAppLogin: vi.fn(async (_b: { code: string }) => reply<Record<string, unknown>>(MEMBER)),
      getVerifyCode: vi.fn(async (_b: { phone: string }) => reply<Record<string, unknown>>({ ticket: 'T1' })),
      verifyCodeLogin: vi.fn(async (_b: { phone: string; verifyCode: string; ticket: string | null }) => reply<Record<string, unknown>>(MEMBER)),
      getLoginMiniAppId: vi.fn(async () => reply<Record<string, unknown>>({ originalId: 'gh_x', edition: 2 })),
      codeLogin: vi.fn(async (_b: { loginCode: string }) => reply<Record<string, unknown>>(MEMBER)),
    },
    wechat: fakeWeChat(),
    isIOS: vi.fn(() => false),
    setUserStorage: vi.fn((rec: Record<string, unknown>) => {
      // Null or missing fields are written as '' rather than skipped, so values of an earlier
      // member don't survive a new sign-in.
      for (const k of ['token', 'nickname', 'avatarUrl', 'openId', 'memberId', 'phone', 'tenantId']) uni.setStorageSync(k, rec[k] ?? '')
    }),
    toast: vi.fn((_m: string, _d?: number) => undefined),
    baseUrls: () => ({ DEV: 'http://dev.example', PROD: 'http://prod.example' }),
    persistBaseURLConfig: vi.fn((_e: string, _b: string) => undefined),
    updateRequestConfig: vi.fn(() => undefined),
    setClientBaseURL: vi.fn((_b: string) => undefined),
    linkDomain: () => 'https://site.example',
    // Reads the clock at call time, so it follows vitest's fake timers.
    now: () => Date.now(),
  }
}

/**
 * Derived from the mocks rather than from the page's own type, which keeps `.mock` and the like
 * reachable in tests.
 */
export type FakeLoginDeps = ReturnType<typeof baseLoginDeps>

/** Mocked parts of the sign-in page; `over` replaces some of them (typed as the mocks they stand for). */
export function fakeLoginDeps(over: Partial<AppLoginPageDeps> = {}): FakeLoginDeps {
  // The merge is shallow: passing `api` replaces the whole group, not single methods in it.
  return { ...baseLoginDeps(), ...over } as FakeLoginDeps
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function flush(times = 6) {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

export function toasts(deps: { toast: { mock: { calls: unknown[][] } } }): string[] {
  return deps.toast.mock.calls.map((c) => c[0] as string)
}

/**
 * Reads the fake's own call record, so it misses toasts if a test assigns its own `uni.showToast`.
 */
export function uniToasts(fake: FakeUni): Array<{ title: string; icon?: string; duration?: number }> {
  return fake.called('showToast')
}
