/*
 * Fixes the wire contract of the member, user, sign-in and settings tables. Each row pairs a call
 * with the method and path it must produce, plus the body, query or header where these matter, and
 * the shared contract helper turns the rows into checks. The calls are wrapped in arrow functions,
 * so nothing is sent while the rows are being listed. One case that doesn't fit a row, a header
 * that must be ignored, uses sendOne directly.
 */
import { describe, expect, it } from 'vitest'
import { memberApi } from '@/api/tables/member'
import { userApi } from '@/api/tables/user'
import { loginApi } from '@/api/tables/login'
import { settingsApi } from '@/api/tables/settings'
import { contract, L, sendOne, useRecorder } from '../../support/contract'

// Stands outside the describe blocks, so one call serves the four tables alike.
useRecorder()

// Deleting the account, leaving a tenant and revoking the transfer consent take no argument but
// still post an empty object, not a missing body. Reading and creating the transfer consent share
// one path and differ in the method alone, so a wrong verb would turn one into the other.
describe('member table', () => {
  // Values travel as given: the spaces around the nickname are not trimmed, and the blank in 'a
  // b.png' is not encoded, since it goes in a JSON body and not in a URL.
  contract([
    { name: 'getBaseInfo', call: () => memberApi.getBaseInfo(), method: 'GET', path: `${L}/sys/member/baseInfo` },
    {
      name: 'updateProfile', call: () => memberApi.updateProfile({ avatarUrl: 'https://x/a.png', nickName: ' 小林 ' }),
      method: 'POST', path: `${L}/sys/member/profile/update`, body: { avatarUrl: 'https://x/a.png', nickName: ' 小林 ' },
    },
    { name: 'getUploadInfo', call: () => memberApi.getUploadInfo({ key: 'a b.png' }), method: 'POST', path: `${L}/common/v1/upload/info`, body: { key: 'a b.png' } },
    { name: 'deleteAccount [empty body]', call: () => memberApi.deleteAccount(), method: 'POST', path: `${L}/sys/member/account/delete`, body: {} },
    { name: 'getTenantList', call: () => memberApi.getTenantList(), method: 'GET', path: `${L}/sys/member/tenant/list` },
    { name: 'switchTenant', call: () => memberApi.switchTenant({ tenantId: '20002' }), method: 'POST', path: `${L}/sys/member/tenant/switch`, body: { tenantId: '20002' } },
    { name: 'exitTenant [empty body]', call: () => memberApi.exitTenant(), method: 'POST', path: `${L}/sys/member/tenant/exit`, body: {} },
    { name: 'getWechatBindStatus', call: () => memberApi.getWechatBindStatus(), method: 'GET', path: `${L}/sys/member/weChat/bind/status` },
    { name: 'bindWechat', call: () => memberApi.bindWechat({ code: 'wx-1' }), method: 'POST', path: `${L}/sys/member/weChat/bind`, body: { code: 'wx-1' } },
    { name: 'getWechatTransferAuthStatus', call: () => memberApi.getWechatTransferAuthStatus(), method: 'GET', path: `${L}/api/wechat/transfer/auth` },
    {
      name: 'createWechatTransferAuth [same path, POST]', call: () => memberApi.createWechatTransferAuth({ openid: 'o-1' }),
      method: 'POST', path: `${L}/api/wechat/transfer/auth`, body: { openid: 'o-1' },
    },
    { name: 'revokeWechatTransferAuth [empty body]', call: () => memberApi.revokeWechatTransferAuth(), method: 'POST', path: `${L}/api/wechat/transfer/auth/revoke`, body: {} },
    { name: 'getGrowthCenter', call: () => memberApi.getGrowthCenter(), method: 'GET', path: `${L}/api/member-growth/center` },
    { name: 'getGrowthSummary', call: () => memberApi.getGrowthSummary(), method: 'GET', path: `${L}/api/member-growth/summary` },
  ])
})

// Some names recur in other tables with a different contract: updateProfile here is a PUT to
// /user/profile, while the member table posts to its own path. Changing one must not be taken as
// changing the other.
describe('user table', () => {
  // Three calls reshape their input. adminLogin uses the path of login and adds type "admin" to
  // the body, so { username: 'a' } leaves with two fields. refreshToken takes the bare string 'rt'
  // and wraps it as { refreshToken: 'rt' }. verifyCodeLogin passes its second argument on as
  // headers. bindPhone does no filling in: without a code or ticket the body holds the phone
  // alone.
  contract([
    { name: 'getPhoneBindStatus', call: () => userApi.getPhoneBindStatus(), method: 'GET', path: `${L}/sys/member/phone/bind/status` },
    {
      name: 'sendPhoneVerificationCode', call: () => userApi.sendPhoneVerificationCode({ phone: '13800000001' }),
      method: 'POST', path: `${L}/sys/member/phone/sendCode`, body: { phone: '13800000001' },
    },
    { name: 'bindPhone', call: () => userApi.bindPhone({ phone: '13800000001' }), method: 'POST', path: `${L}/sys/member/phone/bind`, body: { phone: '13800000001' } },
    {
      name: 'bindPhone [with text-message code]', call: () => userApi.bindPhone({ phone: '13800000001', code: '123456', ticket: 'tk' }),
      method: 'POST', path: `${L}/sys/member/phone/bind`, body: { phone: '13800000001', code: '123456', ticket: 'tk' },
    },
    { name: 'login', call: () => userApi.login({ username: 'a' }), method: 'POST', path: `${L}/auth/login`, body: { username: 'a' } },
    { name: 'adminLogin [type admin added]', call: () => userApi.adminLogin({ username: 'a' }), method: 'POST', path: `${L}/auth/login`, body: { username: 'a', type: 'admin' } },
    { name: 'logout', call: () => userApi.logout(), method: 'POST', path: `${L}/auth/logout`, body: {} },
    { name: 'register', call: () => userApi.register({ phone: '1' }), method: 'POST', path: `${L}/auth/register`, body: { phone: '1' } },
    { name: 'refreshToken', call: () => userApi.refreshToken('rt'), method: 'POST', path: `${L}/auth/refresh`, body: { refreshToken: 'rt' } },
    { name: 'getUserInfo', call: () => userApi.getUserInfo(), method: 'GET', path: `${L}/user/info` },
    { name: 'updateProfile [PUT]', call: () => userApi.updateProfile({ nickName: 'n' }), method: 'PUT', path: `${L}/user/profile`, body: { nickName: 'n' } },
    { name: 'changePassword [PUT]', call: () => userApi.changePassword({ old: 'a', new: 'b' }), method: 'PUT', path: `${L}/user/password`, body: { old: 'a', new: 'b' } },
    { name: 'sendSmsCode', call: () => userApi.sendSmsCode({ phone: '1' }), method: 'POST', path: `${L}/auth/sms/send`, body: { phone: '1' } },
    { name: 'verifySmsCode', call: () => userApi.verifySmsCode({ phone: '1', code: '2' }), method: 'POST', path: `${L}/auth/sms/verify`, body: { phone: '1', code: '2' } },
    {
      name: 'verifyCodeLogin [extra headers]', call: () => userApi.verifyCodeLogin({ phone: '1' }, { 'x-extra': 'yes' }),
      method: 'POST', path: `${L}/sys/auth/verifyCodeLogin`, body: { phone: '1' }, header: { 'x-extra': 'yes' },
    },
  ])
})

// verifyCodeLogin reaches the same path as its namesake in the user table, but takes no headers
// from the caller; the test after the rows holds that difference.
describe('sign-in table', () => {
  contract([
    { name: 'weChatAppLogin', call: () => loginApi.weChatAppLogin({ code: 'c1' }), method: 'POST', path: `${L}/sys/auth/weChatLogin`, body: { code: 'c1' } },
    { name: 'getVerifyCode', call: () => loginApi.getVerifyCode({ phone: '13800000001' }), method: 'POST', path: `${L}/sys/auth/verifyCode`, body: { phone: '13800000001' } },
    {
      name: 'verifyCodeLogin', call: () => loginApi.verifyCodeLogin({ phone: '13800000001', verifyCode: '123456', ticket: 't' }),
      method: 'POST', path: `${L}/sys/auth/verifyCodeLogin`, body: { phone: '13800000001', verifyCode: '123456', ticket: 't' },
    },
    { name: 'getLoginMiniAppId', call: () => loginApi.getLoginMiniAppId(), method: 'GET', path: `${L}/sys/miniApp/loginMiniApp` },
    { name: 'codeLogin', call: () => loginApi.codeLogin({ loginCode: 'lc' }), method: 'POST', path: `${L}/sys/auth/codeLogin`, body: { loginCode: 'lc' } },
    { name: 'saveLoginCode', call: () => loginApi.saveLoginCode({ loginCode: 'lc' }), method: 'POST', path: `${L}/sys/member/saveLoginCode`, body: { loginCode: 'lc' } },
    {
      name: 'miniProgramLogin', call: () => loginApi.miniProgramLogin({ code: 'c', appId: 'wx1' }),
      method: 'POST', path: `${L}/sys/auth/miniProgramLogin`, body: { code: 'c', appId: 'wx1' },
    },
  ])

  // The endpoint gets a JSON body, so a form-encoding header let through would announce a format
  // that the body doesn't have.
  it('verifyCodeLogin sends JSON even when a caller offers a form-encoding header', async () => {
    const body = { phone: '13800000001', verifyCode: '123456', ticket: 't' }
    // The cast widens the signature so that a second argument compiles; at run time it is the same
    // function, called the way an untyped caller might call it.
    const call = loginApi.verifyCodeLogin as (b: unknown, h?: unknown) => Promise<unknown>
    const sent = await sendOne(() => call(body, { 'Content-Type': 'application/x-www-form-urlencoded' }))
    // Matches the start only, because the client's default goes on with a charset after the media
    // type.
    expect(sent.header['Content-Type']).toMatch(/^application\/json/)
    // Comparing with the original object shows that the refused header didn't change how the body
    // is written either.
    expect(sent.body).toEqual(body)
  })
})

// The mode switch is a number, 1 or 0, not a boolean, and turning it off sends the password just
// as turning it on does; leaving it out in the off case would break the second row.
describe('settings table', () => {
  // getDomainSetting takes a bare id and names it itself: 'wx-app' becomes the query field
  // miniAppId, so callers pass a string and not a record.
  contract([
    { name: 'queryTeenagerMode', call: () => settingsApi.queryTeenagerMode(), method: 'GET', path: `${L}/settings/teenager_mode/query` },
    {
      name: 'setTeenagerMode [on]', call: () => settingsApi.setTeenagerMode({ isEnabled: 1, password: '1234' }),
      method: 'POST', path: `${L}/settings/teenager_mode/set`, body: { isEnabled: 1, password: '1234' },
    },
    {
      name: 'setTeenagerMode [off, password still sent]', call: () => settingsApi.setTeenagerMode({ isEnabled: 0, password: '1234' }),
      method: 'POST', path: `${L}/settings/teenager_mode/set`, body: { isEnabled: 0, password: '1234' },
    },
    { name: 'getDomainSetting', call: () => settingsApi.getDomainSetting('wx-app'), method: 'GET', path: `${L}/sys/miniApp/setting`, query: { miniAppId: 'wx-app' } },
  ])
})
