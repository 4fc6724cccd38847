/*
 * Checks the requests sent by the system, profile, message, feedback and about tables, which are
 * mostly plain reads plus a few writes. A row gives contract the call and the method and path it
 * should lead to, with query, body or extra headers where they matter. Some actions exist in two
 * tables under different paths, such as checkUpdate and the submission of feedback, so the table a
 * caller picks decides which endpoint is used.
 */
import { describe } from 'vitest'
import { systemServiceApi } from '@/api/tables/system'
import { profileApi } from '@/api/tables/profile'
import { msgApi } from '@/api/tables/msg'
import { feedbackApi } from '@/api/tables/feedback'
import { aboutApi } from '@/api/tables/about'
import { contract, L, useRecorder } from '../../support/contract'

// Placed before the tables and called once; the rows need nothing from its return value.
useRecorder()

describe('system table', () => {
  // The short-link code may be text a user pasted, so it has to stay one segment in front of
  // /resolve. In 'a/b?c=d#e' the slash, question mark, equals sign and hash become %2F, %3F, %3D
  // and %23. Left raw, the question mark would end the path early, and everything from the hash on
  // would not be sent at all. contactCustomerService takes no argument yet posts an empty object,
  // whereas the GET calls without input list no query.
  contract([
    { name: 'getGroupSetting', call: () => systemServiceApi.getGroupSetting(), method: 'GET', path: `${L}/sys/tenant/setting/query` },
    { name: 'resolveShortLink', call: () => systemServiceApi.resolveShortLink('k9Xy'), method: 'GET', path: `${L}/short-links/k9Xy/resolve` },
    {
      name: 'resolveShortLink [pasted text stays one segment]', call: () => systemServiceApi.resolveShortLink('a/b?c=d#e'),
      method: 'GET', path: `${L}/short-links/a%2Fb%3Fc%3Dd%23e/resolve`,
    },
    { name: 'getWechatOpenId', call: () => systemServiceApi.getWechatOpenId(), method: 'GET', path: `${L}/sys/member/wechatOpenId` },
    { name: 'getConfig', call: () => systemServiceApi.getConfig(), method: 'GET', path: `${L}/system/config` },
    { name: 'getVersion', call: () => systemServiceApi.getVersion(), method: 'GET', path: `${L}/system/version` },
    { name: 'submitFeedback', call: () => systemServiceApi.submitFeedback({ a: 1 }), method: 'POST', path: `${L}/system/feedback`, body: { a: 1 } },
    { name: 'contactCustomerService', call: () => systemServiceApi.contactCustomerService(), method: 'POST', path: `${L}/system/contact`, body: {} },
    { name: 'getAbout', call: () => systemServiceApi.getAbout(), method: 'GET', path: `${L}/system/about` },
    { name: 'getPrivacyPolicy', call: () => systemServiceApi.getPrivacyPolicy(), method: 'GET', path: `${L}/system/privacy` },
    { name: 'getTerms', call: () => systemServiceApi.getTerms(), method: 'GET', path: `${L}/system/terms` },
    { name: 'getFAQ', call: () => systemServiceApi.getFAQ(), method: 'GET', path: `${L}/system/faq` },
    { name: 'getHelp', call: () => systemServiceApi.getHelp({ topic: 'x' }), method: 'GET', path: `${L}/system/help`, query: { topic: 'x' } },
    { name: 'getAgreement', call: () => systemServiceApi.getAgreement(), method: 'GET', path: `${L}/system/agreement` },
    { name: 'checkUpdate', call: () => systemServiceApi.checkUpdate(), method: 'GET', path: `${L}/system/update` },
    { name: 'report', call: () => systemServiceApi.report({ r: 1 }), method: 'POST', path: `${L}/system/report`, body: { r: 1 } },
    { name: 'getThemeConfig', call: () => systemServiceApi.getThemeConfig(), method: 'GET', path: `${L}/system/theme` },
  ])
})

describe('profile table', () => {
  // Updates use PUT, and for settings, privacy and security the read and the write share one path,
  // so the method alone separates them. The basic data is the exception, read from profile/info
  // and written to profile/update. Addresses follow the same idea: GET and POST on
  // profile/address, then PUT and DELETE with the id appended. updateAddress takes the id first
  // and the body second, so (3, { d: 'y' }) gives profile/address/3 with just { d: 'y' } in the
  // body.
  contract([
    { name: 'getInfo', call: () => profileApi.getInfo(), method: 'GET', path: `${L}/profile/info` },
    { name: 'update [PUT]', call: () => profileApi.update({ n: 1 }), method: 'PUT', path: `${L}/profile/update`, body: { n: 1 } },
    { name: 'getSettings', call: () => profileApi.getSettings(), method: 'GET', path: `${L}/profile/settings` },
    { name: 'updateSettings [PUT]', call: () => profileApi.updateSettings({ s: 1 }), method: 'PUT', path: `${L}/profile/settings`, body: { s: 1 } },
    { name: 'getPrivacy', call: () => profileApi.getPrivacy(), method: 'GET', path: `${L}/profile/privacy` },
    { name: 'updatePrivacy [PUT]', call: () => profileApi.updatePrivacy({ p: 1 }), method: 'PUT', path: `${L}/profile/privacy`, body: { p: 1 } },
    { name: 'getSecurity', call: () => profileApi.getSecurity(), method: 'GET', path: `${L}/profile/security` },
    { name: 'updateSecurity [PUT]', call: () => profileApi.updateSecurity({ q: 1 }), method: 'PUT', path: `${L}/profile/security`, body: { q: 1 } },
    { name: 'bindPhone', call: () => profileApi.bindPhone({ phone: '1' }), method: 'POST', path: `${L}/profile/phone/bind`, body: { phone: '1' } },
    { name: 'bindEmail', call: () => profileApi.bindEmail({ email: 'a@b' }), method: 'POST', path: `${L}/profile/email/bind`, body: { email: 'a@b' } },
    { name: 'bindWechat', call: () => profileApi.bindWechat({ code: 'c' }), method: 'POST', path: `${L}/profile/wechat/bind`, body: { code: 'c' } },
    { name: 'bindAlipay', call: () => profileApi.bindAlipay({ id: 'z' }), method: 'POST', path: `${L}/profile/alipay/bind`, body: { id: 'z' } },
    { name: 'realNameAuth', call: () => profileApi.realNameAuth({ name: 'n' }), method: 'POST', path: `${L}/profile/realname`, body: { name: 'n' } },
    { name: 'getAddressList', call: () => profileApi.getAddressList(), method: 'GET', path: `${L}/profile/address` },
    { name: 'addAddress', call: () => profileApi.addAddress({ d: 'x' }), method: 'POST', path: `${L}/profile/address`, body: { d: 'x' } },
    { name: 'updateAddress [id, then body]', call: () => profileApi.updateAddress(3, { d: 'y' }), method: 'PUT', path: `${L}/profile/address/3`, body: { d: 'y' } },
    { name: 'deleteAddress', call: () => profileApi.deleteAddress(3), method: 'DELETE', path: `${L}/profile/address/3` },
  ])
})

describe('message table', () => {
  // The message id is a query key, msgId, and not part of the path. markAllRead names no message:
  // it posts an empty object, and the path alone expresses the action.
  contract([
    { name: 'getList', call: () => msgApi.getList({ pageNum: 1, pageSize: 20 }), method: 'GET', path: `${L}/msg/list`, query: { pageNum: '1', pageSize: '20' } },
    { name: 'getDetail', call: () => msgApi.getDetail({ msgId: 'm1' }), method: 'GET', path: `${L}/msg/detail`, query: { msgId: 'm1' } },
    { name: 'markAllRead [empty body]', call: () => msgApi.markAllRead(), method: 'POST', path: `${L}/msg/set/member/read/status`, body: {} },
  ])
})

describe('feedback table', () => {
  // createdAt is a formatted string supplied by the caller, and it must reach the body in that
  // form without being converted to a number or a date.
  const fb = { createdAt: '2026-01-01 10:00:00', msgDetail: '建议', phoneNo: '13800000001' }
  // getDetail takes a bare id and names it feedbackId, so 8 is sent as '8'. Called without an id
  // it must leave the key out altogether; sending feedbackId with the text 'undefined' would be a
  // different request.
  contract([
    { name: 'submit', call: () => feedbackApi.submit(fb), method: 'POST', path: `${L}/settings/feedback`, body: fb },
    { name: 'getList', call: () => feedbackApi.getList(), method: 'GET', path: `${L}/settings/feedback/list` },
    { name: 'getDetail', call: () => feedbackApi.getDetail(8), method: 'GET', path: `${L}/settings/feedback/detail`, query: { feedbackId: '8' } },
    { name: 'getDetail [no id, no key]', call: () => feedbackApi.getDetail(), method: 'GET', path: `${L}/settings/feedback/detail` },
  ])
})

describe('about table', () => {
  // queryUpdateInfo is the one call here with two arguments: the first becomes the query and the
  // second is added to the request headers. Keeping them apart matters, since appId belongs in the
  // URL and x-app-key must not show up there. Its path lies under app/appManager, while the other
  // four calls stay under settings.
  contract([
    { name: 'getVersionList', call: () => aboutApi.getVersionList(), method: 'GET', path: `${L}/settings/version/list` },
    { name: 'getAppInfo', call: () => aboutApi.getAppInfo(), method: 'GET', path: `${L}/settings/app/info` },
    { name: 'getFeatures', call: () => aboutApi.getFeatures(), method: 'GET', path: `${L}/settings/features` },
    { name: 'checkUpdate', call: () => aboutApi.checkUpdate(), method: 'GET', path: `${L}/settings/version/update/check` },
    {
      name: 'queryUpdateInfo [query and extra headers]', call: () => aboutApi.queryUpdateInfo({ appId: 'a1' }, { 'x-app-key': 'k' }),
      method: 'GET', path: `${L}/app/appManager/queryUpdateInfo`, query: { appId: 'a1' }, header: { 'x-app-key': 'k' },
    },
  ])
})
