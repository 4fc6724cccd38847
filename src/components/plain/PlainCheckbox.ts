/**
 * The browser build's check boxes as plain form elements, so that the runtime's `checkbox-group`,
 * `checkbox` and `label` stay out of the start bundle. The mini program keeps the platform's.
 *
 * As on the platform, a group's `change` carries `detail.value`, the values of every box in the
 * group that is checked after the change, and a label around a box toggles it when tapped.
 */
import { defineComponent, h, ref } from 'vue'

/** Values of the checked boxes inside `root`, in the order they show. */
export function checkedValues(root: ParentNode | null): string[] {
  if (!root) return []
  return [...root.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].filter((b) => b.checked).map((b) => b.value)
}

/** A group of boxes: emits `change` with `detail.value` when one of its boxes changes. */
export const PlainCheckboxGroup = defineComponent({
  name: 'PlainCheckboxGroup',
  emits: { change: (_e: CustomEvent<{ value: string[] }>) => true },
  setup(_props, { emit, slots }) {
    const root = ref<HTMLElement | null>(null)
    const onChange = (e: Event) => {
      if (!(e.target instanceof HTMLInputElement) || e.target.type !== 'checkbox') return
      // A group inside another one answers for its own boxes only.
      e.stopPropagation()
      emit('change', new CustomEvent('change', { detail: { value: checkedValues(root.value) } }))
    }
    return () => h('div', { ref: root, class: 'plain-checkbox-group', onChange }, slots.default?.())
  },
})

/** One box: `value`, `checked`, `color` (the tick's colour), `disabled`, `ariaLabel`. */
export const PlainCheckbox = defineComponent({
  name: 'PlainCheckbox',
  props: {
    value: { type: String, default: '' },
    checked: { type: Boolean, default: false },
    disabled: { type: Boolean, default: false },
    color: { type: String, default: '#007aff' },
    ariaLabel: { type: String, default: '' },
  },
  setup(props) {
    return () =>
      h('input', {
        type: 'checkbox',
        class: 'plain-checkbox',
        value: props.value,
        checked: props.checked,
        disabled: props.disabled,
        'aria-label': props.ariaLabel || undefined,
        style: { accentColor: props.color, width: '22px', height: '22px', margin: '0 5px 0 0', flexShrink: 0, cursor: 'pointer' },
      })
  },
})

/** A label: a tap on it (its text) toggles the box inside it. */
export const PlainLabel = defineComponent({
  name: 'PlainLabel',
  setup(_props, { slots }) {
    return () => h('label', { class: 'plain-label', style: { cursor: 'pointer' } }, slots.default?.())
  },
})
