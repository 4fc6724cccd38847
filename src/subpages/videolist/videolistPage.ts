/**
 * The short-video page: a full-screen vertical feed ("推荐") with likes, favourites and comments of
 * the current video, and a grid of the same list ("列表"). Every stretch of watching goes out as a
 * "SHORT_VIDEO" watch report. Only the current item holds a player.
 */
import { reactive } from 'vue'
import type { ApiResponse } from '@/api/http'
import type { PageQuery, PageResult, PathValue } from '@/api/tables/http'
import type { ShortVideoComment, ShortVideoInfo, VideoWatchReport } from '@/api/tables/skit'
import { ANONYMOUS, createCommentPanel, type ShownComment } from '@/services/content/commentPanel'
import { formatShortVideoCommentTime } from '@/services/content/contentTime'
import { createGeneration } from '@/services/lists/latest'
import { countOf, createToggle } from '@/services/content/toggles'
import { createWatchReporter } from '@/services/content/watchReport'
import { displayText, isRecord, recordsOnly, useListWindow } from '@/utils/listSlice'
import { loadFailureText } from '@/components/loadFailureModel'
import { createTouchMark } from './touchMark'

export const FEED_PAGE_SIZE = 10
export const READY_FALLBACK_MS = 1500
/** The next page is asked for once the current video is one of the last this many. */
export const PREFETCH_FROM_END = 3
export const AUTHOR_NAME = 'Dunmarra'
/** Slides drawn on each side of the current one; the rest of the feed has none. */
export const SLIDE_RADIUS = 3
export const SWIPE_DURATION_MS = 300

export type VideoTab = 'play' | 'list'

export interface VideoListApi {
  getShortVideoFeed(query: PageQuery): Promise<ApiResponse<PageResult<ShortVideoInfo> | null | undefined>>
  getShortVideoDetail(id: PathValue): Promise<ApiResponse<ShortVideoInfo | null | undefined>>
  likeShortVideo(id: PathValue): Promise<unknown>
  unlikeShortVideo(id: PathValue): Promise<unknown>
  favoriteShortVideo(id: PathValue): Promise<unknown>
  unfavoriteShortVideo(id: PathValue): Promise<unknown>
  getShortVideoComments(id: PathValue, query: PageQuery): Promise<ApiResponse<PageResult<ShortVideoComment> | null | undefined>>
  postShortVideoComment(id: PathValue, body: { content: string }): Promise<ApiResponse<ShortVideoComment | null | undefined>>
  deleteShortVideoComment(id: PathValue): Promise<unknown>
  videoWatchReport(report: VideoWatchReport): Promise<unknown>
}

/** The page's one player ("shortVideoPlayer"). */
export interface VideoPlayerHandle {
  play(): void
  pause(): void
  seek(seconds: number): void
}

export interface Screen {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeBottom: number
}

export interface VideoListDeps {
  api: VideoListApi
  player(): VideoPlayerHandle | null
  nextTick(): Promise<void>
  toast(text: string): void
  commentEnabled: boolean
  screen: Screen
  now?: () => number
}

export function fitOf(orientation: unknown): 'contain' | 'cover' {
  return typeof orientation === 'string' && orientation.toUpperCase() === 'HORIZONTAL' ? 'contain' : 'cover'
}

export function shownVideoComment(c: ShortVideoComment, now: number): ShownComment {
  const id = c.id
  return {
    id: typeof id === 'string' || typeof id === 'number' ? id : '',
    nickname: displayText(c.member?.nickname) || ANONYMOUS,
    avatar: displayText(c.member?.avatarUrl),
    time: formatShortVideoCommentTime(c.createdAt, now),
    content: displayText(c.content),
    isMine: c.mine === true,
  }
}

function hasId(v: ShortVideoInfo | null | undefined): v is ShortVideoInfo & { id: PathValue } {
  return !!v && (typeof v.id === 'string' || typeof v.id === 'number') && v.id !== ''
}

export function createVideoListPage(deps: VideoListDeps) {
  const now = deps.now ?? (() => Date.now())
  const state = reactive({
    activeTab: 'play' as VideoTab,
    videoList: [] as ShortVideoInfo[],
    currentIndex: 0,
    video: {} as ShortVideoInfo,
    swiperCurrent: 0,
    feedPageNum: 1,
    feedTotal: 0,
    feedLoading: false,
    /** Why the feed's first page could not be loaded ('' when it could). */
    feedFailure: '',
    refreshing: false,
    isPlaying: true,
    videoReady: false,
    progress: 0,
    duration: 0,
    objectFit: 'contain' as 'contain' | 'cover',
    resumePosition: 0,
    switchingByEnded: false,
    screen: { ...deps.screen },
  })
  const reporter = createWatchReporter({
    contentType: 'SHORT_VIDEO',
    contentId: () => (hasId(state.video) ? state.video.id : null),
    send: (r) => deps.api.videoWatchReport(r),
    now,
  })
  const book = reporter.book
  const touch = createTouchMark()
  // A refresh starts a new feed generation: a page still out for the old list is dropped.
  const feedGeneration = createGeneration()
  // One slide per entry near the current video only: a feed of thousands draws a handful. The
  // swiper counts in slides of the window (`swiperCurrent - slides.start`).
  const slides = useListWindow(() => state.videoList, () => state.currentIndex, SLIDE_RADIUS, SWIPE_DURATION_MS)
  let readyTimer: ReturnType<typeof setTimeout> | null = null

  const likes = createToggle<ShortVideoInfo>({
    flag: 'liked',
    count: 'likeCount',
    send: (id, on) => (on ? deps.api.likeShortVideo(id) : deps.api.unlikeShortVideo(id)),
  })
  const favourites = createToggle<ShortVideoInfo>({
    flag: 'favorited',
    count: 'favoriteCount',
    send: (id, on) => (on ? deps.api.favoriteShortVideo(id) : deps.api.unfavoriteShortVideo(id)),
  })
  const comments = createCommentPanel<ShortVideoComment>(
    {
      target: () => (hasId(state.video) ? state.video : null),
      load: (id, q) => deps.api.getShortVideoComments(id, q),
      post: (id, body) => deps.api.postShortVideoComment(id, body),
      remove: (id) => deps.api.deleteShortVideoComment(id),
      map: (c) => shownVideoComment(c, now()),
      afterSend: 'append',
      toast: deps.toast,
      nextTick: deps.nextTick,
    },
    deps.commentEnabled,
  )

  const player = () => {
    try {
      return deps.player()
    } catch {
      return null
    }
  }

  function startReadyFallback() {
    if (readyTimer !== null) clearTimeout(readyTimer)
    readyTimer = setTimeout(() => {
      readyTimer = null
      if (!state.videoReady) state.videoReady = true
    }, READY_FALLBACK_MS)
  }

  async function loadDetail(id: PathValue) {
    try {
      const res = await deps.api.getShortVideoDetail(id)
      const data = res?.data
      if (!isRecord(data) || !hasId(state.video) || String(data.id) !== String(state.video.id)) return
      const merged = data as ShortVideoInfo
      state.videoList[state.currentIndex] = merged
      state.video = state.videoList[state.currentIndex]
    } catch {
      /* the list entry stays */
    }
  }

  function makeCurrent(entry: ShortVideoInfo) {
    state.resumePosition = 0
    state.video = entry
    state.videoReady = false
    state.progress = 0
    state.duration = 0
    book.watchPosition = 0
    book.hasCompletedOnce = false
    state.isPlaying = true
    if (hasId(entry)) void loadDetail(entry.id)
    state.objectFit = fitOf(entry.orientation)
    reporter.begin()
    startReadyFallback()
  }

  function needsMore(index: number): boolean {
    return index >= state.videoList.length - PREFETCH_FROM_END && state.videoList.length < state.feedTotal
  }

  async function fetchPage(pageNum: number): Promise<void> {
    const gen = feedGeneration.current
    state.feedLoading = true
    if (pageNum === 1) state.feedFailure = ''
    try {
      const res = await deps.api.getShortVideoFeed({ pageNum, pageSize: FEED_PAGE_SIZE })
      if (!feedGeneration.isCurrent(gen)) return
      const rows = recordsOnly<ShortVideoInfo>(res?.data?.list)
      state.videoList = pageNum === 1 ? rows : [...state.videoList, ...rows]
      state.feedTotal = countOf(res?.data?.total)
      state.feedPageNum = pageNum + 1
      // A refresh keeps the current video; the list entry at its index follows the new list.
      const cur = state.videoList[state.currentIndex]
      if (pageNum === 1 && cur && hasId(cur) && hasId(state.video) && String(cur.id) === String(state.video.id)) state.video = cur
    } catch (e) {
      // The videos shown stay; with none, the member is told the feed could not be loaded.
      if (feedGeneration.isCurrent(gen) && state.videoList.length === 0) state.feedFailure = loadFailureText(e)
    } finally {
      if (feedGeneration.isCurrent(gen)) state.feedLoading = false
    }
  }

  /** Page 1 (load and refresh). A page already out is dropped; its flag no longer blocks. */
  function fetchFirstPage(): Promise<void> {
    feedGeneration.next()
    return fetchPage(1)
  }

  function fetchNextPage(): Promise<void> {
    if (state.feedLoading) return Promise.resolve()
    if (state.feedTotal > 0 && state.videoList.length >= state.feedTotal) return Promise.resolve()
    return fetchPage(state.feedPageNum)
  }

  /** The current video moves to `index` (swipe, buttons, the end of a video). */
  function changeTo(index: number, byEnded = false) {
    if (index === state.currentIndex || index < 0) return
    if (!byEnded && !state.switchingByEnded) reporter.end(0)
    state.switchingByEnded = false
    state.currentIndex = index
    state.swiperCurrent = index
    const entry = state.videoList[index]
    if (!entry) return
    makeCurrent(entry)
    if (comments.state.commentVisible) {
      comments.resetPaging()
      void comments.loadComments()
    }
    if (needsMore(index)) void fetchNextPage()
  }

  /** The first page, then its first video (the load, and "重试" after a failed one). */
  async function startFeed(): Promise<void> {
    await fetchFirstPage()
    if (state.videoList.length > 0 && !book.sessionActive) {
      state.currentIndex = 0
      state.swiperCurrent = 0
      makeCurrent(state.videoList[0])
    }
  }

  function playerPlay() {
    player()?.play()
  }

  return {
    state,
    book,
    comments,
    touch,
    slides,
    AUTHOR_NAME,
    fetchFirstPage,
    fetchNextPage,
    hasPrev: () => state.currentIndex > 0,
    hasNext: () => state.currentIndex + 1 < state.videoList.length,

    onLoad: startFeed,
    onUnload(): void {
      if (readyTimer !== null) clearTimeout(readyTimer)
      readyTimer = null
      slides.stop()
      touch.clear()
      reporter.end(book.hasCompletedOnce ? 1 : 0)
    },

    /** The swiper's change event (its index counts in slides of the window). */
    onSwiperChange(e: unknown): void {
      const index = Number((e as { detail?: { current?: unknown } } | null)?.detail?.current)
      if (Number.isInteger(index)) changeTo(slides.start.value + index)
    },
    /** "重试" of a failed first load: the first page again, then its first video. */
    retry: startFeed,
    prev(): void {
      if (state.currentIndex > 0) changeTo(state.currentIndex - 1)
    },
    next(): void {
      if (state.currentIndex + 1 < state.videoList.length) changeTo(state.currentIndex + 1)
    },

    /** A card of the grid: that video plays in the play tab. */
    async openCard(index: number): Promise<void> {
      const entry = state.videoList[index]
      if (!entry) return
      const wasCurrent = index === state.currentIndex && hasId(state.video) && state.video === entry
      state.currentIndex = index
      state.swiperCurrent = index
      makeCurrent(entry)
      state.activeTab = 'play'
      await deps.nextTick()
      if (wasCurrent) player()?.seek(0)
      playerPlay()
    },

    switchTab(tab: VideoTab): void {
      if (tab === state.activeTab || (tab !== 'play' && tab !== 'list')) return
      if (tab === 'list') {
        state.resumePosition = book.watchPosition
        player()?.pause()
        reporter.end(book.hasCompletedOnce ? 1 : 0)
        comments.close()
        state.activeTab = 'list'
        return
      }
      state.activeTab = 'play'
      state.isPlaying = true
      playerPlay()
      reporter.begin()
    },

    /** Pull-down in the grid: resolves when the first page has settled. */
    async refresh(): Promise<void> {
      state.refreshing = true
      try {
        await fetchFirstPage()
      } finally {
        state.refreshing = false
      }
    },
    /** The grid scrolled to its end. */
    onGridEnd: () => fetchNextPage(),

    onPlay(): void {
      state.isPlaying = true
      state.videoReady = true
      if (state.resumePosition > 0) {
        player()?.seek(state.resumePosition)
        book.watchPosition = state.resumePosition
        state.resumePosition = 0
      }
      reporter.settlePause()
    },
    onPause(): void {
      state.isPlaying = false
      reporter.markPause()
    },
    onTimeUpdate(e: unknown): void {
      state.videoReady = true
      const detail = (e as { detail?: { currentTime?: unknown; duration?: unknown } } | null)?.detail
      const c = Number(detail?.currentTime) || 0
      const d = Number(detail?.duration) || 0
      if (d > 0) {
        state.duration = d
        book.watchPosition = Math.floor(c)
        state.progress = Math.min(100, (c / d) * 100)
      }
    },
    onEnded(): void {
      book.hasCompletedOnce = true
      reporter.end(1)
      if (state.currentIndex + 1 < state.videoList.length) {
        state.switchingByEnded = true
        changeTo(state.currentIndex + 1, true)
        return
      }
      // The last loaded video loops, each pass a session of its own.
      player()?.seek(0)
      playerPlay()
      reporter.begin()
    },
    /** A tap on the video or a cover: play or pause, unless the touch moved. */
    onVideoTap(): void {
      if (touch.moved()) return
      if (state.isPlaying) player()?.pause()
      else playerPlay()
    },
    playFromButton(): void {
      playerPlay()
    },
    /** Touch or drag on the progress bar at `x` px. */
    seekAt(x: number): void {
      if (!(state.duration > 0)) return
      const width = state.screen.windowWidth || 375
      const fraction = Math.min(1, Math.max(0, (Number(x) || 0) / width))
      player()?.seek(state.duration * fraction)
      state.progress = fraction * 100
    },

    toggleLike: () => (hasId(state.video) ? likes.toggle(state.video) : Promise.resolve(false)),
    toggleFavorite: () => (hasId(state.video) ? favourites.toggle(state.video) : Promise.resolve(false)),
    openComments(): Promise<void> {
      if (!hasId(state.video)) return Promise.resolve()
      return comments.open()
    },
  }
}

export type VideoListPage = ReturnType<typeof createVideoListPage>
