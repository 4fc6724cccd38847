import type { Module } from 'vuex'
import { FONT_SCALE_STORAGE_KEY } from '@/utils/fontSize'

export interface FontSizeState {
  fontScale: number
}

/** The member's font scale (0.8, 1 or 1.2), kept in the device store under "CUSTOM_FONT_SCALE". */
export const fontSizeModule: Module<FontSizeState, any> = {
  namespaced: true,
  state: () => ({ fontScale: 1 }),
  getters: {
    currentFontScale: (state) => state.fontScale,
  },
  mutations: {
    setFontScale(state, scale: number) {
      try {
        uni.setStorageSync(FONT_SCALE_STORAGE_KEY, scale)
      } catch {
        /* the scale still applies for this run */
      }
      state.fontScale = scale
    },
    initFontScale(state) {
      try {
        const stored = uni.getStorageSync(FONT_SCALE_STORAGE_KEY)
        if (stored !== undefined && stored !== null && stored !== '') {
          const n = typeof stored === 'number' ? stored : Number(stored)
          state.fontScale = Number.isFinite(n) && n > 0 ? n : 1
        } else {
          state.fontScale = 1
          uni.setStorageSync(FONT_SCALE_STORAGE_KEY, 1)
        }
      } catch {
        state.fontScale = 1
      }
    },
  },
  actions: {
    getFontScale({ commit, state }) {
      commit('initFontScale')
      return state.fontScale
    },
    setFontScale({ commit }, scale: number) {
      commit('setFontScale', scale)
      return scale
    },
  },
}
