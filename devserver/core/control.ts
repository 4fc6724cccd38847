import type { DevApp } from './app'
import { ok, raw } from './app'
import { db } from './db'
import { smsCodes } from './auth'

/** The control API under /__dev/: reset, request log, scripted replies, data changes, codes. */
export function registerControl(app: DevApp) {
  app.post('/__dev/reset', () => {
    db.reset()
    smsCodes.clear()
    app.runResetHooks()
    return ok(true)
  })
  app.get('/__dev/requests', (ctx) => {
    const prefix = ctx.query.path
    return raw(200, prefix ? app.log.filter((r) => r.path.startsWith(prefix)) : app.log)
  })
  app.delete('/__dev/requests', () => {
    app.log.length = 0
    return ok(true)
  })
  app.post('/__dev/reply', (ctx) => {
    const b = ctx.body ?? {}
    if (!b.method || !b.path) return raw(400, { error: 'method and path are required' })
    app.scripted.push({ ...b, times: b.times ?? 1 })
    return ok(true)
  })
  app.get('/__dev/sms', () => raw(200, Object.fromEntries(smsCodes)))
  app.patch('/__dev/data/:collection/:id', (ctx) => {
    const { collection, id } = ctx.params
    if (!db.has(collection)) return raw(404, { error: 'unknown collection' })
    const rec = db.patch(collection, id, ctx.body ?? {})
    return rec ? raw(200, rec) : raw(404, { error: 'unknown record' })
  })
  app.get('/__dev/data/:collection/:id', (ctx) => {
    const { collection, id } = ctx.params
    if (!db.has(collection)) return raw(404, { error: 'unknown collection' })
    const rec = db.get(collection, id)
    return rec ? raw(200, rec) : raw(404, { error: 'unknown record' })
  })
  app.put('/__dev/data/:collection/:id', (ctx) => {
    const { collection } = ctx.params
    if (!db.has(collection)) return raw(404, { error: 'unknown collection' })
    return raw(200, db.put(collection, ctx.body))
  })
}
