/**
 * The browser build's text area and slider as plain form elements, with the events of the
 * platform's own (`input`/`change`/`changing` carrying `detail.value`), so that the runtime's
 * components stay out of the start bundle. The mini program and the phone app keep the platform's.
 */
import { defineComponent, h, onMounted, ref, watch, type PropType } from 'vue'

/** A text area: `value`, `placeholder`, `maxlength` (-1 or none: no limit), `focus`; emits `input`. */
export const PlainTextarea = defineComponent({
  name: 'PlainTextarea',
  props: {
    value: { type: String, default: '' },
    placeholder: { type: String, default: '' },
    maxlength: { type: Number, default: 140 },
    focus: { type: Boolean, default: false },
  },
  emits: { input: (_e: CustomEvent<{ value: string }>) => true },
  setup(props, { emit }) {
    const field = ref<HTMLTextAreaElement | null>(null)
    const focusNow = () => { if (props.focus) field.value?.focus() }
    onMounted(focusNow)
    watch(() => props.focus, focusNow)
    // A value set from outside (cleared after a send) reaches the element.
    watch(() => props.value, (v) => { if (field.value && field.value.value !== v) field.value.value = v })
    return () =>
      h('div', { class: 'plain-textarea' }, [
        h('textarea', {
          ref: field,
          class: 'plain-textarea__field',
          value: props.value,
          placeholder: props.placeholder,
          maxlength: props.maxlength > 0 ? props.maxlength : undefined,
          onInput: (e: Event) => emit('input', new CustomEvent('input', { detail: { value: (e.target as HTMLTextAreaElement).value } })),
        }),
      ])
  },
})

/** A slider: `min`, `max`, `step`, `value`, `activeColor`; emits `changing` while moved and `change` at the end. */
export const PlainSlider = defineComponent({
  name: 'PlainSlider',
  props: {
    min: { type: Number, default: 0 },
    max: { type: Number, default: 100 },
    step: { type: Number, default: 1 },
    value: { type: Number, default: 0 },
    activeColor: { type: String as PropType<string>, default: '#4d4dff' },
    ariaLabel: { type: String, default: '' },
  },
  emits: {
    changing: (_e: CustomEvent<{ value: number }>) => true,
    change: (_e: CustomEvent<{ value: number }>) => true,
  },
  setup(props, { emit }) {
    const read = (e: Event) => new CustomEvent(e.type, { detail: { value: Number((e.target as HTMLInputElement).value) } })
    return () =>
      h('div', { class: 'plain-slider' }, [
        h('input', {
          type: 'range',
          class: 'plain-slider__field',
          min: props.min,
          max: props.max,
          step: props.step,
          value: props.value,
          'aria-label': props.ariaLabel || undefined,
          style: { accentColor: props.activeColor },
          onInput: (e: Event) => emit('changing', read(e)),
          onChange: (e: Event) => emit('change', read(e)),
        }),
      ])
  },
})
