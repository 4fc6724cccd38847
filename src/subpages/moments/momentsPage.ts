/**
 * The moments page: the feed of posts page by page, likes, and the comment panel of a post.
 */
import { loadFailureText } from '@/components/loadFailureModel'
import { reactive } from 'vue'
import type { ApiResponse } from '@/api/http'
import type { PageQuery, PageResult, PathValue } from '@/api/tables/http'
import type { MomentComment, MomentEntry } from '@/api/tables/moments'
import { momentVideoUrl } from '@/app/routes'
import { ANONYMOUS, createCommentPanel, type ShownComment } from '@/services/content/commentPanel'
import { formatCommentTime, formatRelativeTime } from '@/services/content/contentTime'
import { createGeneration } from '@/services/lists/latest'
import { countOf, createToggle } from '@/services/content/toggles'
import { isSettingOn, readStoredSystemSetting } from '@/services/tenant/tenantSettings'
import { displayText, recordsOnly } from '@/utils/listSlice'
import { imagePreview } from '@/platform/imagePreview'

export const MOMENTS_PAGE_SIZE = 10

/** A post as the page shows it. */
export interface ShownMoment {
  id: string | number | ''
  nickname: string
  avatar: string
  time: string
  content: string
  mediaType: number
  images: string[]
  videoUrl: string
  videoCoverUrl: string
  likeCount: number
  commentCount: number
  liked: boolean
  mine: boolean
}

export interface MomentsPageDeps {
  getMomentsFeed(query: PageQuery): Promise<ApiResponse<PageResult<MomentEntry> | null | undefined>>
  likeMoment(id: PathValue): Promise<unknown>
  unlikeMoment(id: PathValue): Promise<unknown>
  getMomentComments(id: PathValue, query: PageQuery): Promise<ApiResponse<PageResult<MomentComment> | null | undefined>>
  postMomentComment(id: PathValue, body: { content: string }): Promise<ApiResponse<unknown>>
  deleteMomentComment(id: PathValue): Promise<unknown>
  toast(text: string): void
  now?: () => number
  nextTick?: () => Promise<void>
}

/**
 * Anything but a string or number, such as a missing id, becomes '', so the shown row holds a
 * plain value.
 */
function idOf(v: unknown): string | number | '' {
  return typeof v === 'string' || typeof v === 'number' ? v : ''
}

export function shownMoment(m: MomentEntry, now: number): ShownMoment {
  // A missing media type gives NaN here and is stored as 0 below; "2" becomes 2.
  const mediaType = Number(m.mediaType)
  return {
    id: idOf(m.id),
    nickname: displayText(m.author?.nickname) || ANONYMOUS,
    avatar: displayText(m.author?.avatarUrl),
    time: formatRelativeTime(m.publishTime, now),
    content: displayText(m.content),
    mediaType: Number.isFinite(mediaType) ? mediaType : 0,
    images: Array.isArray(m.imageUrls) ? m.imageUrls.map(displayText).filter(Boolean) : [],
    videoUrl: displayText(m.videoUrl),
    videoCoverUrl: displayText(m.videoCoverUrl),
    likeCount: countOf(m.likeCount),
    commentCount: countOf(m.commentCount),
    liked: m.liked === true,
    mine: m.mine === true,
  }
}

export function shownMomentComment(c: MomentComment, now: number): ShownComment {
  return {
    id: idOf(c.id),
    nickname: displayText(c.author?.nickname) || ANONYMOUS,
    avatar: displayText(c.author?.avatarUrl),
    time: formatCommentTime(c.createdAt, now),
    content: displayText(c.content),
    isMine: c.mine === true,
  }
}

export function createMomentsPage(deps: MomentsPageDeps) {
  const now = deps.now ?? (() => Date.now())
  const state = reactive({
    list: [] as ShownMoment[],
    pageNum: 1,
    pageSize: MOMENTS_PAGE_SIZE,
    total: 0,
    loading: false,
    refreshing: false,
    /** Why the last page failed to load ('' when it did not). */
    failure: '',
    commentMoment: null as ShownMoment | null,
  })
  // Numbers the lists: loadFeed remembers the generation it began in, refresh starts a new one,
  // and a reply from an older generation changes nothing.
  const generation = createGeneration()
  const likes = createToggle<ShownMoment>({
    flag: 'liked',
    count: 'likeCount',
    // `target` is the state wanted after the tap: true sends the like, false takes it back.
    send: (id, target) => (target ? deps.likeMoment(id) : deps.unlikeMoment(id)),
  })
  const comments = createCommentPanel<MomentComment>(
    {
      // Read through a function, so the panel sees whichever post openComments stored last, not
      // the null held at creation.
      target: () => state.commentMoment,
      load: (id, q) => deps.getMomentComments(id, q),
      post: (id, body) => deps.postMomentComment(id, body) as Promise<ApiResponse<MomentComment | null>>,
      remove: (id) => deps.deleteMomentComment(id),
      map: (c) => shownMomentComment(c, now()),
      afterSend: 'reload',
      toast: deps.toast,
      nextTick: deps.nextTick,
    },
    isSettingOn(readStoredSystemSetting().ENABLE_MOMENT_COMMENT),
  )

  async function loadFeed(): Promise<void> {
    // One request at a time; a second call would ask for the same page and append its rows twice.
    if (state.loading) return
    const gen = generation.current
    const pageNum = state.pageNum
    state.loading = true
    state.failure = ''
    try {
      const res = await deps.getMomentsFeed({ pageNum, pageSize: state.pageSize })
      if (!generation.isCurrent(gen)) return
      // One clock reading serves the whole page, so posts with equal publish times show the same
      // relative time.
      const t = now()
      const rows = recordsOnly<MomentEntry>(res?.data?.list).map((m) => shownMoment(m, t))
      state.list = pageNum === 1 ? rows : [...state.list, ...rows]
      state.total = countOf(res?.data?.total)
      // Holds the next page to ask for, not the last one shown: 2 after page 1 arrives. It moves
      // only on success, so after a failure the next call asks for the same page again.
      state.pageNum = pageNum + 1
    } catch (e) {
      // The rows shown stay; with none, the member is told the feed could not be loaded.
      if (generation.isCurrent(gen)) state.failure = loadFailureText(e)
    } finally {
      // A dropped request must leave the flag alone, since by then it belongs to the load that
      // refresh started.
      if (generation.isCurrent(gen)) state.loading = false
    }
  }

  return {
    state,
    comments,
    loadFeed,
    hasMore: () => state.list.length < state.total,
    onLoad(): Promise<void> {
      // The setting was first read when the page object was created; reading it again here picks
      // up a value stored since.
      comments.state.commentEnabled = isSettingOn(readStoredSystemSetting().ENABLE_MOMENT_COMMENT)
      return loadFeed()
    },
    onReachBottom(): Promise<void> {
      // With a total of 25, lists of 10 and 20 posts ask for more and 25 stops. While the total is
      // 0, before any page has loaded, nothing is asked for here.
      if (state.loading || state.list.length >= state.total) return Promise.resolve()
      return loadFeed()
    },
    /** Pull-down: page 1 again; a page still out for the old list is dropped. */
    async refresh(): Promise<void> {
      state.refreshing = true
      // The new generation must come before loadFeed, which remembers the current one at its
      // start. Clearing `loading` next matters as much: with an old request still out, loadFeed
      // would return at once and the emptied list would stay empty.
      generation.next()
      state.loading = false
      state.pageNum = 1
      state.list = []
      state.total = 0
      try {
        await loadFeed()
      } finally {
        // loadFeed turns load failures into `state.failure` instead of throwing, so the pull-down
        // indicator ends either way.
        state.refreshing = false
      }
    },
    toggleLike: (m: ShownMoment) => likes.toggle(m),
    openComments(m: ShownMoment): Promise<void> {
      // Set before opening, because the panel gets its post from `commentMoment`.
      state.commentMoment = m
      return comments.open()
    },
    closeComments(): void {
      // The panel closes while its post is still set; only then is the post cleared.
      comments.close()
      state.commentMoment = null
    },
    previewImages(m: ShownMoment, index: number): void {
      if (m.images.length === 0) return
      // An index outside the list falls back to the first picture, and a failed preview is
      // ignored.
      imagePreview().show(m.images, m.images[index] ?? m.images[0]).catch(() => {})
    },
    openVideo(m: ShownMoment): void {
      if (!m.videoUrl) return
      uni.navigateTo({ url: momentVideoUrl(m.videoUrl, m.id), fail: () => {} })
    },
  }
}

export type MomentsPage = ReturnType<typeof createMomentsPage>
