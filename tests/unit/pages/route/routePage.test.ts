/*
 * Tests the columns tab of the route page against a stubbed CMS with a channel tree, banners and
 * paged articles. Showing the page loads the tree, picks a channel and fetches its first article
 * page; reaching the bottom fetches further ones. The cases fix what is filtered out, when paging
 * stops, and that a slow reply cannot land in the list of another channel.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRoutePage, DEFAULT_ARTICLE_IMAGE } from '@/pages/route/routePage'

const ok = (data: unknown) => Promise.resolve({ errCode: '0', message: 'ok', data })
const TREE = [
  { id: 1, name: '理财', children: [{ id: 11, name: '入门' }, { id: 12, name: '' }, { id: 13, name: '进阶' }] },
  { id: 2, name: '读书', children: 'none' },
  { id: 3, name: '' },
]

/**
 * Article ids are built as channel-page, so "11-1" shows which request filled the list. The second
 * article has an empty title and must be dropped.
 */
function setup(pages: number | null = 3) {
  const api = {
    getCmsChannelTree: vi.fn(() => ok(TREE)),
    getCmsBanners: vi.fn(() => ok([{ imageUrl: 'b.png', linkType: 'ARTICLE', linkTarget: 'a1' }])),
    getCmsArticles: vi.fn((q: any) => ok({ list: [{ id: `${q.channelId}-${q.pageNum}`, title: 't', thumbnailUrl: '' }, { id: 'x', title: '' }], pages })),
  }
  return { api, page: createRoutePage(api as any) }
}

describe('columns tab', () => {
  it('keeps named channels and children; the first sub-channel is what lists', async () => {
    const { page, api } = setup()
    await page.onShow()
    // Nameless channels and sub-channels disappear, and a children value that is not an array
    // becomes an empty list.
    expect(page.state.channelTree.map((c) => [c.name, c.children.map((k) => k.name)])).toEqual([['理财', ['入门', '进阶']], ['读书', []]])
    expect(api.getCmsArticles).toHaveBeenCalledWith({ channelId: 11, pageNum: 1, pageSize: 10 })
    expect(page.state.routeList).toEqual([{ id: '11-1', image: DEFAULT_ARTICLE_IMAGE, title: 't' }])
    // A second show reuses the tree but asks for the banners again.
    await page.onShow()
    expect(api.getCmsChannelTree).toHaveBeenCalledTimes(1)
    expect(api.getCmsBanners).toHaveBeenCalledTimes(2)
  })

  it('with 3 pages the bottom after page 3 asks nothing more; without pages every bottom asks', async () => {
    const a = setup(3)
    await a.page.onShow()
    // The show takes page 1 and the first two bottoms pages 2 and 3, so the last two ask nothing.
    // With pages null, all four bottoms ask, giving 1 + 4 = 5 calls.
    for (let i = 0; i < 4; i++) await a.page.onReachBottom()
    expect(a.api.getCmsArticles).toHaveBeenCalledTimes(3)
    const b = setup(null)
    await b.page.onShow()
    for (let i = 0; i < 4; i++) await b.page.onReachBottom()
    expect(b.api.getCmsArticles).toHaveBeenCalledTimes(5)
  })

  it('a page of the earlier channel never fills the list of the one selected now', async () => {
    const { page, api } = setup()
    await page.onShow()
    let release!: () => void
    // Keeps page 2 of channel 11 open until release is called, so the tab can change while it is
    // under way.
    api.getCmsArticles.mockImplementationOnce((_q: any) => new Promise((r) => { release = () => r({ errCode: '0', data: { list: [{ id: 'late', title: 'late' }], pages: 3 } }) }) as any)
    const late = page.onReachBottom()
    page.selectTopTab(1)
    await Promise.resolve()
    release()
    await late
    await new Promise((r) => setTimeout(r, 0))
    expect(page.state.routeList.map((a) => a.id)).toEqual(['2-1'])
    // With page 1 of channel 2 in, the counter stands at 2: it names the next page to ask for.
    expect(page.state.routePageNum).toBe(2)
  })

  it('a pull-down keeps the selection when its ids are still there', async () => {
    const { page } = setup()
    await page.onShow()
    page.selectCategory(1)
    await page.onPullDown()
    expect([page.state.activeTopTab, page.state.activeCategory]).toEqual([0, 1])
  })

  it('a tree of nameless channels leaves the tab empty and the next show asks again', async () => {
    const { page, api } = setup()
    // Only the first answer is nameless; the second show gets the normal tree.
    api.getCmsChannelTree.mockImplementationOnce(() => ok([{ id: 9, name: '' }]))
    await page.onShow()
    expect(page.state.channelTree).toEqual([])
    expect(page.statusText.value).toBe('')
    await page.onShow()
    expect(api.getCmsChannelTree).toHaveBeenCalledTimes(2)
  })
})
