import { qrImage } from '@/utils/qrImage'

/**
 * The member code (`MemberQrCode`): a QR code holding the member id with the blanks around it
 * removed; level "M", 8 pixels a cell, a margin of 4 cells, black on white.
 */
export const MEMBER_CODE_LOOK = { level: 'M', cellSize: 8, margin: 4, dark: '#000000', light: '#ffffff' } as const

/** The text of the member code. */
export function memberCodeText(memberId: unknown): string {
  return memberId === undefined || memberId === null ? '' : String(memberId).trim()
}

/**
 * The member code's image, or null: there is none while nobody is signed in or the trimmed id is
 * empty, and none when encoding fails.
 */
export async function makeMemberCode(memberId: unknown, signedIn: boolean, encode = qrImage): Promise<string | null> {
  const text = memberCodeText(memberId)
  if (!signedIn || !text) return null
  try {
    return await encode(text, MEMBER_CODE_LOOK)
  } catch {
    return null
  }
}
