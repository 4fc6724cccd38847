/*
 * Drives the on-page sheets that answer for a code scanner, a merchant transfer and an Android
 * permission prompt. A test starts a request, which puts a sheet into the document, then picks an
 * outcome by clicking its data-outcome button or by calling choose, and checks what the promise or
 * the callbacks receive. The first suite covers the rule for the sheet itself: each request is
 * answered once. Sheets are added to the document, so the body is emptied after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserScanner } from '@/platform/scanner/browser'
import { createBrowserTransfer } from '@/platform/transfer/browser'
import { browserPermissionsPort, DEV_APP_AUTHORIZE_KEY } from '@/platform/permissions'
import { createStandInSheet } from '@/platform/sheet/standInSheet'
import { installFakeUni } from '../support/fakeUni'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Throws with the selector when the button is missing, so a sheet that did not open, or lacks that
 * outcome, is named in the failure.
 */
const click = (sel: string) => {
  const b = document.querySelector<HTMLButtonElement>(sel)
  if (!b) throw new Error('no ' + sel)
  b.click()
}

describe('the stand-in sheet', () => {
  it('settles once; a new request supersedes the open one', () => {
    const sheet = createStandInSheet({ className: 'x-standin', accent: '#000' })
    const got: string[] = []
    const first = sheet.show({ kind: 'a', title: 'A', lines: [], outcomes: [{ id: 'ok', label: 'OK' }] }, (o) => got.push('first:' + o))
    sheet.show({ kind: 'b', title: 'B', lines: [], outcomes: [{ id: 'ok', label: 'OK' }] }, (o) => got.push('second:' + o))
    // The second show has already answered the first request with 'superseded', so this late
    // settle must neither add an answer nor close the sheet now open.
    first.settle('ok')
    expect(document.querySelectorAll('.x-standin')).toHaveLength(1)
    click('.x-standin [data-outcome="ok"]')
    // The click has closed the request; with nothing open, choose reports false instead of
    // answering a second time.
    expect(sheet.choose('ok')).toBe(false)
    expect(got).toEqual(['first:superseded', 'second:ok'])
  })
})

describe('scanner stand-in', () => {
  it('takes the pasted text', async () => {
    const s = createBrowserScanner()
    // The sheet is in the document as soon as scan returns, so it can be filled in before the
    // promise is awaited. Awaiting here would hang, since only the click below settles it.
    const p = s.scan({ onlyFromCamera: false, autoZoom: false, scanType: ['qrCode'] })
    expect(document.querySelector('.scanner-standin')?.textContent).toContain('qrCode')
    const field = document.querySelector<HTMLInputElement>('.scanner-standin__field')!
    // Only the property is set and no input event is sent, so the text has to be read from the
    // field when the button is clicked.
    field.value = '30000|o1|S1'
    click('.scanner-standin [data-outcome="scan"]')
    await expect(p).resolves.toMatchObject({ result: '30000|o1|S1', errMsg: 'scanCode:ok' })
    expect(document.querySelector('.scanner-standin')).toBeNull()
  })

  it.each([
    ['cancel', 'scanCode:fail cancel'],
    ['fail', 'scanCode:fail'],
  ])('"%s" fails with %s', async (outcome, errMsg) => {
    const s = createBrowserScanner()
    const p = s.scan({ onlyFromCamera: true, autoZoom: false, scanType: ['qrCode'] })
    s.choose(outcome as 'cancel' | 'fail')
    await expect(p).rejects.toEqual({ errMsg })
  })
})

describe('merchant-transfer stand-in', () => {
  it('a confirmation tells devserver first, then answers success once', async () => {
    const told: unknown[][] = []
    // The argument is the function that carries a notice to devserver; recording its calls shows
    // which package and which notice were sent.
    const t = createBrowserTransfer(async (pkg, notice) => { told.push([pkg, notice]) })
    const success = vi.fn()
    const fail = vi.fn()
    t.requestMerchantTransfer({ mchId: '1900000001', appId: 'wx-app', package: 'PKG', success, fail })
    const text = document.querySelector('.transfer-standin')?.textContent ?? ''
    expect(text).toContain('1900000001')
    expect(text).toContain('PKG')
    click('.transfer-standin [data-outcome="confirm"]')
    // Sending the notice is asynchronous; a zero timeout lets the waiting promise steps finish
    // before the callbacks are checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(told).toEqual([['PKG', 'confirm']])
    expect(success).toHaveBeenCalledTimes(1)
    expect(fail).not.toHaveBeenCalled()
  })

  it.each([
    ['cancel', { errMsg: 'requestMerchantTransfer:fail cancel', result: 'cancel' }, [['p', 'cancel']]],
    // WeChat's page never showed: nobody learns of it, the transfer still waits
    ['fail', { errMsg: 'requestMerchantTransfer:fail 模拟的页面错误', result: 'fail' }, []],
  ])('"%s" answers fail with %j after telling devserver %j', async (outcome, failure, notices) => {
    const told: unknown[][] = []
    const t = createBrowserTransfer(async (pkg, notice) => { told.push([pkg, notice]) })
    const fail = vi.fn()
    const success = vi.fn()
    t.requestMerchantTransfer({ mchId: 'm', appId: 'a', package: 'p', success, fail })
    t.choose(outcome as 'cancel' | 'fail')
    await new Promise((r) => setTimeout(r, 0))
    expect(fail).toHaveBeenCalledTimes(1)
    expect(fail).toHaveBeenCalledWith(failure)
    expect(success).not.toHaveBeenCalled()
    // A cancel sends one notice, ['p', 'cancel'], while fail sends none, yet the caller gets its
    // failure in both cases.
    expect(told).toEqual(notices)
  })

  it('a notice devserver refuses still answers the member', async () => {
    // The answer below is the same as with a delivered notice, so this rejection must not reach
    // the caller or hold back the callback.
    const t = createBrowserTransfer(() => Promise.reject(new Error('down')))
    const fail = vi.fn()
    t.requestMerchantTransfer({ mchId: 'm', appId: 'a', package: 'p', success: vi.fn(), fail })
    t.choose('cancel')
    await new Promise((r) => setTimeout(r, 0))
    expect(fail).toHaveBeenCalledWith({ errMsg: 'requestMerchantTransfer:fail cancel', result: 'cancel' })
  })
})

describe('permission prompt stand-in', () => {
  // The whole permission list moves into one of the three groups. Only a grant leaves
  // cameraAuthorized in storage; the two kinds of denial differ in the answer alone.
  it.each([
    ['grant', { granted: ['android.permission.CAMERA', 'b'], deniedPresent: [], deniedAlways: [] }, 'authorized'],
    ['deny', { granted: [], deniedPresent: ['android.permission.CAMERA', 'b'], deniedAlways: [] }, undefined],
    ['deny-always', { granted: [], deniedPresent: [], deniedAlways: ['android.permission.CAMERA', 'b'] }, undefined],
  ])('"%s" answers %j', async (outcome, answer, kept) => {
    const fake = installFakeUni()
    const p = browserPermissionsPort.requestAndroidPermissions!(['android.permission.CAMERA', 'b'])
    click(`.permission-standin [data-outcome="${outcome}"]`)
    await expect(p).resolves.toEqual(answer)
    // The optional chain accepts a denial that stored nothing as well as one that stored a record
    // without cameraAuthorized.
    expect(fake.storage.get(DEV_APP_AUTHORIZE_KEY)?.cameraAuthorized).toBe(kept)
  })
})
