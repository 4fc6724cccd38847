import { isSettingTruthy } from '@/services/tenant/tenantSettings'

/** Membership level themes, by level number: the colour of the badge's border and name. */
export const LEVEL_THEMES: Record<number, { theme: string; colour: string }> = {
  1: { theme: 'normal', colour: '#c0392b' },
  2: { theme: 'silver', colour: '#3d5a80' },
  3: { theme: 'gold', colour: '#b8860b' },
  4: { theme: 'platinum', colour: '#0e7a6e' },
  5: { theme: 'diamond', colour: '#4a1fa0' },
}

/** The level number of a `levelCode`: "VIP" and one digit 1 to 5 (letters in any case), else null. */
export function levelNumber(levelCode: unknown): number | null {
  const m = typeof levelCode === 'string' ? /^vip([1-5])$/i.exec(levelCode) : null
  return m ? Number(m[1]) : null
}

export interface LevelBadge {
  level: number
  icon: string
  name: string
  theme: string
  colour: string
}

/**
 * The level badge beside the member's name: shown while a member is signed in, the tenant's
 * `ENABLE_MEMBER_GROWTH` passes the loose test (the texts "false" and "0" pass), the level has a
 * name and the code a level number.
 */
export function levelBadge(p: { signedIn: boolean; growth: unknown; levelCode: unknown; levelName: unknown }): LevelBadge | null {
  const level = levelNumber(p.levelCode)
  const name = typeof p.levelName === 'string' ? p.levelName : ''
  if (!p.signedIn || !isSettingTruthy(p.growth) || !name || level === null) return null
  return { level, icon: `/static/images/viplevel/level_${level}_icon.png`, name, ...LEVEL_THEMES[level] }
}
