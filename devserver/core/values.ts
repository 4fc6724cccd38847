import type { Ctx } from './app'
import type { Rec } from './db'

/** A request or record value as text: strings as they are, null and undefined as "", the rest by String(). */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

/** The request's JSON body when it is an object; anything else (none, a list, a scalar) reads as {}. */
export function bodyOf(ctx: Ctx): Rec {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Rec) : {}
}
