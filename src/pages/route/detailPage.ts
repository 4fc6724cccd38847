/**
 * The article page: the article's cleaned content, an optional video (its watching is reported as
 * "ARTICLE"), and an optional product card leading to the goods detail page.
 */
import { computed, markRaw, reactive } from 'vue'
import type { ApiResponse } from '@/api/http'
import type { ArticleProduct, CmsArticleDetail } from '@/api/tables/home'
import type { VideoWatchReport } from '@/api/tables/skit'
import { goodsDetailUrl } from '@/app/routes'
import type { ArticleHtmlModule } from '@/services/content/articleContent'
import type { ArticleBlock } from '@/services/content/articleHtml'
import { createWatchReporter } from '@/services/content/watchReport'
import { displayText, isRecord } from '@/utils/listSlice'

export const DEFAULT_TITLE = '路线详情'
export const VIDEO_POSTER = '/static/images/route-detail/video-poster.jpg'
export const DEFAULT_PRODUCT_IMAGE = '/static/images/course/course-list-default.png'

export interface ShownArticleDetail {
  channelName: string
  /** Runs of rich text and the article's own videos, in the article's order. */
  blocks: ArticleBlock[]
}

export interface ShownProduct {
  id: string | number
  name: string
  introduction: string
  image: string
  price: string
}

export interface DetailPageDeps {
  getCmsArticleDetail(articleId: string): Promise<ApiResponse<CmsArticleDetail | null | undefined>>
  videoWatchReport(report: VideoWatchReport): Promise<unknown>
  /** The cleaner, loaded when the first article arrives. */
  loadContent(): Promise<ArticleHtmlModule>
  now?: () => number
}

/** Fen as yuan: whole yuan without decimals (2000 → "20"), else two decimals (1990 → "19.90"). */
export function priceText(salePrice: unknown): string {
  const fen = Number(salePrice)
  const yuan = (Number.isFinite(fen) ? fen : 0) / 100
  return Number.isInteger(yuan) ? String(yuan) : yuan.toFixed(2)
}

export function shownProduct(p: ArticleProduct | null | undefined): ShownProduct | null {
  if (!isRecord(p)) return null
  const id = p.id
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return null
  return {
    id,
    name: displayText(p.name),
    introduction: displayText(p.introduction),
    image: displayText(p.coverImage) || DEFAULT_PRODUCT_IMAGE,
    price: priceText(p.salePrice),
  }
}

export function createDetailPage(deps: DetailPageDeps) {
  const state = reactive({
    articleId: '',
    article: null as ShownArticleDetail | null,
    videoSrc: '',
    videoStarted: false,
    product: null as ShownProduct | null,
    loading: false,
  })
  const reporter = createWatchReporter({
    contentType: 'ARTICLE',
    contentId: () => state.articleId,
    send: (r) => deps.videoWatchReport(r),
    now: deps.now,
  })
  const title = computed(() => state.article?.channelName || DEFAULT_TITLE)

  async function loadDetail(): Promise<void> {
    state.loading = true
    try {
      const res = await deps.getCmsArticleDetail(state.articleId)
      if (res?.errCode !== '0' || !isRecord(res.data)) return
      const d = res.data
      const cleaner = await deps.loadContent()
      // The rich-text view rewrites picture addresses in the nodes it is given; kept out of the
      // page's reactivity, that rewrite cannot start the view's deep watcher over again.
      state.article = { channelName: displayText(d.channelName), blocks: markRaw(cleaner.articleContent(d.content).blocks) }
      state.videoSrc = displayText(d.videoUrl)
      state.product = shownProduct(d.product)
    } catch {
      /* nothing changes: the page shows that the content failed */
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    book: reporter.book,
    title,
    loadDetail,
    onLoad(query: Record<string, string | undefined> | null | undefined): Promise<void> {
      const id = displayText(query?.articleId)
      if (!id) return Promise.resolve()
      state.articleId = id
      return loadDetail()
    },
    /** The poster's play button: the player takes its place. */
    startVideo(): void {
      if (state.videoSrc) state.videoStarted = true
    },
    onPlay(): void {
      if (!reporter.book.sessionActive) reporter.begin()
      else reporter.settlePause()
    },
    onPause(): void {
      reporter.markPause()
    },
    onTimeUpdate(e: unknown): void {
      reporter.recordPosition((e as { detail?: { currentTime?: unknown } } | null)?.detail?.currentTime)
    },
    onEnded(): void {
      reporter.book.hasCompletedOnce = true
      reporter.end(1)
    },
    onUnload(): void {
      reporter.end(reporter.book.hasCompletedOnce ? 1 : 0)
    },
    openProduct(): void {
      if (state.product) uni.navigateTo({ url: goodsDetailUrl(state.product.id), fail: () => {} })
    },
    /** A cover that fails is replaced once by the default picture. */
    onProductImageError(): void {
      if (state.product && state.product.image !== DEFAULT_PRODUCT_IMAGE) state.product.image = DEFAULT_PRODUCT_IMAGE
    },
  }
}

export type DetailPage = ReturnType<typeof createDetailPage>
