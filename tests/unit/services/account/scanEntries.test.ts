/*
 * Runs the scan entries of the account page against fake permissions and a fake scanner, with
 * every outside effect written to a list. An entry first passes the camera-permission step, then
 * scans, and then either opens a store page or joins a group, depending on its type. setup()
 * builds a fresh set for each test, and the scanner must be given its answer before the entry is
 * called. The tests then compare what was opened, adopted, joined and toasted, and which dialogs
 * are showing.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { ApiError } from '@/api/http'
import { createFakePermissions, type AndroidPermissionAnswer } from '@/platform/permissions'
import { createFakeScanner } from '@/platform/scanner/fake'
import { createScanEntries, type ScanEntryDeps } from '@/services/account/scanEntries'
import type { OpenResult } from '@/utils/navigate'

/**
 * With no options this is an Android device at API 30 with the camera allowed, tenant 30000 stored
 * and pages that open. The defaults use ??, so an option given as a falsy value is still passed on
 * as it is.
 */
function setup(o: { tenantId?: string; ios?: boolean; api?: number; camera?: 'authorized' | 'denied' | 'not determined'; answer?: AndroidPermissionAnswer | 'fail'; settingsOpen?: boolean; open?: OpenResult } = {}) {
  // The dialog flags are shared: the entries change this object, and the tests read or preset the
  // same one.
  const dialogs = reactive({ permissionModalVisible: false, permissionType: '', cameraAlbumModalVisible: false })
  const perms = createFakePermissions({ camera: o.camera ?? 'authorized', answer: o.answer, settingsOpen: o.settingsOpen })
  const scanner = createFakeScanner()
  const toasts: string[] = []
  const dialogAtPrompt: boolean[] = []
  const opened: string[] = []
  const adopted: string[] = []
  const joins: unknown[] = []
  // The reply is held in a variable that is read at each join, so setJoin() can still change it
  // after the entries have been created.
  let joinReply: () => Promise<any> = async () => ({ errCode: '0', data: { tenantId: '30000', message: '已加入商城学院学员群' }, message: '' })
  const deps: ScanEntryDeps = {
    dialogs,
    getAppAuthorizeSetting: () => perms.getAppAuthorizeSetting(),
    isIOS: () => !!o.ios,
    androidApiLevel: () => o.api ?? 30,
    // The state of the request dialog is noted before the prompt is forwarded. Looking at the flag
    // afterwards would prove nothing, since the dialog is closed again by the time the entry
    // returns.
    requestAndroidPermissions: (n) => { dialogAtPrompt.push(dialogs.cameraAlbumModalVisible); return perms.requestAndroidPermissions(n) },
    // The fake rejects when the settings page cannot be opened, while the entries expect a
    // boolean, so the rejection is turned into false here.
    openAppSettings: async () => { try { await perms.openAppAuthorizeSetting(); return true } catch { return false } },
    // The scanner stores the options it is called with, and a later test compares them.
    scan: () => scanner.scan({ onlyFromCamera: false, autoZoom: false, scanType: ['qrCode'] }),
    storedTenantId: () => o.tenantId ?? '30000',
    adoptTenant: (t) => { adopted.push(t) },
    joinGroup: vi.fn(async (b) => { joins.push(b); return joinReply() }),
    open: async (url) => { opened.push(url); return o.open ?? 'opened' },
    toast: (m) => { toasts.push(m) },
  }
  const entries = createScanEntries(deps)
  return { entries, dialogs, dialogAtPrompt, perms, scanner, toasts, opened, adopted, joins, setJoin: (f: () => Promise<any>) => { joinReply = f } }
}

/**
 * The whole record travels as one query value, so it is encoded: characters such as '&' or '?'
 * inside it must not split the page address.
 */
const storeUrl = (path: string, rec: unknown) => `${path}?scanResult=${encodeURIComponent(JSON.stringify(rec))}`

describe('store-code scans', () => {
  // Both types take the same scan and differ only in the page they open.
  it.each([
    ['scan', '/subpages/coupons/storeCoupons'],
    ['writeOff', '/subpages/coupons/writeOff'],
  ] as const)('"%s" opens its store page with the whole scan record', async (type, path) => {
    const t = setup()
    const record = { result: '30000|org-7|S007', scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' }
    t.scanner.answer(record)
    await t.entries.handleScanEntry(type)
    // The record is passed on with its extra fields, such as charSet and errMsg, and not cut down
    // to the scanned text.
    expect(t.opened).toEqual([storeUrl(path, record)])
    expect(t.toasts).toEqual([])
  })

  // A code needs exactly three filled fields and the stored tenant in the first. '30000|a|b|c'
  // names the right tenant and is still refused because it has four.
  it.each([
    ['another tenant', '20001|org-7|S007'],
    ['one field only', '30000'],
    ['two fields', '30000|org-7'],
    ['an empty store code', '30000|org-7|'],
    ['four fields', '30000|a|b|c'],
  ])('%s is refused with the record as JSON text', async (_n, text) => {
    const t = setup()
    t.scanner.answer({ result: text })
    await t.entries.handleScanEntry('scan')
    expect(t.opened).toEqual([])
    // The message ends with the scan record as JSON and not just its text, so a change in what the
    // record holds changes the toast too.
    expect(t.toasts).toEqual(['该二维码不属于当前商户，' + JSON.stringify({ result: text })])
  })

  // The code has nothing before its first bar, so a bare comparison with a missing tenant could
  // match. It must be refused all the same, with one toast.
  it('without a stored tenant no store code is accepted', async () => {
    const t = setup({ tenantId: '' })
    t.scanner.answer('|org|code')
    await t.entries.handleScanEntry('writeOff')
    expect(t.opened).toEqual([])
    expect(t.toasts).toHaveLength(1)
  })

  // Each row scripts the scanner in its own way before the entry runs. All three end quietly,
  // which sets them apart from a readable code of the wrong kind, where a toast explains the
  // refusal.
  it.each([
    ['a cancel', (s: ReturnType<typeof createFakeScanner>) => s.cancel()],
    ['a failed scan', (s: ReturnType<typeof createFakeScanner>) => s.fail()],
    ['a scan without text', (s: ReturnType<typeof createFakeScanner>) => s.answer('')],
  ])('%s stops without a message', async (_n, script) => {
    const t = setup()
    script(t.scanner)
    await t.entries.handleScanEntry('scan')
    expect(t.opened).toEqual([])
    expect(t.toasts).toEqual([])
  })

  // The two outcomes of open() are treated differently: 'failed' gives a toast with the path, and
  // 'not-built' is passed over without one.
  it('a store page that cannot be opened says so; one not built yet says nothing', async () => {
    const failed = setup({ open: 'failed' })
    failed.scanner.answer('30000|o|c')
    await failed.entries.handleScanEntry('writeOff')
    expect(failed.toasts).toEqual(['跳转到/subpages/coupons/writeOff页面失败'])
    const later = setup({ open: 'not-built' })
    later.scanner.answer('30000|o|c')
    await later.entries.handleScanEntry('writeOff')
    expect(later.toasts).toEqual([])
  })

  // The scan is cancelled because only the request matters here. onlyFromCamera being false is
  // what leaves the album available.
  it('the scanner is asked for QR codes from camera or album', async () => {
    const t = setup()
    t.scanner.cancel()
    await t.entries.handleScanEntry('scan')
    expect(t.scanner.requests).toEqual([{ onlyFromCamera: false, autoZoom: false, scanType: ['qrCode'] }])
  })
})

describe('group-code scans', () => {
  // '%20INV30000%20' decodes to the code with a space on each side, and the join is sent without
  // them. The adopted tenant comes from the reply of the join, as the link does not name one.
  it('a group link joins with the trimmed code and adopts the group tenant', async () => {
    const t = setup()
    t.scanner.answer('https://x.example/join?type=GROUP&code=%20INV30000%20')
    await t.entries.handleScanEntry('bindGroup')
    expect(t.joins).toEqual([{ inviteCode: 'INV30000' }])
    expect(t.adopted).toEqual(['30000'])
    expect(t.toasts).toEqual(['已加入商城学院学员群'])
  })

  // The path is parsed just like a scanned text, so its query yields the code INV20003.
  it('a scan with a page path but no text reads the path', async () => {
    const t = setup()
    t.scanner.answer({ result: '', path: 'pages/home/index?type=GROUP&code=INV20003' })
    await t.entries.handleScanEntry('bindGroup')
    expect(t.joins).toEqual([{ inviteCode: 'INV20003' }])
  })

  // A scan with nothing to read gets its own message, and the other rows share the one for a code
  // that is not a group code. The type must be exactly GROUP in upper case. In
  // '?type=GROUP?code=A' the second '?' ends the query, so no code is found.
  it.each([
    ['no text and no path', { result: '' }, '无法识别当前二维码'],
    ['no query', { result: 'INV30000' }, '该码不是群二维码，请重新扫码'],
    ['an empty code', { result: '?type=GROUP&code=' }, '该码不是群二维码，请重新扫码'],
    ['the type in lower case', { result: '?type=group&code=A' }, '该码不是群二维码，请重新扫码'],
    ['the code after a second "?"', { result: '?type=GROUP?code=A' }, '该码不是群二维码，请重新扫码'],
  ])('%s: no join, "%s"', async (_n, record, text) => {
    const t = setup()
    t.scanner.answer(record as any)
    await t.entries.handleScanEntry('bindGroup')
    expect(t.joins).toEqual([])
    expect(t.toasts).toEqual([text])
  })

  // '%E0%A4%A' breaks off in the middle of an escape and cannot be decoded. This ends quietly,
  // unlike a text that decodes but is no group code.
  it('an undecodable value stops the scan without a message', async () => {
    const t = setup()
    t.scanner.answer('?type=GROUP&code=%E0%A4%A')
    await t.entries.handleScanEntry('bindGroup')
    expect(t.joins).toEqual([])
    expect(t.toasts).toEqual([])
  })

  // httpBindGroupCode is called directly, without permission step or scan. The toast comes from
  // the message inside data, and the outer message is left alone.
  it('a reply without a tenant keeps the current one and still shows its message', async () => {
    const t = setup()
    t.setJoin(async () => ({ errCode: '0', data: { message: '您已在群中' }, message: '' }))
    await t.entries.httpBindGroupCode('INV1')
    expect(t.adopted).toEqual([])
    expect(t.toasts).toEqual(['您已在群中'])
  })

  // The refusal carries a reply body, so the service's own words are shown. The network failure
  // has no body and gets a fixed text, not the message of the error itself. Neither rejects, so
  // the caller needs no catch.
  it.each([
    ['a refusal with a message', new ApiError('群组不存在或邀请已失效', 200, {}, { errCode: '1', message: '群组不存在或邀请已失效' }), '群组不存在或邀请已失效'],
    ['a network failure', new ApiError('无法连接到网络，请检查网络设置', -1), '加入群组失败'],
  ])('%s stores nothing and toasts', async (_n, err, text) => {
    const t = setup()
    t.setJoin(async () => { throw err })
    await t.entries.httpBindGroupCode('INV1')
    expect(t.adopted).toEqual([])
    expect(t.toasts).toEqual([text])
  })
})

describe('the camera-permission step', () => {
  // Only 'denied' stops an entry. A camera not yet decided on goes on to the scanner without a
  // prompt from the entries.
  it('a camera that is not refused goes straight to the scan', async () => {
    const t = setup({ camera: 'not determined' })
    t.scanner.cancel()
    await t.entries.handleScanEntry('scan')
    expect(t.scanner.requests).toHaveLength(1)
    expect(t.perms.prompts).toEqual([])
  })

  // iOS shows the permission dialog straight away and makes no runtime request. Confirming closes
  // it before the settings are counted as opened once, and the scan is not resumed afterwards.
  it('refused on iOS: the permission dialog, no scan; "去设置" opens the settings', async () => {
    const t = setup({ camera: 'denied', ios: true })
    await t.entries.handleScanEntry('bindGroup')
    expect(t.dialogs).toMatchObject({ permissionModalVisible: true, permissionType: 'camera', cameraAlbumModalVisible: false })
    expect(t.scanner.requests).toEqual([])
    await t.entries.confirmPermissionDialog()
    expect(t.dialogs.permissionModalVisible).toBe(false)
    expect(t.perms.settingsOpened).toBe(1)
    expect(t.toasts).toEqual([])
  })

  // Confirming has to handle openAppSettings() resolving to false, and this toast is how the
  // member learns of it.
  it('the settings page that cannot be opened says "打开设置失败"', async () => {
    const t = setup({ camera: 'denied', ios: true, settingsOpen: false })
    await t.entries.handleScanEntry('scan')
    await t.entries.confirmPermissionDialog()
    expect(t.toasts).toEqual(['打开设置失败'])
  })

  // The album permission depends on the API level: READ_EXTERNAL_STORAGE at 30 and
  // READ_MEDIA_IMAGES at 33 and 34. The camera is asked for in the same prompt each time.
  it.each([
    [30, ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']],
    [33, ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES']],
    [34, ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES']],
  ])('refused on Android (API %d): the request dialog over the runtime prompt for %j', async (api, names) => {
    const t = setup({ camera: 'denied', api, answer: { granted: names, deniedPresent: [], deniedAlways: [] } })
    await t.entries.handleScanEntry('scan')
    expect(t.perms.prompts).toEqual([names])
    expect(t.dialogAtPrompt).toEqual([true])
    // granted: the dialog closes, and no scanner opens until the entry is tapped again
    expect(t.dialogs.cameraAlbumModalVisible).toBe(false)
    // Even a full grant does not lead on to the scan in the same call.
    expect(t.scanner.requests).toEqual([])
  })

  // Two dialogs are involved: the notice over the runtime prompt, and the one that leads to the
  // settings. The second must not appear on top of the first. Cancelling closes it and leaves the
  // settings unopened.
  it('camera refused for good on Android: the request notice closes and the permission dialog alone stays', async () => {
    const t = setup({ camera: 'denied', answer: { granted: [], deniedPresent: [], deniedAlways: ['android.permission.CAMERA'] } })
    await t.entries.handleScanEntry('scan')
    expect(t.dialogAtPrompt).toEqual([true])
    expect(t.dialogs).toMatchObject({ permissionModalVisible: true, cameraAlbumModalVisible: false })
    t.entries.cancelPermissionDialog()
    expect(t.dialogs).toMatchObject({ permissionModalVisible: false, cameraAlbumModalVisible: false })
    expect(t.perms.settingsOpened).toBe(0)
  })

  // Only a camera refused for good leads to the settings dialog. A refusal for this time, a
  // refused album or a failed request just closes the notice, so the member can tap the entry
  // again.
  it.each([
    ['refused this time', { granted: [], deniedPresent: ['android.permission.CAMERA'], deniedAlways: [] } as AndroidPermissionAnswer],
    ['only the album refused for good', { granted: ['android.permission.CAMERA'], deniedPresent: [], deniedAlways: ['android.permission.READ_EXTERNAL_STORAGE'] } as AndroidPermissionAnswer],
    ['the request failing', 'fail' as const],
  ])('Android, %s: the request dialog closes, nothing else', async (_n, answer) => {
    const t = setup({ camera: 'denied', answer })
    await t.entries.handleScanEntry('scan')
    expect(t.dialogs).toMatchObject({ permissionModalVisible: false, cameraAlbumModalVisible: false })
    expect(t.scanner.requests).toEqual([])
    expect(t.toasts).toEqual([])
  })

  // The flag is set by hand to stand for a prompt still waiting for its answer when the page is
  // left.
  it('leaving the page closes the request dialog', async () => {
    const t = setup()
    t.dialogs.cameraAlbumModalVisible = true
    t.entries.closeRequestDialog()
    expect(t.dialogs.cameraAlbumModalVisible).toBe(false)
  })
})
