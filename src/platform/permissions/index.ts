/**
 * The app's camera and microphone authorisation as the system reports it, and the system page
 * where the member changes it. The phone build asks the system; the browser build maps the
 * site's permission states and can be scripted through the device store key below (a person or a
 * test sets it to try the denied road).
 */
import { getStorage, setStorage } from '@/utils/storage'

export type AuthorizeState = 'authorized' | 'denied' | 'not determined'

export interface AppAuthorizeSetting {
  cameraAuthorized: AuthorizeState
  microphoneAuthorized: AuthorizeState
}

/** Device store key of the browser stand-in: {cameraAuthorized?, microphoneAuthorized?}. */
export const DEV_APP_AUTHORIZE_KEY = '__devAppAuthorize'

export interface PermissionsPort {
  getAppAuthorizeSetting(): Promise<AppAuthorizeSetting>
  openAppAuthorizeSetting(): Promise<void>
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
    return new Promise<void>((resolve) => {
      uni.openAppAuthorizeSetting({ complete: () => resolve() })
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
  try {
    await port().openAppAuthorizeSetting()
  } catch {
    /* the settings page could not be opened */
  }
}
