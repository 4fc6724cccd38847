/*
 * Checks which addresses may be shown in the web view. One table of addresses goes through
 * isOwnSiteAddress twice, first with the engine's own URL class and then with URL stubbed away,
 * and both runs must give the same answers. The later tests drop the explicit lists and rely on
 * the configured settings, then follow an address through the page query, where a refused one
 * comes out as an empty string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isOwnSiteAddress, ownSiteOrigins, shownWebViewAddress, webViewPageQuery } from '@/services/webview/siteAddress'
import { settings } from '@/app/settings'

/**
 * An origin matches on scheme, host and port together. With 8443 listed, api2.tarvo.example:8443
 * passes while the same host without a port fails, and 7301 fails beside the listed 7300.
 */
const ORIGINS = ['https://linkdomain.example', 'https://api.tarvo.example', 'https://api2.tarvo.example:8443', 'http://127.0.0.1:7300']
/**
 * An extra matches as a whole address, not as an origin, so "/other" on the same host is refused.
 */
const EXTRAS = ['https://beian.gov.example/']

/**
 * Each row pairs an address with the expected answer. The table is also the expected value of the
 * run without URL, so a new row is checked in both engines.
 */
const CASES: Array<[string, boolean]> = [
  // own hosts
  ['https://linkdomain.example/user_agreement.html', true],
  ['https://LinkDomain.example/privacy_agreement.html?x=1#top', true],
  ['https://api.tarvo.example/page', true],
  ['https://api2.tarvo.example:8443/a', true],
  ['http://127.0.0.1:7300/qualifications.html', true],
  // an own host configured over https is not shown over plain http
  ['http://linkdomain.example/user_agreement.html', false],
  ['https://api2.tarvo.example/a', false],
  ['http://127.0.0.1:7301/qualifications.html', false],
  // other hosts
  ['https://evil.example/', false],
  ['https://example.com/user_agreement.html', false],
  // look-alikes
  ['https://linkdomain.example.evil.com/user_agreement.html', false],
  ['https://linkdomain.evil.com/', false],
  ['https://evil-linkdomain.example/', false],
  ['https://xlinkdomain.example/', false],
  // user-info tricks
  ['https://linkdomain.example@evil.com/', false],
  ['https://own:pw@linkdomain.example/', false],
  ['https://evil.com\\@linkdomain.example/', false],
  // other schemes
  ['javascript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['ftp://linkdomain.example/', false],
  // relative and scheme-relative paths
  ['/user_agreement.html', false],
  ['user_agreement.html', false],
  ['//linkdomain.example/user_agreement.html', false],
  ['', false],
  // the whole configured lookup address only
  ['https://beian.gov.example/', true],
  ['https://beian.gov.example/other', false],
]

describe('isOwnSiteAddress', () => {
  it.each(CASES)('%s → %s', (address, expected) => {
    expect(isOwnSiteAddress(address, ORIGINS, EXTRAS)).toBe(expected)
  })

  describe('in an engine without URL (the mini program)', () => {
    // Without this the stubbed URL would stay undefined for the tests that follow.
    afterEach(() => { vi.unstubAllGlobals() })
    it('answers every address alike', () => {
      vi.stubGlobal('URL', undefined)
      expect(CASES.map(([a]) => [a, isOwnSiteAddress(a, ORIGINS, EXTRAS)])).toEqual(CASES)
      expect(webViewPageQuery({ url: encodeURIComponent(settings.linkDomain + '/user_agreement.html') }, '用户服务协议').url).toBe(settings.linkDomain + '/user_agreement.html')
    })
  })

  // The object carrying an own href is refused too: only a string can be an address, and nothing
  // is read out of an object.
  it.each([[null], [undefined], [42], [{ href: 'https://linkdomain.example/' }]])('%j is no address', (v) => {
    expect(isOwnSiteAddress(v, ORIGINS, EXTRAS)).toBe(false)
  })

  it('by default the configured site and back-end hosts are own', () => {
    expect(ownSiteOrigins()).toEqual(expect.arrayContaining([settings.linkDomain, settings.prodHost1, settings.devHost]))
    expect(isOwnSiteAddress(settings.linkDomain + '/user_agreement.html')).toBe(true)
    expect(isOwnSiteAddress(settings.icpLookupUrl)).toBe(true)
    expect(shownWebViewAddress('https://evil.example/')).toBe('')
  })
})

describe('web view page query', () => {
  const own = settings.linkDomain + '/user_agreement.html'
  // The last row is a cut-off percent sequence, on which decodeURIComponent throws. The query must
  // still yield an empty url, and a missing title falls back to the second argument, "T".
  it.each([
    [{}, { url: '', title: 'T' }],
    [{ url: own, title: '用户协议' }, { url: own, title: '用户协议' }],
    [{ url: encodeURIComponent(own), title: encodeURIComponent('隐私政策') }, { url: own, title: '隐私政策' }],
    [{ url: 'https://evil.example/phish.html', title: '用户服务协议' }, { url: '', title: '用户服务协议' }],
    [{ url: '%E0%A4%A' }, { url: '', title: 'T' }],
  ])('%j gives %j', (query, expected) => {
    expect(webViewPageQuery(query, 'T')).toEqual(expected)
  })
})
