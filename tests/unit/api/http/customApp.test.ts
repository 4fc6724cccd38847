import { describe, expect, it, vi } from 'vitest'

vi.mock('@/app/settings', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/app/settings')>()
  const base = Object.fromEntries(Object.keys(mod.settings).map((k) => [k, (mod.settings as any)[k]]))
  return { ...mod, settings: { ...base, isCustomApp: true } }
})

import { createRequest } from '@/api/http'

describe('a build made for one tenant', () => {
  it('adds customizedTenantId "30000" to every call', async () => {
    const fake = (globalThis as any).uni
    const client = createRequest({ baseURL: 'https://api.example.test' })
    const seen: any[] = []
    fake.request = vi.fn((opt: any) => {
      seen.push(opt)
      queueMicrotask(() => opt.success({ statusCode: 200, data: { errCode: '0', data: null, message: '' }, header: {} }))
    })
    await client.post('/a', {})
    await client.get('/b')
    expect(seen.map((o) => o.header.customizedTenantId)).toEqual(['30000', '30000'])
  })
})
