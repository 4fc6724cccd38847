import { describe, expect, it, vi } from 'vitest'
import { domainApi } from '@/api/tables/domain'
import { settingsApi, createSettingsApi } from '@/api/tables/settings'
import { createLiveApi } from '@/api/tables/live'
import { miniAppLogin, wechatLoginFailureMessage } from '@/services/signIn/miniAppLogin'
import { runtimeFilePicker } from '@/platform/filePicker'
import { settings } from '@/app/settings'
import { showToast, TOAST_DURATION, TOAST_GAP } from '@/utils/toast'
import { decode, L, useRecorder } from '../../support/contract'

const fake = useRecorder()

describe('domain configuration fetch', () => {
  it('goes straight to the content-delivery host: no sign-in or app headers, no _t', async () => {
    fake().storage.set('token', 'demo-token-10001')
    fake().storage.set('tenantId', '20001')
    fake().state.onRequest = () => ({ statusCode: 200, data: { domains: ['a'] } })
    await expect(domainApi.getDomainConfig()).resolves.toEqual({ domains: ['a'] })
    const [r] = fake().state.requests
    expect(r.url).toBe(`${settings.cdnHost.replace(/\/+$/, '')}/access/domain`)
    expect(r.method).toBe('GET')
    expect(r.url).not.toContain('_t=')
    expect(r.header).toEqual({})
  })

  it('completes for an HTTP 404 with whatever body came', async () => {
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
    fake().state.onRequest = () => (++n === 1 ? { statusCode: 200, data: { errCode: '1', message: 'no' } } : { statusCode: 200, data: { raw: true } })
    await expect(settingsApi.getDomainSetting('wx 1')).resolves.toEqual({ raw: true })
    const direct = fake().state.requests[1]
    expect(direct.url).toBe(`${settings.prodHost1}${L}/sys/miniApp/setting?miniAppId=wx%201`)
    expect(direct.header).toEqual({})
  })

  it('fails with "请求失败: " and the status when the direct request is not 200', async () => {
    fake().state.onRequest = () => ({ statusCode: 503, data: '' })
    await expect(settingsApi.getDomainSetting('wx1')).rejects.toThrow('请求失败: 503')
    expect(fake().state.requests).toHaveLength(2)
  })
})

describe('tables over a page\'s own client', () => {
  it('sends through the given client instance', async () => {
    const own = { get: vi.fn(async () => ({ errCode: '0', data: 1, message: '' })), post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() }
    const api = createLiveApi(own as never)
    await api.getLiveBaseInfo({ liveId: 3 })
    expect(own.get).toHaveBeenCalledWith(`${L}/live/base/info`, { liveId: 3 })
    expect(fake().state.requests).toHaveLength(0)
    expect(createSettingsApi(own as never).queryTeenagerMode).toBeTypeOf('function')
  })
})

describe('miniAppLogin', () => {
  function script(login: (opt: any) => void, appId = 'wx-mini') {
    fake().uni.login = vi.fn(login)
    fake().uni.getAccountInfoSync = vi.fn(() => ({ miniProgram: { appId } }))
  }

  it('sends the sign-in code with the running mini program\'s app id and yields the whole reply', async () => {
    script((opt) => opt.success({ code: 'js-code', errMsg: 'login:ok' }))
    fake().state.onRequest = () => ({ statusCode: 200, data: { errCode: '0', data: { token: 't' }, message: 'ok' } })
    await expect(miniAppLogin()).resolves.toEqual({ errCode: '0', data: { token: 't' }, message: 'ok' })
    expect(fake().uni.login).toHaveBeenCalledWith(expect.objectContaining({ provider: 'weixin' }))
    const sent = decode(fake().state.requests[0])
    expect(sent.path).toBe(`${L}/sys/auth/miniProgramLogin`)
    expect(sent.body).toEqual({ code: 'js-code', appId: 'wx-mini' })
    expect(fake().called('hideLoading').length).toBeGreaterThan(0)
  })

  it('fails with the call\'s error when the sign-in call fails', async () => {
    script((opt) => opt.success({ code: 'js-code' }))
    fake().state.onRequest = () => ({ statusCode: 200, data: { errCode: '7', message: '登录过期' } })
    await expect(miniAppLogin()).rejects.toMatchObject({ message: '登录过期' })
  })

  it.each([
    [{ errCode: -100, innerCode: -6 }, '微信SDK配置错误或网络问题'],
    [{ errCode: -2, innerCode: -6 }, '微信SDK初始化失败'],
    [{ errMsg: 'login:fail' }, '微信登录失败'],
  ])('a WeChat sign-in failure %j shows "%s" as toast and dialog', async (failure, message) => {
    script((opt) => opt.fail(failure))
    await expect(miniAppLogin()).rejects.toThrow(message)
    expect(wechatLoginFailureMessage(failure)).toBe(message)
    expect(fake().called('showToast')).toEqual([expect.objectContaining({ title: message, icon: 'none' })])
    const [modal] = fake().called('showModal')
    expect(modal).toMatchObject({ title: '微信登录失败', showCancel: false, content: `${message}\n详细信息: ${JSON.stringify(failure)}` })
    expect(fake().state.requests).toHaveLength(0)
  })

  it('the failure toast waits for a toast already on screen', async () => {
    vi.useFakeTimers()
    try {
      showToast('先前的提示')
      script((opt) => opt.fail({ errMsg: 'login:fail' }))
      await expect(miniAppLogin()).rejects.toThrow('微信登录失败')
      expect(fake().called('showToast').map((o) => o.title)).toEqual(['先前的提示'])
      vi.advanceTimersByTime(TOAST_DURATION + TOAST_GAP)
      expect(fake().called('showToast').map((o) => o.title)).toEqual(['先前的提示', '微信登录失败'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('runtime file picker', () => {
  it('asks the runtime image picker and hands back the temporary paths', async () => {
    fake().uni.chooseImage = vi.fn((opt: any) => opt.success({ tempFilePaths: ['blob:1', 'blob:2'], tempFiles: [] }))
    await expect(runtimeFilePicker.chooseImage({ count: 2, sizeType: ['compressed'], sourceType: ['album'] })).resolves.toMatchObject({ tempFilePaths: ['blob:1', 'blob:2'] })
    expect(fake().uni.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 2, sizeType: ['compressed'], sourceType: ['album'] }))
  })

  it('passes the runtime failure on unchanged', async () => {
    const cancel = { errMsg: 'chooseVideo:fail cancel' }
    fake().uni.chooseVideo = vi.fn((opt: any) => opt.fail(cancel))
    await expect(runtimeFilePicker.chooseVideo({ sourceType: ['camera'], maxDuration: 60, compressed: true })).rejects.toBe(cancel)
  })
})
