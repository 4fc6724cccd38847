/**
 * The bottom sheet that the browser build's stand-ins of phone facilities draw (WeChat, the code
 * scanner, the merchant-transfer plug-in, the system's permission prompt). It shows what was asked
 * and one button per outcome, optionally with one text field (a pasted code); a person taps a
 * button, tests click the same buttons (`data-outcome`) or call `choose`.
 *
 * One sheet is open per stand-in at a time: asking again settles the open request with
 * "superseded" first. Every request is settled exactly once.
 */

export interface SheetOutcome {
  id: string
  label: string
}

export interface SheetField {
  placeholder: string
  value?: string
}

export interface SheetSpec {
  /** Written as `data-kind` on the sheet. */
  kind: string
  title: string
  lines: string[]
  /** The first outcome is drawn as the main button. */
  outcomes: SheetOutcome[]
  field?: SheetField
}

/** Called once with the chosen outcome and the field's text ('' without a field). */
export type SheetSettle = (outcome: string, text: string) => void

export interface SheetHandle {
  /** Settles this request unless it is no longer the open one. */
  settle(outcome: string, text?: string): void
  /** True while this request is the open one. */
  isOpen(): boolean
}

export interface StandInSheet {
  show(spec: SheetSpec, settle: SheetSettle): SheetHandle
  /** The open request, or null. */
  pending(): { kind: string; outcomes: string[] } | null
  /** Settles the open request as if its button had been tapped; false when none is open. */
  choose(outcome: string, text?: string): boolean
}

export interface SheetLook {
  /** Class name of the sheet element (tests find it by this). */
  className: string
  /** Colour of the title, the border and the main button. */
  accent: string
}

export const SUPERSEDED = 'superseded'

export function createStandInSheet(look: SheetLook): StandInSheet {
  let current: { spec: SheetSpec; handle: SheetHandle } | null = null
  let element: HTMLElement | null = null

  function close() {
    element?.remove()
    element = null
    current = null
  }

  function draw(spec: SheetSpec, handle: SheetHandle): HTMLInputElement | null {
    if (typeof document === 'undefined') return null
    const el = document.createElement('div')
    el.className = look.className
    el.setAttribute('data-kind', spec.kind)
    el.setAttribute('style', 'position:fixed;left:0;right:0;bottom:0;z-index:100000;background:#fff;'
      + `border-top:1px solid ${look.accent};box-shadow:0 -4px 16px rgba(0,0,0,.2);padding:12px 16px 20px;`
      + 'font:14px/1.5 sans-serif;color:#111')
    const h = document.createElement('div')
    h.textContent = spec.title
    h.setAttribute('style', `font-weight:bold;color:${look.accent};margin-bottom:6px`)
    el.appendChild(h)
    for (const line of spec.lines) {
      const d = document.createElement('div')
      d.className = `${look.className}__line`
      d.textContent = line
      d.setAttribute('style', 'word-break:break-all;margin-bottom:4px')
      el.appendChild(d)
    }
    let input: HTMLInputElement | null = null
    if (spec.field) {
      input = document.createElement('input')
      input.type = 'text'
      input.className = `${look.className}__field`
      input.placeholder = spec.field.placeholder
      input.value = spec.field.value ?? ''
      input.setAttribute('aria-label', spec.field.placeholder)
      input.setAttribute('style', 'display:block;box-sizing:border-box;width:100%;margin:6px 0;padding:6px 8px;'
        + 'border:1px solid #ccc;border-radius:6px;font:14px sans-serif')
      el.appendChild(input)
    }
    const row = document.createElement('div')
    row.setAttribute('style', 'display:flex;flex-wrap:wrap;gap:8px;margin-top:8px')
    spec.outcomes.forEach((o, i) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = o.label
      b.setAttribute('data-outcome', o.id)
      b.setAttribute('style', 'padding:6px 10px;border:1px solid #ccc;border-radius:6px;background:'
        + (i === 0 ? `${look.accent};color:#fff` : '#f7f7f7;color:#111'))
      b.addEventListener('click', (ev) => {
        ev.stopPropagation()
        handle.settle(o.id)
      })
      row.appendChild(b)
    })
    el.appendChild(row)
    document.body.appendChild(el)
    element = el
    return input
  }

  return {
    show(spec, settle) {
      current?.handle.settle(SUPERSEDED)
      close()
      let done = false
      let input: HTMLInputElement | null = null
      const handle: SheetHandle = {
        settle(outcome, text) {
          if (done || current?.handle !== handle) return
          done = true
          const value = text ?? input?.value ?? ''
          close()
          settle(outcome, value)
        },
        isOpen: () => !done && current?.handle === handle,
      }
      current = { spec, handle }
      input = draw(spec, handle)
      return handle
    },
    pending() {
      return current ? { kind: current.spec.kind, outcomes: current.spec.outcomes.map((o) => o.id) } : null
    },
    choose(outcome, text) {
      if (!current) return false
      current.handle.settle(outcome, text)
      return true
    },
  }
}
