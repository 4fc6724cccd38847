import type { GrowthLevel, MemberGrowthCenter } from '@/api/tables/member'
import { displayText, isRecord, recordsOnly } from '@/utils/listSlice'

export const LEVEL_THEMES = ['normal', 'silver', 'gold', 'platinum', 'diamond'] as const
export type LevelTheme = (typeof LEVEL_THEMES)[number]

/** A level with what the member centre derives from it. */
export interface DerivedLevel extends GrowthLevel {
  level: number
  name: string
  shortName: string
  theme: LevelTheme
  icon: string
  currentExperience: number
  requiredExperience: number
  nextRequiredExperience: number
  gapExp: number
  levelGapExp: number
  isHighestLevel: boolean
}

const EXPERIENCE_KEYS = ['currentExperience', 'experience', 'currentPoints', 'points', 'currentIntegral'] as const
const REQUIRED_KEYS = ['experienceThreshold', 'requiredExperience', 'experienceRequired', 'requiredPoints', 'pointsRequired', 'requiredIntegral'] as const

const present = (v: unknown) => v !== undefined && v !== null

function finiteOr0(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

function firstPresent(rec: Record<string, unknown>, keys: ReadonlyArray<string>): unknown {
  for (const k of keys) if (present(rec[k])) return rec[k]
  return undefined
}

/** The member's experience: the first of its names that is present, as a number (0 when none or no number). */
export function memberExperience(center: MemberGrowthCenter | null | undefined): number {
  if (!isRecord(center)) return 0
  return finiteOr0(firstPresent(center, EXPERIENCE_KEYS))
}

export function requiredExperienceOf(level: GrowthLevel): number {
  return finiteOr0(firstPresent(level, REQUIRED_KEYS))
}

function levelDigit(v: unknown): number {
  const m = typeof v === 'string' ? /^vip([1-5])$/i.exec(v.trim()) : null
  return m ? Number(m[1]) : 0
}

/** The level number: `sort` 1 to 5, else the digit of "VIP1"…"VIP5" in the name or code, else the position (at most 5). */
export function levelNumberOf(level: GrowthLevel, index: number): number {
  const sort = finiteOr0(level.sort)
  if (Number.isInteger(sort) && sort >= 1 && sort <= 5) return sort
  return levelDigit(level.levelName) || levelDigit(level.levelCode) || Math.min(index + 1, 5)
}

/** Sorts by `sort` (0 when missing or no number), smallest first; equal keys keep the back end's order. */
export function sortLevels(levels: GrowthLevel[]): GrowthLevel[] {
  return levels
    .map((l, i) => ({ l, i, k: finiteOr0(l.sort) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((x) => x.l)
}

/** The levels of a growth-centre reply, sorted and with their derived values. */
export function deriveLevels(center: MemberGrowthCenter | null | undefined): DerivedLevel[] {
  const exp = memberExperience(center)
  const sorted = sortLevels(recordsOnly<GrowthLevel>(isRecord(center) ? center.levels : undefined))
  return sorted.map((level, index) => {
    const n = levelNumberOf(level, index)
    const next = sorted[index + 1]
    const required = requiredExperienceOf(level)
    const nextRequired = next ? requiredExperienceOf(next) : 0
    const name = textOf(level.levelName) || textOf(level.levelCode) || `VIP${n}`
    const theme: LevelTheme = LEVEL_THEMES[n - 1] ?? LEVEL_THEMES[index] ?? 'normal'
    return {
      ...level,
      level: n,
      name,
      shortName: name,
      theme,
      icon: `/static/images/viplevel/level_${n}_icon.png`,
      currentExperience: exp,
      requiredExperience: required,
      nextRequiredExperience: nextRequired,
      gapExp: next ? Math.max(0, nextRequired - exp) : 0,
      levelGapExp: Math.max(0, required - exp),
      isHighestLevel: !next,
    }
  })
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The index of the member's current level, 0 when none is marked. */
export function currentLevelIndex(levels: DerivedLevel[]): number {
  const i = levels.findIndex((l) => l.state === 'CURRENT')
  return i < 0 ? 0 : i
}

export function stateText(state: unknown): string {
  if (state === 'CURRENT') return '当前等级'
  if (state === 'REACHED') return '已完成'
  if (state === 'LOCKED') return '未解锁'
  return textOf(state)
}

/** How full a card's bar is, 0 to 100. */
export function calcExpPercent(level: DerivedLevel): number {
  if (level.state === 'REACHED' || (level.state === 'CURRENT' && level.isHighestLevel)) return 100
  if (level.state !== 'CURRENT') return 0
  if (level.nextRequiredExperience <= 0) return 0
  const p = Math.round((level.currentExperience / level.nextRequiredExperience) * 100)
  return Math.min(100, Math.max(0, p))
}

export function getLevelGapText(level: DerivedLevel): string {
  if (level.state === 'LOCKED') return `距离该等级还差：${level.levelGapExp}`
  if (level.isHighestLevel) return '已达到最高等级'
  return `距离下一等级还差：${level.gapExp}`
}

/** A benefit counts unless it is absent, null, "", an empty list or a record without fields; any number counts. */
export function hasBenefitValue(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false
  if (Array.isArray(v)) return v.length > 0
  if (isRecord(v)) return Object.keys(v).length > 0
  return true
}

function twoDecimals(n: number): string {
  return String(Number(n.toFixed(2)))
}

/** The discount text in front of "折": basis points / 1,000, or a rate (0 to 1 times ten), or the text itself. */
export function formatDiscount(d: unknown): string {
  if (isRecord(d) && present(d.basisPoints)) {
    const b = typeof d.basisPoints === 'number' ? d.basisPoints : Number(d.basisPoints)
    return Number.isFinite(b) && !(typeof d.basisPoints === 'string' && d.basisPoints.trim() === '') ? twoDecimals(b / 1000) : '--'
  }
  let r: unknown = d
  if (isRecord(d)) r = firstPresent(d, ['discountRate', 'rate', 'value']) ?? 0
  const n = typeof r === 'number' ? r : typeof r === 'string' && r.trim() !== '' ? Number(r) : NaN
  if (!Number.isFinite(n)) return typeof r === 'string' && r ? r : '--'
  return twoDecimals(n > 0 && n <= 1 ? n * 10 : n)
}

/** The gift coupons in total: each coupon's quantity as a number, 0 for one that is none. */
export function totalCouponQuantity(coupons: unknown): number {
  if (!Array.isArray(coupons)) return 0
  return coupons.reduce((sum: number, c) => sum + (isRecord(c) ? finiteOr0(c.quantity) : 0), 0)
}

/** What the benefits panel shows for a level. */
export function levelBenefits(level: DerivedLevel | undefined) {
  const gift = level && isRecord(level.upgradeGift) ? level.upgradeGift : {}
  const showDiscount = !!level && hasBenefitValue(level.discount)
  const showPoints = hasBenefitValue(gift.points)
  const showCoupons = Array.isArray(gift.coupons) && gift.coupons.length > 0
  return {
    showDiscount,
    discountText: showDiscount ? formatDiscount(level!.discount) : '',
    showPoints,
    points: showPoints ? displayText(gift.points) : '',
    showCoupons,
    couponCount: showCoupons ? totalCouponQuantity(gift.coupons) : 0,
    none: !showDiscount && !showPoints && !showCoupons,
  }
}
