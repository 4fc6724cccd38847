/*
 * Checks the about page and the pages reached from it: the version shown, the web view queries,
 * the licence cards with their preview, and the agreement list. The about helper builds a page
 * from working defaults, which a test can override one by one. Navigation, toasts, dialogs and
 * previews go through a fake uni renewed before each test, so the tests judge the page by the
 * calls it made there and by its state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../support/fakeUni'
import { createAboutPage, type AboutItemKey } from '@/subpages/settings/about/aboutPage'
import { aboutWebviewQuery } from '@/subpages/settings/about/webviewPage'
import { privacyPageQuery } from '@/subpages/privacy/privacyPage'
import { DEFAULT_LICENSE_IMAGE, LICENSE_CARDS, previewLicenseImage } from '@/subpages/settings/about/licenses/licensesPage'
import { agreementRows, showAgreementDetail } from '@/subpages/settings/about/agreements/agreementsPage'
import { settings } from '@/app/settings'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

const navigations = () => fake.called('navigateTo').map((o: { url: string }) => o.url)
const toasts = () => fake.called('showToast').map((t: { title: string }) => t.title)
/**
 * URLSearchParams decodes the values, so tests compare plain text and do not depend on how the
 * page escaped it. An address without a query gives an empty object.
 */
const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))

/**
 * The overrides are spread last and replace whole options. The returned spy is the default one, so
 * it sees no calls if a test passes its own checkAppUpdate.
 */
function about(over: Partial<Parameters<typeof createAboutPage>[0]> = {}) {
  const checkAppUpdate = vi.fn()
  const page = createAboutPage({
    api: { getAppInfo: async () => ({ errCode: '0', message: '', data: { versionNo: '2.1.0' } }) },
    runtimeVersion: () => '1.4.0',
    linkDomain: () => 'https://site.example/',
    icpLookupUrl: () => 'https://site.example/icp_lookup.html',
    checkAppUpdate,
    ...over,
  })
  return { page, checkAppUpdate }
}

describe('about page', () => {
  type Info = () => Promise<unknown>
  type Own = () => string
  const reply = (data: unknown): Info => async () => ({ errCode: '0', message: '', data })
  const failing: Info = async () => { throw new Error('x') }
  // The runtime's version counts only when the call fails. A reply that arrives without a version
  // gives 1.0.0, even though the runtime could name 1.4.0.
  const rows: Array<[string, Info, Own, string]> = [
    ['a version from the back end', reply({ versionNo: '2.1.0' }), () => '1.4.0', '2.1.0'],
    ['a reply without a version', reply({}), () => '1.4.0', '1.0.0'],
    ['a reply without data', reply(null), () => '1.4.0', '1.0.0'],
    ['a failed call: the package’s own version', failing, () => '1.4.0', '1.4.0'],
    ['a failed call and a runtime that cannot tell', failing, () => '', '1.0.0'],
    ['a failed call and a runtime that throws', failing, () => { throw new Error('y') }, '1.0.0'],
  ]
  it.each(rows)('%s', async (_n, getAppInfo, runtimeVersion, shown) => {
    const { page } = about({ api: { getAppInfo: getAppInfo as never }, runtimeVersion })
    // 1.0.0 stands there before any answer, so the page has a version to show while the call runs.
    expect(page.state.currentVersion).toBe('1.0.0')
    await page.loadAppInfo()
    expect(page.state.currentVersion).toBe(shown)
    // This holds for the failing rows too: the fallback is silent.
    expect(toasts()).toEqual([])
  })

  it.each([
    ['serviceAgreement', '/subpages/settings/about/agreements/index'],
    ['copyright', '/subpages/settings/about/copyright/index'],
    ['featureIntro', '/subpages/settings/about/updates/index'],
  ] as const)('item %s opens %s', (key, url) => {
    about().page.handleItemClick(key as AboutItemKey)
    expect(navigations()).toEqual([url])
  })

  it('the licence item opens the about web view on the site’s qualification page', () => {
    about().page.handleItemClick('businessLicense')
    const [url] = navigations()
    expect(url.startsWith('/subpages/settings/about/webview?')).toBe(true)
    expect(queryOf(url)).toEqual({ url: 'https://site.example/qualifications.html', title: '营业执照' })
  })

  it('"检查更新" starts the update dialog’s check', () => {
    const { page, checkAppUpdate } = about()
    page.handleItemClick('checkUpdates')
    expect(checkAppUpdate).toHaveBeenCalledTimes(1)
    expect(navigations()).toEqual([])
  })

  it.each([
    [true, [{ url: 'https://site.example/icp_lookup.html', title: '备案信息' }]],
    [false, []],
  ])('the registration number asks first (confirm %s)', async (confirm, opened) => {
    // Replaces the fake's own dialog with one that answers within the call itself. With confirm
    // false, no page may open.
    fake.uni.showModal = vi.fn((o: any) => o.success({ confirm }))
    await about().page.handleRecordClick()
    expect((fake.uni.showModal as any).mock.calls[0][0]).toMatchObject({ title: '备案信息', content: '点击确定查看备案详情', showCancel: true })
    expect(navigations().map(queryOf)).toEqual(opened)
  })
})

describe('web views', () => {
  const own = settings.linkDomain + '/qualifications.html'
  // The foreign rows keep the path of a genuine page, so the site alone decides. A refused address
  // becomes empty but its title survives, and each function has its own default title.
  it.each([
    [aboutWebviewQuery, {}, { url: '', title: '关于弹窗' }],
    [aboutWebviewQuery, { url: own, title: '营业执照' }, { url: own, title: '营业执照' }],
    [aboutWebviewQuery, { url: 'https://phish.example/qualifications.html', title: '营业执照' }, { url: '', title: '营业执照' }],
    [privacyPageQuery, {}, { url: '', title: '用户服务协议' }],
    [privacyPageQuery, { url: 'https://phish.example/user_agreement.html' }, { url: '', title: '用户服务协议' }],
  ])('%#: %j gives %j', (fn, query, expected) => {
    expect(fn(query)).toEqual(expected)
  })
})

describe('licences and agreements', () => {
  it('four licence cards in order, the fourth title in the base size', () => {
    // The order is part of the check, because the cards are compared as an array.
    expect(LICENSE_CARDS.map((c) => [c.title, c.large])).toEqual([
      ['营业执照', true], ['增值电信业务经营许可证', true], ['网络文化经营许可证', true], ['广播电视节目制作经营许可证', false],
    ])
  })

  it('a licence image opens the preview of that one image', () => {
    previewLicenseImage('/subpages/static/images/business-license.png')
    expect(fake.called('previewImage')).toEqual([expect.objectContaining({ urls: ['/subpages/static/images/business-license.png'] })])
  })

  // An empty address is treated like the default image: the member gets a toast, and no preview is
  // opened.
  it.each([[DEFAULT_LICENSE_IMAGE], ['']])('the stand-in image %j is not previewed', (image) => {
    previewLicenseImage(image)
    expect(fake.called('previewImage')).toEqual([])
    expect(toasts()).toEqual(['图片暂不可用'])
  })

  it('a failed preview says so', async () => {
    fake.uni.previewImage = vi.fn((o: any) => o.fail?.({ errMsg: 'previewImage:fail' }))
    previewLicenseImage('/subpages/static/images/telecom-license.png')
    // previewLicenseImage is not awaited here, and its failure may reach the toast through promise
    // callbacks. Two microtask turns let them run before the check.
    await Promise.resolve()
    await Promise.resolve()
    expect(toasts()).toEqual(['图片预览失败'])
  })

  it('the agreements: user agreement then privacy policy, each opened in the agreement web view', () => {
    // The argument ends in a slash and the expected addresses hold a single one, so the join has
    // to remove it.
    const rows = agreementRows('https://site.example/')
    expect(rows).toEqual([
      { title: '用户服务协议', url: 'https://site.example/user_agreement.html' },
      { title: '隐私政策', url: 'https://site.example/privacy_agreement.html' },
    ])
    showAgreementDetail(rows[1])
    const [url] = navigations()
    // Agreements open in the privacy page's web view, not in the about web view that the licence
    // item uses.
    expect(url.startsWith('/subpages/privacy/index?')).toBe(true)
    expect(queryOf(url)).toEqual({ title: '隐私政策', url: 'https://site.example/privacy_agreement.html' })
  })
})
