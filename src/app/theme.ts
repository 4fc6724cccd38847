/**
 * The app's primary colour, published as the colour variable "--primary-color". The member's colour
 * is kept under "app_theme_color"; the default is "#4D4DFF".
 */
import { getStorage, setStorage } from '@/utils/storage'

export const DEFAULT_THEME_COLOR = '#4D4DFF'
export const THEME_STORAGE_KEY = 'app_theme_color'

const COLOR = /^#[0-9A-Fa-f]{6}$/

export type ThemeListener = (color: string) => void

/** Sets a style variable on the page root, where the runtime offers one. */
function setColorVariable(name: string, value: string): void {
  if (typeof document !== 'undefined' && document.documentElement?.style) {
    document.documentElement.style.setProperty(name, value)
  }
}

export class ThemeService {
  currentThemeColor = DEFAULT_THEME_COLOR
  listeners: ThemeListener[] = []

  async init(): Promise<void> {
    try {
      const stored = getStorage(THEME_STORAGE_KEY, '')
      if (COLOR.test(stored)) {
        this.currentThemeColor = stored
        this.applyTheme(stored)
        return
      }
      await this.loadThemeFromAPI()
    } catch {
      this.currentThemeColor = DEFAULT_THEME_COLOR
      this.applyTheme(DEFAULT_THEME_COLOR)
    }
  }

  /** The default colour; no request is made. */
  async loadThemeFromAPI(): Promise<void> {
    this.currentThemeColor = DEFAULT_THEME_COLOR
    this.applyTheme(DEFAULT_THEME_COLOR)
  }

  applyTheme(color: string): void {
    try {
      setColorVariable('--primary-color', color)
      this.currentThemeColor = color
      this.notifyListeners(color)
    } catch {
      /* the colour is cosmetic */
    }
  }

  setTheme(color: string): void {
    this.currentThemeColor = color
    this.saveTheme(color)
    this.applyTheme(color)
  }

  getCurrentTheme(): string {
    return this.currentThemeColor
  }

  saveTheme(color: string): void {
    // a store that refuses it still leaves the colour applied for this run
    setStorage(THEME_STORAGE_KEY, color)
  }

  addListener(fn: ThemeListener): void {
    this.listeners.push(fn)
  }

  removeListener(fn: ThemeListener): void {
    const i = this.listeners.indexOf(fn)
    if (i >= 0) this.listeners.splice(i, 1)
  }

  notifyListeners(color: string): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(color)
      } catch {
        /* one listener's failure does not stop the others */
      }
    }
  }
}

/** The app-wide theme (`$theme`). */
export const theme = new ThemeService()
export default theme
