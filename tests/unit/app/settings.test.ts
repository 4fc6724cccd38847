import { describe, expect, it } from 'vitest'
import { otherLoopbackName } from '@/app/settings'

describe('local development host', () => {
  it.each([
    ['http://127.0.0.1:7300', 'http://localhost:7300'],
    ['http://localhost:5173', 'http://127.0.0.1:5173'],
    ['https://localhost', 'https://127.0.0.1'],
    // Not a loopback origin: served elsewhere, the development host stays the page's own origin.
    ['http://192.0.2.7:7300', 'http://192.0.2.7:7300'],
    ['https://app.example', 'https://app.example'],
    ['http://127.0.0.1.example:80', 'http://127.0.0.1.example:80'],
  ])('%s -> %s', (origin, dev) => {
    expect(otherLoopbackName(origin)).toBe(dev)
  })
})
