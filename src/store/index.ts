/*
 * Builds a Vuex store as soon as the module is imported and exports that instance both by name and
 * as the default. Root state changes go from an action to the mutation it commits, and the getters
 * turn the stored numbers into yes or no answers. The last step hands the font size utility a
 * reader of the store's scale.
 */
import { createStore, type Store } from 'vuex'
import { version as pkgVersion } from '../../package.json'
import { setCentralFontScaleSource } from '@/utils/fontSize'
import { fontSizeModule, type FontSizeState } from './modules/fontSize'

export interface TeenagerMode {
  hasPassword: number
  isEnabled: number
  [k: string]: unknown
}

export interface RootState {
  appVersion: string
  teenagerMode: TeenagerMode
}

export interface StoreState extends RootState {
  fontSize: FontSizeState
}

const packageVersion: string = pkgVersion || '1.0.0'

/** Creates the central store: app version, teenager mode and the namespaced `fontSize` module. */
export function createAppStore(): Store<StoreState> {
  // Typed by the root state alone, because Vuex adds the module's state under its key; the cast at
  // the end adds `fontSize` to the type.
  const s = createStore<RootState>({
    state: () => ({
      appVersion: packageVersion,
      teenagerMode: { hasPassword: 0, isEnabled: 0 },
    }),
    getters: {
      getAppVersion: (state) => state.appVersion || '1.0.0',
      getTeenagerMode: (state) => state.teenagerMode,
      // Only the number 1 counts as on.
      isTeenagerModePasswordSet: (state) => state.teenagerMode.hasPassword === 1,
      isTeenagerModeEnabled: (state) => state.teenagerMode.isEnabled === 1,
    },
    mutations: {
      SETAPPVERSION(state, version: string) {
        state.appVersion = version
      },
      SETTEENAGERMODE(state, mode: Partial<TeenagerMode> | null | undefined) {
        // Overwrites just the keys given: { isEnabled: 1 } over { hasPassword: 1, isEnabled: 0 }
        // leaves both at 1. Null changes no value.
        state.teenagerMode = { ...state.teenagerMode, ...(mode ?? {}) }
      },
    },
    actions: {
      setAppVersion({ commit }, version: string) {
        commit('SETAPPVERSION', version)
      },
      setTeenagerMode({ commit }, mode: Partial<TeenagerMode>) {
        commit('SETTEENAGERMODE', mode)
      },
    },
    modules: {
      fontSize: fontSizeModule,
    },
  }) as unknown as Store<StoreState>
  return s
}

/** The app's central store. */
export const store = createAppStore()
// A function and not a number, so a later call reads the scale the store holds then.
setCentralFontScaleSource(() => store.state.fontSize?.fontScale)

export default store
