/** The platform source tag that the live room and the course player put into their watch reports. */
import { WGT_VERSION } from '@/app/constants'
import { getAppVersion, getPlatform, isMiniProgramBuild } from '@/platform/device'

export interface SourceDevice {
  /** The build runs as the WeChat mini-program edition. */
  miniProgram: boolean
  /** Platform named by the device information ("android", "ios", "harmony", "devtools" …). */
  platform?: string
  /** App version the device information reports, when any. */
  appVersion?: string
}

/** The platform source tag of watch reports, e.g. "appandroid_3.4.0(1.2.27)". */
export function buildPlatformSource(device: SourceDevice, wgtVersion = WGT_VERSION): string {
  const p = String(device.platform ?? '').toLowerCase()
  let kind = 'miniapp'
  if (!device.miniProgram) {
    if (p === 'android') kind = 'appandroid'
    else if (p === 'ios') kind = 'appios'
    else if (p === 'harmony') kind = 'appharmony'
  }
  const v = device.appVersion ? String(device.appVersion) : ''
  return v ? `${kind}_${v}(${wgtVersion})` : kind
}

/** The tag for the running device (the device facility's, so the browser build's override applies). */
export function getPlatformSource(): string {
  return buildPlatformSource({ miniProgram: isMiniProgramBuild(), platform: getPlatform(), appVersion: getAppVersion() })
}
