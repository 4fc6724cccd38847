/*
 * Checks how the privacy page turns its route query into an address and a title: encoded values
 * are decoded, a missing title gets the default one, and a foreign, script or file address becomes
 * empty while a given title is kept.
 */
import { describe, expect, it } from 'vitest'
import { privacyPageQuery } from '@/subpages/privacy/privacyPage'
import { settings } from '@/app/settings'

describe('privacy page query', () => {
  // The page shows only the app's own site (the web view address tests hold the whole rule).
  const site = settings.linkDomain
  it.each([
    [{}, { url: '', title: '用户服务协议' }],
    [{ title: '隐私政策', url: `${site}/privacy_agreement.html` }, { url: `${site}/privacy_agreement.html`, title: '隐私政策' }],
    [{ title: encodeURIComponent('用户协议'), url: encodeURIComponent(`${site}/u.html?x=1`) }, { url: `${site}/u.html?x=1`, title: '用户协议' }],
    [{ title: '隐私政策', url: 'https://site.example/privacy_agreement.html' }, { url: '', title: '隐私政策' }],
    [{ url: 'javascript:alert(1)' }, { url: '', title: '用户服务协议' }],
    [{ url: 'file:///etc/passwd' }, { url: '', title: '用户服务协议' }],
  ])('%j gives %j', (query, expected) => {
    expect(privacyPageQuery(query)).toEqual(expected)
  })
})
