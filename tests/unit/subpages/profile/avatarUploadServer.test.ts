// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../../../../devserver/server'
import { avatarAddress, objectStoreFields, objectStoreFormOf, uploadAddress } from '@/subpages/profile/avatarUpload'

let s: RunningDevServer
// Port 0 conventionally asks the system for a free port, which is why the requests below start
// from s.origin.
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })

describe('the avatar form against the local object storage', () => {
  it('the fields built from the upload-info reply are accepted, and the avatar address serves the file', async () => {
    const info = await (await fetch(`${s.origin}/tarvo-live/common/v1/upload/info`, {
      method: 'POST',
      headers: { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' },
      body: JSON.stringify({ key: 'my face.png' }),
    })).json()
    const form = objectStoreFormOf(info.data, 'my face.png')
    const body = new FormData()
    // The text fields go in first and the file last, the order that form uploads to object stores
    // expect.
    for (const [k, v] of Object.entries(objectStoreFields(form))) body.append(k, v)
    body.append('file', new Blob([Buffer.from('PNG!')], { type: 'image/png' }), 'my face.png')
    const up = await fetch(uploadAddress(form.host), { method: 'POST', body })
    // Either status counts as success, as it does for the profile page.
    expect([200, 204]).toContain(up.status)
    const back = await fetch(avatarAddress(form.host, form.key))
    expect(back.status).toBe(200)
    // Getting the same bytes back shows that the key sent in the form and the avatar address name
    // the same object.
    expect(await back.text()).toBe('PNG!')
  })
})
