/*
 * Drives the hot-update check from the manifest request through download and install to the
 * restart or quit. A check emits events and writes to a shared state object, and both are compared
 * with what the runtime was asked to do. The fake runtime keeps the download callbacks, so a test
 * decides when progress, completion or failure arrives, even after a cancel. A check ends early
 * when there is nothing newer or a step fails, and while one is running further calls are ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { UpdateCheck, initialUpdateCheckState, type UpdateEvent } from '@/services/update/updateCheck'
import type { AppRuntime, DownloadCallbacks } from '@/platform/appRuntime'
import { flush } from '../../support/async'
import { TOAST_GAP } from '@/utils/toast'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
// Several tests switch to fake timers and leave them on, so real ones are restored here, also when
// a test fails midway.
afterEach(() => { vi.useRealTimers() })

/**
 * The manifest and the package share this host; a package address on another host is turned down
 * in one of the cases below.
 */
const HOST = 'https://update.example.com'

/**
 * Builds an Android runtime whose download never finishes by itself. It stores the callbacks it
 * was given, and callbacks() returns those of the latest download, so it is useful only once a
 * download has started.
 */
function runtime(over: Partial<AppRuntime> = {}) {
  let cb: DownloadCallbacks | null = null
  const rt: AppRuntime = {
    platform: () => 'android',
    packageName: () => 'com.tarvo.live',
    nativeVersion: () => '1.5.0',
    download: vi.fn((_u: string, _t: number, c: DownloadCallbacks) => { cb = c; return { abort: vi.fn() } }),
    install: vi.fn(async () => {}),
    restart: vi.fn(),
    quit: vi.fn(),
    nativeAlert: null,
    openURL: vi.fn(async () => {}),
    installedPackages: () => [],
    launchPackage: () => false,
    openOwnMarketPage: () => 'ok',
    ...over,
  }
  return { rt, callbacks: () => cb! }
}

function setup(manifest: unknown, opts: { rt?: AppRuntime; manual?: boolean; status?: number; pkg?: string } = {}) {
  const events: Array<[UpdateEvent, unknown]> = []
  const state = initialUpdateCheckState()
  // The returned callbacks belong to this default runtime. A test that passes its own rt has to
  // use that runtime's callbacks instead, because the default one is then never called.
  const { rt, callbacks } = runtime()
  // The handler sits on the shared fake, so a second setup in the same test also replaces the
  // answer that the first check would get.
  fake.state.onRequest = () => ({ statusCode: opts.status ?? 200, data: manifest })
  const check = new UpdateCheck({
    state,
    emit: (e, p) => events.push([e, p]),
    runtime: () => opts.rt ?? rt,
    showCheckToast: () => !!opts.manual,
    wgtVersion: '1.2.27',
    appPackageName: opts.pkg ?? 'com.tarvo.live',
    harmonyPackageName: 'com.tarvo.live.hm',
    updateHost: () => HOST,
  })
  return { check, events, state, rt: opts.rt ?? rt, callbacks }
}
/**
 * The visibility flag is joined to the event name, so opening and closing the dialog can be told
 * apart in a plain list of names.
 */
const names = (events: Array<[UpdateEvent, unknown]>) => events.map(([e, p]) => (e === 'visible-change' ? `${e}:${p}` : e))
const toasts = () => fake.called('showToast').map((o) => o.title)
/**
 * The overrides come after the defaults, so a test can turn the hotfix off or empty the package
 * address; appUpdate stays outside the notLogin section.
 */
const entry = (e: Record<string, unknown>) => ({ notLogin: { wgtUrl: HOST + '/p.wgt', enableHotfix: true, ...e }, appUpdate: { ios: { enable: 1 } } })

describe('update check', () => {
  it('asks the manifest of this package on the update host', async () => {
    const { check } = setup(entry({ version: '1.2.27' }))
    check.checkAppUpdate()
    await flush()
    expect(fake.state.requests[0]).toMatchObject({ url: HOST + '/appupdate/com.tarvo.live.json', method: 'GET', timeout: 10000 })
    expect(fake.state.requests[0].header).toEqual({})
  })

  // None of these cases opens the dialog. remote-info is absent when the version equals the
  // installed 1.2.27 or when no usable section arrives, and is sent when a different version is
  // looked at and then turned down. To the user a foreign host looks the same as no update; only
  // an unreachable manifest has its own text.
  it.each([
    ['current version', entry({ version: '1.2.27' }), ['update-check-start', 'update-check-finish'], '当前版本已是最新版本'],
    ['no hotfix', entry({ version: '1.2.30', enableHotfix: false }), ['update-check-start', 'remote-info', 'update-check-finish'], '当前版本已是最新版本'],
    ['older version', entry({ version: '1.2.20' }), ['update-check-start', 'remote-info', 'update-check-finish'], '当前版本已是最新版本'],
    ['foreign package host', entry({ version: '1.2.30', wgtUrl: 'https://elsewhere.example.org/p.wgt' }), ['update-check-start', 'remote-info', 'update-check-finish'], '当前版本已是最新版本'],
    ['manifest without the section', { login: {} }, ['update-check-start', 'update-check-finish'], '当前版本已是最新版本'],
    ['unreachable manifest', null, ['update-check-start', 'update-check-finish'], '获取APP更新失败'],
  ])('%s', async (_n, manifest, expected, manualToast) => {
    // Manual mode is on because these toasts are shown only then; a null manifest is answered with
    // status 404.
    const { check, events } = setup(manifest, { manual: true, status: manifest ? 200 : 404 })
    check.checkAppUpdate()
    await flush()
    expect(names(events)).toEqual(expected)
    expect(toasts()).toEqual([manualToast])
  })

  it('a second check while one runs is ignored by the check itself: one manifest request, one download', async () => {
    const { check, events, rt, callbacks } = setup(entry({ version: '1.2.30', forceUpdate: false }), { manual: true })
    check.checkAppUpdate()
    check.checkAppUpdate()
    await flush()
    // The first repeat came before the manifest answer, this one while the download is pending, so
    // both phases are covered.
    check.checkAppUpdate()
    await flush()
    expect(fake.state.requests).toHaveLength(1)
    expect(rt.download).toHaveBeenCalledTimes(1)
    expect(names(events).filter((e) => e === 'update-check-start')).toHaveLength(1)
    expect(check.isChecking).toBe(true)
    // A 404 ends the check, which frees it: the next call sends a second request and starts a
    // second download.
    callbacks().onComplete({ statusCode: 404, filePath: '' })
    await flush()
    expect(check.isChecking).toBe(false)
    check.checkAppUpdate()
    await flush()
    expect(fake.state.requests).toHaveLength(2)
    expect(rt.download).toHaveBeenCalledTimes(2)
  })

  it('a check that ended lets the next one run, and so does a finished install', async () => {
    vi.useFakeTimers()
    const { check, rt, callbacks } = setup(entry({ version: '1.2.27' }))
    check.checkAppUpdate()
    // Advancing by zero lets the pending promises settle under fake timers without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0)
    check.checkAppUpdate()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.requests).toHaveLength(2)
    fake.state.onRequest = () => ({ statusCode: 200, data: entry({ version: '1.2.30' }) })
    check.checkAppUpdate()
    await vi.advanceTimersByTimeAsync(0)
    callbacks().onComplete({ statusCode: 200, filePath: '/tmp/p.wgt' })
    await vi.advanceTimersByTimeAsync(0)
    expect(rt.install).toHaveBeenCalledTimes(1)
    // The check counts as over once the install has finished, without waiting for the restart that
    // follows later.
    expect(check.isChecking).toBe(false)
    check.destroy()
  })

  it('silent outside manual mode', async () => {
    const { check } = setup(entry({ version: '1.2.27' }))
    check.checkAppUpdate()
    await flush()
    expect(toasts()).toEqual([])
  })

  it('a newer package downloads with progress, installs with force and restarts after 3 s', async () => {
    vi.useFakeTimers()
    const { check, events, state, rt, callbacks } = setup(entry({ version: '1.2.30' }))
    check.checkAppUpdate()
    await vi.advanceTimersByTimeAsync(0)
    expect(names(events)).toEqual(['update-check-start', 'remote-info', 'visible-change:true', 'update-installing'])
    // The remote-info payload carries the manifest's top-level appUpdate beside the section for
    // the hot update.
    expect((events[1][1] as any).appUpdate).toEqual({ ios: { enable: 1 } })
    expect(state.showModal).toBe(true)
    callbacks().onProgress({ totalBytesWritten: 33, totalBytesExpected: 200 })
    // 33 of 200 bytes is 16.5 percent, and the state holds 16: the value is rounded down.
    expect(state.downloadProgress).toBe(16)
    callbacks().onComplete({ statusCode: 200, filePath: '/tmp/p.wgt' })
    await vi.advanceTimersByTimeAsync(0)
    expect(rt.install).toHaveBeenCalledWith('/tmp/p.wgt')
    expect(state.wgtInstalled).toBe(true)
    // The clock stops one millisecond short of 3000, so the next step of 1 ms proves the exact
    // delay.
    await vi.advanceTimersByTimeAsync(2999)
    expect(rt.restart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(rt.restart).toHaveBeenCalledTimes(1)
    // A successful install leads to a restart and sends no finish event, so a listener must not
    // wait for one on this path.
    expect(names(events)).not.toContain('update-check-finish')
  })

  it('an install that ends after the dialog was destroyed (its page left) schedules no restart', async () => {
    vi.useFakeTimers()
    // The install promise is resolved by hand, which lets the dialog be destroyed while the
    // install is still running.
    let finishInstall!: () => void
    const r = runtime({ install: vi.fn(() => new Promise<void>((res) => { finishInstall = res })) })
    const { check, state } = setup(entry({ version: '1.2.30' }), { rt: r.rt })
    check.checkAppUpdate()
    await vi.advanceTimersByTimeAsync(0)
    r.callbacks().onComplete({ statusCode: 200, filePath: '/tmp/p.wgt' })
    await vi.advanceTimersByTimeAsync(0)
    expect(r.rt.install).toHaveBeenCalledWith('/tmp/p.wgt')
    check.destroy()
    finishInstall()
    await vi.advanceTimersByTimeAsync(5000)
    // The result is still recorded after destroy; only the restart is dropped. The timer count of
    // 0 shows that none was even scheduled, which is stronger than seeing no restart within 5
    // seconds.
    expect(state.wgtInstalled).toBe(true)
    expect(r.rt.restart).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the version override for the installed major number decides', async () => {
    const { check, events } = setup({ notLogin: { version: '1.2.27', version_2: '2.0.1', wgtUrl: HOST + '/p.wgt', enableHotfix: true } }, {
      rt: runtime({ nativeVersion: () => '2.0.3' }).rt,
    })
    check.checkAppUpdate()
    await flush()
    // The native version 2.0.3 has major number 2, so version_2 replaces the plain 1.2.27. Without
    // the override the manifest would equal the installed version and no remote-info would be
    // sent.
    expect((events[1][1] as any).remote.version).toBe('2.0.1')
  })

  it.each([
    ['no downloader', { download: null }, '当前平台暂不支持热更新下载'],
    ['cannot install', { install: null }, '当前平台暂不支持安装热更新包'],
  ])('%s closes the dialog and ends the check', async (_n, over, msg) => {
    const r = runtime(over as Partial<AppRuntime>)
    const { check, events } = setup(entry({ version: '1.2.30' }), { rt: r.rt })
    check.checkAppUpdate()
    await flush()
    // Without a downloader there are no callbacks to call, and the check has to end by itself;
    // with one, the missing installer shows only after the download completes.
    if (r.rt.download) r.callbacks().onComplete({ statusCode: 200, filePath: 'f' })
    await flush()
    expect(names(events).slice(-2)).toEqual(['visible-change:false', 'update-check-finish'])
    expect(toasts()).toEqual([msg])
  })

  it('an empty package address ends with "更新包地址为空"', async () => {
    const { check, events } = setup(entry({ version: '1.2.30', wgtUrl: '' }))
    check.checkAppUpdate()
    await flush()
    // An empty address is not treated like a foreign host: the dialog opens first and is closed
    // again when the download is about to start.
    expect(names(events)).toEqual(['update-check-start', 'remote-info', 'visible-change:true', 'update-installing', 'visible-change:false', 'update-check-finish'])
    expect(toasts()).toEqual(['更新包地址为空'])
  })

  it('a failed download (404) and a failed install end the check', async () => {
    vi.useFakeTimers()
    const { check, events, callbacks } = setup(entry({ version: '1.2.30' }))
    check.checkAppUpdate()
    await flush()
    callbacks().onComplete({ statusCode: 404, filePath: '' })
    // There is no flush before this line: a failed download ends the check within the completion
    // callback itself.
    expect(names(events).slice(-1)).toEqual(['update-check-finish'])
    expect(toasts()).toEqual(['下载失败'])
    const r = runtime({ install: vi.fn(async () => { throw new Error('bad') }) })
    // This second check shares the fake uni with the first, so its toast has to queue behind the
    // one from the failed download.
    const s2 = setup(entry({ version: '1.2.30' }), { rt: r.rt })
    s2.check.checkAppUpdate()
    await flush()
    r.callbacks().onComplete({ statusCode: 200, filePath: 'f' })
    await flush()
    expect(s2.state.wgtInstalled).toBe(false)
    // Shown once "下载失败" has had its full 3 s on screen.
    expect(toasts()).toEqual(['下载失败'])
    vi.advanceTimersByTime(3000 + TOAST_GAP)
    expect(toasts()).toEqual(['下载失败', '安装失败'])
  })

  it('cancel aborts the download; its late callbacks only reset progress; a second check downloads again', async () => {
    const { check, events, state, rt, callbacks } = setup(entry({ version: '1.2.30', forceUpdate: false }))
    check.checkAppUpdate()
    await flush()
    // Kept in a variable because the next download replaces what callbacks() returns.
    const first = callbacks()
    check.handleCancel()
    expect(names(events).slice(-2)).toEqual(['visible-change:false', 'update-check-finish'])
    // These arrive after the cancel: the 50 percent must not appear in the state, and the
    // completed file must not be installed.
    first.onProgress({ totalBytesWritten: 50, totalBytesExpected: 100 })
    first.onComplete({ statusCode: 200, filePath: 'f' })
    await flush()
    expect(rt.install).not.toHaveBeenCalled()
    expect(state.downloadProgress).toBe(0)
    check.checkAppUpdate()
    await flush()
    callbacks().onComplete({ statusCode: 200, filePath: 'g' })
    await flush()
    expect(rt.install).toHaveBeenCalledWith('g')
    check.destroy()
  })

  it('late callbacks of a cancelled download leave the next download\'s progress alone', async () => {
    const { check, state, rt, callbacks } = setup(entry({ version: '1.2.30', forceUpdate: false }))
    check.checkAppUpdate()
    await flush()
    const first = callbacks()
    check.handleCancel()
    check.checkAppUpdate()
    await flush()
    const second = callbacks()
    // Guards the test itself: if both were the same object, the stale calls below would prove
    // nothing.
    expect(second).not.toBe(first)
    second.onProgress({ totalBytesWritten: 30, totalBytesExpected: 100 })
    // The old download now reports progress, failure and completion while the new one stands at 30
    // percent. If the check did not tell downloads apart, this would show 90, close the dialog or
    // install the file named old.
    first.onProgress({ totalBytesWritten: 90, totalBytesExpected: 100 })
    first.onFail(new Error('aborted'))
    first.onComplete({ statusCode: 200, filePath: 'old' })
    expect(state.isDownloading).toBe(true)
    expect(state.downloadProgress).toBe(30)
    expect(state.showModal).toBe(true)
    second.onComplete({ statusCode: 200, filePath: 'new' })
    await flush()
    expect(rt.install).toHaveBeenCalledTimes(1)
    expect(rt.install).toHaveBeenCalledWith('new')
    check.destroy()
  })

  it('HarmonyOS build: a pending install waits for reopen, and the current version clears the key', async () => {
    vi.useFakeTimers()
    // The same name is given to setup as harmonyPackageName, and it also forms the start of the
    // storage key checked below.
    const pkg = 'com.tarvo.live.hm'
    const r = runtime({ platform: () => 'harmony' })
    const s = setup(entry({ version: '1.2.30' }), { rt: r.rt, pkg })
    s.check.checkAppUpdate()
    await vi.advanceTimersByTimeAsync(0)
    r.callbacks().onComplete({ statusCode: 200, filePath: '/f.wgt' })
    await vi.advanceTimersByTimeAsync(0)
    // The installed version is written to storage because the running build still reports 1.2.27
    // until the app is opened again.
    expect(fake.storage.get(pkg + '_harmony_pending_wgt_version')).toBe('1.2.30')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.state.restartModalVisible).toBe(true)
    // On this platform the user confirms and the app quits, whereas the Android run above restarts
    // by itself.
    s.check.confirmQuit()
    expect(r.rt.quit).toHaveBeenCalled()
    const again = setup(entry({ version: '1.2.30' }), { rt: r.rt, pkg })
    again.check.checkAppUpdate()
    await vi.advanceTimersByTimeAsync(0)
    // The manifest offers 1.2.30, which equals the pending version, so the check ends quietly even
    // though 1.2.27 is still running. Without the stored key the same package would be downloaded
    // again.
    expect(names(again.events)).toEqual(['update-check-start', 'update-check-finish'])
    // Now the manifest version equals the running 1.2.27, so nothing is pending any more and the
    // key is removed. The three setups share one fake storage, which is what carries the key
    // between them.
    const reopened = setup(entry({ version: '1.2.27' }), { rt: r.rt, pkg })
    reopened.check.checkAppUpdate()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.storage.has(pkg + '_harmony_pending_wgt_version')).toBe(false)
  })
})
