import type { Tenant } from '@/api/tables/member'

/** The avatar shown while nobody is signed in, and for a member without an avatar of their own. */
export const NOT_LOGIN_AVATAR = '/static/images/home/not-login.png'

/** The tenant's shown name ('' when there is none). */
export function tenantNameOf(tenant: Pick<Tenant, 'tenantName'> | null | undefined): string {
  return tenant?.tenantName == null ? '' : String(tenant.tenantName)
}

/** The switch button shows for the member's current tenant only. */
export function isSelectedTenant(tenant: Pick<Tenant, 'isSelected'> | null | undefined): boolean {
  return Number(tenant?.isSelected) === 1
}
