/**
 * Types the icon tables for TypeScript importers; looks and scenes stay unknown, so callers must
 * narrow them before use.
 */
export declare const THEME: string
export declare const ICONS: ReadonlyArray<readonly [file: string, icon: string, px: number, look: unknown]>
export declare const PICTURES: ReadonlyArray<readonly [file: string, width: number, height: number, scene: unknown]>
export declare const KEPT: readonly string[]
export declare function tableOutputs(): { file: string; width: number; height: number }[]
