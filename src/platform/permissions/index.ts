/**
 * The app's camera and microphone authorisation as the system reports it, the system page where
 * the member changes it, and Android's runtime permission prompt. The phone build asks the
 * system; the browser build maps the site's permission states and can be scripted through the
 * device store key below (a person or a test sets it to try the denied road); its permission prompt
 * is a stand-in sheet.
 */
import { getStorage, getStorageRecord, setStorage } from '@/utils/storage'
import { createStandInSheet } from '@/platform/sheet/standInSheet'

export type AuthorizeState = 'authorized' | 'denied' | 'not determined'

export interface AppAuthorizeSetting {
  cameraAuthorized: AuthorizeState
  microphoneAuthorized: AuthorizeState
}

/** Device store key of the browser stand-in: {cameraAuthorized?, microphoneAuthorized?}. */
export const DEV_APP_AUTHORIZE_KEY = '__devAppAuthorize'

/** Android's answer to a runtime permission request, by permission name. */
export interface AndroidPermissionAnswer {
  granted: string[]
  /** Refused this time; the system asks again next time. */
  deniedPresent: string[]
  /** Refused for good: only the app's settings page can grant them now. */
  deniedAlways: string[]
}

export interface PermissionsPort {
  getAppAuthorizeSetting(): Promise<AppAuthorizeSetting>
  /** Opens the system page of this app's permissions; rejects when it cannot be opened. */
  openAppAuthorizeSetting(): Promise<void>
  /**
   * Android's runtime permission prompt for the given names; rejects when the request fails
   * (a facility without one fails every request).
   */
  requestAndroidPermissions?(names: string[]): Promise<AndroidPermissionAnswer>
}

export const CAMERA_PERMISSION = 'android.permission.CAMERA'

const promptSheet = createStandInSheet({ className: 'permission-standin', accent: '#333333' })

/** The browser's stand-in of Android's permission prompt; an allowed camera is kept as the system would. */
function browserPermissionPrompt(names: string[]): Promise<AndroidPermissionAnswer> {
  return new Promise((resolve) => {
    promptSheet.show(
      {
        kind: 'requestPermissions',
        title: '系统权限申请（模拟）',
        lines: ['应用申请以下权限：', ...names],
        outcomes: [
          { id: 'grant', label: '允许' },
          { id: 'deny', label: '拒绝' },
          { id: 'deny-always', label: '拒绝且不再询问' },
        ],
      },
      (outcome) => {
        if (outcome === 'grant') {
          if (names.includes(CAMERA_PERMISSION)) {
            const kept = getStorageRecord<Partial<AppAuthorizeSetting>>(DEV_APP_AUTHORIZE_KEY) ?? {}
            setStorage(DEV_APP_AUTHORIZE_KEY, { ...kept, cameraAuthorized: 'authorized' })
          }
          resolve({ granted: [...names], deniedPresent: [], deniedAlways: [] })
        } else if (outcome === 'deny-always') resolve({ granted: [], deniedPresent: [], deniedAlways: [...names] })
        else resolve({ granted: [], deniedPresent: [...names], deniedAlways: [] })
      },
    )
  })
}

function normalise(v: unknown): AuthorizeState {
  if (v === 'denied') return 'denied'
  if (v === 'authorized' || v === 'granted') return 'authorized'
  return 'not determined'
}

function readOverride(): Partial<AppAuthorizeSetting> | null {
  try {
    const v = getStorage(DEV_APP_AUTHORIZE_KEY)
    if (!v) return null
    const rec = typeof v === 'string' ? JSON.parse(v) : v
    return rec && typeof rec === 'object' ? rec : null
  } catch {
    return null
  }
}

async function queryBrowser(name: 'camera' | 'microphone'): Promise<AuthorizeState> {
  try {
    const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined
    if (!perms?.query) return 'not determined'
    const status = await perms.query({ name: name as PermissionName })
    return normalise(status.state)
  } catch {
    return 'not determined'
  }
}

export const browserPermissionsPort: PermissionsPort = {
  async getAppAuthorizeSetting() {
    const o = readOverride()
    return {
      cameraAuthorized: o?.cameraAuthorized ? normalise(o.cameraAuthorized) : await queryBrowser('camera'),
      microphoneAuthorized: o?.microphoneAuthorized ? normalise(o.microphoneAuthorized) : await queryBrowser('microphone'),
    }
  },
  // The browser has no app settings page: a small sheet stands in for it and lets the person allow
  // camera and microphone, which is kept like the system would keep it.
  openAppAuthorizeSetting() {
    return new Promise<void>((resolve) => {
      uni.showModal({
        title: '应用权限设置',
        content: '允许本应用使用摄像头和麦克风？',
        confirmText: '允许',
        cancelText: '不允许',
        success: (res) => {
          const state: AuthorizeState = res.confirm ? 'authorized' : 'denied'
          setStorage(DEV_APP_AUTHORIZE_KEY, { cameraAuthorized: state, microphoneAuthorized: state })
        },
        complete: () => resolve(),
      })
    })
  },
  requestAndroidPermissions: browserPermissionPrompt,
}

// The html5+ runtime of the phone build.
declare const plus: any

function names(v: unknown): string[] {
  return Array.isArray(v) ? v.map(String) : []
}

// #ifdef APP-PLUS
const phonePort: PermissionsPort = {
  async getAppAuthorizeSetting() {
    const s: any = uni.getAppAuthorizeSetting()
    return {
      cameraAuthorized: normalise(s?.cameraAuthorized),
      microphoneAuthorized: normalise(s?.microphoneAuthorized),
    }
  },
  openAppAuthorizeSetting() {
    return new Promise<void>((resolve, reject) => {
      uni.openAppAuthorizeSetting({ success: () => resolve(), fail: (e: unknown) => reject(e) } as any)
    })
  },
  requestAndroidPermissions(list: string[]) {
    return new Promise<AndroidPermissionAnswer>((resolve, reject) => {
      plus.android.requestPermissions(
        list,
        (r: any) => resolve({ granted: names(r?.granted), deniedPresent: names(r?.deniedPresent), deniedAlways: names(r?.deniedAlways) }),
        (e: unknown) => reject(e),
      )
    })
  },
}
// #endif

let override: PermissionsPort | null = null

function port(): PermissionsPort {
  if (override) return override
  // #ifdef APP-PLUS
  return phonePort
  // #endif
  // #ifndef APP-PLUS
  return browserPermissionsPort
  // #endif
}

/** Replaces the permissions facility (tests); null restores the platform's own. */
export function setPermissionsPort(p: PermissionsPort | null) {
  override = p
}

export function getAppAuthorizeSetting(): Promise<AppAuthorizeSetting> {
  return port().getAppAuthorizeSetting()
}

/** Opens the system's app-permission settings page of this app; failures are ignored. */
export async function openAppAuthorizeSetting(): Promise<void> {
  await tryOpenAppAuthorizeSetting()
}

/** Opens the system's app-permission settings page of this app; false when it could not be opened. */
export async function tryOpenAppAuthorizeSetting(): Promise<boolean> {
  try {
    await port().openAppAuthorizeSetting()
    return true
  } catch {
    return false
  }
}

/** Android's runtime permission prompt; rejects when the request itself fails. */
export function requestAndroidPermissions(list: string[]): Promise<AndroidPermissionAnswer> {
  try {
    const p = port()
    if (!p.requestAndroidPermissions) return Promise.reject({ errMsg: 'requestPermissions:fail not supported' })
    return p.requestAndroidPermissions(list)
  } catch (e) {
    return Promise.reject(e)
  }
}

/**
 * A scriptable permissions facility for tests: the camera state, the next prompt's answer (or a
 * failure), whether the settings page opens; every prompt and settings opening is recorded.
 */
export interface FakePermissions extends Required<PermissionsPort> {
  camera: AuthorizeState
  answer: AndroidPermissionAnswer | 'fail'
  settingsOpen: boolean
  prompts: string[][]
  settingsOpened: number
}

export function createFakePermissions(init: Partial<Pick<FakePermissions, 'camera' | 'answer' | 'settingsOpen'>> = {}): FakePermissions {
  const fake: FakePermissions = {
    camera: init.camera ?? 'authorized',
    answer: init.answer ?? { granted: [], deniedPresent: [], deniedAlways: [] },
    settingsOpen: init.settingsOpen ?? true,
    prompts: [],
    settingsOpened: 0,
    async getAppAuthorizeSetting() {
      return { cameraAuthorized: fake.camera, microphoneAuthorized: 'authorized' }
    },
    async openAppAuthorizeSetting() {
      if (!fake.settingsOpen) throw { errMsg: 'openAppAuthorizeSetting:fail' }
      fake.settingsOpened += 1
    },
    async requestAndroidPermissions(list) {
      fake.prompts.push([...list])
      if (fake.answer === 'fail') throw { errMsg: 'requestPermissions:fail' }
      return fake.answer
    },
  }
  return fake
}
