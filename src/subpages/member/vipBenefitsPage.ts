import { computed, reactive } from 'vue'
import { loadFailureText } from '@/components/loadFailureModel'
import { useListWindow } from '@/utils/listSlice'
import type { MemberApi, MemberGrowthCenter } from '@/api/tables/member'
import { currentLevelIndex, deriveLevels, levelBenefits, type DerivedLevel } from './growthLevels'

export interface VipBenefitsPageDeps {
  api: Pick<MemberApi, 'getGrowthCenter'>
}

/** Level cards (and nodes) drawn on each side of the selected one. */
export const LEVEL_WINDOW_RADIUS = 4

/** The member centre: the levels as cards, the selected level's benefits. */
export function createVipBenefitsPage(deps: VipBenefitsPageDeps) {
  const state = reactive({
    levels: [] as DerivedLevel[],
    currentLevel: 0,
    memberGrowthCenter: {} as MemberGrowthCenter,
    /** Why the centre could not be loaded ('' when it could). */
    failure: '',
  })
  // The cards and the level nodes around the selected level only: thousands of levels draw a few.
  // The swiper counts in cards of the window (`currentLevel - levels.start`).
  const levels = useListWindow(() => state.levels, () => state.currentLevel, LEVEL_WINDOW_RADIUS, 500)

  function applyGrowthCenterData(data: MemberGrowthCenter) {
    state.memberGrowthCenter = data
    state.levels = deriveLevels(data)
    state.currentLevel = currentLevelIndex(state.levels)
  }

  async function getMemberGrowthCenter() {
    state.failure = ''
    try {
      const res = await deps.api.getGrowthCenter()
      if (res?.errCode === '0' && res.data && typeof res.data === 'object' && !Array.isArray(res.data)) {
        applyGrowthCenterData(res.data)
        return
      }
    } catch (e) {
      // Not an empty centre: the member is told it could not be loaded, with "重试".
      state.failure = loadFailureText(e)
    }
    state.memberGrowthCenter = {}
    state.levels = []
    state.currentLevel = 0
  }

  /** The swiper turned, or a node was tapped. */
  function selectLevel(index: number) {
    if (Number.isInteger(index) && index >= 0 && index < state.levels.length) state.currentLevel = index
  }

  const selected = computed(() => state.levels[state.currentLevel])
  const benefits = computed(() => levelBenefits(selected.value))

  return { state, levels, selected, benefits, applyGrowthCenterData, getMemberGrowthCenter, selectLevel }
}
