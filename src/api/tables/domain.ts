import { settings } from '@/app/settings'

/** Path of the domain configuration file on the content-delivery host. */
export const DOMAIN_CONFIG_PATH = '/access/domain'

/**
 * Fetches the domain configuration file straight from the content-delivery host, outside the
 * shared client: no sign-in or app headers, no `_t`, no reply policy. Completes with the body as
 * the platform parsed it whatever the status; fails with the platform's failure record.
 */
function getDomainConfig(): Promise<unknown> {
  const url = `${settings.cdnHost.replace(/\/+$/, '')}${DOMAIN_CONFIG_PATH}`
  return new Promise((resolve, reject) => {
    uni.request({
      url,
      method: 'GET',
      success: (res) => resolve(res.data),
      fail: (err) => reject(err),
    })
  })
}

export function createDomainApi() {
  return { getDomainConfig }
}

export type DomainApi = ReturnType<typeof createDomainApi>

export const domainApi: DomainApi = createDomainApi()
export default domainApi
