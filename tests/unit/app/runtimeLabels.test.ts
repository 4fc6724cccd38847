/*
 * Checks that labels set on the runtime's host elements are copied to the elements inside them,
 * once through mirrorLabel and continuously through startLabelMirroring. Markup is built in the
 * shared document body, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mirrorLabel, startLabelMirroring } from '@/app/runtimeLabels'

// The runtime's elements as its H5 build draws them: an image's picture is a background with a bare
// <img> appended once it has loaded.
function html(markup: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = markup
  document.body.appendChild(root)
  return root
}
/**
 * Mutation observers report in a microtask, so by the time this timer fires the pending changes
 * have been handled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => { document.body.innerHTML = '' })

describe('names inside the runtime\'s elements', () => {
  // getAttribute gives null for a missing alt, so expecting '' means that an empty alt was really
  // written.
  it.each([
    ['a labelled image', '<uni-image aria-label="轮播图"><div></div><img src="a.png"></uni-image>', 'img', 'alt', '轮播图'],
    ['an unlabelled image is decorative', '<uni-image><div></div><img src="a.png"></uni-image>', 'img', 'alt', ''],
    ['a tab-bar icon beside its label', '<div class="uni-tabbar__icon"><img src="t.png"></div>', 'img', 'alt', ''],
  ])('%s', (_name, markup, inner, attr, expected) => {
    const root = html(markup)
    mirrorLabel(root.firstElementChild!)
    expect(root.querySelector(inner)!.getAttribute(attr)).toBe(expected)
  })

  it('the back button of the runtime\'s navigation bar is a button named "返回"', () => {
    const root = html('<div class="uni-page-head-hd"><div class="uni-page-head-btn"><i class="uni-btn-icon"></i></div></div>')
    mirrorLabel(root.querySelector('.uni-page-head-btn')!)
    const btn = root.querySelector('.uni-page-head-btn')!
    expect([btn.getAttribute('role'), btn.getAttribute('aria-label')]).toEqual(['button', '返回'])
  })

  it('follows what the runtime adds later and labels that change', async () => {
    const root = html('<uni-image role="img" aria-label="封面一"><div></div></uni-image>')
    const observer = startLabelMirroring(document.body)
    try {
      const host = root.querySelector('uni-image')!
      const img = document.createElement('img')
      host.appendChild(img) // the picture has loaded
      await flush()
      expect(img.getAttribute('alt')).toBe('封面一')
      // No node is added this time; changing the attribute alone must update the existing img.
      host.setAttribute('aria-label', '封面二')
      await flush()
      expect(img.getAttribute('alt')).toBe('封面二')
      // A host inserted after the observer started, with its img already inside, must be labelled
      // too.
      const later = html('<uni-image aria-label="头像"><img></uni-image>')
      await flush()
      expect(later.querySelector('img')!.getAttribute('alt')).toBe('头像')
    } finally {
      // Without this, also when an assertion fails, the observer would keep watching document.body
      // during later tests.
      observer.disconnect()
    }
  })
})
