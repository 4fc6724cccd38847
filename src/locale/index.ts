/**
 * Text lookup in two languages. A dotted key ("settings.title") gives the current language's text,
 * or the key itself when there is none. The language is kept in the device store under
 * "app_language".
 *
 * The Chinese table, the default, ships with the app's start code; the English one is a chunk of its
 * own, loaded at start when it is the stored language and else when the member switches to it.
 */
import zhCN from './zh-CN'
// #ifndef H5
import enUS from './en-US'
// #endif
import { readStorage, setStorage } from '@/utils/storage'

export type LanguageCode = 'zh-CN' | 'en-US'

export const SUPPORTED_LANGUAGES: ReadonlyArray<{ code: LanguageCode; name: string; nativeName: string }> = [
  { code: 'zh-CN', name: '简体中文', nativeName: '简体中文' },
  { code: 'en-US', name: 'English', nativeName: 'English' },
]

export type TextTable = Record<string, any>

/** The text tables loaded so far, by language code. */
export const messages: Partial<Record<LanguageCode, TextTable>> = {
  'zh-CN': zhCN,
}

function loadEnglish(): Promise<TextTable> {
  // #ifdef H5
  return import('./en-US').then((m) => m.default)
  // #endif
  // #ifndef H5
  // The mini program has no loading of code on demand: its table ships with the package.
  return Promise.resolve(enUS)
  // #endif
}

const loaders: Record<LanguageCode, () => Promise<TextTable>> = {
  'zh-CN': () => Promise.resolve(zhCN),
  'en-US': loadEnglish,
}
const loading = new Map<LanguageCode, Promise<TextTable>>()

/** The text table of a language, loaded once; a failed load may be tried again. */
export function loadLanguage(code: LanguageCode): Promise<TextTable> {
  const loaded = messages[code]
  if (loaded) return Promise.resolve(loaded)
  let running = loading.get(code)
  if (!running) {
    running = loaders[code]().then(
      (table) => {
        messages[code] = table
        loading.delete(code)
        return table
      },
      (err) => {
        loading.delete(code)
        throw err
      },
    )
    loading.set(code, running)
  }
  return running
}

export const LANGUAGE_STORAGE_KEY = 'app_language'

let currentLanguage: LanguageCode = 'zh-CN'

const isKnown = (code: unknown): code is LanguageCode => code === 'zh-CN' || code === 'en-US'

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g

/** The text of `key` in the current language; placeholders such as "{points}" are filled from `values`. */
export function t(key: string, values: Record<string, unknown> = {}): any {
  // Only a stored English choice at start can be ahead of its table, for the moment it loads.
  let node: any = messages[currentLanguage] ?? messages['zh-CN']
  for (const name of String(key).split('.')) {
    if (node !== undefined && node !== null && node !== '' && typeof node === 'object' && Object.prototype.hasOwnProperty.call(node, name)) {
      node = node[name]
    } else {
      node = undefined
      break
    }
  }
  if (node === undefined || node === null || node === '') return key
  if (typeof node === 'string' && values && Object.keys(values).length > 0) {
    return node.replace(PLACEHOLDER, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
    )
  }
  return node
}

/** Sets the language from the device store ("zh-CN" when it names no supported language). */
export function initLanguage(): LanguageCode {
  const stored = readStorage(LANGUAGE_STORAGE_KEY)
  if (stored.ok && isKnown(stored.value)) {
    currentLanguage = stored.value
  } else {
    currentLanguage = 'zh-CN'
    // A store that could not be read may hold a choice: it is not overwritten.
    if (stored.ok) setStorage(LANGUAGE_STORAGE_KEY, 'zh-CN')
  }
  if (!messages[currentLanguage]) loadLanguage(currentLanguage).catch(() => undefined)
  return currentLanguage
}

function applyLanguage(code: LanguageCode): boolean {
  currentLanguage = code
  setStorage(LANGUAGE_STORAGE_KEY, code)
  try {
    uni.$emit('languageChanged', code)
  } catch {
    /* no event bus */
  }
  return true
}

/**
 * Switches to a supported language once its table is loaded, stores it and tells the app
 * ("languageChanged"). True when it switched; false for an unknown code or a table that could not
 * be loaded, and then nothing changes. A loaded table switches at once.
 */
export function switchLanguage(code: string): Promise<boolean> {
  if (!isKnown(code)) return Promise.resolve(false)
  if (messages[code]) return Promise.resolve(applyLanguage(code))
  return loadLanguage(code).then(
    () => applyLanguage(code),
    () => false,
  )
}

export function getCurrentLanguage(): LanguageCode {
  return currentLanguage
}

export function getCurrentLanguageName(): string {
  return SUPPORTED_LANGUAGES.find((l) => l.code === currentLanguage)?.nativeName ?? '简体中文'
}

let autoI18nInstalled = false

/** Fills the default button texts of modal dialogs and action sheets from the text tables. */
export function setupAutoI18n(): void {
  if (autoI18nInstalled) return
  autoI18nInstalled = true
  uni.addInterceptor('showModal', {
    invoke(args: Record<string, any>) {
      if (!args.cancelText) args.cancelText = t('dialog.modal.cancelText')
      if (!args.confirmText) args.confirmText = t('dialog.modal.confirmText')
      return args
    },
  })
  uni.addInterceptor('showActionSheet', {
    invoke(args: Record<string, any>) {
      if (!args.cancelButtonText && args.cancel) args.cancelButtonText = t('dialog.actionSheet.cancelButtonText')
      return args
    },
  })
}

/** Field map: for each field, the name of the record's field that holds each language's variant. */
export type TranslationFieldMap = Record<string, Partial<Record<LanguageCode, string>>>

/** A shallow copy of `record` with the mapped fields in the current language. */
export function translateApiData<T>(record: T, fieldMap: TranslationFieldMap): T {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return record
  const src = record as Record<string, any>
  const copy: Record<string, any> = { ...src }
  for (const [field, variants] of Object.entries(fieldMap ?? {})) {
    if (!variants || typeof variants !== 'object') continue
    const variantField = variants[currentLanguage]
    if (!variantField) continue
    const v = src[variantField]
    copy[field] = v !== undefined && v !== null && v !== '' ? v : src[field] ?? ''
  }
  return copy as T
}

export function translateApiList<T>(list: T[], fieldMap: TranslationFieldMap): T[] {
  if (!Array.isArray(list)) return list
  return list.map((item) => translateApiData(item, fieldMap))
}

/** The text-lookup service as pages reach it (`$i18n`). */
export const i18n = {
  t,
  initLanguage,
  switchLanguage,
  loadLanguage,
  getCurrentLanguage,
  getCurrentLanguageName,
  setupAutoI18n,
  translateApiData,
  translateApiList,
  SUPPORTED_LANGUAGES,
  messages,
}

export type I18nService = typeof i18n
export default i18n
