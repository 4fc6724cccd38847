import { computed, reactive } from 'vue'
import type { MemberApi, MemberGrowthCenter } from '@/api/tables/member'
import { currentLevelIndex, deriveLevels, levelBenefits, type DerivedLevel } from './growthLevels'

export interface VipBenefitsPageDeps {
  api: Pick<MemberApi, 'getGrowthCenter'>
}

/** The member centre: the levels as cards, the selected level's benefits. */
export function createVipBenefitsPage(deps: VipBenefitsPageDeps) {
  const state = reactive({
    levels: [] as DerivedLevel[],
    currentLevel: 0,
    memberGrowthCenter: {} as MemberGrowthCenter,
  })

  function applyGrowthCenterData(data: MemberGrowthCenter) {
    state.memberGrowthCenter = data
    state.levels = deriveLevels(data)
    state.currentLevel = currentLevelIndex(state.levels)
  }

  async function getMemberGrowthCenter() {
    try {
      const res = await deps.api.getGrowthCenter()
      if (res?.errCode === '0' && res.data && typeof res.data === 'object' && !Array.isArray(res.data)) {
        applyGrowthCenterData(res.data)
        return
      }
    } catch {
      // an empty centre below, without a message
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

  return { state, selected, benefits, applyGrowthCenterData, getMemberGrowthCenter, selectLevel }
}
