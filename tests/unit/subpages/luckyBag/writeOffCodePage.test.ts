/*
 * Tests the page that writes off a gift by scanning a store's code, with the API, scanner,
 * permission calls and storage all replaced by mocks. onLoad takes the record id and loads the
 * record; handleWriteOff then passes the camera check, scans, compares the tenant, writes off and
 * reloads. The tests follow that path and the points where it stops early.
 */
import { describe, expect, it, vi } from 'vitest'
import { createGiftCodePage } from '@/subpages/luckyBag/writeOffCodePage'

const ok = (data: unknown) => Promise.resolve({ errCode: '0', data, message: 'success' })

/**
 * The defaults describe an Android phone with the camera authorized. Fields in answer replace the
 * empty lists of the permission reply, so a test names only the lists it needs.
 */
function setup(o: { camera?: string; os?: string; ios?: boolean; answer?: object } = {}) {
  const deps = {
    api: { getRecordDetail: vi.fn(() => ok({ id: 1234567890, redeemStatus: 'PENDING_REDEEM' })), writeOffRecord: vi.fn(() => ok(null)) },
    makeQr: vi.fn(async () => 'data:qr'),
    scan: vi.fn(async () => ({ result: '20001|ORG|S1' })),
    osName: () => o.os ?? 'android',
    getAppAuthorizeSetting: vi.fn(async () => ({ cameraAuthorized: (o.camera ?? 'authorized') as any, microphoneAuthorized: 'authorized' as const })),
    isIOS: () => !!o.ios,
    // From API level 33 Android has a separate permission for images, which is why the
    // denied-camera test expects READ_MEDIA_IMAGES in the request.
    androidApiLevel: () => 33,
    requestAndroidPermissions: vi.fn(async () => ({ granted: [], deniedPresent: [], deniedAlways: [], ...o.answer })),
    openAppSettings: vi.fn(async () => true),
    readStorageText: (k: string) => ({ tenantId: '20001', nickname: '小林', memberId: '10001' })[k] ?? '',
    toast: vi.fn(),
  }
  return { page: createGiftCodePage(deps), deps }
}

describe('gift write-off code', () => {
  it('writes off the loaded record with the third field and reloads it', async () => {
    const { page, deps } = setup()
    await page.onLoad({ id: '1234567890' })
    // The id is grouped by four digits, with the remaining two at the end.
    expect(page.codeText.value).toBe('1234 5678 90')
    // Queued after onLoad, so only the reload following the write-off sees the redeemed record.
    deps.api.getRecordDetail.mockImplementationOnce(() => ok({ id: 1234567890, redeemStatus: 'REDEEMED' }))
    await page.handleWriteOff()
    // The scanned text '20001|ORG|S1' is split at the bars: 20001 matches the stored tenantId, and
    // S1 is sent as the store code.
    expect(deps.api.writeOffRecord).toHaveBeenCalledWith('1234567890', { storeCode: 'S1' })
    expect(deps.toast).toHaveBeenCalledWith('核销成功', 'success')
    expect(page.buttonText.value).toBe('已核销')
    expect(page.canWriteOff.value).toBe(false)
  })

  it('five fast taps open one scanner and write off once, with one outcome told', async () => {
    const { page, deps } = setup()
    await page.onLoad({ id: '1234567890' })
    let answer: (v: { result: string }) => void = () => {}
    deps.scan.mockImplementation(() => new Promise((r) => { answer = r }))
    const taps = Array.from({ length: 5 }, () => page.handleWriteOff())
    // Until the scanner is called, answer does nothing. Answering earlier would leave the scan
    // promise pending and Promise.all would never settle.
    await vi.waitFor(() => expect(deps.scan).toHaveBeenCalled())
    answer({ result: '20001|ORG|S1' })
    await Promise.all(taps)
    expect(deps.scan).toHaveBeenCalledTimes(1)
    expect(deps.api.writeOffRecord).toHaveBeenCalledTimes(1)
    expect(deps.toast.mock.calls).toEqual([['核销成功', 'success']])
  })

  // The id is checked before any request, so a path-like text or one with a blank never reaches
  // getRecordDetail.
  it.each([[''], ['../a'], ['a b']])('an id %j that is not a plain token asks nothing', async (id) => {
    const { page, deps } = setup()
    await page.onLoad({ id })
    expect(deps.toast).toHaveBeenCalledWith('缺少奖品参数')
    expect(deps.api.getRecordDetail).not.toHaveBeenCalled()
    expect(page.canWriteOff.value).toBe(false)
  })

  it('a denied camera on Android: the notice, then the dialog alone when refused for good; no scan', async () => {
    const { page, deps } = setup({ camera: 'denied', answer: { deniedAlways: ['android.permission.CAMERA'] } })
    await page.onLoad({ id: 'LB1' })
    await page.handleWriteOff()
    expect(deps.requestAndroidPermissions).toHaveBeenCalledWith(['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES'])
    // Once the refusal is permanent, the explaining notice has closed again and only the dialog
    // leading to the app settings remains.
    expect([page.state.permissionModalVisible, page.state.cameraAlbumModalVisible]).toEqual([true, false])
    expect(deps.scan).not.toHaveBeenCalled()
    await page.confirmPermission()
    expect(deps.openAppSettings).toHaveBeenCalled()
    expect([page.state.permissionModalVisible, page.state.cameraAlbumModalVisible]).toEqual([false, false])
  })

  it('on another system a denied camera does not stop the scan', async () => {
    // The camera is still denied here; only the system name differs, so the permission check must
    // depend on Android.
    const { page, deps } = setup({ camera: 'denied', os: 'harmonyos' })
    await page.onLoad({ id: 'LB1' })
    await page.handleWriteOff()
    expect(deps.scan).toHaveBeenCalled()
    expect(page.state.cameraAlbumModalVisible).toBe(false)
  })

  it('another tenant\'s store is refused; a cancelled scan says nothing', async () => {
    const { page, deps } = setup()
    await page.onLoad({ id: 'LB1' })
    deps.scan.mockImplementationOnce(async () => ({ result: '30000|O|S' }))
    await page.handleWriteOff()
    expect(deps.toast).toHaveBeenLastCalledWith('该二维码不属于当前商户')
    deps.scan.mockImplementationOnce(() => Promise.reject({ errMsg: 'scanCode:fail cancel' }))
    await page.handleWriteOff()
    // The single toast is the one from the refused tenant; the cancelled scan added none.
    expect(deps.toast).toHaveBeenCalledTimes(1)
    expect(deps.api.writeOffRecord).not.toHaveBeenCalled()
  })
})
