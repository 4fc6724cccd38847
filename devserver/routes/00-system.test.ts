// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

let s: RunningDevServer
// Port 0 lets the system pick a free port, so requests must build on s.origin, which exists only
// once the start has resolved.
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
beforeEach(async () => { await fetch(`${s.origin}/__dev/reset`, { method: 'POST' }) })

const QUERY = '/tarvo-live/settings/teenager_mode/query'

/**
 * Without a token neither sign-in header is sent, which makes the anonymous case below.
 */
async function teenager(token?: string) {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}`, 'x-auth-token': token } : {}
  return (await fetch(`${s.origin}${QUERY}?_t=1`, { headers })).json()
}

describe('teenager-mode query at start', () => {
  it('answers a known member with both flags off by default', async () => {
    expect(await teenager('demo-token-10001')).toMatchObject({ errCode: '0', data: { hasPassword: 0, isEnabled: 0 } })
  })

  // One case sends a token that matches no member, the other sends none; memberOf finds nobody for
  // either, so both take the same refusal branch.
  it.each([
    ['a sign-in the server no longer knows', 'tk-10001-gone'],
    ['no sign-in at all', undefined],
  ])('refuses %s with errCode "401"', async (_name, token) => {
    const reply = await teenager(token)
    expect(reply.errCode).toBe('401')
    expect(reply.data).toBeNull()
  })
})
