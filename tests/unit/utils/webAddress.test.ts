/*
 * Compares an address parser written in the app with the runtime's own URL. For plain http and
 * https addresses both must agree on each part; anything a browser would silently repair, and
 * anything that is no absolute web address, must give null. webOrigin builds on the same reading
 * and answers empty text where there is no origin.
 */
import { describe, expect, it } from 'vitest'
import { parseWebAddress, webOrigin } from '@/utils/webAddress'

describe('parseWebAddress', () => {
  // Plainly written addresses read as the runtime's URL reads them.
  it.each([
    'https://example.com',
    'https://Example.COM/a/b?x=1&y=%E4%B8%AD#top',
    'http://127.0.0.1:7300/user_agreement.html',
    'https://api.tarvo.example:8443/page?q',
    'https://example.com:443/default-port',
    'http://example.com:80',
    'https://user:pw@example.com/p',
    'https://user@example.com/',
    'http://[::1]:7300/x',
    'https://example.com/@evil.com',
    'https://example.com?',
    'https://example.com/#',
    'https://sub_domain.example.com/',
  ])('%s', (address) => {
    // Expected values come from URL itself, so its normal forms apply: the host in lower case,
    // port 443 of https and 80 of http as empty text, and a lone ? or # as an empty search or
    // hash.
    const u = new URL(address)
    expect(parseWebAddress(address)).toEqual({
      protocol: u.protocol, username: u.username, password: u.password, hostname: u.hostname, port: u.port,
      host: u.host, origin: u.origin, pathname: u.pathname, search: u.search, hash: u.hash,
    })
  })

  // What a browser would repair or re-read is refused, never read another way.
  it.each([
    ['a backslash before the host', 'https://evil.com\\@example.com/'],
    ['a space', 'https://example.com/a b'],
    ['a tab inside the host', 'https://exa\tmple.com/'],
    ['a leading space', ' https://example.com/'],
    ['a full-width letter in the host', 'https://ｅxample.com/'],
    ['a percent sign in the host', 'https://ex%61mple.com/'],
    ['two "@"', 'https://a@b@example.com/'],
    ['an empty host', 'https:///path'],
    ['an empty port', 'https://example.com:/'],
    ['a port out of range', 'https://example.com:70000/'],
    ['a trailing dot label', 'https://example..com/'],
    ['another scheme', 'ftp://example.com/'],
    ['a javascript address', 'javascript:alert(1)'],
    ['a relative path', '/user_agreement.html'],
    ['a scheme-relative path', '//example.com/'],
    ['not a text', 42],
  ])('%s: %j', (_why, address) => {
    // Two readers can disagree on such input. URL takes a backslash as a slash, so the host ends
    // there, while a split at the @ sign would take the name after it as the host. Refusing the
    // address leaves no second reading.
    expect(parseWebAddress(address)).toBeNull()
  })

  it('gives the origin, or nothing', () => {
    // The capital is lowered and the default port dropped, so origins can be compared as plain
    // text.
    expect(webOrigin('https://Example.com:443/x')).toBe('https://example.com')
    expect(webOrigin('not an address')).toBe('')
  })
})
