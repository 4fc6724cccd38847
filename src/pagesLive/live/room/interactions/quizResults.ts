/**
 * The member's quiz results in the room (`questionCorrectResultMap`: the best number of right
 * answers per quiz), as the quiz part records them and the live-end summary reads them back.
 */

import { wholeNumber } from '@/utils/numbers'

// The result map's values are read as whole numbers; anything that is not a number is 0.
export { wholeNumber }

/** The right answers over all quizzes: the sum of the map's values. */
export function sumCorrectResults(map: Record<string, unknown> | null | undefined): number {
  if (!map || typeof map !== 'object') return 0
  return Object.values(map).reduce<number>((sum, v) => sum + wholeNumber(v), 0)
}

/** True when the map holds at least one quiz. */
export function hasResults(map: unknown): map is Record<string, unknown> {
  return !!map && typeof map === 'object' && !Array.isArray(map) && Object.keys(map).length > 0
}
