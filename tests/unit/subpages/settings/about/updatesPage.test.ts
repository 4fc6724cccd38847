/*
 * Tests the version history page: its size and date texts, the rule for where a package may come
 * from, the loading of the list, and the path from a tap to an installed package. That path runs
 * from a confirmation through the address check, the download and the installer to a second
 * dialog, and the app restarts only if that one is confirmed too. fakeRuntime scripts the results
 * of the download and the installer, while answerModals scripts the member's answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../support/fakeUni'
import { createUpdatesPage, formatDate, formatFileSize } from '@/subpages/settings/about/updates/updatesPage'
import { isTrustedDownloadUrl } from '@/services/update/updateDecision'
import { packageDownloadHosts } from '@/services/update/updateSettings'
import { settings } from '@/app/settings'
import type { AppRuntime, DownloadCallbacks } from '@/platform/appRuntime'
import type { VersionHistoryEntry } from '@/api/tables/about'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

const toasts = () => fake.called('showToast').map((t: { title: string; icon?: string }) => (t.icon && t.icon !== 'none' ? `${t.icon}:${t.title}` : t.title))

/**
 * Answers are used in the order the dialogs open, and a dialog beyond the last answer is declined.
 * The returned array fills as dialogs open, so tests read it after the action.
 */
function answerModals(...answers: boolean[]) {
  const seen: Array<{ title: string; content: string }> = []
  fake.uni.showModal = vi.fn((o: any) => {
    seen.push({ title: o.title, content: o.content })
    const confirm = answers.length ? answers.shift()! : false
    // The answer comes in a microtask, after showModal has returned, as it would from a real
    // dialog.
    queueMicrotask(() => o.success?.({ confirm, cancel: !confirm }))
  })
  return seen
}

describe('size and date texts', () => {
  // The unit is chosen before rounding: 1048575 is still below 1 MB, and 1048575 / 1024 = 1023.999
  // is shown as 1024.00 KB. Zero and values that are no number give an empty text, while a numeric
  // string is accepted.
  it.each([
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [5242880, '5.00 MB'],
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
    [Number.NaN, ''],
    ['2048', '2.00 KB'],
  ])('%j bytes → %j', (n, text) => {
    expect(formatFileSize(n)).toBe(text)
  })

  // Impossible dates such as 2024-02-30 give an empty text instead of rolling over into March, as
  // Date does with numeric parts. In the timestamp row month 2 is March, since Date counts months
  // from zero, and noon keeps clear of a change of day.
  it.each([
    ['2024-03-01 10:00:00', '2024-03-01'],
    ['2024-12-31 23:59:59', '2024-12-31'],
    [new Date(2025, 2, 8, 12).getTime(), '2025-03-08'],
    ['not a date', ''],
    ['2024-13-45 10:00:00', ''],
    ['2024-02-30', ''],
    ['', ''],
    [undefined, ''],
    [{}, ''],
  ])('%j → %j', (v, text) => {
    expect(formatDate(v)).toBe(text)
  })
})

describe('download guard', () => {
  const HOSTS = ['https://update.tarvo.example', 'https://api.tarvo.example', 'http://127.0.0.1:7300']
  it.each([
    ['https://update.tarvo.example/pkg/1.2.27.wgt', true],
    ['https://api.tarvo.example/files/app.apk', true],
    ['http://127.0.0.1:7300/appupdate/history/a.wgt', true],
    // plain http on a host configured over https
    ['http://update.tarvo.example/pkg/1.2.27.wgt', false],
    ['https://downloads.other.example/app.apk', false],
    ['https://update.tarvo.example.evil.com/app.apk', false],
    ['https://update.tarvo.example@evil.com/app.apk', false],
    ['https://u:p@update.tarvo.example/app.apk', false],
    ['http://127.0.0.1:7301/a.wgt', false],
    ['/appupdate/history/a.wgt', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isTrustedDownloadUrl(url, HOSTS)).toBe(ok)
  })

  it('the configured update and back-end hosts are the download hosts', () => {
    // arrayContaining requires these four hosts but leaves room for others.
    expect(packageDownloadHosts()).toEqual(expect.arrayContaining([settings.updateHost, settings.prodHost1, settings.prodHost2, settings.devHost]))
  })
})

/**
 * An empty object gives a runtime where everything works. 'none' removes the installer itself,
 * while 'fail' keeps one that throws when it is called.
 */
interface FakeRuntimeOptions {
  status?: number
  filePath?: string
  fail?: boolean
  install?: 'ok' | 'fail' | 'none'
}

function fakeRuntime(o: FakeRuntimeOptions = {}) {
  const downloads: string[] = []
  const installs: Array<{ path: string; options?: { force?: boolean } }> = []
  const restart = vi.fn()
  const rt = {
    download: (url: string, _t: number, cb: DownloadCallbacks) => {
      downloads.push(url)
      // fail takes precedence over status and filePath. The callback runs after download has
      // returned its handle, so the caller already holds that handle when the result arrives.
      queueMicrotask(() => (o.fail ? cb.onFail(new Error('net')) : cb.onComplete({ statusCode: o.status ?? 200, filePath: o.filePath ?? '_doc/pkg.wgt' })))
      return { abort() {} }
    },
    install:
      o.install === 'none'
        ? null
        : async (path: string, options?: { force?: boolean }) => {
            // Recorded before the refusal, so installs counts attempts and not successes.
            installs.push({ path, options })
            if (o.install === 'fail') throw new Error('refused')
          },
    restart,
  } as unknown as AppRuntime
  return { rt, downloads, installs, restart }
}

/**
 * Its origin is the one entry in HOSTS below, so entries with this address pass the host check.
 */
const GOOD = 'https://update.tarvo.example/pkg/1.2.27.wgt'
const HOSTS = () => ['https://update.tarvo.example']

/**
 * The list is typed unknown so that a test can put in rows that are not records.
 */
function pageWith(r: ReturnType<typeof fakeRuntime>, list: unknown = []) {
  return createUpdatesPage({
    api: { getVersionList: vi.fn(async () => ({ errCode: '0', message: '', data: { list } as any })) },
    runtime: () => r.rt,
    downloadHosts: HOSTS,
  })
}

describe('version list', () => {
  it('shows the back end’s last entry first and leaves out rows that are not records', async () => {
    const page = pageWith(fakeRuntime(), [{ versionNo: 'A' }, null, { versionNo: 'B' }, 7, { versionNo: 'C' }])
    // Not awaited yet, so that the loading flag can be seen while the call is still running.
    const loading = page.loadVersionList()
    expect(page.state.loading).toBe(true)
    await loading
    // Dropping null and 7 leaves A, B, C, which is then turned round. The position in the reply
    // decides the order.
    expect(page.state.versionList.map((e) => e.versionNo)).toEqual(['C', 'B', 'A'])
    expect(page.state.loading).toBe(false)
  })

  it.each([[{ list: [] }], [{}], [null]])('a reply of %j leaves the list empty', async (data) => {
    const page = createUpdatesPage({ api: { getVersionList: async () => ({ errCode: '0', message: '', data: data as any }) }, runtime: () => fakeRuntime().rt, downloadHosts: HOSTS })
    await page.loadVersionList()
    expect(page.state.versionList).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a failed call says so and leaves the list empty', async () => {
    const page = createUpdatesPage({ api: { getVersionList: async () => { throw new Error('x') } }, runtime: () => fakeRuntime().rt, downloadHosts: HOSTS })
    await page.loadVersionList()
    expect(page.state.versionList).toEqual([])
    expect(page.state.loading).toBe(false)
    expect(toasts()).toEqual(['加载失败，显示默认数据'])
  })
})

describe('download and install', () => {
  const entry = (over: Partial<VersionHistoryEntry> = {}): VersionHistoryEntry => ({ versionNo: '1.2.27', apkUrl: GOOD, ...over })

  it('offers a download for an entry with a package address, where the runtime can download', async () => {
    const page = pageWith(fakeRuntime())
    // offersDownload is handed to map as a bare function, so it must work without being called on
    // page.
    expect([entry(), entry({ apkUrl: '' }), entry({ apkUrl: undefined })].map(page.offersDownload)).toEqual([true, false, false])
  })

  it('a runtime without a downloader (the mini program) offers none, and a tap asks nothing', async () => {
    const r = fakeRuntime()
    // A null download marks a runtime that cannot download at all. The queued answer would confirm
    // a dialog, so an empty seen shows that none was opened.
    const page = pageWith({ ...r, rt: { ...r.rt, download: null } as AppRuntime })
    const seen = answerModals(true)
    expect(page.offersDownload(entry())).toBe(false)
    await page.handleDownload(entry())
    expect(seen).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('asks first, names the version ("1.0.0" without one), and a cancel downloads nothing', async () => {
    const r = fakeRuntime()
    const seen = answerModals(false, false)
    const page = pageWith(r)
    await page.handleDownload(entry())
    // An empty version number is replaced in the question only; the entry itself is still offered
    // under the same rules.
    await page.handleDownload(entry({ versionNo: '' }))
    expect(seen).toEqual([
      { title: '下载更新', content: '确定要下载版本 1.2.27 吗？' },
      { title: '下载更新', content: '确定要下载版本 1.0.0 吗？' },
    ])
    expect(r.downloads).toEqual([])
  })

  it('a whole download goes to the installer without force; confirming the dialog restarts the app', async () => {
    const r = fakeRuntime()
    const seen = answerModals(true, true)
    const page = pageWith(r)
    await page.handleDownload(entry())
    expect(r.downloads).toEqual([GOOD])
    // Installing comes before the second dialog, whose answer only decides about the restart. The
    // next test shows this: after a refusal there is still one install.
    expect(r.installs).toEqual([{ path: '_doc/pkg.wgt', options: { force: false } }])
    expect(seen[1]).toEqual({ title: '安装提示', content: '下载完成，是否立即安装？' })
    expect(r.restart).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['success:下载成功'])
    expect(fake.called('showLoading')[0]).toMatchObject({ title: '正在下载...' })
  })

  it('declining the install dialog does not restart', async () => {
    const r = fakeRuntime()
    answerModals(true, false)
    await pageWith(r).handleDownload(entry())
    expect(r.installs).toHaveLength(1)
    expect(r.restart).not.toHaveBeenCalled()
  })

  // Only status 200 together with a file path counts as a whole download. A 206 is refused because
  // that status means partial content.
  it.each([
    ['a 404', { status: 404 }],
    ['a 206', { status: 206 }],
    ['a failed transfer', { fail: true }],
    ['no file', { filePath: '' }],
  ] as const)('%s ends with "下载失败" and nothing installed', async (_n, o) => {
    const r = fakeRuntime(o)
    answerModals(true)
    await pageWith(r).handleDownload(entry())
    expect(r.downloads).toEqual([GOOD])
    expect(r.installs).toEqual([])
    expect(toasts()).toEqual(['下载失败'])
  })

  it.each([
    ['a foreign host', 'https://downloads.other.example/tarvo.apk'],
    ['plain http', 'http://update.tarvo.example/pkg/1.2.27.wgt'],
    ['no address', ''],
  ])('%s is never downloaded: "下载失败"', async (_n, url) => {
    const r = fakeRuntime()
    answerModals(true)
    // The address is checked on the tap itself and does not rely on offersDownload, which is
    // already false for an empty address. The member has confirmed the question, yet the download
    // must not start.
    await pageWith(r).handleDownload(entry({ apkUrl: url }))
    expect(r.downloads).toEqual([])
    expect(r.installs).toEqual([])
    expect(toasts()).toEqual(['下载失败'])
  })

  it.each([
    ['the installer refuses', 'fail'],
    ['this runtime has no installer', 'none'],
  ] as const)('%s: "安装失败" and no restart', async (_n, install) => {
    // The fake clock has to be in place before the tap, because the delayed second toast is
    // scheduled while the tap is handled.
    vi.useFakeTimers()
    try {
      const r = fakeRuntime({ install })
      const seen = answerModals(true, true)
      await pageWith(r).handleDownload(entry())
      // the second toast follows the first once it has been on screen
      vi.advanceTimersByTime(2000)
      expect(toasts()).toEqual(['success:下载成功', '安装失败'])
      // Only the download question was asked. Without an installed package the restart dialog must
      // not open, so the second queued answer stays unused.
      expect(seen).toHaveLength(1)
      expect(r.restart).not.toHaveBeenCalled()
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock on for later tests.
      vi.useRealTimers()
    }
  })

})
