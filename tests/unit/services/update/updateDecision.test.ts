/*
 * Checks the decisions behind an app update: which manifest entry applies, which version and
 * address hold for the installed native version, whether to install, wait or do nothing, and which
 * store link to offer. Plain objects go in and the returned value is compared, so no case needs a
 * network or a device. The decision cases share one host and the address check bound to it. The
 * table of package addresses is run twice, once with the engine's URL and once without it.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  decideUpdate,
  evaluateStoreVersion,
  getAndroidAppUpdateKey,
  isTrustedPackageUrl,
  resolveRemoteInfoByApkVersion,
  selectManifestEntry,
} from '@/services/update/updateDecision'

const HOST = 'https://update.example.com'
/**
 * Binds the host so that decideUpdate gets a one-argument check. It is the real
 * isTrustedPackageUrl, not a stub, so the "another host" and "plain http" rows below also depend
 * on its rules.
 */
const trusted = (u: string) => isTrustedPackageUrl(u, HOST)

describe('manifest entry', () => {
  // Tenant '7' has no key of its own under login and falls back to common, giving 'c'. Signed out,
  // the tenant is ignored: '42' is passed, yet the result is 'n' from notLogin.
  const manifest = { login: { '42': { version: 'a' }, common: { version: 'c' } }, notLogin: { version: 'n' } }
  it.each([
    [true, '42', 'a'],
    [true, '7', 'c'],
    [false, '42', 'n'],
  ])('signed in %s tenant %s → %s', (signedIn, tenant, v) => {
    expect(selectManifestEntry(manifest, signedIn, tenant)?.version).toBe(v)
  })
  it('presence of the tenant key decides even for a non-record value; missing sections give none', () => {
    // The key '42' exists, so the lookup stops at its null; falling back to common here would give
    // 'c'.
    expect(selectManifestEntry({ login: { '42': null, common: { version: 'c' } } }, true, '42')).toBeNull()
    expect(selectManifestEntry({ notLogin: { version: 'n' } }, true, '42')).toBeNull()
    expect(selectManifestEntry({ login: {} }, false, '')).toBeNull()
    expect(selectManifestEntry('x', false, '')).toBeNull()
  })
})

describe('major-version override', () => {
  // The number after the underscore is matched with the native major version. Native 2.0.3 takes
  // both version_2 and wgtUrl_2, while 3.0.0 takes version_3 but keeps 'u', because there is no
  // wgtUrl_3. With no matching suffix, or no native version, the plain fields stay.
  const entry = { version: '1.2.30', wgtUrl: 'u', version_2: '2.0.9', wgtUrl_2: 'u2', version_3: '3.1.0' }
  it.each([
    ['2.0.3', '2.0.9', 'u2'],
    ['3.0.0', '3.1.0', 'u'],
    ['1.9.0', '1.2.30', 'u'],
    ['', '1.2.30', 'u'],
    ['4.0', '1.2.30', 'u'],
  ])('native %s → %s at %s', (native, v, url) => {
    const r = resolveRemoteInfoByApkVersion(entry, native)
    expect([r.version, r.wgtUrl]).toEqual([v, url])
  })
})

describe('update decision', () => {
  const W = '1.2.27'
  // Describes a device that is not on Harmony and has nothing pending, so only the Harmony rows
  // have to override anything.
  const base = { wgtVersion: W, pendingVersion: '', isHarmony: false, trustedUrl: trusted }
  // Equality with the running version is settled first: the last row is 'current' although the
  // same version is also pending. A pending version gives 'waiting' only if it equals the offered
  // one. An empty address still gives 'install', whereas a filled one must pass the address check.
  it.each([
    ['same version', { version: W, enableHotfix: true, wgtUrl: HOST + '/p.wgt' }, {}, 'current'],
    ['newer with hotfix', { version: '1.2.28', enableHotfix: true, wgtUrl: HOST + '/p.wgt' }, {}, 'install'],
    ['newer, empty address (dialog reports it)', { version: '1.2.28', enableHotfix: 1, wgtUrl: '' }, {}, 'install'],
    ['newer without hotfix', { version: '1.2.28', enableHotfix: false, wgtUrl: HOST + '/p.wgt' }, {}, 'none'],
    ['newer, hotfix "0" text counts as on', { version: '1.2.28', enableHotfix: '0', wgtUrl: HOST + '/p.wgt' }, {}, 'install'],
    ['older with hotfix is not installed', { version: '1.2.26', enableHotfix: true, wgtUrl: HOST + '/p.wgt' }, {}, 'none'],
    ['newer on another host', { version: '1.2.28', enableHotfix: true, wgtUrl: 'https://evil.example.org/p.wgt' }, {}, 'none'],
    ['newer over plain http', { version: '1.2.28', enableHotfix: true, wgtUrl: 'http://update.example.com/p.wgt' }, {}, 'none'],
    ['no version', { enableHotfix: true, wgtUrl: HOST + '/p.wgt' }, {}, 'none'],
    ['not a dotted version', { version: 'latest', enableHotfix: true, wgtUrl: HOST + '/p.wgt' }, {}, 'none'],
    ['harmony, pending equals v', { version: '1.2.28', enableHotfix: true, wgtUrl: HOST + '/p.wgt' }, { isHarmony: true, pendingVersion: '1.2.28' }, 'waiting'],
    ['harmony, other pending', { version: '1.2.28', enableHotfix: true, wgtUrl: HOST + '/p.wgt' }, { isHarmony: true, pendingVersion: '1.2.27' }, 'install'],
    ['harmony current', { version: W }, { isHarmony: true, pendingVersion: W }, 'current'],
  ])('%s', (_n, entry, extra, expected) => {
    expect(decideUpdate({ ...base, ...extra, entry })).toBe(expected)
  })

  const PACKAGE_ADDRESSES: Array<[string, string, boolean]> = [
    ['https://update.example.com/a.wgt', HOST, true],
    ['https://update.example.com:8443/a.wgt', HOST, false],
    ['https://update.example.com.evil.org/a.wgt', HOST, false],
    ['http://127.0.0.1:7300/media/a.wgt', 'http://127.0.0.1:7300', true],
    ['http://127.0.0.1:7301/media/a.wgt', 'http://127.0.0.1:7300', false],
    ['http://10.0.0.5:7300/a.wgt', 'http://10.0.0.5:7300', false],
    ['file:///sdcard/a.wgt', HOST, false],
    ['not a url', HOST, false],
  ]
  it.each(PACKAGE_ADDRESSES)('package address %s on host %s → %s', (url, host, ok) => {
    expect(isTrustedPackageUrl(url, host)).toBe(ok)
  })

  it('reads package addresses alike in an engine without URL (the mini program)', () => {
    vi.stubGlobal('URL', undefined)
    try {
      // Rebuilds each row with the computed answer in third place, so one comparison covers the
      // table and a failure shows which address and host it belongs to.
      expect(PACKAGE_ADDRESSES.map(([url, host]) => [url, host, isTrustedPackageUrl(url, host)])).toEqual(PACKAGE_ADDRESSES)
    } finally {
      // Sits in finally so that URL comes back even when the expectation throws; otherwise the
      // tests after this one would run without it.
      vi.unstubAllGlobals()
    }
  })
})

describe('store-version prompt', () => {
  const android = (extra: Record<string, unknown>) => ({ osName: 'android', platform: 'android', appVersion: '1.2.9', ...extra })
  // The default key also serves the Redmi and POCO rows, so those brands must be mapped to
  // 'xiaomi' before the entry is found.
  const au = (entry: Record<string, unknown>, key = 'xiaomi') => ({ remote: {}, appUpdate: { [key]: entry } })
  // The two empty results differ: null means no prompt, while '' means a prompt without a link. A
  // missing installed version compares as 0, so 0.0.1 is already newer.
  it.each([
    ['Redmi newer', android({ brand: 'Redmi' }), au({ enable: '1', version: '1.3.0', apkUrl: 'a' }), 'a'],
    ['Redmi equal', android({ brand: 'Redmi', appVersion: '1.3.0' }), au({ enable: '1', version: '1.3.0' }), null],
    ['enable false', android({ brand: 'xiaomi' }), au({ enable: false, version: '9.0.0' }), null],
    ['no apkUrl gives the empty link', android({ brand: 'POCO' }), au({ enable: true, version: '1.3.0' }), ''],
    ['brand outside the table', android({ brand: 'Pixel' }), au({ enable: 1, version: '9.0.0' }), null],
    ['OnePlus uses oppo', android({ deviceBrand: 'OnePlus' }), au({ enable: 1, version: '9.0.0', apkUrl: 'o' }, 'oppo'), 'o'],
    ['Huawei on harmony ROM', android({ brand: 'HUAWEI', romName: 'HarmonyOS' }), au({ enable: 1, version: '9.0.0' }, 'huawei'), null],
    ['Huawei plain Android', android({ brand: 'HUAWEI', romName: 'EMUI' }), au({ enable: 1, version: '9.0.0', apkUrl: 'h' }, 'huawei'), 'h'],
    ['harmonyos system', { osName: 'harmonyos', brand: 'HUAWEI', appVersion: '1.0.0' }, au({ enable: 1, version: '9.0.0' }, 'huawei'), null],
    ['iOS newer without link', { osName: 'ios', appVersion: '1.0.0' }, au({ enable: 'true', version: '1.1.0' }, 'ios'), ''],
    ['iOS newer with link', { osName: 'ios', appVersion: '1.0.0' }, au({ enable: 'true', version: '1.1.0', appStoreUrl: 's' }, 'ios'), 's'],
    ['no installed version counts as 0', { osName: 'ios' }, au({ enable: 1, version: '0.0.1', appStoreUrl: 's' }, 'ios'), 's'],
  ])('%s', (_n, info, payload, link) => {
    expect(evaluateStoreVersion(payload as any, info as any)).toBe(link)
  })

  it('store keys in table order', () => {
    expect(getAndroidAppUpdateKey({ brand: 'vivo', model: 'iQOO 9' })).toBe('vivo')
    expect(getAndroidAppUpdateKey({ brand: '荣耀' })).toBe('honor')
    // The model contains "honor", yet the result is 'xiaomi', so a change in the order of the
    // table could change the key for such a device.
    expect(getAndroidAppUpdateKey({ brand: 'Xiaomi', model: 'honor-like' })).toBe('xiaomi')
    expect(getAndroidAppUpdateKey({})).toBe('')
  })
})
