import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { builtFiles, crossPackagePictures, crossPackageRequires, pictureUsers, subpackageRoots } from '../../bench/support/mpPackages'
import * as R from '@/app/routes'
import { SIGNED_IN, useMiniProgram } from './support/harness'
import { appJsonRoutes, missingComponentFiles } from './support/runtime'
import { pagesJsonPages } from './support/pages'

/**
 * The query a page is opened with, made by its builder in src/app/routes.ts; a page that takes
 * none needs no line. A new page with a query adds one line here.
 */
const QUERY_OF: Record<string, string> = {
  'pages/route/detail': R.articleDetailUrl('a202'),
  'pages/launchMiniProgram/index': R.buildUrl(R.LAUNCH_MINI_PROGRAM_PAGE, [['appLoginCode', 'ABCdef123456'], ['notLogin', 'true']]),
  'subpages/privacy/index': R.privacyUrl('用户服务协议', 'http://127.0.0.1:7300/user_agreement.html'),
  'subpages/settings/minor-mode-password/index': R.minorModePasswordUrl('set'),
  'subpages/settings/about/webview': R.aboutWebviewUrl('http://127.0.0.1:7300/user_agreement.html', '用户协议'),
  'subpages/moments/videoPlay': R.momentVideoUrl('http://127.0.0.1:7300/media/stream/course-clip.mp4', 'm1'),
  'pagesLive/live/liveRoom': R.liveRoomUrl('9101'),
  'pagesLive/live/notStartLive': R.countdownUrl({ liveId: '9102', title: '明日开讲：家庭理财入门', liveStatus: 'NOT_STARTED', beginTime: '2030-01-01 10:00:00' }),
  'pagesLive/live/exitLive': R.exitLiveUrl('9101'),
  'pagesCourse/course/appCourse': R.courseDetailUrl('8001', 'COURSE'),
  'pagesBootCamp/bootcamp/detailList': R.campDetailUrl({ termId: 't101', termName: '第一期', status: 'IN_PROGRESS' }),
  'pagesShare/codeShare': R.buildUrl(R.CODE_SHARE_PAGE, [['type', 'COURSE'], ['code', 'CS201']]),
  'subpages/coupons/coupon-detail': R.myCouponDetailUrl('MC81005'),
  'subpages/coupons/result': R.couponResultUrl(true, { id: 'MC81001', amount: 20, title: '满100减20 课程通用券', verificationCode: 'MC81001', orgName: 'Tarvo学院·中关村店', orgId: 'ORG2001', minAmount: 100, condition: '满100元可用', orgCode: 'S2001' }, '20001'),
  'subpages/coupons/storeCoupons': R.storeScanUrl(R.STORE_COUPONS_PAGE, { result: '20001|ORG2001|S2001', scanType: 'QR_CODE' }),
  'subpages/coupons/writeOff': R.storeScanUrl(R.STORE_WRITE_OFF_PAGE, { result: '20001|ORG2001|S2001', scanType: 'QR_CODE' }),
  'subpages/luckyBag/writeOffCode': R.giftWriteOffCodeUrl('1234567890'),
  'pagesPointMall/pointGoodsPay': R.pointGoodsPayUrl('7302'),
  'pagesOrder/order/list': R.orderListUrl('REFUND'),
  'pagesOrder/order/detail': R.orderDetailUrl('O7408'),
  'pagesOrder/order/submit': R.courseClaimUrl('R7501'),
  'subpages/store/activitySuccess': R.storeActivitySuccessUrl({ points: 30, activityType: 'SCAN_REWARD', coupons: [{ amount: '20', minAmount: '100', title: '到店满减券', scope: '全场通用', validFrom: '2026-12-01' }] }),
}

/** Pages a member sees signed out (the sign-in page sends a signed-in member on to home). */
const SIGNED_OUT = new Set(['pages/appLogin/index'])

const h = useMiniProgram()
const PAGES = pagesJsonPages()

describe('the built edition holds every page of pages.json', () => {
  it('app.json lists each page in the same package, and no other page', () => {
    const appJson = h.mp.appJson
    const packageOf = new Map<string, string>()
    for (const p of appJson.pages ?? []) packageOf.set(p, '')
    for (const sub of appJson.subPackages ?? []) for (const p of sub.pages ?? []) packageOf.set(`${sub.root}/${p}`, sub.root)
    const wrong = PAGES.filter((p) => packageOf.get(p.route) !== p.root)
      .map((p) => `${p.route}: ${packageOf.has(p.route) ? `in package "${packageOf.get(p.route)}"` : 'missing'}, pages.json says "${p.root}"`)
    expect(wrong).toEqual([])
    expect(appJsonRoutes(appJson).sort()).toEqual(PAGES.map((p) => p.route).sort())
  })

  it('every component of the build has the files the platform loads it from', () => {
    const components: string[] = []
    const walk = (d: string) => {
      for (const e of readdirSync(d, { withFileTypes: true })) {
        const p = join(d, e.name)
        if (e.isDirectory()) walk(p)
        else if (e.name.endsWith('.json') && JSON.parse(readFileSync(p, 'utf8')).component === true) components.push(relative(h.mp.dir, p).slice(0, -5))
      }
    }
    walk(h.mp.dir)
    expect(components.length).toBeGreaterThan(10)
    expect(components.flatMap((c) => missingComponentFiles(h.mp.dir, c))).toEqual([])
  })

  it('no package names a picture that lives in another subpackage', () => {
    const roots = subpackageRoots(h.mp.appJson)
    const files = builtFiles(h.mp.dir)
    expect(crossPackagePictures(pictureUsers(h.mp.dir, files, roots), roots)).toEqual([])
  })

  it('no script requires one of another subpackage, and scripts one subpackage alone reaches are in it', () => {
    const roots = subpackageRoots(h.mp.appJson)
    const files = builtFiles(h.mp.dir)
    expect(crossPackageRequires(h.mp.dir, files, roots)).toEqual([])
    // the live room's chat client is reached from the live room alone
    expect(files.some((f) => f.path === 'pagesLive/shared/services/chat/chatClient.js')).toBe(true)
    expect(files.some((f) => f.path === 'services/chat/chatClient.js')).toBe(false)
  })

  it('every query of the table belongs to a page of pages.json', () => {
    const routes = new Set(PAGES.map((p) => p.route))
    for (const [route, url] of Object.entries(QUERY_OF)) {
      expect(routes.has(route), route).toBe(true)
      expect(R.pageRoute(url.split('?')[0])).toBe(route)
    }
  })
})

describe('every page of pages.json mounts in the mini program', () => {
  it.each(PAGES.map((p) => [p.route]))('%s', async (route) => {
    if (!SIGNED_OUT.has(route)) h.store(SIGNED_IN)
    const page = await h.mp.open(QUERY_OF[route] ?? '/' + route)
    expect(page.route).toBe(route)
    expect(page.instance.$vm, 'the page made its Vue instance').toBeTruthy()
    expect(page.comp.dom.querySelector('*'), 'the page drew its tree').not.toBeNull()
    // the platform's text shows character references as written
    expect(h.mp.text(page)).not.toMatch(/&(#\d+|[a-z]+);/)
  })
})
