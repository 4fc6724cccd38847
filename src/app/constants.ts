import { settings } from './settings'

/** Version of the app's resource package (shown beside the app version, compared by the update check). */
export const WGT_VERSION = '1.2.27'

/** True in a build made for one tenant. */
export const IS_CUSTOM_APP: boolean = settings.isCustomApp

/** The web site serving the agreement, privacy and qualification pages. */
export const LINK_DOMAIN: string = settings.linkDomain

/** The internet content registration number. */
export const RECORD_NUMBER: string = settings.recordNumber

/** The app's package name. */
export const APP_PACKAGE_NAME: string = settings.appPackageName

/** The maker's WeChat Pay merchant number, the same in every merchant transfer of the app. */
export const WECHAT_MCH_ID: string = settings.wechatMchId

/** The support address named in the withdrawal rules. */
export const SUPPORT_EMAIL: string = settings.supportEmail

/** Host and app id of the HarmonyOS store links of the withdraw page's upgrade banner. */
export const HARMONY_STORE_HOST: string = settings.harmonyStoreHost
export const HARMONY_STORE_APP_ID: string = settings.harmonyStoreAppId
