/**
 * Font-size functions. Every text size follows the member's font scale (0.8, 1 or 1.2). Ordinary
 * pages get a style text that lets the style engine multiply; the natively rendered pages get the
 * computed product.
 */
import { getStorage } from './storage'

export const FONT_SCALE_STORAGE_KEY = 'CUSTOM_FONT_SCALE'

export const FONT_SIZES = {
  XXS: 16,
  XS: 20,
  SM: 24,
  Base: 28,
  LG: 32,
  XL: 36,
  XXL: 40,
  '48': 48,
  XXXL: 52,
  '56': 56,
  '4XL': 72,
} as const

let centralScale: (() => unknown) | null = null

/** Lets the central store offer its `fontScale` as the second source of the scale. */
export function setCentralFontScaleSource(source: (() => unknown) | null): void {
  centralScale = source
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v)

/** The scale to use: an explicit one, else the stored number, else the central store's, else 1. */
export function getFontScale(scale?: number): number {
  if (scale !== undefined && scale !== null) return scale
  // The central store's scale is read first even when the stored number wins: the read ties
  // every render that sizes a text to the store, so a new scale redraws every page at once.
  let central: unknown
  try {
    central = centralScale?.()
  } catch {
    central = undefined // no central store here
  }
  const stored = getStorage(FONT_SCALE_STORAGE_KEY)
  if (isNumber(stored)) return stored
  if (isNumber(central)) return central
  return 1
}

/** "calc(<size> * <scale>)"; a number size is in the responsive unit. */
export function getFontSize(size: number | string, scale?: number): string {
  const s = typeof size === 'number' ? `${size}rpx` : size
  return `calc(${s} * ${getFontScale(scale)})`
}

/** The product of size and scale in the responsive unit, for natively rendered pages. */
export function getFontSizeForNative(size: number, scale?: number): string {
  return `${size * getFontScale(scale)}rpx`
}

export const getFontSizeXXS = (scale?: number) => getFontSize(FONT_SIZES.XXS, scale)
export const getFontSizeXS = (scale?: number) => getFontSize(FONT_SIZES.XS, scale)
export const getFontSizeSM = (scale?: number) => getFontSize(FONT_SIZES.SM, scale)
export const getFontSizeBase = (scale?: number) => getFontSize(FONT_SIZES.Base, scale)
export const getFontSizeLG = (scale?: number) => getFontSize(FONT_SIZES.LG, scale)
export const getFontSizeXL = (scale?: number) => getFontSize(FONT_SIZES.XL, scale)
export const getFontSizeXXL = (scale?: number) => getFontSize(FONT_SIZES.XXL, scale)
export const getFontSize48 = (scale?: number) => getFontSize(FONT_SIZES['48'], scale)
export const getFontSizeXXXL = (scale?: number) => getFontSize(FONT_SIZES.XXXL, scale)
export const getFontSize56 = (scale?: number) => getFontSize(FONT_SIZES['56'], scale)
export const getFontSize4XL = (scale?: number) => getFontSize(FONT_SIZES['4XL'], scale)

export const getFontSizeXXSForNative = (scale?: number) => getFontSizeForNative(FONT_SIZES.XXS, scale)
export const getFontSizeXSForNative = (scale?: number) => getFontSizeForNative(FONT_SIZES.XS, scale)
export const getFontSizeSMForNative = (scale?: number) => getFontSizeForNative(FONT_SIZES.SM, scale)
export const getFontSizeBaseForNative = (scale?: number) => getFontSizeForNative(FONT_SIZES.Base, scale)
export const getFontSizeLGForNative = (scale?: number) => getFontSizeForNative(FONT_SIZES.LG, scale)
export const getFontSizeXLForNative = (scale?: number) => getFontSizeForNative(FONT_SIZES.XL, scale)
export const getFontSizeXXLForNative = (scale?: number) => getFontSizeForNative(FONT_SIZES.XXL, scale)
export const getFontSize48ForNative = (scale?: number) => getFontSizeForNative(FONT_SIZES['48'], scale)
export const getFontSizeXXXLForNative = (scale?: number) => getFontSizeForNative(FONT_SIZES.XXXL, scale)
export const getFontSize56ForNative = (scale?: number) => getFontSizeForNative(FONT_SIZES['56'], scale)
export const getFontSize4XLForNative = (scale?: number) => getFontSizeForNative(FONT_SIZES['4XL'], scale)

/** Every font-size function by name, as installed on pages and components. */
export const fontSizeFunctions = {
  getFontScale,
  getFontSize,
  getFontSizeForNative,
  getFontSizeXXS,
  getFontSizeXS,
  getFontSizeSM,
  getFontSizeBase,
  getFontSizeLG,
  getFontSizeXL,
  getFontSizeXXL,
  getFontSize48,
  getFontSizeXXXL,
  getFontSize56,
  getFontSize4XL,
  getFontSizeXXSForNative,
  getFontSizeXSForNative,
  getFontSizeSMForNative,
  getFontSizeBaseForNative,
  getFontSizeLGForNative,
  getFontSizeXLForNative,
  getFontSizeXXLForNative,
  getFontSize48ForNative,
  getFontSizeXXXLForNative,
  getFontSize56ForNative,
  getFontSize4XLForNative,
}

export type FontSizeFunctions = typeof fontSizeFunctions
