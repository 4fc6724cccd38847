/*
 * Checks that a posted message is accepted only when its origin is that of the shown address and
 * its source is the shown frame.
 */
import { describe, expect, it, vi } from 'vitest'
import { acceptPostedMessage } from '@/platform/wechat/webViewMessages'

describe('web view messages', () => {
  // Compared by identity: the other empty object in the last row looks the same but is refused.
  const frame = {}
  it.each([
    ['the shown page', 'https://auth.example', frame, true],
    ['another origin', 'https://evil.example', frame, false],
    ['another window of the same origin', 'https://auth.example', {}, false],
  ])('a message from %s is accepted=%s', (_n, origin, source, ok) => {
    expect(acceptPostedMessage('https://auth.example/miniappwechatauth/#/wechatLogin?x=1', origin, source, frame)).toBe(ok)
  })

  it('a message from the shown page is accepted in an engine without URL (the mini program)', () => {
    vi.stubGlobal('URL', undefined)
    try {
      expect(acceptPostedMessage('https://auth.example/miniappwechatauth/#/wechatLogin?x=1', 'https://auth.example', frame, frame)).toBe(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('nothing is accepted while no address is shown', () => {
    // Browsers write an opaque origin as the text 'null'; it is refused here although the source
    // is the right frame.
    expect(acceptPostedMessage('', 'null', frame, frame)).toBe(false)
  })
})
