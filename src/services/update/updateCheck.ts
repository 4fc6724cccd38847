/*
 * Runs an update check from the manifest request to the restart. The manifest entry for the member
 * goes through `decideUpdate`; an "install" verdict opens the dialog and starts the download at
 * once, while the other verdicts end the check. The caller's `state` object is changed in place
 * and events go out through `emit`, whose "update-check-finish" also frees the instance for
 * another check. Each download is known by its task object, so callbacks of a cancelled one are
 * told apart from those of its successor. After an install, HarmonyOS builds ask the member to
 * quit and other builds restart themselves.
 */
import { isLogin, showToast } from '@/utils'
import type { AppRuntime, DownloadTask } from '@/platform/appRuntime'
import {
  decideUpdate,
  isTrustedPackageUrl,
  resolveRemoteInfoByApkVersion,
  selectManifestEntry,
  type AppUpdateSection,
  type RemoteInfoPayload,
  type VersionInfo,
} from './updateDecision'
import { isSettingTruthy, storedTenantId } from '@/services/tenant/tenantSettings'
import { getStorageText, removeStorage, setStorage } from '@/utils/storage'

export type UpdateEvent = 'update-check-start' | 'remote-info' | 'visible-change' | 'update-installing' | 'update-check-finish'

export interface UpdateCheckState {
  showModal: boolean
  isDownloading: boolean
  downloadProgress: number
  isCancelled: boolean
  restartModalVisible: boolean
  wgtInstalled: boolean
  versionInfo: VersionInfo
}

/**
 * Builds a new record on each call, so two dialogs never share progress or flags.
 */
export function initialUpdateCheckState(): UpdateCheckState {
  return {
    showModal: false,
    isDownloading: false,
    downloadProgress: 0,
    isCancelled: false,
    restartModalVisible: false,
    wgtInstalled: false,
    versionInfo: { version: '', wgtUrl: '', apkUrl: '', forceUpdate: true, enableHotfix: true },
  }
}

/**
 * `state` must be the very object the dialog reads, since it is mutated and never replaced. The
 * function members are called at each use and may change their answer; the version and package
 * names are fixed at construction.
 */
export interface UpdateCheckOptions {
  state: UpdateCheckState
  emit: (event: UpdateEvent, payload?: unknown) => void
  runtime: () => AppRuntime
  showCheckToast: () => boolean
  wgtVersion: string
  appPackageName: string
  harmonyPackageName: string
  updateHost: () => string
}

const TOAST_MS = 3000

function toast(title: string, duration = TOAST_MS) {
  showToast(title, duration)
}

/**
 * Resolves for any HTTP status and rejects when the request itself fails, so the caller has to
 * test `statusCode`.
 */
function getRaw(url: string, timeout: number): Promise<{ statusCode: number; data: unknown }> {
  return new Promise((resolve, reject) => {
    uni.request({
      url,
      method: 'GET',
      timeout,
      success: (res) => resolve({ statusCode: res.statusCode, data: res.data }),
      fail: (err) => reject(err),
    })
  })
}

/**
 * The resource-package update check of the update dialog. It fetches the manifest, picks the
 * entry for this member, decides, downloads and installs, and reports every stage through `emit`.
 */
export class UpdateCheck {
  /**
   * The download whose callbacks may still act; null before a start, after its end and after a
   * cancel.
   */
  private downloadTask: DownloadTask | null = null
  private restartTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * The entry being installed, with its version as the manifest gave it; `versionInfo` in the
   * state holds the text form.
   */
  private current: VersionInfo = {}
  /** The dialog's page has gone: nothing restarts the app any more. */
  private destroyed = false
  /** A check runs: from "update-check-start" until "update-check-finish" or a finished install. */
  private running = false

  constructor(private o: UpdateCheckOptions) {
    const emit = o.emit
    this.o = {
      ...o,
      // `running` is cleared before the event is passed on, so a listener may start the next check
      // from inside its handler.
      emit: (event, payload) => {
        if (event === 'update-check-finish') this.running = false
        emit(event, payload)
      },
    }
  }

  /** True while a check runs. */
  get isChecking(): boolean {
    return this.running
  }

  get isHarmonyPackage(): boolean {
    return this.o.appPackageName === this.o.harmonyPackageName
  }

  get pendingKey(): string {
    return this.o.appPackageName + '_harmony_pending_wgt_version'
  }

  /**
   * Version installed on HarmonyOS but not yet running; '' on other builds, which never write the
   * key.
   */
  private readPending(): string {
    if (!this.isHarmonyPackage) return ''
    return getStorageText(this.pendingKey)
  }

  /**
   * A runtime that throws, another platform or an empty native name all lead to the build's
   * package name.
   */
  private packageName(): string {
    try {
      const rt = this.o.runtime()
      const p = rt.platform()
      if (p === 'android' || p === 'ios') return rt.packageName() || this.o.appPackageName
    } catch {
      // fall back to the build's package name
    }
    return this.o.appPackageName
  }

  manifestUrls(): string[] {
    const host = this.o.updateHost().replace(/\/+$/, '')
    return [`${host}/appupdate/${encodeURIComponent(this.packageName())}.json`]
  }

  /**
   * Starts one check. A second call while one runs is ignored, whoever calls: a manual page's
   * double tap must not start two downloads.
   */
  checkAppUpdate(): void {
    if (this.running) return
    this.running = true
    this.o.emit('update-check-start')
    void this.requestUpdateJson(this.manifestUrls(), 0)
  }

  /**
   * Tries the addresses in order by calling itself with the next index. With one address, a
   * failure at index 0 leads to index 1, which is past the end and closes the check as failed.
   */
  async requestUpdateJson(urls: string[], index: number): Promise<void> {
    if (index >= urls.length) {
      this.o.emit('update-check-finish')
      if (this.o.showCheckToast()) toast('获取APP更新失败')
      return
    }
    let reply: { statusCode: number; data: unknown } | null = null
    try {
      reply = await getRaw(urls[index], 10_000)
    } catch {
      reply = null
    }
    let body: unknown = reply?.data
    // The body may arrive as text; text that is not JSON becomes null and counts as a failed
    // address below.
    if (typeof body === 'string' && body) {
      try {
        body = JSON.parse(body)
      } catch {
        body = null
      }
    }
    if (!reply || reply.statusCode !== 200 || !body || (typeof body === 'object' && Object.keys(body as object).length === 0)) {
      return this.requestUpdateJson(urls, index + 1)
    }
    // Read after the reply, so a sign-in or tenant change during the request already counts.
    const signedIn = isLogin()
    const tenantId = storedTenantId()
    const manifest = body as Record<string, any>
    const entry = selectManifestEntry(manifest, signedIn, tenantId)
    const appUpdate = (manifest.appUpdate && typeof manifest.appUpdate === 'object' ? manifest.appUpdate : {}) as AppUpdateSection
    if (!entry) {
      // A manifest without the section this member needs: nothing to install.
      this.o.emit('update-check-finish')
      if (this.o.showCheckToast()) toast('当前版本已是最新版本')
      return
    }
    this.handleUpdateResponse(entry, appUpdate)
  }

  handleUpdateResponse(entry: VersionInfo, appUpdate: AppUpdateSection): void {
    // An unreadable native version stays '', which leaves the entry as it is. With "2.3.0",
    // `version_2` and `wgtUrl_2` would replace the entry's own values where they are set.
    let native = ''
    try {
      native = this.o.runtime().nativeVersion()
    } catch {
      native = ''
    }
    const remote = resolveRemoteInfoByApkVersion(entry, native)
    const pending = this.readPending()
    const decision = decideUpdate({
      entry: remote,
      wgtVersion: this.o.wgtVersion,
      pendingVersion: pending,
      isHarmony: this.isHarmonyPackage,
      trustedUrl: (url) => isTrustedPackageUrl(url, this.o.updateHost()),
    })
    if (decision === 'current') {
      // "current" means the running version equals the manifest's, so the note about a pending
      // install has served its purpose.
      if (this.isHarmonyPackage && pending) {
        removeStorage(this.pendingKey)
      }
      this.o.emit('update-check-finish')
      if (this.o.showCheckToast()) toast('当前版本已是最新版本')
      return
    }
    // This version is already installed and waits for a restart. Downloading it again is
    // pointless, and the check ends without a toast even when toasts are on.
    if (decision === 'waiting') {
      this.o.emit('update-check-finish')
      return
    }
    const payload: RemoteInfoPayload = { remote, appUpdate }
    // Sent for "install" and "none" alike, so store-version data reaches the listener even when no
    // package is installed.
    this.o.emit('remote-info', payload)
    if (decision === 'install') {
      this.current = remote
      // Replaces the whole record: the initial `forceUpdate: true` does not carry over to an entry
      // that lacks the key.
      this.o.state.versionInfo = {
        ...remote,
        version: String(remote.version ?? ''),
        wgtUrl: String(remote.wgtUrl ?? ''),
        apkUrl: String(remote.apkUrl ?? ''),
      }
      // No finish event here: the check stays open until the install succeeds or `handleClose`
      // ends it.
      this.handleShowModal()
      return
    }
    this.o.emit('update-check-finish')
    if (this.o.showCheckToast()) toast('当前版本已是最新版本')
  }

  /**
   * Uses the truthy test, so the texts "false" and "0" also force the update; a missing value does
   * not.
   */
  get forceUpdate(): boolean {
    return isSettingTruthy(this.o.state.versionInfo.forceUpdate)
  }

  handleShowModal(): void {
    this.o.state.showModal = true
    this.o.emit('visible-change', true)
    this.o.emit('update-installing')
    this.performWgtInstall()
  }

  private resetProgress() {
    this.o.state.isDownloading = false
    this.o.state.downloadProgress = 0
  }

  private stopRestartTimer() {
    if (this.restartTimer) clearTimeout(this.restartTimer)
    this.restartTimer = null
  }

  /**
   * Downloads the address held in the state. Clearing `isCancelled` first lets a new attempt
   * follow a cancelled one.
   */
  performWgtInstall(): void {
    const s = this.o.state
    s.isCancelled = false
    const url = String(s.versionInfo.wgtUrl ?? '')
    if (!url) {
      this.handleClose()
      toast('更新包地址为空')
      return
    }
    this.stopRestartTimer()
    s.isDownloading = true
    s.downloadProgress = 0
    s.wgtInstalled = false
    const rt = this.o.runtime()
    if (!rt.download) {
      this.resetProgress()
      this.handleClose()
      toast('当前平台暂不支持热更新下载')
      return
    }
    const harmony = this.isHarmonyPackage
    let task: DownloadTask | null = null
    // Looks at `task` when called, because the callbacks are created before `download` has
    // returned it.
    const mine = () => task !== null && this.downloadTask === task
    // A cancelled download whose place a new one has taken: its late callbacks touch nothing, so
    // they cannot hide the new download's progress.
    const superseded = () => this.downloadTask !== null && !mine()
    task = rt.download(url, 60_000, {
      onProgress: (p) => {
        if (superseded()) return
        if (s.isCancelled || !mine()) {
          this.resetProgress()
          return
        }
        // 512 of 2048 bytes gives 25. An unknown total (0) keeps the last figure and avoids a
        // division by zero.
        if (p.totalBytesExpected > 0) s.downloadProgress = Math.floor((p.totalBytesWritten * 100) / p.totalBytesExpected)
      },
      onComplete: (r) => {
        if (superseded()) return
        if (s.isCancelled || !mine()) {
          this.resetProgress()
          return
        }
        // Released before the result is handled, so a repeated end callback no longer passes
        // `mine` and cannot install or fail twice.
        this.downloadTask = null
        // HarmonyOS treats a missing path as a failed download; other builds pass it on, and the
        // install step reports the empty path.
        if (r.statusCode === 200 && (!harmony || r.filePath)) {
          void this.installDownloadedWgt(r.filePath)
          return
        }
        this.failDownload(harmony)
      },
      onFail: () => {
        if (superseded()) return
        if (s.isCancelled || !mine()) {
          this.resetProgress()
          return
        }
        this.downloadTask = null
        this.failDownload(harmony)
      },
    })
    this.downloadTask = task
  }

  /**
   * Closes the dialog before reporting, which also ends the check through the finish event.
   */
  private failDownload(harmony: boolean) {
    this.stopRestartTimer()
    this.resetProgress()
    this.handleClose()
    const alert = this.o.runtime().nativeAlert
    if (!harmony && alert) alert('错误', '下载失败！')
    else toast('下载失败')
  }

  /**
   * Shows 100 percent while installing. Every failure path closes the dialog and so ends the
   * check; success goes on to the restart without a finish event.
   */
  async installDownloadedWgt(filePath: string): Promise<void> {
    const s = this.o.state
    s.isDownloading = false
    s.downloadProgress = 100
    const fail = (text: string) => {
      this.stopRestartTimer()
      this.resetProgress()
      this.handleClose()
      toast(text)
    }
    if (!filePath) return fail('更新包文件路径为空')
    const rt = this.o.runtime()
    if (!rt.install) return fail('当前平台暂不支持安装热更新包')
    try {
      await rt.install(filePath)
    } catch (err) {
      this.stopRestartTimer()
      s.wgtInstalled = false
      this.resetProgress()
      this.handleClose()
      if (rt.nativeAlert) rt.nativeAlert('错误', safeJson(err))
      else toast('安装失败')
      return
    }
    s.wgtInstalled = true
    // Installed: the check is over and only the restart (or the quit request) is left.
    this.running = false
    if (this.isHarmonyPackage) {
      // Lets later checks recognise this version: with 1.2.10 running and "1.2.12" stored, a
      // manifest offering 1.2.12 yields "waiting" until the app runs it.
      setStorage(this.pendingKey, String(this.current.version ?? s.versionInfo.version ?? ''))
      s.showModal = false
      this.o.emit('visible-change', false)
    }
    this.scheduleAppRestart()
  }

  /**
   * Drops an earlier timer first, so at most one is pending. HarmonyOS gets the quit dialog after
   * 300 ms; other builds restart after 3 s, if the runtime can.
   */
  scheduleAppRestart(): void {
    this.stopRestartTimer()
    // An install that ends after the page was left must not restart the app behind the member.
    if (this.destroyed) return
    if (this.isHarmonyPackage) {
      this.restartTimer = setTimeout(() => {
        this.restartTimer = null
        this.o.state.restartModalVisible = true
      }, 300)
      return
    }
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null
      this.o.runtime().restart?.()
    }, 3000)
  }

  /** The quit dialog's "确认退出". */
  confirmQuit(): void {
    this.o.state.restartModalVisible = false
    // Called detached from the runtime object, so an implementation of `quit` cannot rely on
    // `this`.
    const quit = this.o.runtime().quit
    if (quit) quit()
    else toast('请手动关闭后重新打开应用', 3000)
  }

  /**
   * Shared exit of cancel and failure; the finish event it sends clears `running`.
   */
  handleClose(): void {
    this.o.state.showModal = false
    this.o.emit('visible-change', false)
    this.o.emit('update-check-finish')
  }

  handleCancel(): void {
    const s = this.o.state
    // Set before the abort: a failure callback fired from within `abort` then just resets the
    // progress and shows no error.
    s.isCancelled = true
    this.stopRestartTimer()
    try {
      this.downloadTask?.abort()
    } catch {
      // ignored
    }
    this.downloadTask = null
    this.resetProgress()
    this.handleClose()
  }

  /**
   * Final for this instance, as the flag is never reset. A download under way is not aborted, but
   * its install will no longer schedule a restart.
   */
  destroy(): void {
    this.destroyed = true
    this.stopRestartTimer()
  }
}

function safeJson(v: unknown): string {
  try {
    // An Error's message is not enumerable, so plain JSON would give "{}"; this gives
    // {"message":"..."}. Values JSON cannot take, such as cyclic ones, fall back to `String`.
    return JSON.stringify(v instanceof Error ? { message: v.message } : v)
  } catch {
    return String(v)
  }
}
