import { beforeEach, expect, it } from 'vitest'
import { installFakeUni, type FakeRequest, type FakeUni } from './fakeUni'

export const L = '/tarvo-live'
export const M = '/tarvo-mall'

/** The signed-in member every contract row runs as. */
const SIGNED_IN = { token: 'demo-token-10001', tenantId: '20001' }

/** One call of a table and what must leave the client for it. */
export interface ContractRow {
  /** Table and call, e.g. "live.getLiveBaseInfo"; a suffix in brackets tells cases apart. */
  name: string
  call: () => Promise<unknown>
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** The path as it goes on the wire (percent-encoding kept). */
  path: string
  /** Query keys besides `_t`, as texts. */
  query?: Record<string, string>
  /** JSON body of POST and PUT calls. */
  body?: unknown
  /** Headers the call must add. */
  header?: Record<string, string>
}

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  t: string | undefined
  body: unknown
  header: Record<string, string>
}

let fake: FakeUni | null = null

/** Installs a fresh recording fake `uni` before each test of the file and gives access to it. */
export function useRecorder(): () => FakeUni {
  beforeEach(() => {
    fake = installFakeUni()
  })
  return () => {
    if (!fake) throw new Error('no recorder installed')
    return fake
  }
}

function requests(): FakeRequest[] {
  if (!fake) throw new Error('call useRecorder() in the test file')
  return fake.state.requests
}

/** What one recorded platform request carried, split into path, query and body. */
export function decode(r: FakeRequest): SentRequest {
  const url = new URL(r.url, 'http://client.invalid')
  const query: Record<string, string> = {}
  url.searchParams.forEach((v, k) => { query[k] = v })
  const t = query._t
  delete query._t
  const body = typeof r.data === 'string' && r.data !== '' ? JSON.parse(r.data) : r.data
  return { method: r.method, path: url.pathname, query, t, body, header: r.header ?? {} }
}

/** The single request the call sent. */
export async function sendOne(call: () => Promise<unknown>): Promise<SentRequest> {
  const before = requests().length
  await call()
  const sent = requests().slice(before)
  expect(sent, 'one request leaves the client').toHaveLength(1)
  return decode(sent[0])
}

/** One test per row: method, path, query with `_t` on GET only, JSON body, extra headers. */
export function contract(rows: ContractRow[]) {
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    fake!.storage.set('token', SIGNED_IN.token)
    fake!.storage.set('tenantId', SIGNED_IN.tenantId)
    const sent = await sendOne(row.call)
    expect(sent.method).toBe(row.method)
    expect(sent.path).toBe(row.path)
    expect(sent.query).toEqual(row.query ?? {})
    if (row.method === 'GET') {
      expect(sent.t, 'GET carries _t').toMatch(/^\d{10,}$/)
    } else {
      expect(sent.t, 'only GET carries _t').toBeUndefined()
    }
    if (row.method === 'POST' || row.method === 'PUT') {
      expect(sent.body).toEqual(row.body ?? {})
    } else {
      expect(sent.body === undefined || sent.body === null || sent.body === '', 'GET and DELETE send no body').toBe(true)
    }
    // Every table call goes through the shared client's interceptors.
    expect(sent.header).toMatchObject({
      'Content-Type': 'application/json;charset=UTF-8',
      Authorization: `Bearer ${SIGNED_IN.token}`,
      'x-auth-token': SIGNED_IN.token,
      'x-auth-tenantId': SIGNED_IN.tenantId,
      'x-auth-appId': '100003',
      ...row.header,
    })
  })
}
