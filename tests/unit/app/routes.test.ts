/*
 * Compares the app's route constants and URL builders with the page table in src/pages.json and
 * with literal URLs. The table is read from disk relative to the working directory, so the tests
 * have to run from the project root.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import * as routes from '@/app/routes'

describe('routes', () => {
  it('names every page of the page table', () => {
    // JSON.parse rejects comments, so lines holding only a // comment are blanked first. A //
    // later in a line, as in a URL value, is left alone.
    const table = JSON.parse(readFileSync('src/pages.json', 'utf8').replace(/^\s*\/\/.*$/gm, ''))
    const paths: string[] = [
      ...table.pages.map((p: { path: string }) => '/' + p.path),
      ...(table.subPackages ?? []).flatMap((s: { root: string; pages: Array<{ path: string }> }) => s.pages.map((p) => `/${s.root}/${p.path}`)),
    ]
    // The module also exports builder functions; only string exports count as named pages.
    const named = new Set((Object.values(routes) as unknown[]).filter((v): v is string => typeof v === 'string'))
    expect(paths.filter((p) => !named.has(p))).toEqual([])
  })

  // Values are percent-encoded one by one, so 'c/1' becomes c%2F1 and cannot add a path segment. A
  // missing live id leaves an empty liveId, and the mini-program path has no leading slash.
  it.each([
    [routes.liveRoomUrl('L 1', [['openMode', 'true'], ['openModeInvitorName', '小 林&']]), '/pagesLive/live/liveRoom?liveId=L%201&openMode=true&openModeInvitorName=%E5%B0%8F%20%E6%9E%97%26'],
    [routes.liveRoomUrl(undefined), '/pagesLive/live/liveRoom?liveId='],
    [routes.courseDetailUrl('c/1', 'COURSE', { watchAgain: 'true' }), '/pagesCourse/course/appCourse?courseId=c%2F1&courseType=COURSE&watchAgain=true'],
    [routes.privacyUrl('用户协议', 'https://x.example/a?b=1'), '/subpages/privacy/index?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE&url=https%3A%2F%2Fx.example%2Fa%3Fb%3D1'],
    [routes.articleDetailUrl('7#x'), '/pages/route/detail?articleId=7%23x'],
    [routes.goodsDetailUrl(12), '/pagesShop/goodsDetail?spuId=12'],
    [routes.goodsPayUrl('s&1'), '/pagesShop/goodsPay?spuId=s%261'],
    [routes.pointGoodsDetailUrl('ex-1'), '/pagesPointMall/pointGoodsDetail?spuId=ex-1'],
    [routes.pointGoodsPayUrl('ex 1'), '/pagesPointMall/pointGoodsPay?spuId=ex%201'],
    [routes.miniProgramLandingPath('Ab12'), 'pages/launchMiniProgram/index?appLoginCode=Ab12'],
    [routes.buildUrl(routes.HOME_PAGE), '/pages/home/index'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected)
  })

  it('the countdown page gets the whole entry as one encoded value', () => {
    const url = routes.countdownUrl({ liveId: 1, title: 'Q&A #1' })
    // Encoding the whole JSON text keeps the & and # in the title from ending the parameter early.
    expect(url).toBe('/pagesLive/live/notStartLive?roomInfo=' + encodeURIComponent(JSON.stringify({ liveId: 1, title: 'Q&A #1' })))
  })

  it('the page-stack form drops the leading slash', () => {
    expect(routes.pageRoute(routes.HOME_PAGE)).toBe('pages/home/index')
  })
})
