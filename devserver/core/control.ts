/*
 * Lets a test steer and inspect the running server over HTTP. The handlers keep no state of their
 * own: they work on the app's `log` and `scripted` list, the shared `db` and the `smsCodes` map,
 * which the other routes and `serve` use too. A scripted reply is checked and normalised by
 * `scriptedReplyOf` before it is queued for `serve` to play. Log, codes and records go out bare
 * through `raw`, while plain confirmations use the `ok` envelope.
 */
import type { DevApp, ScriptedReply } from './app'
import { ok, raw } from './app'
import { db } from './db'
import { smsCodes } from './auth'
import { isRecord } from './guard'

/**
 * `OPTIONS` is left out because `serve` answers it before it looks at the scripted replies.
 */
const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'])

const isCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 1

/** A scripted reply as the control API accepts it, or the reason it is refused. */
export function scriptedReplyOf(b: unknown): ScriptedReply | string {
  if (!isRecord(b)) return 'the body must be a record'
  if (typeof b.method !== 'string' || !METHODS.has(b.method.toUpperCase())) return 'method must be an HTTP method'
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must be a text starting with "/"'
  // The lower bound keeps out the 1xx statuses, which cannot end a request.
  if (b.status !== undefined && !(Number.isInteger(b.status) && b.status >= 200 && b.status <= 599)) return 'status must be a whole number from 200 to 599'
  if (b.delayMs !== undefined && !(typeof b.delayMs === 'number' && b.delayMs >= 0 && b.delayMs <= 120_000)) return 'delayMs must be a number from 0 to 120000'
  if (b.times !== undefined && !isCount(b.times)) return 'times must be a whole number of at least 1'
  if (b.networkError !== undefined && typeof b.networkError !== 'boolean') return 'networkError must be true or false'
  // Built anew from known fields, so extras in the body are dropped; the upper-case method matches
  // the one `serve` compares with.
  const reply: ScriptedReply = { method: b.method.toUpperCase(), path: b.path, times: b.times ?? 1 }
  // Absent fields stay `undefined`: `serve` reads a reply with neither status nor body as a mere
  // delay and goes on to the route.
  for (const k of ['status', 'body', 'delayMs', 'networkError'] as const) if (b[k] !== undefined) (reply as any)[k] = b[k]
  return reply
}

/** The control API under /__dev/: reset, request log, scripted replies, data changes, codes. */
export function registerControl(app: DevApp) {
  app.post('/__dev/reset', () => {
    // The data goes first, since reset hooks are promised a store that is back at its seed.
    db.reset()
    smsCodes.clear()
    app.runResetHooks()
    return ok(true)
  })
  app.get('/__dev/requests', (ctx) => {
    // A prefix, not an exact path: `/tarvo-live/a` also finds `/tarvo-live/abc`.
    const prefix = ctx.query.path
    return raw(200, prefix ? app.log.filter((r) => r.path.startsWith(prefix)) : app.log)
  })
  app.delete('/__dev/requests', () => {
    app.log.length = 0
    return ok(true)
  })
  app.post('/__dev/reply', (ctx) => {
    const reply = scriptedReplyOf(ctx.body)
    if (typeof reply === 'string') return raw(400, { error: reply })
    // `serve` takes the first match, so replies for the same method and path play in the order
    // they were added.
    app.scripted.push(reply)
    return ok(true)
  })
  // A `Map` would serialise as `{}`, hence the conversion.
  app.get('/__dev/sms', () => raw(200, Object.fromEntries(smsCodes)))
  app.patch('/__dev/data/:collection/:id', (ctx) => {
    const { collection, id } = ctx.params
    // `db.patch` throws on an unknown collection, which would come out as a 500.
    if (!db.has(collection)) return raw(404, { error: 'unknown collection' })
    if (!isRecord(ctx.body)) return raw(400, { error: 'the changes must be a record' })
    const rec = db.patch(collection, id, ctx.body)
    return rec ? raw(200, rec) : raw(404, { error: 'unknown record' })
  })
  app.get('/__dev/data/:collection/:id', (ctx) => {
    const { collection, id } = ctx.params
    if (!db.has(collection)) return raw(404, { error: 'unknown collection' })
    const rec = db.get(collection, id)
    return rec ? raw(200, rec) : raw(404, { error: 'unknown record' })
  })
  app.put('/__dev/data/:collection/:id', (ctx) => {
    const { collection, id } = ctx.params
    if (!db.has(collection)) return raw(404, { error: 'unknown collection' })
    if (!isRecord(ctx.body)) return raw(400, { error: 'the record must be a record' })
    const key = db.idKeyOf(collection)
    // Compared as text, so a numeric 9102 fits the address `9102`.
    if (ctx.body[key] !== undefined && String(ctx.body[key]) !== id) return raw(400, { error: `${key} differs from the address` })
    // Replaces the whole record, or creates it if the id is new; a missing id is taken from the
    // address.
    return raw(200, db.put(collection, { ...ctx.body, [key]: ctx.body[key] ?? id }))
  })
}
