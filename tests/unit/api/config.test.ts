import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/app/settings', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/app/settings')>()
  const base = Object.fromEntries(Object.keys(mod.settings).map((k) => [k, (mod.settings as any)[k]]))
  return {
    ...mod,
    settings: {
      ...base,
      prodHost1: 'https://line1.example',
      prodHost2: 'https://line2.example',
      devHost: 'https://dev.example',
      miniAppAuthHost: 'https://auth.example',
    },
  }
})

import { installFakeUni, type FakeUni } from '../support/fakeUni'
import {
  API_CONFIG, BASE_URLS, API_LINES, createPageClient, getCurrentConfig, getLegacyBaseURL, getStoredBaseDomain, initApiEnvironment,
  persistBaseURLConfig, removeApiPrefixFromBaseURL, request, updateRequestConfig, getBaseUrlByEnv,
} from '@/api/config'
import { request as shared } from '@/api/http'

let fake: FakeUni
const stored = () => Object.fromEntries(['apiEnvironment', 'apiBaseDomain', 'apiBaseURL'].filter((k) => fake.storage.has(k)).map((k) => [k, fake.storage.get(k)]))

beforeEach(() => {
  fake = installFakeUni()
  request.config.baseURL = 'unset'
  request.config.timeout = 1
})

describe('API environment', () => {
  it('passes on the shared client and the fixed addresses', () => {
    expect(request).toBe(shared)
    expect(BASE_URLS).toMatchObject({ DEV: 'https://dev.example', TEST: 'https://dev.example', PROD: 'https://line1.example' })
    expect(BASE_URLS.MINI_APP_AUTH).toBe('https://auth.example/miniappwechatauth/#/wechatLogin')
    expect(API_LINES.LINE2).toMatchObject({ name: '线路二', domain: 'https://line2.example' })
    expect(API_CONFIG.dev).toEqual({ baseURL: 'https://dev.example', timeout: 30000 })
    expect(getBaseUrlByEnv('nonsense')).toBe('https://line1.example')
  })

  // [stored keys, expected client base, keys left afterwards (null: unchanged)]
  const rows: Array<[string, Record<string, string>, string, Record<string, string> | null]> = [
    ['prod with the dev address is removed', { apiEnvironment: 'prod', apiBaseDomain: 'https://dev.example' }, 'https://line1.example', {}],
    ['dev with a production address is removed', { apiEnvironment: 'dev', apiBaseURL: 'https://line1.example/tarvo-live' }, 'https://line1.example', {}],
    ['prod on line two is kept', { apiEnvironment: 'prod', apiBaseDomain: 'https://line2.example' }, 'https://line2.example', null],
    ['dev with the dev address', { apiEnvironment: 'dev', apiBaseURL: 'https://dev.example/tarvo-live/' }, 'https://dev.example', null],
    ['test is never validated', { apiEnvironment: 'test', apiBaseDomain: 'https://anything.example' }, 'https://anything.example', null],
    ['an environment without an address', { apiEnvironment: 'test' }, 'https://line1.example', null],
    ['an address without an environment', { apiBaseDomain: 'https://dev.example' }, 'https://line1.example', null],
    ['apiBaseDomain wins over apiBaseURL', { apiEnvironment: 'prod', apiBaseDomain: 'https://line2.example', apiBaseURL: 'https://dev.example/tarvo-live' }, 'https://line2.example', null],
    ['a mall-prefixed legacy address', { apiEnvironment: 'prod', apiBaseURL: 'https://line1.example/tarvo-mall' }, 'https://line1.example', null],
  ]

  it.each(rows)('%s', (_name, keys, base, left) => {
    for (const [k, v] of Object.entries(keys)) fake.storage.set(k, v)
    updateRequestConfig()
    expect(request.config).toMatchObject({ baseURL: base, timeout: 30000 })
    expect(stored()).toEqual(left ?? keys)
  })

  it('a page client is an instance of its own, set from the stored environment when it is made', () => {
    fake.storage.set('apiEnvironment', 'prod')
    fake.storage.set('apiBaseDomain', 'https://line2.example')
    const own = createPageClient()
    expect(own).not.toBe(request)
    expect(own.config).toMatchObject({ baseURL: 'https://line2.example', timeout: 30000 })
    expect(request.config.baseURL).toBe('unset')
    fake.storage.set('apiBaseDomain', 'https://line1.example')
    expect(own.config.baseURL).toBe('https://line2.example')
  })

  it('a failing store gives production', () => {
    fake.uni.getStorageSync = vi.fn(() => {
      throw new Error('locked')
    })
    expect(getCurrentConfig()).toEqual({ baseURL: 'https://line1.example', timeout: 30000 })
  })

  it('an unusable store at launch is ignored and the client gets production', () => {
    fake.uni.getStorageSync = vi.fn(() => {
      throw new Error('locked')
    })
    fake.uni.setStorageSync = vi.fn(() => {
      throw new Error('locked')
    })
    expect(() => initApiEnvironment()).not.toThrow()
    expect(request.config).toMatchObject({ baseURL: 'https://line1.example', timeout: 30000 })
  })

  it('a fresh install stores prod and the bare production address', () => {
    initApiEnvironment()
    expect(stored()).toEqual({ apiEnvironment: 'prod', apiBaseURL: 'https://line1.example' })
    expect(request.config).toMatchObject({ baseURL: 'https://line1.example', timeout: 30000 })
  })

  it('a stored choice survives the launch default', () => {
    persistBaseURLConfig('dev', 'https://dev.example/tarvo-live/')
    initApiEnvironment()
    expect(stored()).toEqual({ apiEnvironment: 'dev', apiBaseDomain: 'https://dev.example', apiBaseURL: 'https://dev.example/tarvo-live' })
    expect(request.config.baseURL).toBe('https://dev.example')
  })

  it.each([
    ['https://h.example/tarvo-live/', 'https://h.example'],
    ['https://h.example/tarvo-mall', 'https://h.example'],
    ['https://h.example/tarvo-live/tarvo-live', 'https://h.example/tarvo-live'],
    ['https://h.example///', 'https://h.example'],
    ['', ''],
  ])('removeApiPrefixFromBaseURL(%s)', (input, out) => {
    expect(removeApiPrefixFromBaseURL(input)).toBe(out)
  })

  it('non-texts strip to the empty text; legacy form swaps the mall prefix', () => {
    expect(removeApiPrefixFromBaseURL(undefined)).toBe('')
    expect(removeApiPrefixFromBaseURL(42)).toBe('')
    expect(getLegacyBaseURL('https://h.example/tarvo-mall')).toBe('https://h.example/tarvo-live')
  })

  it('the stored domain falls back to apiBaseURL without its prefix', () => {
    fake.storage.set('apiBaseURL', 'https://h.example/tarvo-live')
    expect(getStoredBaseDomain()).toBe('https://h.example')
  })
})
