/**
 * The browser build's picture viewer, drawn with plain elements so that the runtime's own viewer
 * (and the movable views it is made of) stays out of the start bundle. One picture at a time on a
 * dark layer with its number ("2/5"); a swipe or the arrow keys move between pictures; two fingers
 * pinch it from 1× to 4×, a double tap toggles 2×, a finger moves a zoomed picture; a tap, Escape or
 * the close button closes it.
 */
import type { ImagePreview } from './types'

const MAX_SCALE = 4
const SWIPE_PX = 50
const TAP_MOVE_PX = 8
const DOUBLE_TAP_MS = 300
/** The app's own close icon, white (static files sit beside the page). */
const CLOSE_ICON = './static/images/icons/close-white.png'

export function createBrowserPreview(): ImagePreview {
  return {
    show(urls, current) {
      if (typeof document === 'undefined' || urls.length === 0) return Promise.reject(new Error('no picture'))
      openViewer(urls, Math.max(0, current ? urls.indexOf(current) : 0))
      return Promise.resolve()
    },
  }
}

function openViewer(urls: string[], start: number): void {
  document.querySelector('.tarvo-preview')?.remove()
  const layer = document.createElement('div')
  layer.className = 'tarvo-preview'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', '图片预览')
  layer.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#000;display:flex;align-items:center;justify-content:center;touch-action:none;user-select:none;overflow:hidden'
  const img = document.createElement('img')
  img.draggable = false
  img.alt = ''
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;transform-origin:center center;will-change:transform'
  const count = document.createElement('div')
  count.className = 'tarvo-preview__count'
  count.style.cssText = 'position:absolute;left:0;right:0;top:calc(env(safe-area-inset-top, 0px) + 16px);text-align:center;color:#fff;font-size:15px'
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'tarvo-preview__close'
  close.setAttribute('aria-label', '关闭')
  close.style.cssText = 'position:absolute;right:12px;top:calc(env(safe-area-inset-top, 0px) + 8px);width:40px;height:40px;padding:8px;border:0;border-radius:20px;background:rgba(255,255,255,.18)'
  const cross = document.createElement('img')
  cross.src = CLOSE_ICON
  cross.alt = ''
  cross.setAttribute('aria-hidden', 'true')
  cross.style.cssText = 'display:block;width:24px;height:24px'
  close.appendChild(cross)
  layer.append(img, count, close)
  document.body.appendChild(layer)

  let index = start
  let scale = 1
  let x = 0
  let y = 0
  const apply = () => { img.style.transform = `translate(${x}px, ${y}px) scale(${scale})` }
  const showPicture = (i: number) => {
    index = (i + urls.length) % urls.length
    scale = 1
    x = 0
    y = 0
    apply()
    img.src = urls[index]
    count.textContent = urls.length > 1 ? `${index + 1}/${urls.length}` : ''
    img.setAttribute('aria-label', `图片 ${index + 1}/${urls.length}`)
  }
  const dismiss = () => {
    document.removeEventListener('keydown', onKey, true)
    layer.remove()
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') dismiss()
    else if (e.key === 'ArrowRight') showPicture(index + 1)
    else if (e.key === 'ArrowLeft') showPicture(index - 1)
    else return
    e.preventDefault()
  }
  document.addEventListener('keydown', onKey, true)
  close.addEventListener('click', (e) => { e.stopPropagation(); dismiss() })

  // Pointer gestures: one finger taps, swipes or pans; two pinch.
  const points = new Map<number, { x: number; y: number }>()
  let gesture: { kind: 'one'; sx: number; sy: number; x0: number; y0: number; moved: boolean } | { kind: 'pinch'; d0: number; s0: number } | null = null
  let lastTap = 0
  const distance = () => {
    const [a, b] = [...points.values()]
    return Math.hypot(a.x - b.x, a.y - b.y) || 1
  }
  layer.addEventListener('pointerdown', (e) => {
    if (e.target === close || close.contains(e.target as Node)) return
    try { layer.setPointerCapture?.(e.pointerId) } catch { /* a pointer the browser no longer tracks */ }
    points.set(e.pointerId, { x: e.clientX, y: e.clientY })
    gesture = points.size >= 2 ? { kind: 'pinch', d0: distance(), s0: scale } : { kind: 'one', sx: e.clientX, sy: e.clientY, x0: x, y0: y, moved: false }
  })
  layer.addEventListener('pointermove', (e) => {
    if (!points.has(e.pointerId) || !gesture) return
    points.set(e.pointerId, { x: e.clientX, y: e.clientY })
    if (gesture.kind === 'pinch' && points.size >= 2) {
      scale = Math.min(MAX_SCALE, Math.max(1, gesture.s0 * (distance() / gesture.d0)))
      if (scale === 1) { x = 0; y = 0 }
      apply()
    } else if (gesture.kind === 'one') {
      const dx = e.clientX - gesture.sx
      const dy = e.clientY - gesture.sy
      if (Math.hypot(dx, dy) > TAP_MOVE_PX) gesture.moved = true
      if (scale > 1) {
        x = gesture.x0 + dx
        y = gesture.y0 + dy
        apply()
      }
    }
  })
  const end = (e: PointerEvent) => {
    if (!points.has(e.pointerId)) return
    points.delete(e.pointerId)
    const g = gesture
    if (points.size > 0) {
      // A pinch that loses one finger goes on as a pan from where it stands.
      const [p] = [...points.values()]
      gesture = { kind: 'one', sx: p.x, sy: p.y, x0: x, y0: y, moved: true }
      return
    }
    gesture = null
    if (!g || g.kind !== 'one') return
    const dx = e.clientX - g.sx
    if (g.moved) {
      if (scale === 1 && Math.abs(dx) > SWIPE_PX && urls.length > 1) showPicture(index + (dx < 0 ? 1 : -1))
      return
    }
    const now = Date.now()
    if (now - lastTap < DOUBLE_TAP_MS) {
      lastTap = 0
      scale = scale > 1 ? 1 : 2
      if (scale === 1) { x = 0; y = 0 }
      apply()
      return
    }
    lastTap = now
    // A single tap closes, once it is clear no second tap follows.
    setTimeout(() => { if (lastTap === now) dismiss() }, DOUBLE_TAP_MS)
  }
  layer.addEventListener('pointerup', end)
  layer.addEventListener('pointercancel', end)
  layer.addEventListener('wheel', (e) => {
    e.preventDefault()
    scale = Math.min(MAX_SCALE, Math.max(1, scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1)))
    if (scale === 1) { x = 0; y = 0 }
    apply()
  }, { passive: false })
  showPicture(index)
  close.focus()
}
