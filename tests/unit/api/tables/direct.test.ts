/*
 * Covers the calls that a plain request row cannot describe: the domain fetch that skips the
 * shared client, the settings call that falls back to a direct request, and tables built over a
 * client passed in. A test sets onRequest to script the reply, makes the call, then inspects the
 * recorded requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { domainApi } from '@/api/tables/domain'
import { settingsApi, createSettingsApi } from '@/api/tables/settings'
import { createLiveApi } from '@/api/tables/live'
import { settings } from '@/app/settings'
import { L, useRecorder } from '../../support/contract'

/**
 * This is an accessor, called afresh at each use. The exact request counts below rely on the
 * record starting empty for each test.
 */
const fake = useRecorder()

describe('domain configuration fetch', () => {
  it('goes straight to the content-delivery host: no sign-in or app headers, no _t', async () => {
    // The stored token and tenant give the empty-header check its meaning: there is something to
    // send, and it must not be sent.
    fake().storage.set('token', 'demo-token-10001')
    fake().storage.set('tenantId', '20001')
    fake().state.onRequest = () => ({ statusCode: 200, data: { domains: ['a'] } })
    await expect(domainApi.getDomainConfig()).resolves.toEqual({ domains: ['a'] })
    const [r] = fake().state.requests
    // Trailing slashes are stripped from the host, so a configured value ending in one does not
    // produce a double slash before access.
    expect(r.url).toBe(`${settings.cdnHost.replace(/\/+$/, '')}/access/domain`)
    expect(r.method).toBe('GET')
    expect(r.url).not.toContain('_t=')
    expect(r.header).toEqual({})
  })

  it('completes for an HTTP 404 with whatever body came', async () => {
    // An HTTP error status is still a completed request here, so the promise resolves; the next
    // test shows what does reject.
    fake().state.onRequest = () => ({ statusCode: 404, data: 'Not Found' })
    await expect(domainApi.getDomainConfig()).resolves.toBe('Not Found')
  })

  it('fails with the platform failure record', async () => {
    fake().state.onRequest = () => ({ fail: 'request:fail timeout' })
    await expect(domainApi.getDomainConfig()).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('getDomainSetting', () => {
  it('resolves with the envelope when the shared client succeeds', async () => {
    fake().state.onRequest = () => ({ statusCode: 200, data: { errCode: '0', data: { domain: 'd' }, message: '' } })
    await expect(settingsApi.getDomainSetting('wx1')).resolves.toMatchObject({ data: { domain: 'd' } })
    expect(fake().state.requests).toHaveLength(1)
  })

  it('after a failure asks the production line once directly and resolves with the body on 200', async () => {
    let n = 0
    // The first reply has HTTP status 200 but errCode '1', which counts as a failure and triggers
    // the second request. That one resolves with its bare body, not an envelope.
    fake().state.onRequest = () => (++n === 1 ? { statusCode: 200, data: { errCode: '1', message: 'no' } } : { statusCode: 200, data: { raw: true } })
    await expect(settingsApi.getDomainSetting('wx 1')).resolves.toEqual({ raw: true })
    const direct = fake().state.requests[1]
    expect(direct.url).toBe(`${settings.prodHost1}${L}/sys/miniApp/setting?miniAppId=wx%201`)
    expect(direct.header).toEqual({})
  })

  it('fails with "请求失败: " and the status when the direct request is not 200', async () => {
    fake().state.onRequest = () => ({ statusCode: 503, data: '' })
    await expect(settingsApi.getDomainSetting('wx1')).rejects.toThrow('请求失败: 503')
    // One request through the shared client and one direct: the fallback is not repeated.
    expect(fake().state.requests).toHaveLength(2)
  })
})

describe('tables over a page\'s own client', () => {
  it('sends through the given client instance', async () => {
    const own = { get: vi.fn(async () => ({ errCode: '0', data: 1, message: '' })), post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() }
    const api = createLiveApi(own as never)
    await api.getLiveBaseInfo({ liveId: 3 })
    // The client receives liveId as the number 3; turning it into query text is not the table's
    // job.
    expect(own.get).toHaveBeenCalledWith(`${L}/live/base/info`, { liveId: 3 })
    expect(fake().state.requests).toHaveLength(0)
    expect(createSettingsApi(own as never).queryTeenagerMode).toBeTypeOf('function')
  })
})
