/**
 * Types the exports of prerequisites.mjs for TypeScript callers of that plain JavaScript module.
 */
export function findChromium(): string | null
export const NO_CHROMIUM_HELP: string
export function hasChineseFont(): boolean
export const NO_CHINESE_FONT_HELP: string
