import type { Rec } from './db'

/**
 * The stores of the demo tenants, one list for every route module that names a store: the pickup
 * store of a checkout and an order, the store a coupon is bound to, the write-off of a scanned store
 * code ("<tenantId>|<orgId>|<orgCode>"), the store a balance goes back to. A store serves its own
 * tenant only.
 */
export const DEMO_STORES: Rec[] = [
  { orgId: 'ORG2001', orgCode: 'S2001', tenantId: '20001', orgName: 'Tarvo学院·中关村店', orgAddress: '北京市海淀区中关村大街1号' },
  { orgId: 'ORG2002', orgCode: 'S2002', tenantId: '20001', orgName: 'Tarvo学院·望京店', orgAddress: '北京市朝阳区望京街10号' },
  { orgId: 'ORG3001', orgCode: 'S3001', tenantId: '30000', orgName: 'Tarvo商城学院·旗舰店', orgAddress: '上海市浦东新区世纪大道100号' },
  { orgId: 'ORG3002', orgCode: 'S3002', tenantId: '30000', orgName: 'Tarvo商城学院·徐汇店', orgAddress: '上海市徐汇区漕溪北路88号' },
]

export function storeById(orgId: string): Rec {
  const s = DEMO_STORES.find((x) => x.orgId === orgId)
  if (!s) throw new Error(`no demo store ${orgId}`)
  return s
}

/** A store as a checkout or an order names it: its name and address. */
export function pickupAt(orgId: string): { orgName: string; orgAddress: string } {
  const s = storeById(orgId)
  return { orgName: s.orgName, orgAddress: s.orgAddress }
}
