/*
 * Tests scanning and drawing QR codes, with a scripted scanner in place of the device. The drawing
 * half checks that texts are turned into segments and UTF-8 bytes by the app's own code, so that
 * pictures and poster matrices also come out where TextEncoder is absent. The scanner and the
 * global are swapped for a test and put back in finally blocks, since other tests share them.
 */
import { describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { qrImage, qrSegments, utf8Bytes } from '@/utils/qrImage'
import { qrMatrix } from '@/pagesShare/sharePoster'
import { scanCode } from '@/utils'
import { setScanner } from '@/platform/scanner'
import { createFakeScanner } from '@/platform/scanner/fake'

describe('scanCode and the QR picture', () => {
  it('scanCode asks the scanner facility for QR codes from camera or album unless told otherwise', async () => {
    // Answers are used up in order: the first scan gets x, the second is cancelled.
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
    // 5000 characters are more than the largest QR code holds at level H, so the result is null
    // and not a rejection.
    expect(await qrImage('x'.repeat(5000), { level: 'H', cellSize: 10, margin: 5 })).toBeNull()
    expect(await qrImage('order-1', { level: 'H', cellSize: 10, margin: 5 })).toMatch(/^data:image\/svg\+xml/)
  })
})

describe('QR codes without the engine\'s TextEncoder (the mini program)', () => {
  const TEXTS = ['20001|ORG2001|S2001', 'MC81005', 'https://127.0.0.1:7300/#/pages/home/index?shareCode=cs201', '会员邀请：GS20001', '😀 a\ud800b', '10001', 'O7408']

  it('writes every text as the platform encoders write its bytes', () => {
    const encoder = new TextEncoder()
    for (const t of TEXTS) expect([...utf8Bytes(t)], t).toEqual([...encoder.encode(t)])
  })

  it('digits and the QR alphabet keep their compact modes, any other text goes as bytes', () => {
    expect(qrSegments('10001')).toEqual([{ data: '10001', mode: 'numeric' }])
    expect(qrSegments('O7408')).toEqual([{ data: 'O7408', mode: 'alphanumeric' }])
    // One lower-case letter is enough to leave the alphanumeric mode, which knows only digits,
    // capitals, the space and a few signs; the whole text then goes as bytes.
    expect(qrSegments('MC81005-a')).toEqual([{ data: utf8Bytes('MC81005-a'), mode: 'byte' }])
    expect(qrSegments('')).toEqual([])
  })

  it('draws codes of texts with lower-case letters and "|" where there is no TextEncoder', async () => {
    vi.stubGlobal('TextEncoder', undefined)
    try {
      for (const t of TEXTS) {
        expect(await qrImage(t, { level: 'M', cellSize: 8, margin: 4 }), t).toMatch(/^data:image\/svg\+xml/)
        // The smallest QR code is 21 modules wide, so any real matrix passes.
        expect(qrMatrix(t).size, t).toBeGreaterThan(20)
      }
    } finally {
      // TextEncoder has to be back before the comparison below, which builds its expected code
      // with it.
      vi.unstubAllGlobals()
    }
    // the code holds the text's bytes, as the encoder's own byte mode would put them
    const link = TEXTS[2]
    // The side grows by 4 modules with each QR version, so equal sizes mean that both ways chose
    // the same version.
    expect(qrMatrix(link).size).toBe(QRCode.create([{ data: new TextEncoder().encode(link), mode: 'byte' }], { errorCorrectionLevel: 'M' }).modules.size)
  })
})
