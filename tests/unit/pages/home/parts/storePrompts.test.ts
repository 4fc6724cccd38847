/*
 * Checks when the custom-app upgrade prompt, its download card and the store-version prompt may
 * appear. The prompts read the fake storage, the device information and the update-check flags in
 * ctx.state, which they share with the start part. A prompt that meets a running check is deferred
 * through a flag and shown by the finish event. Showing the store prompt and starting a download
 * are queued, so they happen only after flush().
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../support/fakeUni'
import { createStorePromptsPart } from '@/pages/home/parts/storePrompts'
import { createStartPart } from '@/pages/home/parts/start'
import { CUSTOM_APP_DOWNLOAD_MARKET_MAP } from '@/services/update/customApp'
import { flush, partAlone, signIn } from '../support'

// The store-prompts part alone; the deferred custom-app prompt is driven by the real start part's update events.
let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })

const prompts = (opts: Parameters<typeof partAlone>[2] = {}) => partAlone('prompts', createStorePromptsPart, opts)
/**
 * Takes the first key that does not end in _hidden, so the tests depend on no particular tenant
 * id. The map must hold at least one such key.
 */
const BRANDED = Object.keys(CUSTOM_APP_DOWNLOAD_MARKET_MAP).find((k) => !k.endsWith('_hidden'))!

describe('custom-app upgrade prompt', () => {
  it('waits for the update check, shows once, and never again after closing (any tenant)', async () => {
    signIn(fake, { tenantId: BRANDED })
    const { part, ctx } = prompts()
    const start = createStartPart(ctx)
    // Replaces the fake start part on the same context, so both real parts share one state and the
    // finish event can reach the prompts part.
    Object.assign(ctx, { start })
    start.handleUpdateCheckStart()
    part.checkCustomAppUpgradeModal()
    expect(ctx.state.customAppUpgradeModalVisible).toBe(false)
    expect(ctx.state.pendingCustomAppUpgradeModal).toBe(true)
    start.handleUpdateCheckFinish()
    // True without a flush: the deferred prompt is opened inside the finish call itself.
    expect(ctx.state.customAppUpgradeModalVisible).toBe(true)
    part.handleCustomAppUpgradeModalClose()
    // The stored mark carries no tenant id, which is why closing the prompt once silences it for
    // any tenant.
    expect(fake.storage.get('CUSTOM_APP_UPGRADE_MODAL_SHOWN')).toBe('1')
    part.checkCustomAppUpgradeModal()
    expect(ctx.state.customAppUpgradeModalVisible).toBe(false)
    await flush()
  })

  // Each arrange step runs after signIn and undoes one condition, so a row differs from the
  // successful last one in a single point.
  it.each([
    ['signed out', () => fake.storage.clear(), false],
    ['a tenant without a branded app', () => fake.storage.set('tenantId', '20001'), false],
    ['a tenant with one', () => {}, true],
  ])('%s → %s', (_n, arrange, shown) => {
    signIn(fake, { tenantId: BRANDED })
    arrange()
    const { part, ctx } = prompts()
    part.checkCustomAppUpgradeModal()
    expect(ctx.state.customAppUpgradeModalVisible).toBe(shown)
  })

  it('"确认" closes it for good and starts the card\'s download after the render pass', async () => {
    signIn(fake, { tenantId: BRANDED })
    // The function reads calls only when the download starts, by which time the array declared
    // below exists.
    const card = { handleCustomAppDownload: () => { calls.push('download') } }
    const calls: string[] = []
    const { part, ctx } = prompts({ deps: { customAppCard: () => card } })
    part.checkCustomAppUpgradeModal()
    part.handleCustomAppUpgradeModalConfirm()
    expect(ctx.state.customAppUpgradeModalVisible).toBe(false)
    expect(fake.storage.get('CUSTOM_APP_UPGRADE_MODAL_SHOWN')).toBe('1')
    // Checked before the flush: confirming hides the prompt and stores the mark at once, but the
    // download waits for the next pass.
    expect(calls).toEqual([])
    await flush()
    expect(calls).toEqual(['download'])
  })

  it('the card shows for a signed-in member of a tenant with a branded app, never in a custom build', () => {
    signIn(fake, { tenantId: BRANDED })
    const { part, ctx } = prompts()
    // The card depends on the signed-in value held by the context, which has to be refreshed after
    // signIn wrote to storage.
    ctx.refreshSignedIn()
    expect(part.hasCustomAppDownloadConfig.value).toBe(true)
    expect(part.showCustomAppDownload.value).toBe(true)
    const custom = prompts()
    Object.assign(custom.ctx, { isCustomApp: true })
    // Built again once isCustomApp is set, so the flag is in place whether it is read at creation
    // or later.
    const inCustom = createStorePromptsPart(custom.ctx)
    custom.ctx.refreshSignedIn()
    expect(inCustom.showCustomAppDownload.value).toBe(false)
    expect(inCustom.canShowCustomAppUpgradeModal()).toBe(false)
  })
})

describe('store-version prompt', () => {
  const payload = { remote: {}, appUpdate: { xiaomi: { enable: '1', version: '1.3.0', apkUrl: 'x' } } }

  it('evaluated with the device information: a newer store version shows the prompt after the render pass', async () => {
    // The brand Redmi uses the xiaomi entry of the payload. Its 1.3.0 is newer than the installed
    // 1.2.9, so the prompt opens with that entry's apkUrl, 'x'.
    const { part, apkModal } = prompts({ deps: { systemInfo: () => ({ osName: 'android', brand: 'Redmi', appVersion: '1.2.9' }) } })
    part.evaluateAppUpdate(payload)
    expect(apkModal.show).not.toHaveBeenCalled()
    await flush()
    expect(apkModal.show).toHaveBeenCalledWith('x')
  })

  // Each row removes one condition: the first has an older version but a running check, the second
  // no check but 1.3.0 against 1.3.0, which is not newer.
  it.each([
    ['while a check runs', { versionUpdateChecking: true }, '1.2.9'],
    ['with the same version installed', {}, '1.3.0'],
  ])('nothing %s', async (_n, patch, installed) => {
    const { part, ctx, apkModal } = prompts({ deps: { systemInfo: () => ({ osName: 'android', brand: 'Redmi', appVersion: installed }) } })
    Object.assign(ctx.state, patch)
    part.evaluateAppUpdate(payload)
    // A missing payload must be accepted quietly as well.
    part.evaluateAppUpdate(null)
    await flush()
    expect(apkModal.show).not.toHaveBeenCalled()
  })

  it('the prompt\'s own visibility is kept for the blocking layers', () => {
    const { part, ctx } = prompts()
    part.handleApkVersionVisibleChange(true)
    expect(ctx.state.apkVersionModalVisible).toBe(true)
    part.handleApkVersionVisibleChange(false)
    expect(ctx.state.apkVersionModalVisible).toBe(false)
  })
})
