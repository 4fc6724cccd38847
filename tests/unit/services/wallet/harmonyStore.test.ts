/*
 * Checks the store links behind the upgrade banner: the app link is tried first, the web page only
 * after that fails, and the member is told only when neither opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { harmonyStoreLinks, openHarmonyAppStore } from '@/services/wallet/harmonyStore'

describe('the store links of the upgrade banner', () => {
  const links = harmonyStoreLinks('store.example', 'C123')

  it('builds the app link and the web page', () => {
    expect(links).toEqual({
      app: 'store://store.example/app/detail?id=C123',
      web: 'https://store.example/app/detail?id=C123&channelId=SHARE&source=appshare',
    })
  })

  it.each([
    ['the app link opens', [true], [links.app], false],
    ['the app link cannot open: the web page', [false, true], [links.app, links.web], false],
    ['neither opens: the member is told', [false, false], [links.app, links.web], true],
  ])('%s', async (_name, answers, opened, told) => {
    // Each address is noted before the fake opener throws, so failed attempts are listed too and
    // the order of tries can be compared.
    const urls: string[] = []
    const toast = vi.fn()
    await openHarmonyAppStore(async (url) => {
      urls.push(url)
      if (!answers.shift()) throw new Error('cannot open')
    }, toast, links)
    expect(urls).toEqual(opened)
    // An empty call list matters as much as the text: a link that opened must not be followed by a
    // toast.
    expect(toast.mock.calls).toEqual(told ? [['请前往华为应用市场下载鸿蒙版本']] : [])
  })
})
