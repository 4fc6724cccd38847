/*
 * Checks the short-video page against a fake paged feed, a fake player and a fake clock. setup
 * serves a feed of a chosen size in pages of ten, and collects watch reports that events turns
 * into short strings such as v1:end0. The tests move between videos by swipe, button, tab and
 * card, then compare the reports, the page state or the API calls. Requests settle through
 * microtasks, so flush is needed wherever a test relies on a reply it didn't await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createVideoListPage, READY_FALLBACK_MS, type VideoListApi } from '@/subpages/videolist/videolistPage'
import type { VideoWatchReport } from '@/api/tables/skit'

const ok = (data: unknown) => Promise.resolve({ errCode: '0', message: 'ok', data })
/**
 * Entries at odd offsets are horizontal, so v2 is the first one. The likeCount of 0 differs from
 * the 7 in the detail reply, which lets a test tell which source a count came from.
 */
const videos = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `v${from + i}`, videoUrl: `/v${from + i}.mp4`, likeCount: 0, orientation: i % 2 ? 'horizontal' : undefined }))

function setup(total = 25) {
  const reports: VideoWatchReport[] = []
  // The feed cuts its pages from total: with 25, page 3 starts at v21 and holds min(10, 25 - 20) =
  // 5 entries, and a page past the end is empty, not negative.
  const api = {
    getShortVideoFeed: vi.fn((q) => ok({ list: videos(((q.pageNum as number) - 1) * 10 + 1, Math.max(0, Math.min(10, total - ((q.pageNum as number) - 1) * 10))), total })),
    getShortVideoDetail: vi.fn((id) => ok({ id, videoUrl: `/${id}.mp4`, likeCount: 7 })),
    likeShortVideo: vi.fn(() => ok(null)),
    unlikeShortVideo: vi.fn(() => ok(null)),
    favoriteShortVideo: vi.fn(() => ok(null)),
    unfavoriteShortVideo: vi.fn(() => ok(null)),
    getShortVideoComments: vi.fn(() => ok({ list: [], total: 0 })),
    postShortVideoComment: vi.fn(() => ok(null)),
    deleteShortVideoComment: vi.fn(() => ok(null)),
    videoWatchReport: vi.fn((r: VideoWatchReport) => { reports.push(r); return ok(null) }),
  } as unknown as VideoListApi
  // One player object serves all videos, so its call counts add up over the whole test.
  const player = { play: vi.fn(), pause: vi.fn(), seek: vi.fn() }
  const page = createVideoListPage({
    api, player: () => player, nextTick: () => Promise.resolve(), toast: vi.fn(), commentEnabled: true,
    screen: { statusBarHeight: 20, windowWidth: 375, windowHeight: 667, safeBottom: 30 },
  })
  // The completed flag is added to end reports only: v1:end1 was watched to its end, v1:end0 was
  // left early.
  const events = () => reports.map((r) => `${r.contentId}:${r.event}${r.event === 'end' ? r.completed : ''}`)
  return { page, api, player, events }
}
/**
 * Ten microtask turns let chained replies settle without moving the clock; waiting on setTimeout
 * would hang under the fake timers.
 */
const flush = async () => { for (let i = 0; i < 10; i++) await Promise.resolve() }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('short-video watch reports', () => {
  it('follow the table: load, swipe, buttons, end with a later video, tabs, card, unload', async () => {
    const { page, events, player } = setup()
    await page.onLoad()
    page.onSwiperChange({ detail: { current: 1 } })
    page.prev()
    page.onEnded()
    page.switchTab('list')
    page.switchTab('play')
    await page.openCard(3)
    page.onUnload()
    // Leaving a video by swipe, button or tab gives end0, and playing it out gives end1 before the
    // next begin. Coming back to the play tab begins v2 again. Opening card 3, counted from zero,
    // adds just the begin of v4, and the unload ends it.
    expect(events()).toEqual([
      'v1:begin', 'v1:end0', 'v2:begin', 'v2:end0', 'v1:begin', 'v1:end1', 'v2:begin', 'v2:end0', 'v2:begin', 'v4:begin', 'v4:end0',
    ])
    expect(player.pause).toHaveBeenCalled()
  })

  it('the last loaded video loops: an "end" 1, a seek to 0 and a new "begin"', async () => {
    const { page, events, player } = setup(1)
    await page.onLoad()
    page.onEnded()
    expect(events()).toEqual(['v1:begin', 'v1:end1', 'v1:begin'])
    expect(player.seek).toHaveBeenCalledWith(0)
  })

  it('buttons do nothing at the ends', async () => {
    const { page, events } = setup(2)
    await page.onLoad()
    page.prev()
    page.next()
    page.next()
    // Of the three button calls only the first next moves; prev on the first video and next on the
    // last send no report.
    expect(events()).toEqual(['v1:begin', 'v1:end0', 'v2:begin'])
    expect(page.hasNext()).toBe(false)
  })
})

describe('short-video feed', () => {
  it('a total of 25 needs three pages and no request after the 25th entry', async () => {
    const { page, api } = setup(25)
    await page.onLoad()
    // 24 steps lead from v1 to v25. The flush after each lets a page requested on the way arrive
    // before the next step needs it.
    for (let i = 1; i < 25; i++) { page.next(); await flush() }
    await page.fetchNextPage()
    expect(api.getShortVideoFeed).toHaveBeenCalledTimes(3)
    expect(page.state.videoList).toHaveLength(25)
  })

  it('a detail for a video that is no longer current is dropped', async () => {
    const { page, api } = setup()
    // Holds back only the first detail reply, the one for v1. It is released after the move to v2,
    // so its 99 must reach neither the list entry nor the current video, whose 7 comes from its
    // own detail.
    let release!: () => void
    ;(api.getShortVideoDetail as any).mockImplementationOnce((id: string) => new Promise((r) => { release = () => r({ errCode: '0', data: { id, likeCount: 99 } }) }))
    await page.onLoad()
    page.next()
    release()
    await flush()
    expect(page.state.videoList[0].likeCount).toBe(0)
    expect(page.state.video.id).toBe('v2')
    expect(page.state.video.likeCount).toBe(7)
  })

  it('horizontal videos are letter-boxed; the cover goes after 1.5 s at the latest', async () => {
    const { page } = setup()
    await page.onLoad()
    expect(page.state.objectFit).toBe('cover')
    page.next()
    expect(page.state.objectFit).toBe('contain')
    // Nothing reports the video as ready here, so only the fallback timer can lift the cover.
    vi.advanceTimersByTime(READY_FALLBACK_MS - 1)
    expect(page.state.videoReady).toBe(false)
    vi.advanceTimersByTime(1)
    expect(page.state.videoReady).toBe(true)
  })

  it('a touch that moves 8 px still toggles play, 12 px does not', async () => {
    const { page, player } = setup()
    await page.onLoad()
    // There is no touch start: the first move, at x 100, serves as the reference and the second
    // gives the distance. The tolerance therefore lies somewhere from 8 up to 12 px.
    const move = (dx: number) => {
      page.touch.onTouchMove({ touches: [{ clientX: 100, clientY: 100 }] })
      page.touch.onTouchMove({ touches: [{ clientX: 100 + dx, clientY: 100 }] })
      page.touch.onTouchEnd()
    }
    move(8)
    page.onVideoTap()
    expect(player.pause).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(350)
    move(12)
    page.onVideoTap()
    expect(player.pause).toHaveBeenCalledTimes(1)
  })

  it('a like sends once while its request is out and moves the count once', async () => {
    const { page, api } = setup()
    await page.onLoad()
    // Lets the detail's count of 7 arrive, so the 8 below is 7 plus exactly one like.
    await flush()
    const a = page.toggleLike()
    const b = page.toggleLike()
    await Promise.all([a, b])
    expect(api.likeShortVideo).toHaveBeenCalledTimes(1)
    expect(page.state.video.likeCount).toBe(8)
  })
})

describe('short-video slides', () => {
  it('a feed of 5,000 draws a window of slides; the swiper counts within it', async () => {
    const { page, api } = setup(5000)
    ;(api.getShortVideoFeed as any).mockImplementation(() => ok({ list: videos(1, 5000), total: 5000 }))
    await page.onLoad()
    const { slides, state } = page
    expect(slides.visible.value.length).toBeLessThanOrEqual(7)
    // The swiper counts from the start of the window, while swiperCurrent counts through the whole
    // feed, so the start has to be subtracted. If the window starts at 37 and the current video is
    // 40, the next slide is 40 - 37 + 1 = 4.
    for (let i = 0; i < 40; i++) page.onSwiperChange({ detail: { current: state.swiperCurrent - slides.start.value + 1 } })
    expect(state.currentIndex).toBe(40)
    expect(state.video.id).toBe('v41')
    expect(slides.visible.value.map((v) => v.id)).toContain('v41')
    expect(slides.visible.value.length).toBeLessThanOrEqual(7)
    // the change the swiper reports after the window moved names the same video: nothing changes
    page.onSwiperChange({ detail: { current: state.swiperCurrent - slides.start.value } })
    expect(state.currentIndex).toBe(40)
    // A card is opened by its place in the whole feed, so the window has to jump to an index far
    // outside it.
    await page.openCard(4000)
    expect(slides.visible.value.map((v) => v.id)).toContain('v4001')
  })

  it('a failed first page is a failure, not an empty feed; "重试" loads it and plays the first video', async () => {
    const { page, api } = setup(3)
    const feed = api.getShortVideoFeed as any
    const real = feed.getMockImplementation()
    // Only the first request is rejected, and its message becomes feedFailure; the retry gets the
    // usual three videos.
    feed.mockImplementationOnce(() => Promise.reject(new Error('无法连接到网络，请检查网络设置')))
    await page.onLoad()
    expect(page.state.feedFailure).toBe('无法连接到网络，请检查网络设置')
    feed.mockImplementation(real)
    await page.retry()
    expect(page.state.feedFailure).toBe('')
    expect(page.state.video.id).toBe('v1')
  })
})
