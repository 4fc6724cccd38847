/**
 * Text lookup in two languages. A dotted key ("settings.title") gives the current language's text,
 * or the key itself when there is none. The language is kept in the device store under
 * "app_language".
 */
import zhCN from './zh-CN'
import enUS from './en-US'
import { readStorage, setStorage } from '@/utils/storage'

export type LanguageCode = 'zh-CN' | 'en-US'

export const SUPPORTED_LANGUAGES: ReadonlyArray<{ code: LanguageCode; name: string; nativeName: string }> = [
  { code: 'zh-CN', name: '简体中文', nativeName: '简体中文' },
  { code: 'en-US', name: 'English', nativeName: 'English' },
]

export const messages: Record<LanguageCode, Record<string, any>> = {
  'zh-CN': zhCN,
  'en-US': enUS,
}

export const LANGUAGE_STORAGE_KEY = 'app_language'

let currentLanguage: LanguageCode = 'zh-CN'

const isKnown = (code: unknown): code is LanguageCode => code === 'zh-CN' || code === 'en-US'

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g

/** The text of `key` in the current language; placeholders such as "{points}" are filled from `values`. */
export function t(key: string, values: Record<string, unknown> = {}): any {
  let node: any = messages[currentLanguage]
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
  return currentLanguage
}

/** Switches to a supported language, stores it and tells the app ("languageChanged"). */
export function switchLanguage(code: string): boolean {
  if (!isKnown(code)) return false
  currentLanguage = code
  setStorage(LANGUAGE_STORAGE_KEY, code)
  try {
    uni.$emit('languageChanged', code)
  } catch {
    /* no event bus */
  }
  return true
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
