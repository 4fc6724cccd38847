/**
 * The browser build's switch: a plain check box with `role="switch"`, drawn as a switch by its own
 * styles (a track in `color` when on, a white knob drawn as a gradient), so that the runtime's
 * `switch` stays out of the start bundle. As the platform's, it emits `change` with `detail.value`,
 * the new state. The mini program keeps the platform's.
 */
import { defineComponent, h, ref, watch } from 'vue'

const WIDTH = 52
const HEIGHT = 32
const KNOB = 30

/** The inline look of the switch in one state. */
export function switchStyle(on: boolean, color: string, disabled = false): Record<string, string | number> {
  return {
    appearance: 'none',
    WebkitAppearance: 'none',
    display: 'inline-block',
    verticalAlign: 'middle',
    flexShrink: 0,
    position: 'relative',
    width: `${WIDTH}px`,
    height: `${HEIGHT}px`,
    margin: '0 5px 0 0',
    boxSizing: 'border-box',
    border: `1px solid ${on ? color : '#dfdfdf'}`,
    borderRadius: `${HEIGHT / 2}px`,
    backgroundColor: on ? color : '#dfdfdf',
    // The knob: a white disc with a soft edge, at the left when off and at the right when on.
    backgroundImage: `radial-gradient(circle closest-side, #ffffff 0, #ffffff calc(100% - 2px), rgba(0, 0, 0, 0.18) calc(100% - 1px), rgba(0, 0, 0, 0) 100%)`,
    backgroundRepeat: 'no-repeat',
    backgroundSize: `${KNOB}px ${KNOB}px`,
    backgroundPosition: on ? `${WIDTH - 2 - KNOB}px 0` : '0 0',
    transition: 'background-color 0.1s, border-color 0.1s, background-position 0.3s',
    cursor: disabled ? 'not-allowed' : 'pointer',
    opacity: disabled ? 0.7 : 1,
  }
}

/** A switch: `checked`, `color`, `disabled`, `ariaLabel`; emits `change` with `detail.value`. */
export const PlainSwitch = defineComponent({
  name: 'PlainSwitch',
  props: {
    checked: { type: Boolean, default: false },
    disabled: { type: Boolean, default: false },
    color: { type: String, default: '#007aff' },
    ariaLabel: { type: String, default: '' },
  },
  emits: { change: (_e: CustomEvent<{ value: boolean }>) => true },
  setup(props, { emit }) {
    // The switch keeps its own state, as the platform's does; a new `checked` from the page wins.
    const on = ref(props.checked)
    watch(() => props.checked, (v) => { on.value = v })
    const onChange = (e: Event) => {
      on.value = (e.target as HTMLInputElement).checked
      emit('change', new CustomEvent('change', { detail: { value: on.value } }))
    }
    return () =>
      h('input', {
        type: 'checkbox',
        role: 'switch',
        class: 'plain-switch',
        checked: on.value,
        disabled: props.disabled,
        'aria-checked': on.value ? 'true' : 'false',
        'aria-label': props.ariaLabel || undefined,
        style: switchStyle(on.value, props.color, props.disabled),
        onChange,
      })
  },
})
