import { db, type Rec } from './db'

/**
 * The member's points balance and coupon wallet, one per member for every call that reads or
 * changes them: the "my" tab's wallet summary, the points mall, both checkouts, the orders, the
 * points ledger and the coupon pages. Route modules seed their coupons into `memberCoupons`
 * (`db.extend('memberCoupons', …)`, each module with its own id prefix) and move points only
 * through `changePoints`, which writes the ledger entry of the change.
 */

/** Points per member at every reset. */
const POINTS_SEED: Rec[] = [
  { memberId: '10001', points: 1260 },
  { memberId: '10002', points: 0 },
  { memberId: '10003', points: 80 },
]

db.define('memberPoints', 'memberId', () => POINTS_SEED.map((p) => ({ ...p })))
/** Ledger entries of points changes, newest last; route modules may seed history here. */
db.define('pointsLedger', 'id', () => [])
/** Coupons held by members (`memberId` on each row), seeded by the route modules. */
db.define('memberCoupons', 'memberCouponId', () => [])

let ledgerSeq = 0

export function pointsOf(memberId: string | number): number {
  return Number(db.get('memberPoints', String(memberId))?.points ?? 0)
}

/**
 * Adds `delta` points (negative to spend) and records the change; refuses (false) a spend the
 * balance does not cover.
 */
export function changePoints(memberId: string | number, delta: number, entry: Rec = {}): boolean {
  const id = String(memberId)
  const now = pointsOf(id)
  if (delta < 0 && now + delta < 0) return false
  db.put('memberPoints', { memberId: id, points: now + delta })
  ledgerSeq += 1
  db.put('pointsLedger', { id: `PL-${Date.now()}-${ledgerSeq}`, memberId: id, pointsChange: delta, createTime: new Date().toISOString(), ...entry })
  return true
}

/** The coupons a member holds, in seed order. */
export function couponsOf(memberId: string | number): Rec[] {
  return db.all('memberCoupons').filter((c) => String(c.memberId) === String(memberId))
}
