import { describe, expect, it } from 'vitest'
import { qrImage } from '@/utils/qrImage'
import { scanCode } from '@/utils'
import { setScanner } from '@/platform/scanner'
import { createFakeScanner } from '@/platform/scanner/fake'

describe('scanCode and the QR picture', () => {
  it('scanCode asks the scanner facility for QR codes from camera or album unless told otherwise', async () => {
    const fake = createFakeScanner().answer('x').cancel()
    setScanner(fake)
    try {
      await expect(scanCode()).resolves.toMatchObject({ result: 'x' })
      await expect(scanCode({ onlyFromCamera: true })).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
      expect(fake.requests).toEqual([
        { onlyFromCamera: false, autoZoom: false, scanType: ['qrCode'] },
        { onlyFromCamera: true, autoZoom: false, scanType: ['qrCode'] },
      ])
    } finally {
      setScanner(null)
    }
  })

  it('a text no QR code can hold gives no picture', async () => {
    expect(await qrImage('', { level: 'M', cellSize: 8, margin: 4 })).toBeNull()
    expect(await qrImage('x'.repeat(5000), { level: 'H', cellSize: 10, margin: 5 })).toBeNull()
    expect(await qrImage('order-1', { level: 'H', cellSize: 10, margin: 5 })).toMatch(/^data:image\/svg\+xml/)
  })
})
