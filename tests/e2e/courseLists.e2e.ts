/*
 * Walks through the course list and the boot-camp term lists in a browser, from the home tab down
 * to the course player. Paging, searching and tab changes are checked twice over: by the rows on
 * screen and by the query parameters devserver logged. To tie requests to a step, the tests clear
 * the log before it and compare the whole list of queries after it. The lists load more when the
 * bottom is reached, so scrolling is what drives the paging.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, rowsHeld, scrollToRow, scrollUntil, startE2E, waitFor, type E2E } from './support/harness'
import { expectCoursePlayerOpened, recordRefusedNavigations } from './support/coursePlayer'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
async function open(hash: string) {
  const p = await e2e.open(hash, { storage: { ...DEMO_MEMBER } })
  pages.push(p)
  return p
}

async function queries(path: string) {
  return (await e2e.requests(path)).map((r) => r.query)
}

async function scrollToBottom(page: Page) {
  // the page runtime ignores a second reach of the bottom within 350 ms of the first
  await page.waitForTimeout(400)
  // A wheel event goes to whatever lies under the pointer, so the pointer is put over the page
  // first.
  await page.mouse.move(195, 400)
  await page.mouse.wheel(0, 20_000)
}

describe('from the home tab', () => {
  it('"课程" opens the course list and "营期" the term list', async () => {
    // The home tab needs a selected tenant, which `open` does not store, so the page is opened
    // directly and added to `pages` by hand; otherwise it would not be closed after the test.
    const page = await e2e.open('', { storage: { ...DEMO_MEMBER, selectedTenant: { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 } } })
    pages.push(page)
    await page.locator('.home-nav__tab[data-key="course"]').click({ timeout: 20_000 })
    await page.waitForURL(/#\/pagesCourse\/course\/list/, { timeout: 10_000 })
    await page.getByText('课程列表').waitFor()
    // The second tab is clicked on the home page, so the test has to be back there first.
    await page.goBack()
    await page.locator('.home-nav__tab[data-key="bootcamp"]').click({ timeout: 20_000 })
    await page.waitForURL(/#\/pagesBootCamp\/bootcamp\/list/, { timeout: 10_000 })
    await page.getByText('营期列表').waitFor()
  })
})

describe('course list', () => {
  it('the to-watch tab, a search, and the watched tab paged to its end; a course opens the player as "COURSE"', async () => {
    const page = await open('/pagesCourse/course/list')
    await page.getByText('课程列表').waitFor({ timeout: 15_000 })
    const rows = page.locator('.course-list-item')
    await rows.first().waitFor({ timeout: 10_000 })
    expect(await (await scrollToRow(page, rows.filter({ hasText: '理财第二课' }))).textContent()).toContain('开始时间')
    await scrollToRow(page, rows.filter({ hasText: '理财第三课：保险怎么买' }))
    expect(await (await scrollToRow(page, rows.filter({ hasText: '理财第五课：退休规划' }))).locator('.course-list-item__badge').textContent()).toBe('已结束')

    await e2e.clearRequests()
    // Typed one character at a time, 60 ms apart. The single query expected below shows that the
    // two characters lead to one search, not to one each.
    await page.locator('.course-list-page__search-input input').pressSequentially('保险', { delay: 60 })
    await waitFor(async () => (await rows.count()) === 1)
    expect(await queries('/tarvo-live/course/list/notWatched')).toEqual([expect.objectContaining({ keyword: '保险' })])
    await page.locator('.course-list-page__search-input input').fill('')
    // Emptying the field has to bring the unfiltered list back before the tab is changed.
    await waitFor(async () => (await rows.count()) > 1)

    await e2e.clearRequests()
    await page.locator('.course-list-page__tab', { hasText: '已观看' }).click()
    // Rows of the first tab may still be there right after the click; they show a start time, so
    // the watched time marks the new tab's rows.
    await waitFor(async () => ((await rows.first().textContent()) ?? '').includes('观看时间'))
    expect(await scrollUntil(page, '.course-list-item', 20)).toBeGreaterThanOrEqual(20)
    // Three pages of 10 make 30 rows, and an exact count shows that no row was loaded twice.
    expect(await scrollUntil(page, '.course-list-item', 30)).toBe(30)
    // One more reach of the bottom must bring the end text and no fourth request, as the page
    // numbers 1, 2, 3 below confirm.
    await scrollToBottom(page)
    await page.getByText('没有更多数据了').waitFor()
    expect((await queries('/tarvo-live/course/list/watched')).map((q) => [q.pageNum, q.pageSize])).toEqual([['1', '10'], ['2', '10'], ['3', '10']])

    // Has to be in place before the click whose navigation it is to record.
    await recordRefusedNavigations(page)
    // The rows sit in a window with a `data-index` for each, so the list is scrolled back to the
    // top for row 0 to be there to click.
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.locator('.row-window__row[data-index="0"] .course-list-item__body').click()
    await expectCoursePlayerOpened(page, 'c206', 'COURSE')
  })
})

describe('boot-camp lists', () => {
  it('the term list pages its terms; "进入观看" opens a term\'s courses in two tabs; a course opens the player as "CAMP"', async () => {
    const page = await open('/pagesBootCamp/bootcamp/list')
    await page.getByText('营期列表').waitFor({ timeout: 15_000 })
    const terms = page.locator('.camp-term')
    await terms.first().waitFor()
    expect(await terms.first().textContent()).toContain('课程数量 5 节')
    expect(await (await scrollToRow(page, terms.filter({ hasText: '晨跑打卡营' }))).locator('.camp-term__badge').textContent()).toBe('已结束')
    await scrollToBottom(page)
    await page.getByText('没有更多数据了').waitFor({ timeout: 10_000 })
    // Two pages and no third, although the bottom was reached and the end text is showing.
    expect((await queries('/tarvo-live/camp/term/list')).map((q) => q.page)).toEqual(['1', '2'])
    expect(await rowsHeld(page, '.camp-term')).toBeGreaterThan(10)

    await e2e.clearRequests()
    await page.evaluate(() => window.scrollTo(0, 0))
    const term = await scrollToRow(page, terms.filter({ hasText: '理财训练营·第6期' }))
    await term.getByText('进入观看').click()
    // The term travels to the next page as a value in the address, where the last test of this
    // group also puts it.
    await page.waitForURL(/pagesBootCamp\/bootcamp\/detailList\?campDetail=/, { timeout: 10_000 })
    await page.locator('.camp-detail-page__name', { hasText: '理财训练营·第6期' }).waitFor()
    expect(await page.locator('.camp-detail-page__badge').textContent()).toBe('进行中')
    const courses = page.locator('.camp-course-item')
    // Waits for the exact count, since the page header can be there before the courses are.
    await waitFor(async () => (await courses.count()) === 2)
    expect(await courses.first().textContent()).toContain('课程顺序 第2节')
    await page.locator('.camp-detail-page__tab', { hasText: '已结束课程' }).click()
    await waitFor(async () => (await courses.count()) === 1)
    expect(await courses.first().textContent()).toContain('奖励设置 开启')
    // One query for each tab in the order they were shown: the page starts on the active courses,
    // and the closed ones are asked for when their tab is clicked.
    expect(await queries('/tarvo-live/camp/term/course/list')).toEqual([
      expect.objectContaining({ status: 'ACTIVE', termId: 't104' }),
      expect.objectContaining({ status: 'CLOSED', termId: 't104' }),
    ])

    await recordRefusedNavigations(page)
    await courses.first().locator('.camp-course-item__body').click()
    await expectCoursePlayerOpened(page, 'cc41', 'CAMP')

    // back on the term list, a later show starts again at page 1
    await e2e.clearRequests()
    // Goes back as many steps as it takes, so the test need not know how many history entries the
    // player added. The detail page's address has `bootcamp/detailList`, which does not contain
    // `bootcamp/list`, so the loop does not stop there too early.
    while (!page.url().includes('bootcamp/list')) await page.goBack()
    await page.getByText('营期列表').waitFor()
    await waitFor(async () => (await queries('/tarvo-live/camp/term/list')).length > 0)
    expect((await queries('/tarvo-live/camp/term/list')).map((q) => q.page)).toEqual(['1'])
    await waitFor(async () => (await terms.count()) > 0)
  })

  it('a term with no course says "暂无课程数据"', async () => {
    // Opened straight by its address, the page gets the term from `campDetail`: JSON,
    // percent-encoded because of its quotes and Chinese text. The badge text follows from the
    // status given here.
    const page = await open('/pagesBootCamp/bootcamp/detailList?campDetail=' + encodeURIComponent(JSON.stringify({ termId: 't102', termName: '21天晨读营·第4期', status: 'NOT_STARTED' })))
    await page.getByText('暂无课程数据').waitFor({ timeout: 15_000 })
    expect(await page.locator('.camp-detail-page__badge').textContent()).toBe('未开始')
  })
})
