/*
 * Runs the HTTP client against a fake uni platform and checks both directions: what a request
 * looks like when it reaches the platform, and what the caller, the toasts and the page restarts
 * show for a given reply. A test scripts the reply first, then makes a call, then reads the
 * recorded requests or platform calls. Storage, toasts and the relogin guard outlive a single
 * call, so they are renewed before each test. Uploads and downloads use their own platform
 * functions and are scripted separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeReply, type FakeUni } from '../../support/fakeUni'
import { ApiError, Request, STATUS_CODE, createRequest } from '@/api/http'
import { resetToasts } from '@/utils/toast'
import { sharedReloginGuard } from '@/api/http/reloginGuard'
import { installSignInLoss } from '@/app/signInLoss'

const BASE = 'https://api.example.test'

let fake: FakeUni
let client: Request

/**
 * Replaces the one reply handler, so the last script wins and answers each later request until it
 * is replaced. The function form picks a reply by URL.
 */
function reply(r: FakeReply | ((url: string) => FakeReply)) {
  fake.state.onRequest = (req) => (typeof r === 'function' ? r(req.url) : r)
}

const envelope = (errCode: unknown, message?: string, data: unknown = null) => ({ errCode, message, data })

/**
 * Writes straight to storage without telling the client, which works because the client reads
 * token and tenant again for each call.
 */
function signIn(token = 'tk-1', tenantId = '20001') {
  fake.storage.set('token', token)
  fake.storage.set('tenantId', tenantId)
}

const toasts = () => fake.called('showToast').map((o: any) => ({ title: o.title, icon: o.icon }))
const relaunches = () => fake.called('reLaunch').map((o: any) => o.url)

/**
 * Turns an expected rejection into a value, so that several fields of the error can be checked.
 * The cast checks nothing at run time; the reply table asserts the class itself.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p
  } catch (e) {
    return e as ApiError
  }
  // Stands outside the try block. Inside it, this error would be caught and returned as if the
  // call had failed as expected.
  throw new Error('the call completed')
}

beforeEach(() => {
  fake = installFakeUni()
  resetToasts()
  // The guard is shared by all clients, so a restart in an earlier test would otherwise swallow
  // one expected here if it came within its five seconds.
  sharedReloginGuard.reset()
  installSignInLoss()
  client = createRequest({ baseURL: BASE, timeout: 30000 })
})

// Tests that switch to fake timers don't switch back themselves, so the real clock is restored
// here even when one of them fails halfway.
afterEach(() => {
  vi.useRealTimers()
  resetToasts()
})

// Success needs both HTTP 200 and the string "0": a numeric 0 fails, and so does "0" on a 302. On
// HTTP 500 the two texts part ways, with the error carrying the fixed text while the toast shows
// the server's message or a general one. An errCode "500" on HTTP 200 raises a toast only if it
// brings a message.
describe('reply policy', () => {
  // [case, reply, statusCode, message, toast shown]
  const rows: Array<[string, FakeReply, number, string, string | null]> = [
    ['network failure', { fail: 'request:fail timeout' }, -1, '无法连接到网络，请检查网络设置', null],
    ['HTTP 500 with a message', { statusCode: 500, data: envelope('500', '库存服务异常') }, 500, '服务器内部错误', '库存服务异常'],
    ['HTTP 500 without a body', { statusCode: 500, data: '' }, 500, '服务器内部错误', '服务器错误，请重试~'],
    ['HTTP 401, other code', { statusCode: 401, data: envelope('E1', '登录失效') }, 401, '未授权，请重新登录', null],
    ['HTTP 403', { statusCode: 403, data: envelope('E1', 'forbidden here') }, 403, '访问被禁止', null],
    ['HTTP 404 with a server text', { statusCode: 404, data: envelope('E1', '没有这个课程') }, 404, '请求的资源不存在', null],
    ['errCode "500" on 200', { statusCode: 200, data: envelope('500', '活动太火爆') }, 200, '活动太火爆', '活动太火爆'],
    ['errCode "500" without a message', { statusCode: 200, data: envelope('500') }, 200, '服务器错误', null],
    ['other errCode', { statusCode: 200, data: envelope('10086', '余额不足') }, 200, '余额不足', null],
    ['other errCode without a message', { statusCode: 200, data: envelope('10086') }, 200, '请求失败', null],
    ['numeric 0 is not success', { statusCode: 200, data: envelope(0, '') }, 200, '请求失败', null],
    ['empty body', { statusCode: 200, data: '' }, 200, '请求失败', null],
    ['non-JSON body', { statusCode: 200, data: '<html>oops</html>' }, 200, '请求失败', null],
    ['errCode "0" on another status', { statusCode: 302, data: envelope('0', 'moved') }, 302, 'moved', null],
  ]

  it.each(rows)('%s fails with its status and message', async (_name, r, statusCode, message, toast) => {
    reply(r)
    const err = await failure(client.get('/x'))
    expect(err).toBeInstanceOf(ApiError)
    expect(err.statusCode).toBe(statusCode)
    expect(err.message).toBe(message)
    // Compares the whole list, so a second toast for the same failure breaks the test just as a
    // missing one does.
    expect(toasts()).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
    // Holds for the HTTP 401 row too: with errCode "E1" the status alone doesn't restart the app,
    // it takes the envelope code "401".
    expect(relaunches()).toEqual([])
  })

  it('HTTP 200 with errCode "0" completes with the whole envelope', async () => {
    reply({ statusCode: 200, data: envelope('0', 'ok', { a: 1 }) })
    await expect(client.get('/x')).resolves.toEqual({ errCode: '0', message: 'ok', data: { a: 1 } })
  })

  it('a failed reply carries the body and the request as sent', async () => {
    reply({ statusCode: 200, data: envelope('10086', 'no') })
    const err = await failure(client.get('/x', { q: 1 }))
    expect(err.data).toEqual(envelope('10086', 'no'))
    // The recorded URL is the final one, with base, query and time stamp, not the "/x" the caller
    // passed.
    expect((err.config as any).url).toMatch(/^https:\/\/api\.example\.test\/x\?q=1&_t=\d+$/)
  })

  it('a network failure keeps the platform record', async () => {
    reply({ fail: 'request:fail timeout' })
    const err = await failure(client.post('/x', { a: 1 }))
    expect(err.originalError).toEqual({ errMsg: 'request:fail timeout' })
  })

  // The message decides where errCode "401" leads: these two texts mean the member is gone and go
  // to the home page, while other texts such as "token expired" go to the sign-in page. Member
  // data is removed, but the chosen API environment must survive.
  it.each(['error.member.not.exist', '用户不存在'])('errCode "401" "%s" drops the member and restarts at home', async (msg) => {
    signIn()
    fake.storage.set('selectedTenant', { tenantId: '20001' })
    fake.storage.set('SYSTEM_SETTING', { a: 1 })
    fake.storage.set('apiEnvironment', 'prod')
    reply({ statusCode: 200, data: envelope('401', msg) })
    const err = await failure(client.get('/x'))
    expect(err.message).toBe(msg)
    expect(relaunches()).toEqual(['/pages/home/index'])
    expect(['token', 'tenantId', 'selectedTenant', 'SYSTEM_SETTING'].filter((k) => fake.storage.has(k))).toEqual([])
    expect(fake.storage.get('apiEnvironment')).toBe('prod')
    // the member reset takes no guard: a second one restarts again
    await failure(client.get('/x'))
    expect(relaunches()).toEqual(['/pages/home/index', '/pages/home/index'])
  })

  // With both the status and the code at 401, the status picks the error text, so the server's
  // "token expired" is dropped. On HTTP 200 the same envelope keeps its own message.
  it('errCode "401" on HTTP 401 restarts at the sign-in page and fails with the fixed text', async () => {
    signIn()
    reply({ statusCode: 401, data: envelope('401', 'token expired') })
    const err = await failure(client.get('/x'))
    expect(err.statusCode).toBe(401)
    expect(err.message).toBe('未授权，请重新登录')
    expect(relaunches()).toEqual(['/pages/appLogin/index'])
    expect(fake.storage.has('token')).toBe(false)
  })

  // The guard limits restarts, not failures: both parallel calls still reject with their message,
  // though the app restarts once.
  it('unauthorised replies within 5 s restart once; one after the guard restarts again', async () => {
    vi.useFakeTimers()
    signIn()
    reply({ statusCode: 200, data: envelope('401', 'token expired') })
    const [a, b] = await Promise.all([failure(client.get('/a')), failure(client.get('/b'))])
    expect([a.message, b.message]).toEqual(['token expired', 'token expired'])
    expect(relaunches()).toEqual(['/pages/appLogin/index'])
    // Probes the edge of the window: at 4999 ms the reply is still held back, at 5000 ms the next
    // one restarts. The held-back reply at 4999 ms must not extend the window, or the call to /d
    // would be swallowed too.
    await vi.advanceTimersByTimeAsync(4999)
    await failure(client.get('/c'))
    expect(relaunches()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await failure(client.get('/d'))
    expect(relaunches()).toEqual(['/pages/appLogin/index', '/pages/appLogin/index'])
  })

  // Fails if the guard is kept per client: three clients with two calls each give six unauthorised
  // replies, and per-client guards would allow three restarts. Nobody is signed in here, so the
  // restart doesn't depend on a stored token.
  it('a burst across several clients (the shared one and the pages\' own) restarts once', async () => {
    const pageClients = [createRequest({ baseURL: BASE }), createRequest({ baseURL: BASE })]
    reply({ statusCode: 200, data: envelope('401', 'x') })
    await Promise.all([client, ...pageClients].flatMap((c) => [failure(c.get('/a')), failure(c.get('/b'))]))
    expect(relaunches()).toEqual(['/pages/appLogin/index'])
  })
})

describe('requests as sent', () => {
  beforeEach(() => reply({ statusCode: 200, data: envelope('0', 'ok') }))
  // Reads the latest request at the moment it is called, so it has to be called after the client
  // call has been awaited.
  const sent = () => fake.state.requests[fake.state.requests.length - 1]

  it('a GET without data carries only _t', async () => {
    // Freezes the clock so that _t can be compared exactly; the other tests match it as a run of
    // digits.
    vi.useFakeTimers({ now: 1700000000000 })
    const p = client.get('/live/list')
    await vi.runAllTimersAsync()
    await p
    expect(sent().url).toBe(`${BASE}/live/list?_t=1700000000000`)
    expect(sent().method).toBe('GET')
    expect(sent().data).toBeUndefined()
  })

  // The filter goes by emptiness, not by truthiness: an empty string, undefined and null are left
  // out, while 0 and false are real values and stay. Keys are encoded as well as values, so 'k y'
  // becomes k%20y and 'a&b=c' becomes a%26b%3Dc.
  it('a GET drops empty and missing values, keeps 0 and false, then _t', async () => {
    await client.get('/l', { a: '', b: undefined, c: null, d: 0, e: false, 'k y': 'a&b=c' })
    expect(sent().url).toMatch(new RegExp(`^${BASE}/l\\?d=0&e=false&k%20y=a%26b%3Dc&_t=\\d+$`))
  })

  it('a URL with "?" gets the query after "&"', async () => {
    await client.get('/l?x=1', { y: 2 })
    expect(sent().url).toMatch(new RegExp(`^${BASE}/l\\?x=1&y=2&_t=\\d+$`))
  })

  // Shares the query building with GET but gets no time stamp, so the URL ends right after id=7.
  it('a DELETE sends its data as a query without _t and no body', async () => {
    await client.delete('/item', { id: 7 })
    expect(sent().url).toBe(`${BASE}/item?id=7`)
    expect(sent().data).toBeUndefined()
  })

  it.each(['POST', 'PUT'] as const)('a %s sends its data only as the JSON body', async (method) => {
    const data = { a: 1, b: 'x' }
    await (method === 'POST' ? client.post('/p', data) : client.put('/p', data))
    expect(sent().url).toBe(`${BASE}/p`)
    expect(sent().method).toBe(method)
    expect(sent().data).toEqual(data)
    expect(sent().header['Content-Type']).toBe('application/json;charset=UTF-8')
  })

  it('a PATCH through request() sends a body and upper-cases the method', async () => {
    await client.request({ url: '/p', method: 'patch', data: { a: 1 } })
    expect(sent().method).toBe('PATCH')
    expect(sent().data).toEqual({ a: 1 })
  })

  // Only path and query of an absolute URL survive: host and fragment are dropped, so a call can't
  // leave the configured base, and a bare host yields the base without a trailing slash. A
  // relative path gains its leading slash.
  it.each([
    ['https://evil.example/steal?x=1#frag', `${BASE}/steal?x=1`],
    ['http://other.host', `${BASE}`],
    ['relative/path', `${BASE}/relative/path`],
  ])('buildURL(%s) goes to the configured base', (url, expected) => {
    expect(client.buildURL(url)).toBe(expected)
  })

  it('a base ending in "/" joins a path with one slash', () => {
    client.config.baseURL = `${BASE}/`
    expect(client.buildURL('/a')).toBe(`${BASE}/a`)
  })

  // The third argument does accept other settings, such as header and timeout, but the base is
  // taken from the client alone.
  it('a per-call baseURL has no effect', async () => {
    await client.get('/a', {}, { baseURL: 'https://elsewhere.example' })
    expect(sent().url.startsWith(`${BASE}/a?`)).toBe(true)
  })

  // The list is joined to "1,2" before encoding, hence 1%2C2 in one parameter rather than a
  // repeated key. The record becomes {"a":1} and is then percent-encoded.
  it('buildQuery writes lists comma-joined and nested records as JSON', () => {
    expect(client.buildQuery({ ids: [1, 2], f: { a: 1 } })).toBe('ids=1%2C2&f=%7B%22a%22%3A1%7D')
  })

  it('buildQuery of anything but a record is empty', () => {
    expect(client.buildQuery(null)).toBe('')
    expect(client.buildQuery('a=1')).toBe('')
    expect(client.buildQuery([1, 2])).toBe('')
  })

  it('signed in: sign-in, tenant, app and version headers', async () => {
    signIn('tk-9', '30001')
    // Set before the first call, because the client keeps the version it read first.
    fake.state.systemInfo.appVersion = '2.3.4'
    await client.post('/p', {})
    expect(sent().header).toEqual({
      'Content-Type': 'application/json;charset=UTF-8',
      apkVersion: '2.3.4',
      Authorization: 'Bearer tk-9',
      'x-auth-token': 'tk-9',
      'x-auth-tenantId': '30001',
      'x-auth-appId': '100003',
    })
  })

  it('signed out: no sign-in or tenant headers', async () => {
    await client.get('/p')
    // Sorting goes by character code, which puts the capital C first. The exact list also proves
    // that the app id is sent without a sign-in.
    expect(Object.keys(sent().header).sort()).toEqual(['Content-Type', 'apkVersion', 'x-auth-appId'])
  })

  it('token and tenant are read per call; the app version once per instance', async () => {
    fake.state.systemInfo.appVersion = '1.0.0'
    await client.get('/a')
    signIn('tk-new', '777')
    fake.state.systemInfo.appVersion = '9.9.9'
    await client.get('/b')
    expect(sent().header['x-auth-token']).toBe('tk-new')
    expect(sent().header['x-auth-tenantId']).toBe('777')
    expect(sent().header.apkVersion).toBe('1.0.0')
  })

  // The string body goes with this header: a form-encoded payload needs the JSON default replaced,
  // not a second content type beside it.
  it('a call header replaces Content-Type', async () => {
    await client.post('/p', 'a=1', { header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    expect(sent().header['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  // Changing the config after creation still counts for the next call, and a per-call value of 50
  // wins over the 1234 set on the client.
  it('the time-out is read when the call starts', async () => {
    client.config.timeout = 1234
    await client.get('/a')
    expect(sent().timeout).toBe(1234)
    await client.get('/a', {}, { timeout: 50 })
    expect(sent().timeout).toBe(50)
  })
})

// These clients come straight from the constructor, so each test adds the interceptors it
// examines.
describe('interceptor chains', () => {
  it('a failing request interceptor ends the call through its rejected handler', async () => {
    const c = new Request({ baseURL: BASE })
    const later = vi.fn((o) => o)
    // The rejected handler returns a plain object instead of throwing again, yet the call must
    // still fail. Its fields, including the added "extra", have to reach the caller's error.
    c.addRequestInterceptor(() => Promise.reject({ message: 'blocked', statusCode: 418 }), (e) => ({ ...e, extra: 'seen' }))
    c.addRequestInterceptor(later)
    const err = await failure(c.get('/a'))
    expect(err.message).toBe('blocked')
    expect(err.statusCode).toBe(418)
    expect(err.extra).toBe('seen')
    expect(later).not.toHaveBeenCalled()
    // An interceptor that fails stops the call before the platform is reached, so there is nothing
    // to undo on the server.
    expect(fake.state.requests).toHaveLength(0)
  })

  it('an error without a status reports -1 and keeps its own message', async () => {
    const c = new Request({ baseURL: BASE })
    // Throws synchronously, unlike the rejected promise in the test above; the caller must still
    // see a rejected promise.
    c.addRequestInterceptor(() => {
      throw new Error('no connection profile')
    })
    const err = await failure(c.get('/a'))
    expect([err.statusCode, err.message]).toEqual([-1, 'no connection profile'])
  })

  it('a response interceptor returning nothing keeps the reply', async () => {
    const c = new Request({ baseURL: BASE })
    c.addResponseInterceptor(() => undefined)
    reply({ statusCode: 200, data: envelope('0', 'ok', 5) })
    await expect(c.get('/a')).resolves.toMatchObject({ data: 5 })
  })
})

describe('upload and download', () => {
  // Puts a scripted uploadFile in place and returns the list of its calls, which is empty at first
  // and fills as uploads run. The body is a string because the platform hands upload replies over
  // as text, leaving the parsing to the client.
  function scriptUpload(r: { statusCode: number; data: string } | { fail: string }) {
    const calls: any[] = []
    fake.uni.uploadFile = vi.fn((opt: any) => {
      calls.push(opt)
      // Answers in a microtask, after uploadFile has returned, so the client never meets a
      // callback that runs inside its own call.
      queueMicrotask(() => ('fail' in r ? opt.fail?.({ errMsg: r.fail }) : opt.success?.({ statusCode: r.statusCode, data: r.data })))
    })
    return calls
  }

  // The reply policy doesn't apply to uploads: an HTTP 500 resolves, so callers must check
  // statusCode themselves. The foreign host is still swapped for the base.
  it('an upload answered with HTTP 500 completes with the parsed body, no toast', async () => {
    signIn()
    const calls = scriptUpload({ statusCode: 500, data: '{"errCode":"500","message":"disk full"}' })
    const res = await client.upload('https://x.example/up', '/tmp/a.png', 'file', { k: 'v' })
    expect(res).toEqual({ statusCode: 500, data: { errCode: '500', message: 'disk full' } })
    expect(toasts()).toEqual([])
    expect(calls[0].url).toBe(`${BASE}/up`)
    // Empty although a member is signed in: uploads carry no token or tenant headers of their own
    // accord.
    expect(calls[0].header).toEqual({})
    expect(calls[0].formData).toEqual({ k: 'v' })
  })

  it('an upload keeps the caller\'s headers but never a content type, which would lose the multipart boundary', async () => {
    const calls = scriptUpload({ statusCode: 200, data: '{}' })
    await client.upload('/up', '/tmp/a.png', 'file', {}, { header: { 'Content-Type': 'multipart/form-data', 'X-Trace': '1' } })
    expect(calls[0].header).toEqual({ 'X-Trace': '1' })
  })

  // Text that can't be parsed is handed back unchanged instead of failing the call.
  it('a non-JSON upload body comes back as text', async () => {
    scriptUpload({ statusCode: 200, data: 'OK' })
    await expect(client.upload('/up', '/tmp/a')).resolves.toEqual({ statusCode: 200, data: 'OK' })
  })

  it('a failed upload reports -1 and "请求失败" with the platform fields', async () => {
    scriptUpload({ fail: 'uploadFile:fail' })
    const err = await failure(client.upload('/up', '/tmp/a'))
    expect([err.statusCode, err.message, err.errMsg]).toEqual([-1, '请求失败', 'uploadFile:fail'])
  })

  // As with uploads, a 404 resolves with a file path, so a caller has to look at statusCode before
  // using the file.
  it('a download completes for any status', async () => {
    fake.uni.downloadFile = vi.fn((opt: any) => queueMicrotask(() => opt.success({ tempFilePath: 'blob:1', statusCode: 404 })))
    await expect(client.download('/f.zip')).resolves.toEqual({ tempFilePath: 'blob:1', statusCode: 404 })
  })
})

describe('STATUS_CODE', () => {
  // Envelope codes are strings and HTTP statuses are numbers, so 401 and 500 are held in both
  // forms for strict comparison.
  it('holds the numeric statuses and the two envelope codes', () => {
    expect(STATUS_CODE).toEqual({
      SUCCESS: 200, UNAUTHORIZED: 401, UNAUTHORIZED_STR: '401', FORBIDDEN: 403, NOT_FOUND: 404,
      SERVER_ERROR: 500, SERVER_ERROR_STR: '500', NETWORK_ERROR: -1,
    })
  })
})
