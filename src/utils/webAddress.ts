/**
 * Absolute web addresses (http and https) read into their parts without the runtime's `URL`,
 * which the mini program's JavaScript engine lacks. The reading is strict: an address that a
 * browser would have to repair or reinterpret (spaces, control characters, backslashes, percent
 * signs or characters outside ASCII in the host, an empty host, a port out of range) is refused,
 * so what this module calls the host is always the host a web view would load.
 */

export interface WebAddress {
  protocol: 'http:' | 'https:'
  /** The user name and password written before the host ('' when none). */
  username: string
  password: string
  /** Lower-case host name; an IPv6 address keeps its brackets. */
  hostname: string
  /** The port as written, '' when it is absent or the scheme's default (as `URL` reports it). */
  port: string
  /** `hostname`, with ":" and the port when there is one. */
  host: string
  /** Scheme, host and port: "https://example.com", "http://127.0.0.1:7300". */
  origin: string
  /** The path, "/" when none is written. */
  pathname: string
  /** "?" and the query, or ''. */
  search: string
  /** "#" and the fragment, or ''. */
  hash: string
}

const DEFAULT_PORT = { 'http:': '80', 'https:': '443' } as const
/** A character a browser strips, re-reads or percent-encodes in an address: controls, spaces, "\\", anything outside ASCII. */
function hasUnsafeCharacter(address: string): boolean {
  for (let i = 0; i < address.length; i++) {
    const c = address.charCodeAt(i)
    if (c <= 0x20 || c >= 0x7f || c === 0x5c) return true
  }
  return false
}
const HOST_NAME = /^[a-z0-9](?:[a-z0-9_-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9_-]*[a-z0-9])?)*$/
const IPV6 = /^\[[0-9a-f:.]+\]$/

/** The parts of an absolute http(s) address, or null when it is none or not plainly written. */
export function parseWebAddress(address: unknown): WebAddress | null {
  if (typeof address !== 'string' || hasUnsafeCharacter(address)) return null
  const head = /^(https?):\/\//i.exec(address)
  if (!head) return null
  const protocol = (head[1].toLowerCase() + ':') as WebAddress['protocol']
  const rest = address.slice(head[0].length)
  const end = rest.search(/[/?#]/)
  const authority = end < 0 ? rest : rest.slice(0, end)
  const tail = end < 0 ? '' : rest.slice(end)

  let username = ''
  let password = ''
  let hostPort = authority
  const at = authority.lastIndexOf('@')
  if (at >= 0) {
    const user = authority.slice(0, at)
    hostPort = authority.slice(at + 1)
    const colon = user.indexOf(':')
    username = colon < 0 ? user : user.slice(0, colon)
    password = colon < 0 ? '' : user.slice(colon + 1)
    // a user part the browser would read differently (another "@") is refused
    if (user.includes('@')) return null
  }

  const portAt = hostPort.startsWith('[') ? hostPort.indexOf(']:') + 1 : hostPort.lastIndexOf(':')
  const rawHost = portAt > 0 ? hostPort.slice(0, portAt) : hostPort
  let port = portAt > 0 ? hostPort.slice(portAt + 1) : ''
  const hostname = rawHost.toLowerCase()
  if (!hostname || !(HOST_NAME.test(hostname) || IPV6.test(hostname))) return null
  if (portAt > 0) {
    if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) return null
    port = String(Number(port))
    if (port === DEFAULT_PORT[protocol]) port = ''
  }

  const hashAt = tail.indexOf('#')
  const beforeHash = hashAt < 0 ? tail : tail.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : tail.slice(hashAt)
  const queryAt = beforeHash.indexOf('?')
  const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt)
  const search = queryAt < 0 || queryAt === beforeHash.length - 1 ? '' : beforeHash.slice(queryAt)
  const host = port ? `${hostname}:${port}` : hostname
  return {
    protocol,
    username,
    password,
    hostname,
    port,
    host,
    origin: `${protocol}//${host}`,
    pathname: path || '/',
    search,
    hash: hash === '#' ? '' : hash,
  }
}

/** The origin of an absolute http(s) address, or '' when it has none. */
export function webOrigin(address: unknown): string {
  return parseWebAddress(address)?.origin ?? ''
}
