import { describe, expect, it } from 'vitest'
import { privacyPageQuery } from '@/subpages/privacy/privacyPage'

describe('privacy page query', () => {
  it.each([
    [{}, { url: '', title: '用户服务协议' }],
    [{ title: '隐私政策', url: 'https://site.example/privacy_agreement.html' }, { url: 'https://site.example/privacy_agreement.html', title: '隐私政策' }],
    [{ title: encodeURIComponent('用户协议'), url: encodeURIComponent('http://a.example/u.html?x=1') }, { url: 'http://a.example/u.html?x=1', title: '用户协议' }],
    [{ url: 'javascript:alert(1)' }, { url: '', title: '用户服务协议' }],
    [{ url: 'file:///etc/passwd' }, { url: '', title: '用户服务协议' }],
  ])('%j gives %j', (query, expected) => {
    expect(privacyPageQuery(query)).toEqual(expected)
  })
})
