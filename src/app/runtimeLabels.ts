/**
 * Text alternatives inside the browser runtime's own elements. uni's H5 `image` draws its picture
 * as a background and appends a bare `<img>` (for long-press saving), which does not carry the
 * name the page gave the component. This mirrors it: an image's `alt` is the `aria-label` of its
 * `image` (empty, i.e. decorative, without one). The tab bar's icons stand beside their labels and
 * are decorative. The back button of the runtime's own navigation bar (pages with the default bar)
 * is named "返回". (Text fields are our own plain elements, `components/form/`, named by the page.)
 *
 * Started by the start-up routine of the browser build only; elsewhere there is no such document.
 */

const HOSTS = 'uni-image, .uni-tabbar__icon, .uni-page-head-hd > .uni-page-head-btn'
const BACK = '返回'

/** Gives the inner element of one runtime component the component's name. */
export function mirrorLabel(host: Element): void {
  if (host.classList.contains('uni-page-head-btn')) {
    if (host.getAttribute('aria-label') !== BACK) host.setAttribute('aria-label', BACK)
    if (host.getAttribute('role') !== 'button') host.setAttribute('role', 'button')
    return
  }
  const label = host.getAttribute('aria-label')?.trim() ?? ''
  for (const img of Array.from(host.children)) {
    if (img.tagName === 'IMG' && img.getAttribute('alt') !== label) img.setAttribute('alt', label)
  }
}

function applyWithin(node: Element): void {
  if (node.matches(HOSTS)) mirrorLabel(node)
  node.querySelectorAll(HOSTS).forEach(mirrorLabel)
  // an <img> added into a component that is already there
  const host = node.parentElement?.closest(HOSTS)
  if (host) mirrorLabel(host)
}

/** Labels what is in `root` now and keeps labelling what the runtime adds or renames later. */
export function startLabelMirroring(root: Element): MutationObserver {
  applyWithin(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof Element) applyWithin(r.target)
        continue
      }
      r.addedNodes.forEach((n) => { if (n instanceof Element) applyWithin(n) })
    }
  })
  observer.observe(root, { subtree: true, childList: true, characterData: false, attributes: true, attributeFilter: ['aria-label'] })
  return observer
}
