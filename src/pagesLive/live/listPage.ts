/**
 * The live list page: two tabs (lives to watch, ended lives) with a search. The list is not paged;
 * every load empties it and replaces it with the reply.
 */
import { reactive } from 'vue'
import type { ApiResponse } from '@/api/http'
import type { LiveListEntry } from '@/api/tables/live'
import { LIVE_ENDED_TEXT, liveRowAction, type LiveRowAction } from '@/services/live/liveRow'
import { createGeneration } from '@/services/lists/latest'
import { createSearchDelay } from '@/services/lists/searchDelay'
import { showToast } from '@/utils/toast'
import { openPage } from '@/utils/navigate'
import { recordsOnly } from '@/utils/listSlice'
import { useRowWindow } from '@/utils/rowWindow'
import { loadFailureText } from '@/components/loadFailureModel'

export type LiveListTab = 'live' | 'ended'

export const SEARCH_DELAY_MS = 500

/** A live row's height with its gap, in layout units: the cover (160), the padding and the gap below. */
export const LIVE_ROW_HEIGHT = 228

export const LIVE_LIST_TABS: ReadonlyArray<{ key: LiveListTab; label: string }> = [
  { key: 'live', label: '待观看' },
  { key: 'ended', label: '已结束' },
]

export interface LiveListState {
  activeTab: LiveListTab
  liveData: LiveListEntry[]
  keyword: string
  loading: boolean
  /** Why the last load failed ('' when it did not): the page shows it with "重试", not "暂无数据". */
  failure: string
}

export type LiveListLoader = (query: { keyword: string }) => Promise<ApiResponse<LiveListEntry[] | null | undefined>>

export interface LiveListDeps {
  loadOpened: LiveListLoader
  loadClosed: LiveListLoader
}

export function createLiveList(deps: LiveListDeps) {
  const state = reactive<LiveListState>({ activeTab: 'live', liveData: [], keyword: '', loading: false, failure: '' })
  // Only the rows near the screen are drawn; a reply of thousands never renders at once.
  const rows = useRowWindow(() => state.liveData, { estimate: LIVE_ROW_HEIGHT, key: (row, i) => `${String(row.liveId)}_${i}` })
  // Each load starts a generation; only the latest one may write the list, so a slow reply of an
  // earlier tab or search text never replaces the rows of the current one.
  const generation = createGeneration()
  const search = createSearchDelay(SEARCH_DELAY_MS, () => { void load() })

  async function load(): Promise<void> {
    const gen = generation.next()
    state.liveData = []
    state.loading = true
    state.failure = ''
    const call = state.activeTab === 'ended' ? deps.loadClosed : deps.loadOpened
    try {
      const res = await call({ keyword: state.keyword })
      if (!generation.isCurrent(gen)) return
      state.liveData = recordsOnly<LiveListEntry>(res?.data)
    } catch (e) {
      // Not "暂无数据": the list could not be loaded, which the member is told, with "重试".
      if (generation.isCurrent(gen)) state.failure = loadFailureText(e)
    } finally {
      if (generation.isCurrent(gen)) state.loading = false
    }
  }

  return {
    state,
    rows,
    load,
    /** Every show of the page reloads the active tab. */
    onShow: () => load(),
    /** A tap on a tab; the tab already shown loads nothing. */
    switchTab(tab: LiveListTab) {
      if ((tab !== 'live' && tab !== 'ended') || tab === state.activeTab) return Promise.resolve()
      state.activeTab = tab
      return load()
    },
    /** Pull-down refresh: resolves when the load has settled, so the indicator can stop. */
    refresh: () => load(),
    /** Every input restarts the search delay; the load runs when it passes. */
    onSearchInput(text: string) {
      state.keyword = typeof text === 'string' ? text : ''
      search.restart()
    },
    clearSearch() {
      search.cancel()
      state.keyword = ''
      return load()
    },
    onUnload() {
      search.cancel()
      generation.next()
    },
  }
}

export type LiveList = ReturnType<typeof createLiveList>

/** Carries out a row's action: a page is opened, or the ended toast shows. */
export function openLiveEntry(entry: LiveListEntry): LiveRowAction {
  const action = liveRowAction(entry)
  if (action.kind === 'ended') showToast(LIVE_ENDED_TEXT, 3000)
  else void openPage(action.url)
  return action
}
