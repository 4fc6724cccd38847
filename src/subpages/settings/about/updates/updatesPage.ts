import { reactive } from 'vue'
import dayjs from 'dayjs'
import type { AboutApi, VersionHistoryEntry } from '@/api/tables/about'
import type { AppRuntime, DownloadResult } from '@/platform/appRuntime'
import { readDateMs } from '@/utils/date'
import { isTrustedDownloadUrl } from '@/services/update/updateDecision'
import { recordsOnly } from '@/utils/listSlice'
import { confirmModal } from '@/utils/modal'
import { hideLoading, showLoading, showToast } from '@/utils/toast'

/** Longest wait for one package download. */
export const DOWNLOAD_TIMEOUT_MS = 120_000

/** A byte count as "512 B", "1.50 KB" or "5.00 MB"; '' when missing, 0 or not a number. */
export function formatFileSize(bytes: unknown): string {
  const n = typeof bytes === 'number' ? bytes : typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : NaN
  if (!Number.isFinite(n) || n === 0) return ''
  if (n < 1024) return `${n} B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)} KB`
  return `${(n / 1048576).toFixed(2)} MB`
}

/** The local date of a date-time text or number as "YYYY-MM-DD"; '' when it is missing or no date. */
export function formatDate(createdAt: unknown): string {
  const ms = readDateMs(createdAt)
  return Number.isNaN(ms) ? '' : dayjs(ms).format('YYYY-MM-DD')
}

export interface UpdatesPageDeps {
  api: Pick<AboutApi, 'getVersionList'>
  runtime: () => AppRuntime
  /** Hosts a package may be downloaded from. */
  downloadHosts: () => string[]
}

/**
 * The version history: the versions newest first, each with its package download where the
 * runtime can download packages (the mini program, which WeChat updates itself, offers none).
 */
export function createUpdatesPage(deps: UpdatesPageDeps) {
  const state = reactive({ loading: false, versionList: [] as VersionHistoryEntry[], downloading: false })
  const canDownload = !!deps.runtime().download

  /** Whether an entry offers "下载更新". */
  function offersDownload(entry: VersionHistoryEntry): boolean {
    return canDownload && typeof entry.apkUrl === 'string' && entry.apkUrl !== ''
  }

  async function loadVersionList() {
    state.loading = true
    try {
      const res = await deps.api.getVersionList()
      const list = recordsOnly<VersionHistoryEntry>(res?.data?.list)
      // The back end lists the oldest version first.
      state.versionList = list.length > 0 ? list.slice().reverse() : []
    } catch {
      showToast('加载失败，显示默认数据')
    } finally {
      state.loading = false
    }
  }

  async function handleDownload(entry: VersionHistoryEntry) {
    // the control shows only where the runtime downloads
    if (state.downloading || !canDownload) return
    const version = typeof entry.versionNo === 'string' && entry.versionNo ? entry.versionNo : '1.0.0'
    const go = await confirmModal({ title: '下载更新', content: `确定要下载版本 ${version} 吗？` })
    if (!go) return
    await downloadFile(entry)
  }

  function download(rt: AppRuntime, url: string): Promise<DownloadResult> {
    return new Promise((resolve, reject) => {
      if (!rt.download) {
        reject(new Error('no downloader'))
        return
      }
      rt.download(url, DOWNLOAD_TIMEOUT_MS, { onProgress: () => {}, onComplete: resolve, onFail: reject })
    })
  }

  /**
   * Downloads the entry's package from its full address (without the back-end client) and hands
   * it to the installer. Only a package from a trusted address that arrived whole (status 200, a
   * file) ever reaches the installer.
   */
  async function downloadFile(entry: VersionHistoryEntry) {
    const url = typeof entry.apkUrl === 'string' ? entry.apkUrl : ''
    state.downloading = true
    showLoading('正在下载...')
    try {
      if (!isTrustedDownloadUrl(url, deps.downloadHosts())) throw new Error('untrusted package address')
      const rt = deps.runtime()
      let result: DownloadResult
      try {
        result = await download(rt, url)
      } catch {
        throw new Error('download failed')
      }
      if (result.statusCode !== 200 || !result.filePath) throw new Error('download failed')
      hideLoading()
      showToast('下载成功', { icon: 'success' })
      await install(rt, result.filePath)
    } catch {
      hideLoading()
      showToast('下载失败')
    } finally {
      state.downloading = false
    }
  }

  async function install(rt: AppRuntime, filePath: string) {
    try {
      if (!rt.install) throw new Error('no installer')
      await rt.install(filePath, { force: false })
    } catch {
      showToast('安装失败')
      return
    }
    const restart = await confirmModal({ title: '安装提示', content: '下载完成，是否立即安装？' })
    if (restart) rt.restart?.()
  }

  return { state, offersDownload, loadVersionList, handleDownload, downloadFile }
}
