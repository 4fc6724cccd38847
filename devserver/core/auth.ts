import type { Ctx } from './app'
import { db, type Rec } from './db'

/** Sessions: token -> member id. Seeded with one demo session so tests can start signed in. */
db.define('sessions', 'token', () => [{ token: 'demo-token-10001', memberId: '10001' }])

/** Text-message codes last sent, by mobile number. */
export const smsCodes = new Map<string, string>()

export function tokenOf(ctx: Ctx): string {
  const auth = ctx.headers['authorization'] ?? ''
  const m = /^Bearer\s+(.+)$/.exec(auth)
  return (m ? m[1] : ctx.headers['x-auth-token'] ?? '').trim()
}

/** The signed-in member of a request, or undefined. */
export function memberOf(ctx: Ctx): Rec | undefined {
  const token = tokenOf(ctx)
  if (!token) return undefined
  const s = db.get('sessions', token)
  if (!s) return undefined
  return db.has('members') ? db.get('members', s.memberId) ?? { memberId: s.memberId } : { memberId: s.memberId }
}

export function tenantOf(ctx: Ctx): string {
  return ctx.headers['x-auth-tenantid'] ?? ''
}

export function startSession(memberId: string): string {
  const token = 'tk-' + memberId + '-' + Math.random().toString(36).slice(2, 12)
  db.put('sessions', { token, memberId })
  return token
}
