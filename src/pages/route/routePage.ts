/**
 * The columns tab: top channels, the "ARTICLE_TOP" banners, the chips of the selected channel's
 * sub-channels, and the articles of the selected channel or sub-channel, page by page.
 */
import { loadFailureText } from '@/components/loadFailureModel'
import { computed, reactive } from 'vue'
import type { ApiResponse } from '@/api/http'
import type { CmsArticle, CmsArticlePage, CmsArticleQuery, CmsBanner, CmsChannel } from '@/api/tables/home'
import { articleDetailUrl } from '@/app/routes'
import { createGeneration } from '@/services/lists/latest'
import { openBannerLink } from '@/services/content/bannerLink'
import { displayText, isRecord, recordsOnly } from '@/utils/listSlice'

export const ROUTE_PAGE_SIZE = 10
export const DEFAULT_ARTICLE_IMAGE = '/static/images/course/course-list-default.png'
export const ARTICLE_BANNER_SLOT = 'ARTICLE_TOP'

export interface ShownChannel {
  id: string | number | ''
  name: string
  children: ShownChannel[]
}
export type ShownBanner = Required<Pick<CmsBanner, 'imageUrl' | 'title' | 'linkType' | 'linkTarget'>>
export interface ShownArticle {
  id: string | number | ''
  image: string
  title: string
}

export interface RoutePageApi {
  getCmsChannelTree(): Promise<ApiResponse<CmsChannel[] | null | undefined>>
  getCmsBanners(slotCode: string): Promise<ApiResponse<CmsBanner[] | null | undefined>>
  getCmsArticles(query: CmsArticleQuery): Promise<ApiResponse<CmsArticlePage | null | undefined>>
}

function idOf(v: unknown): string | number | '' {
  return typeof v === 'string' || typeof v === 'number' ? v : ''
}

/** Named channels, each with its named first-level children. */
export function shownChannels(tree: unknown): ShownChannel[] {
  return recordsOnly<CmsChannel>(tree)
    .filter((c) => displayText(c.name) !== '')
    .map((c) => ({
      id: idOf(c.id),
      name: displayText(c.name),
      children: recordsOnly<CmsChannel>(Array.isArray(c.children) ? c.children : [])
        .filter((k) => displayText(k.name) !== '')
        .map((k) => ({ id: idOf(k.id), name: displayText(k.name), children: [] })),
    }))
}

export function createRoutePage(api: RoutePageApi) {
  const state = reactive({
    activeTopTab: 0,
    activeCategory: 0,
    channelTree: [] as ShownChannel[],
    bannerList: [] as ShownBanner[],
    bannerCurrent: 0,
    routeList: [] as ShownArticle[],
    routePageNum: 1,
    routePageSize: ROUTE_PAGE_SIZE,
    routePages: 0,
    routeLoading: false,
    /** Why the channels or the first page of articles could not be loaded ('' when they could). */
    failure: '',
  })
  // A page of an earlier channel or chip never lands in the list of the one selected now.
  const generation = createGeneration()

  const currentChannel = computed(() => state.channelTree[state.activeTopTab] ?? null)
  const currentCategory = computed(() => {
    const ch = currentChannel.value
    return ch && ch.children.length > 0 ? ch.children[state.activeCategory] ?? null : null
  })
  const currentChannelId = computed(() => {
    const sub = currentCategory.value
    if (sub && sub.id !== '') return sub.id
    return currentChannel.value?.id ?? ''
  })
  const statusText = computed(() => {
    if (state.routeLoading) return '加载中...'
    if (state.failure) return ''
    if (state.channelTree.length > 0 && state.routeList.length === 0) return '暂无内容'
    return ''
  })

  async function loadBanners(): Promise<void> {
    try {
      const res = await api.getCmsBanners(ARTICLE_BANNER_SLOT)
      const rows = res?.errCode === '0' ? recordsOnly<CmsBanner>(res.data) : []
      if (rows.length === 0) return
      state.bannerList = rows.map((b) => ({
        imageUrl: displayText(b.imageUrl),
        title: displayText(b.title),
        linkType: displayText(b.linkType),
        linkTarget: displayText(b.linkTarget),
      }))
      if (state.bannerCurrent >= state.bannerList.length) state.bannerCurrent = 0
    } catch {
      /* the shown banners stay */
    }
  }

  async function loadTree(keepSelection: boolean): Promise<void> {
    const keptChannel = keepSelection ? currentChannel.value?.id : undefined
    const keptCategory = keepSelection ? currentCategory.value?.id : undefined
    state.failure = ''
    try {
      const res = await api.getCmsChannelTree()
      if (res?.errCode !== '0' || !Array.isArray(res.data) || res.data.length === 0) return
      const tree = shownChannels(res.data)
      state.channelTree = tree
      const top = keptChannel === undefined ? -1 : tree.findIndex((c) => c.id === keptChannel)
      state.activeTopTab = top >= 0 ? top : 0
      const children = tree[state.activeTopTab]?.children ?? []
      const sub = keptCategory === undefined ? -1 : children.findIndex((c) => c.id === keptCategory)
      state.activeCategory = sub >= 0 ? sub : 0
    } catch (e) {
      // The tree and the selection stay; without a tree the member is told it could not be loaded.
      if (state.channelTree.length === 0) state.failure = loadFailureText(e)
    }
  }

  async function loadArticlePage(): Promise<void> {
    if (state.routeLoading) return
    const channelId = currentChannelId.value
    if (channelId === '') return
    if (state.routePages > 0 && state.routePageNum > state.routePages) return
    const gen = generation.current
    const pageNum = state.routePageNum
    state.routeLoading = true
    state.failure = ''
    try {
      const res = await api.getCmsArticles({ channelId, pageNum, pageSize: state.routePageSize })
      if (!generation.isCurrent(gen) || res?.errCode !== '0' || !isRecord(res.data)) return
      const rows = recordsOnly<CmsArticle>(res.data.list)
        .filter((a) => displayText(a.title) !== '')
        .map((a) => ({ id: idOf(a.id), image: displayText(a.thumbnailUrl) || DEFAULT_ARTICLE_IMAGE, title: displayText(a.title) }))
      state.routeList = pageNum === 1 ? rows : [...state.routeList, ...rows]
      const pages = Number(res.data.pages)
      state.routePages = Number.isFinite(pages) && pages > 0 ? Math.floor(pages) : 0
      state.routePageNum = pageNum + 1
    } catch (e) {
      // The rows shown stay; with none, the member is told the list could not be loaded.
      if (generation.isCurrent(gen) && state.routeList.length === 0) state.failure = loadFailureText(e)
    } finally {
      if (generation.isCurrent(gen)) state.routeLoading = false
    }
  }

  /** Back to page 1 of the current selection; a page still out for the old one is dropped. */
  function reloadList(): Promise<void> {
    generation.next()
    state.routeLoading = false
    state.routePageNum = 1
    state.routePages = 0
    state.routeList = []
    return loadArticlePage()
  }

  return {
    state,
    currentChannel,
    currentCategory,
    currentChannelId,
    statusText,
    loadBanners,
    loadTree,
    loadArticlePage,
    reloadList,
    /** "重试" of a failed load: the tree when there is none, then the list. */
    async retry(): Promise<void> {
      if (state.channelTree.length === 0) await loadTree(false)
      if (!state.failure) await reloadList()
    },
    /** Each show: the banners; the tree and the list only while no tree is loaded. */
    async onShow(): Promise<void> {
      void loadBanners()
      if (state.channelTree.length > 0) return
      await loadTree(false)
      await reloadList()
    },
    /** Pull-down: resolves once the list reload has started (the indicator stops then). */
    async onPullDown(): Promise<void> {
      void loadBanners()
      await loadTree(true)
      void reloadList()
    },
    onReachBottom: () => loadArticlePage(),
    selectTopTab(index: number): void {
      if (index === state.activeTopTab || !state.channelTree[index]) return
      state.activeTopTab = index
      state.activeCategory = 0
      void reloadList()
    },
    selectCategory(index: number): void {
      if (index === state.activeCategory || !currentChannel.value?.children[index]) return
      state.activeCategory = index
      void reloadList()
    },
    onBannerChange(e: unknown): void {
      state.bannerCurrent = Number((e as { detail?: { current?: unknown } } | null)?.detail?.current ?? 0) || 0
    },
    openBanner(banner: ShownBanner): void {
      openBannerLink(banner)
    },
    /** A picture that fails is replaced once by the default picture. */
    onArticleImageError(article: ShownArticle): void {
      if (article.image !== DEFAULT_ARTICLE_IMAGE) article.image = DEFAULT_ARTICLE_IMAGE
    },
    openArticle(article: ShownArticle): void {
      uni.navigateTo({ url: articleDetailUrl(article?.id ?? ''), fail: () => {} })
    },
  }
}

export type RoutePage = ReturnType<typeof createRoutePage>
