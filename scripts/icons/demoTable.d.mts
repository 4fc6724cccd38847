/**
 * Gives TypeScript importers the types of the demo-picture table and its size list.
 */
export declare const DEMO_PICTURES: ReadonlyArray<readonly [file: string, width: number, height: number, scene: unknown]>
export declare function demoOutputs(): { file: string; width: number; height: number }[]
