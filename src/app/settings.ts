/**
 * Build settings. Every value comes from the build's environment (VITE_*), with local defaults
 * that point at the bundled development server. Values holding secrets default to empty.
 */
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}

function read(name: string, fallback = ''): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}
/** A build setting by its VITE_* name; unset or empty gives the fallback. */
export { read as readBuildSetting }

/** Origin of the page in a browser build; used when a host setting is left empty. */
function localOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:7300'
}

function host(name: string): string {
  return read(name) || localOrigin()
}

/**
 * The development environment's local default: the same server under the loopback's other name
 * (127.0.0.1 <-> localhost), so that choosing it visibly moves the calls to another host.
 */
export function otherLoopbackName(origin: string): string {
  const m = /^(https?:\/\/)(127\.0\.0\.1|localhost)(:\d+)?$/.exec(origin)
  if (!m) return origin
  return m[1] + (m[2] === 'localhost' ? '127.0.0.1' : 'localhost') + (m[3] ?? '')
}

export const settings = {
  /** Production line one ("线路一"). */
  get prodHost1(): string { return host('VITE_PROD_HOST_1') },
  /** Production line two ("线路二"). */
  get prodHost2(): string { return host('VITE_PROD_HOST_2') },
  /** Development environment host. */
  get devHost(): string { return read('VITE_DEV_HOST') || otherLoopbackName(localOrigin()) },
  /** Test environment host. */
  get testHost(): string { return host('VITE_TEST_HOST') },
  /** Update host serving the update manifest and resource packages. */
  get updateHost(): string { return host('VITE_UPDATE_HOST') },
  /** The maker's web site (agreements, qualifications). */
  get linkDomain(): string { return host('VITE_LINK_DOMAIN') },
  /** The maker's image host (pictures such as the short-drama banner under "/web_images/"). */
  get imageHost(): string { return host('VITE_IMAGE_HOST') },
  /** The national ICP filing lookup site shown for the registration number. */
  get icpLookupUrl(): string { return read('VITE_ICP_LOOKUP_URL') || localOrigin() + '/icp_lookup.html' },
  /** Chat service address (WebSocket stand-in in the browser build). */
  get chatHost(): string { return host('VITE_CHAT_HOST') },
  /** RTC service address (the co-hosting stand-in's event channel in the browser build). */
  get rtcHost(): string { return host('VITE_RTC_HOST') },
  /** Module name of the phone build's native RTC plug-in. */
  rtcNativePlugin: read('VITE_RTC_NATIVE_PLUGIN', ''),
  /** The mini-program sign-in service (its web sign-in page lives under this address). */
  get miniAppAuthHost(): string { return host('VITE_MINI_APP_AUTH_HOST') },
  /** Object storage form-upload address. */
  get ossHost(): string { return host('VITE_OSS_HOST') },
  /** Content-delivery host serving the domain configuration file. */
  get cdnHost(): string { return host('VITE_CDN_HOST') },
  recordNumber: read('VITE_RECORD_NUMBER', '京ICP备00000000号-1A'),
  /** The maker's company and support address on the copyright page. */
  companyName: read('VITE_COMPANY_NAME', '塔沃科技有限公司'),
  supportEmail: read('VITE_SUPPORT_EMAIL', 'support@tarvo.example'),
  /** Host of the HarmonyOS app store's links (the store scheme and its web page). */
  harmonyStoreHost: read('VITE_HARMONY_STORE_HOST', 'appgallery.huawei.com'),
  /** The app's id in the HarmonyOS app store. */
  harmonyStoreAppId: read('VITE_HARMONY_STORE_APP_ID', 'C000000000000000000'),
  appPackageName: read('VITE_APP_PACKAGE_NAME', 'com.tarvo.live'),
  isCustomApp: read('VITE_IS_CUSTOM_APP') === 'true',
  imSdkAppId: read('VITE_IM_SDK_APP_ID', '1400000000'),
  wechatMchId: read('VITE_WECHAT_MCH_ID', ''),
  /** Module name of the phone build's native merchant-transfer plug-in. */
  transferNativePlugin: read('VITE_TRANSFER_NATIVE_PLUGIN', ''),
  wechatMiniProgramId: read('VITE_WECHAT_MP_ORIGINAL_ID', 'gh_000000000000'),
  skitBaseUrl: read('VITE_SKIT_BASE_URL', ''),
  /** Module name of the phone build's short-drama player plug-in. */
  skitNativePlugin: read('VITE_SKIT_NATIVE_PLUGIN', ''),
  /** Open-API credentials of the short-drama module: never committed, empty unless provided. */
  skitOpenApiKey: read('VITE_SKIT_OPEN_API_KEY', ''),
  skitOpenApiSecret: read('VITE_SKIT_OPEN_API_SECRET', ''),
  adSlots: {
    skitReward: read('VITE_AD_SLOT_SKIT_REWARD', ''),
    skitInterstitial: read('VITE_AD_SLOT_SKIT_INTERSTITIAL', ''),
    skitFeed: read('VITE_AD_SLOT_SKIT_FEED', ''),
    homeFeed: read('VITE_AD_SLOT_HOME_FEED', ''),
    /** The short-drama preload page's ad. */
    skitPreload: read('VITE_AD_SLOT_SKIT_PRELOAD', ''),
    /** The ad content view of the short-video ad page. */
    shortVideoContent: read('VITE_AD_SLOT_SHORT_VIDEO_CONTENT', ''),
  },
  /** Ad slot ids handed to the short-drama module at launch. */
  skitModuleAdSlots: {
    rewardAdpid: read('VITE_SKIT_AD_REWARD', ''),
    theaterFeedAdpid: read('VITE_SKIT_AD_THEATER_FEED', ''),
    theaterDrawAdpid: read('VITE_SKIT_AD_THEATER_DRAW', ''),
    recommendDrawAdpid: read('VITE_SKIT_AD_RECOMMEND_DRAW', ''),
    videoGateAdpid: read('VITE_SKIT_AD_VIDEO_GATE', ''),
  },
}
