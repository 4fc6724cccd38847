/*
 * Checks what binding an invitation code does to the tenant kept in storage, using a fake uni
 * object and a stubbed join request.
 */
import { describe, expect, it } from 'vitest'
import { installFakeUni } from '../../support/fakeUni'
import { bindInviteCode } from '@/services/account/inviteCode'

describe('binding an invitation code', () => {
  it.each([
    ['a group of another tenant makes it the member\'s', { tenantId: '20002', message: '加入成功' }, '20002', false],
    ['a group of the stored tenant keeps the chosen tenant', { tenantId: '20001' }, '20001', true],
    ['a reply without a tenant keeps the stored one', { message: '加入成功' }, '20001', true],
  ])('%s', async (_name, data, tenantId, keepsChosen) => {
    const fake = installFakeUni()
    // Tenant 20001 is both stored and chosen beforehand. Only a reply naming a different one, such
    // as 20002, replaces the stored id and removes the choice.
    fake.storage.set('tenantId', '20001')
    fake.storage.set('selectedTenant', { tenantId: '20001', tenantName: 'Tarvo学院' })
    const outcome = await bindInviteCode({ applyJoinGroupByInviteCode: async () => ({ errCode: '0', message: 'success', data }) }, ' AB12 ')
    expect(outcome.ok).toBe(true)
    expect(fake.storage.get('tenantId')).toBe(tenantId)
    expect(fake.storage.has('selectedTenant')).toBe(keepsChosen)
  })
})
