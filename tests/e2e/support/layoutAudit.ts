/**
 * Layout and label checks run inside a page of the built app (pass `auditPage` to `page.evaluate`;
 * it is self-contained). Each problem is one line naming the element, so a failure reads as a list.
 *
 * - overflow: a box (not inline, not a scroller) whose own text is wider than the box
 *   (scrollWidth > clientWidth), unless it truncates on purpose (text-overflow: ellipsis, line clamp).
 * - clipped: text partly cut off by an ancestor that hides its overflow (text wholly outside it, such
 *   as a carousel's other slides, is scrolled away rather than cut).
 * - broken: a short word split across two lines: a date, a time or a number (up to 12 characters
 *   between spaces), or a short Chinese label (a box whose whole text is up to 8 characters, such as a
 *   button's).
 *   Chinese running text may break between any two characters and is not checked.
 * - raw: text that is no text for a member: "undefined", "null", "NaN", "[object Object]" or a text
 *   key of the locale tables ("settings.title").
 * - unlabeled: a control (a tap handler, or role button/checkbox) that shows only pictures or shapes
 *   and whose accessible name is empty.
 */
export interface AuditResult {
  overflow: string[]
  clipped: string[]
  broken: string[]
  raw: string[]
  unlabeled: string[]
}

export function auditPage(): AuditResult {
  const out: AuditResult = { overflow: [], clipped: [], broken: [], raw: [], unlabeled: [] }
  const root = document.querySelector('uni-app') ?? document.body
  const TOLERANCE = 1

  const describe = (el: Element): string => {
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : ''
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
    return el.tagName.toLowerCase() + cls + (text ? ` "${text}"` : '')
  }
  const hiddenForAll = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return true
      if (e.getAttribute('aria-hidden') === 'true') return true
    }
    return false
  }
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && !hiddenForAll(el)
  }
  const truncates = (s: CSSStyleDeclaration): boolean =>
    s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== '' && s.webkitLineClamp !== 'none')
  const scroller = (s: CSSStyleDeclaration): boolean => /auto|scroll/.test(s.overflowX) || /auto|scroll/.test(s.overflowY)

  /** The nearest ancestor that cuts off overflow, unless truncation on the way is deliberate or it scrolls. */
  const clipperOf = (start: Element): Element | null => {
    let e: Element | null = start
    while (e && e !== root) {
      const s = getComputedStyle(e)
      if (truncates(s)) return null
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') return scroller(s) ? null : e
      e = e.parentElement
    }
    return null
  }

  // Text nodes and the box that lays each out (the nearest ancestor that is not inline).
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const boxes = new Set<HTMLElement>()
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent?.trim() || !n.parentElement) continue
    if (n.parentElement.closest('script, style, uni-tabbar .uni-tabbar__reddot')) continue
    let box: HTMLElement | null = n.parentElement
    while (box && getComputedStyle(box).display === 'inline') box = box.parentElement
    if (!box || !shown(n.parentElement)) continue
    boxes.add(box)

    // text that is no text
    const said = n.textContent.trim()
    if (/\b(undefined|null|NaN)\b|\[object Object\]/.test(said) || /^[a-z][a-zA-Z]*(\.[a-z][a-zA-Z]*)+$/.test(said) && !/\.(com|cn|net|org)$/.test(said)) {
      out.raw.push(`"${said.slice(0, 40)}" in ${describe(box)}`)
    }

    // short words split across lines
    const content = n.textContent
    for (const m of Array.from(content.matchAll(/\S+/g))) {
      if (m[0].length < 2 || m[0].length > 12) continue
      if (/[\u3000-\u9fff\uff00-\uffef]/.test(m[0]) && (m[0] !== box.textContent?.trim() || m[0].length > 8)) continue
      const word = document.createRange()
      word.setStart(n, m.index ?? 0)
      word.setEnd(n, (m.index ?? 0) + m[0].length)
      const rects = Array.from(word.getClientRects()).filter((r) => r.width > 0)
      if (rects.length > 1 && rects.some((r) => Math.abs(r.top - rects[0].top) > rects[0].height / 2)) {
        out.broken.push(`"${m[0]}" in ${describe(box)}`)
      }
    }

    // clipped by the nearest ancestor that hides overflow
    const clipper = clipperOf(n.parentElement)
    if (clipper) {
      const range = document.createRange()
      range.selectNodeContents(n)
      const c = clipper.getBoundingClientRect()
      const cut = Array.from(range.getClientRects()).some((r) => {
        if (r.width === 0 || r.height === 0) return false
        const intersects = r.right > c.left && r.left < c.right && r.bottom > c.top && r.top < c.bottom
        const inside = r.left >= c.left - TOLERANCE && r.right <= c.right + TOLERANCE && r.top >= c.top - TOLERANCE && r.bottom <= c.bottom + TOLERANCE
        return intersects && !inside
      })
      if (cut) out.clipped.push(`${describe(n.parentElement)} in ${describe(clipper)}`)
    }
  }
  for (const box of boxes) {
    const s = getComputedStyle(box)
    if (scroller(s) || truncates(s) || box.clientWidth === 0) continue
    if (box.scrollWidth > box.clientWidth + TOLERANCE) out.overflow.push(`${describe(box)} (${box.scrollWidth} > ${box.clientWidth})`)
  }

  // Controls and their names.
  const vei = (el: Element): Record<string, unknown> | undefined => {
    const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
    return key ? ((el as unknown as Record<symbol, Record<string, unknown>>)[key]) : undefined
  }
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label')?.trim()
    if (label) return label
    const by = el.getAttribute('aria-labelledby')
    if (by) {
      const t = by.split(/\s+/).map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ').trim()
      if (t) return t
    }
    const title = el.getAttribute('title')?.trim()
    if (title) return title
    const parts: string[] = []
    const visit = (e: Element) => {
      if (e.getAttribute('aria-hidden') === 'true') return
      const own = e.getAttribute('aria-label')?.trim()
      if (own && e !== el) { parts.push(own); return }
      if (e.tagName === 'IMG') { const alt = e.getAttribute('alt')?.trim(); if (alt) parts.push(alt) }
      for (const c of Array.from(e.childNodes)) {
        if (c.nodeType === Node.TEXT_NODE) { const t = c.textContent?.trim(); if (t) parts.push(t) }
        else if (c instanceof Element) visit(c)
      }
    }
    visit(el)
    return parts.join(' ').trim()
  }
  const showsSomething = (el: Element): boolean => {
    if (/^(UNI-IMAGE|IMG|CANVAS|SVG)$/i.test(el.tagName)) return true
    if (getComputedStyle(el).backgroundImage !== 'none') return true
    return Array.from(el.querySelectorAll('*')).some((c) => {
      const r = c.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(c).visibility !== 'hidden'
    })
  }
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const role = el.getAttribute('role')
    const handlers = vei(el)
    const taps = !!handlers && typeof handlers.onClick === 'function'
    if (!taps && role !== 'button' && role !== 'checkbox') continue
    if (!shown(el) || el.closest('uni-video, video')) continue
    if (nameOf(el)) continue
    if (!showsSomething(el)) continue
    out.unlabeled.push(describe(el))
  }
  return out
}

/** The problems of one result as lines (empty when there are none). */
export function auditLines(where: string, r: AuditResult): string[] {
  return [
    ...[...new Set(r.overflow)].map((x) => `${where}: text wider than its box: ${x}`),
    ...[...new Set(r.clipped)].map((x) => `${where}: text cut off: ${x}`),
    ...[...new Set(r.broken)].map((x) => `${where}: word split across lines: ${x}`),
    ...[...new Set(r.raw)].map((x) => `${where}: raw text: ${x}`),
    ...[...new Set(r.unlabeled)].map((x) => `${where}: control without a label: ${x}`),
  ]
}
