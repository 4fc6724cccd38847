/**
 * The scan entries of the "my" tab: "扫码核券" and "扫码核订单" scan a store's code and open a store
 * page of the current tenant with the scan; "扫码加群" scans a group invitation and joins the group.
 * In front of the scanner runs the camera-permission step with its two dialogs, whose flags live
 * in the page's state.
 */
import type { ApiResponse } from '@/api/http'
import { failureMessage } from '@/api/http'
import type { GroupJoinReply } from '@/api/tables/group'
import { STORE_COUPONS_PAGE, STORE_WRITE_OFF_PAGE, storeScanUrl } from '@/app/routes'
import type { AndroidPermissionAnswer, AppAuthorizeSetting } from '@/platform/permissions'
import type { ScanResult } from '@/platform/scanner'
import type { OpenResult } from '@/utils/navigate'
import { checkStoreScan, foreignStoreCodeMessage } from './storeCode'
import { readGroupLink } from './groupLink'

export type ScanEntryType = 'scan' | 'writeOff' | 'bindGroup'

export const SCAN_ENTRY_TYPES: readonly ScanEntryType[] = ['scan', 'writeOff', 'bindGroup']

/** The page the store entries open with the scan. */
export const STORE_SCAN_TARGETS: Record<'scan' | 'writeOff', string> = {
  scan: STORE_COUPONS_PAGE,
  writeOff: STORE_WRITE_OFF_PAGE,
}

export const CAMERA = 'android.permission.CAMERA'
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES'

export const PERMISSION_DIALOG = {
  title: '相机权限提示',
  content: '应用需要相机权限才能扫码，请在设置中开启相机权限',
  cancelText: '取消',
  confirmText: '去设置',
} as const

export const REQUEST_DIALOG = {
  title: '相机/相册权限申请',
  content: '请允许访问相机和相册，以便进行扫码操作',
} as const

/** The two dialogs' flags, kept in the page's state. */
export interface ScanDialogState {
  permissionModalVisible: boolean
  permissionType: string
  cameraAlbumModalVisible: boolean
}

export interface ScanEntryDeps extends CameraGateDeps {
  dialogs: ScanDialogState
  /** Opens the system page of the app's permissions; false when it could not be opened. */
  openAppSettings(): Promise<boolean>
  scan(): Promise<ScanResult>
  storedTenantId(): string
  adoptTenant(tenantId: string): void
  joinGroup(body: { inviteCode: string }): Promise<ApiResponse<GroupJoinReply | null>>
  open(url: string): Promise<OpenResult>
  toast(message: string): void
}

/** The runtime permissions asked for on Android: the camera and reading pictures. */
export function androidScanPermissions(apiLevel: number): string[] {
  return [CAMERA, apiLevel >= 33 ? READ_MEDIA_IMAGES : READ_EXTERNAL_STORAGE]
}

export interface CameraGateDeps {
  getAppAuthorizeSetting(): Promise<AppAuthorizeSetting>
  isIOS(): boolean
  androidApiLevel(): number
  requestAndroidPermissions(names: string[]): Promise<AndroidPermissionAnswer>
}

/**
 * The camera-permission step in front of a scan: true when the scan may start now (the camera is
 * not refused). A refused camera shows the permission dialog on iOS; elsewhere the request notice
 * shows while Android's permission prompt asks and closes when it answers, and the permission
 * dialog follows when the camera is refused for good (the notice has no button: left open, it
 * would lie over the dialog's "去设置"). A refused camera never scans on this tap.
 */
export async function cameraGate(deps: CameraGateDeps, d: ScanDialogState): Promise<boolean> {
  let state: string | undefined
  try {
    state = (await deps.getAppAuthorizeSetting()).cameraAuthorized
  } catch {
    state = undefined
  }
  if (state !== 'denied') return true
  if (deps.isIOS()) {
    d.permissionType = 'camera'
    d.permissionModalVisible = true
    return false
  }
  d.cameraAlbumModalVisible = true
  let answer: AndroidPermissionAnswer | null = null
  try {
    answer = await deps.requestAndroidPermissions(androidScanPermissions(deps.androidApiLevel()))
  } catch {
    answer = null
  }
  d.cameraAlbumModalVisible = false
  if (Array.isArray(answer?.deniedAlways) && answer.deniedAlways.includes(CAMERA)) {
    d.permissionType = 'camera'
    d.permissionModalVisible = true
  }
  return false
}

export function createScanEntries(deps: ScanEntryDeps) {
  const d = deps.dialogs

  /** The camera-permission step; the scan follows only when the camera is not refused. */
  async function handleScanEntry(type: ScanEntryType): Promise<void> {
    if (await cameraGate(deps, d)) await handleScanAction(type)
  }

  function closeDialogs() {
    d.permissionModalVisible = false
    d.cameraAlbumModalVisible = false
  }

  /** "去设置": both dialogs close and the app's permission settings open. */
  async function confirmPermissionDialog(): Promise<void> {
    closeDialogs()
    if (!(await deps.openAppSettings())) deps.toast('打开设置失败')
  }

  /** "取消": both dialogs close. */
  function cancelPermissionDialog(): void {
    closeDialogs()
  }

  /** The page is left for good: the request dialog goes with it. */
  function closeRequestDialog(): void {
    d.cameraAlbumModalVisible = false
  }

  async function handleScanAction(type: ScanEntryType): Promise<void> {
    let scan: ScanResult
    try {
      scan = await deps.scan()
    } catch {
      return // cancelled or failed: nothing to say
    }
    if (type === 'bindGroup') {
      await scanGroup(scan)
      return
    }
    const verdict = checkStoreScan(scan, deps.storedTenantId())
    if (!verdict.ok) {
      if (verdict.reason === 'foreign') deps.toast(foreignStoreCodeMessage(scan))
      return
    }
    const path = STORE_SCAN_TARGETS[type]
    if ((await deps.open(storeScanUrl(path, scan))) === 'failed') deps.toast('跳转到' + path + '页面失败')
  }

  async function scanGroup(scan: ScanResult): Promise<void> {
    const text = (typeof scan?.result === 'string' && scan.result) || (typeof scan?.path === 'string' && scan.path) || ''
    if (!text) {
      deps.toast('无法识别当前二维码')
      return
    }
    const link = readGroupLink(text)
    if (link.kind === 'undecodable') return
    if (link.kind === 'not-group') {
      deps.toast('该码不是群二维码，请重新扫码')
      return
    }
    await httpBindGroupCode(link.code)
  }

  /** Joins the group of an invitation code; a reply naming a tenant makes it the current one. */
  async function httpBindGroupCode(code: string): Promise<void> {
    try {
      const res = await deps.joinGroup({ inviteCode: code.trim() })
      const data = res?.data
      const tenantId = data && data.tenantId !== undefined && data.tenantId !== null ? String(data.tenantId) : ''
      if (tenantId) deps.adoptTenant(tenantId)
      if (data && typeof data.message === 'string') deps.toast(data.message)
    } catch (e) {
      deps.toast(failureMessage(e, '加入群组失败', 'replyOnly'))
    }
  }

  return { handleScanEntry, handleScanAction, httpBindGroupCode, confirmPermissionDialog, cancelPermissionDialog, closeRequestDialog }
}

export type ScanEntries = ReturnType<typeof createScanEntries>
