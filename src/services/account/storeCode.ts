import type { StoreQrCode } from '@/api/tables/coupons'
import { readJsonRecord } from '@/utils/pageQuery'
import type { ScanResult } from '@/platform/scanner'

/** The three fields of a store's QR code text "tenantId|orgId|orgCode" ('' for a missing one). */
export function parseStoreQrCode(text: unknown): StoreQrCode {
  const parts = (typeof text === 'string' ? text : '').split('|')
  return { tenantId: parts[0] ?? '', orgId: parts[1] ?? '', orgCode: parts[2] ?? '' }
}

/** Whether a tenant id a store link names is the member's current tenant (compared as text); never for an empty one. */
export function isCurrentTenant(tenantId: unknown, storedTenantId: unknown): boolean {
  const named = tenantId === undefined || tenantId === null ? '' : String(tenantId)
  const current = storedTenantId === undefined || storedTenantId === null ? '' : String(storedTenantId)
  return named !== '' && named === current
}

export type StoreScanVerdict = { ok: true; code: StoreQrCode } | { ok: false; reason: 'empty' | 'foreign' }

/**
 * Whether a scanned store code may be used in the member's current tenant: its text parses into
 * exactly three non-empty fields and the tenant field equals the stored tenant id (as text). A
 * scan without text is "empty" (nothing to say); every other refusal is "foreign".
 */
export function checkStoreScan(scan: Pick<ScanResult, 'result'> | null | undefined, tenantId: unknown): StoreScanVerdict {
  const text = typeof scan?.result === 'string' ? scan.result : ''
  if (!text) return { ok: false, reason: 'empty' }
  const parts = text.split('|')
  const current = tenantId === undefined || tenantId === null ? '' : String(tenantId)
  if (parts.length !== 3 || parts.some((p) => p === '') || !current || parts[0] !== current) return { ok: false, reason: 'foreign' }
  return { ok: true, code: parseStoreQrCode(text) }
}

/** The toast for a store code of another tenant: the fixed text and the whole scan record as JSON text. */
export function foreignStoreCodeMessage(scan: unknown): string {
  let json = ''
  try {
    json = JSON.stringify(scan) ?? ''
  } catch {
    json = ''
  }
  return '该二维码不属于当前商户，' + json
}

/**
 * The store named by a store page's `scanResult` query (the scanner's record as JSON text): its
 * three fields when the code passes `checkStoreScan`, else null (also for a query that does not read).
 */
export function storeOfScanQuery(raw: unknown, tenantId: unknown): StoreQrCode | null {
  const verdict = checkStoreScan(readJsonRecord<{ result: string }>(raw) as { result: string } | null, tenantId)
  return verdict.ok ? verdict.code : null
}
