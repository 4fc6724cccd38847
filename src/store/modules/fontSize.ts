import type { Module } from 'vuex'
import { FONT_SCALE_STORAGE_KEY } from '@/utils/fontSize'
import { getStorage, setStorage } from '@/utils/storage'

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
      // a store that refuses it still leaves the scale applied for this run
      setStorage(FONT_SCALE_STORAGE_KEY, scale)
      state.fontScale = scale
    },
    initFontScale(state) {
      const stored = getStorage(FONT_SCALE_STORAGE_KEY)
      if (stored !== undefined) {
        const n = typeof stored === 'number' ? stored : Number(stored)
        state.fontScale = Number.isFinite(n) && n > 0 ? n : 1
      } else {
        state.fontScale = 1
        setStorage(FONT_SCALE_STORAGE_KEY, 1)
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
