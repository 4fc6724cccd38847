/**
 * The browser build's text field, text area and slider as plain form elements, with the events of
 * the platform's own (`input`/`confirm`/`focus`/`blur`/`change`/`changing` carrying `detail.value`),
 * so that the runtime's components stay out of the start bundle. The mini program and the phone app
 * keep the platform's (pages use them through `components/form/TextField.vue` and `TextAreaField.vue`).
 */
import { defineComponent, h, nextTick, onMounted, ref, watch, type PropType } from 'vue'

type FieldEvent = CustomEvent<{ value: string }>
type FieldElement = HTMLInputElement | HTMLTextAreaElement

const fieldEvent = (type: string, value: string): FieldEvent => new CustomEvent(type, { detail: { value } })

/** The platform's length limit: a number, or a number as text; 0 or less means none. */
export function lengthLimit(maxlength: number | string | undefined): number | undefined {
  const n = typeof maxlength === 'number' ? maxlength : Number.parseInt(String(maxlength ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/**
 * What a field of the platform's `type` keeps of a typed (or pasted) text, never reading it as
 * another number: "number" keeps the whole number at the start (its digits, groups split by a space
 * or "-" joined, as in a pasted phone number) and stops at the first other character, so "1.5" is 1,
 * "1e3" 1 and "-1" nothing; "digit" keeps digits and the first decimal point, as the decimal keyboard
 * types them (later points dropped, a zero before a leading one: ".5" is 0.5, "1.2.3" 1.23). Any
 * other type keeps all.
 */
export function acceptTyped(type: string, text: string): string {
  const typed = String(text ?? '').trim()
  if (type === 'number') return (/^\d+(?:[ -]\d+)*/.exec(typed)?.[0] ?? '').replace(/[ -]/g, '')
  if (type !== 'digit') return text
  const kept = typed.replace(/[^\d.]+/g, '')
  const point = kept.indexOf('.')
  if (point < 0) return kept
  return (kept.slice(0, point) || '0') + '.' + kept.slice(point + 1).replace(/\./g, '')
}

/** The element type and the keyboard of a platform `type`. */
export function inputKind(type: string, password: boolean, confirmType: string): { type: string, inputmode?: string } {
  if (password || type === 'password') return { type: 'password' }
  if (type === 'number') return { type: 'text', inputmode: 'numeric' }
  if (type === 'digit') return { type: 'text', inputmode: 'decimal' }
  if (type === 'tel') return { type: 'tel', inputmode: 'tel' }
  return { type: confirmType === 'search' ? 'search' : 'text' }
}

/**
 * The platform's `placeholder-style` ("color: #999; font-size: 14px") as custom properties that the
 * field's `::placeholder` rule reads (`--plain-placeholder-color` …).
 */
export function placeholderVars(style: string | undefined): Record<string, string> {
  const vars: Record<string, string> = {}
  for (const declaration of String(style ?? '').split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (/^[a-z-]+$/.test(name) && value) vars[`--plain-placeholder-${name}`] = value
  }
  return vars
}

/** Focus on `focus`/`autoFocus`, the events with `detail.value`, and the value kept in step with `value`. */
function useField(
  props: { value: string | number, focus: boolean, autoFocus: boolean },
  emit: { (event: 'focus', e: FieldEvent): void, (event: 'blur', e: FieldEvent): void, (event: 'confirm', e: FieldEvent): void },
) {
  const field = ref<FieldElement | null>(null)
  const focusNow = () => { if (props.focus || props.autoFocus) void nextTick(() => field.value?.focus()) }
  onMounted(focusNow)
  watch(() => props.focus, focusNow)
  // A value set from outside (cleared after a send, a quantity kept in its range) reaches the element.
  watch(() => props.value, (v) => {
    const text = v == null ? '' : String(v)
    if (field.value && field.value.value !== text) field.value.value = text
  })
  const value = () => field.value?.value ?? ''
  return {
    field,
    listeners: {
      onFocus: () => emit('focus', fieldEvent('focus', value())),
      onBlur: () => emit('blur', fieldEvent('blur', value())),
    },
    confirm: (e: KeyboardEvent, blur: boolean) => {
      if (e.key !== 'Enter' || e.isComposing) return
      emit('confirm', fieldEvent('confirm', value()))
      if (blur) (e.target as FieldElement).blur()
    },
  }
}

const fieldProps = {
  value: { type: [String, Number] as PropType<string | number>, default: '' },
  placeholder: { type: String, default: '' },
  placeholderStyle: { type: String, default: '' },
  /** The platform's default limit is 140; -1 (or 0) is none. */
  maxlength: { type: [Number, String] as PropType<number | string>, default: 140 },
  focus: { type: Boolean, default: false },
  autoFocus: { type: Boolean, default: false },
  disabled: { type: Boolean, default: false },
  confirmType: { type: String, default: 'done' },
  ariaLabel: { type: String, default: '' },
}

const fieldEmits = {
  input: (_e: FieldEvent) => true,
  confirm: (_e: FieldEvent) => true,
  focus: (_e: FieldEvent) => true,
  blur: (_e: FieldEvent) => true,
}

/**
 * A one-line field: `type` (text, number, digit, tel, idcard, password) or the `password` flag,
 * `inputmode` to choose the keyboard of a text field; the shared field props above. Enter confirms
 * and leaves the field, as the platform's does. The box is the outer element (the page's class and
 * style go there), the `<input>` inside fills it.
 */
export const PlainInput = defineComponent({
  name: 'PlainInput',
  props: {
    ...fieldProps,
    type: { type: String, default: 'text' },
    password: { type: Boolean, default: false },
    inputmode: { type: String, default: '' },
  },
  emits: fieldEmits,
  setup(props, { emit }) {
    const { field, listeners, confirm } = useField(props, emit)
    let last = String(props.value ?? '')
    watch(() => props.value, (v) => { last = v == null ? '' : String(v) })
    const onInput = (e: Event) => {
      const el = e.target as HTMLInputElement
      if ((e as InputEvent).isComposing) return
      let text = acceptTyped(props.type, el.value)
      const limit = lengthLimit(props.maxlength)
      if (limit !== undefined && text.length > limit) text = text.slice(0, limit)
      if (text !== el.value) el.value = text
      if (text === last) return
      last = text
      emit('input', fieldEvent('input', text))
    }
    return () => {
      const kind = inputKind(props.type, props.password, props.confirmType)
      const limit = lengthLimit(props.maxlength)
      return h('div', { class: ['plain-input', { 'plain-input--disabled': props.disabled }] }, [
        h('input', {
          ref: field,
          class: 'plain-input__field',
          type: kind.type,
          inputmode: props.inputmode || kind.inputmode,
          value: props.value == null ? '' : String(props.value),
          placeholder: props.placeholder || undefined,
          style: placeholderVars(props.placeholderStyle),
          // digits and decimals are cut by the input handler (a composed text may pass the native limit)
          maxlength: limit,
          disabled: props.disabled,
          enterkeyhint: props.confirmType,
          autocomplete: 'off',
          'aria-label': props.ariaLabel || undefined,
          onInput,
          onCompositionend: onInput,
          onKeyup: (e: KeyboardEvent) => confirm(e, true),
          ...listeners,
        }),
      ])
    }
  },
})

/**
 * A text area: the shared field props above, `autoHeight` (grows with its text from one line).
 * Enter makes a new line, as the platform's text area does; `confirm` comes from the keyboard's
 * confirm key only, which a browser does not have.
 */
export const PlainTextarea = defineComponent({
  name: 'PlainTextarea',
  props: {
    ...fieldProps,
    autoHeight: { type: Boolean, default: false },
  },
  emits: fieldEmits,
  setup(props, { emit }) {
    const { field, listeners } = useField(props, emit)
    const fit = () => {
      const el = field.value
      if (!props.autoHeight || !el) return
      el.style.height = 'auto'
      el.style.height = `${el.scrollHeight}px`
    }
    onMounted(fit)
    watch(() => props.value, () => void nextTick(fit))
    return () =>
      h('div', { class: ['plain-textarea', { 'plain-textarea--auto': props.autoHeight, 'plain-textarea--disabled': props.disabled }] }, [
        h('textarea', {
          ref: field,
          class: 'plain-textarea__field',
          value: props.value == null ? '' : String(props.value),
          placeholder: props.placeholder || undefined,
          style: placeholderVars(props.placeholderStyle),
          maxlength: lengthLimit(props.maxlength),
          disabled: props.disabled,
          rows: props.autoHeight ? 1 : undefined,
          enterkeyhint: props.confirmType === 'done' ? undefined : props.confirmType,
          'aria-label': props.ariaLabel || undefined,
          onInput: (e: Event) => {
            fit()
            emit('input', fieldEvent('input', (e.target as HTMLTextAreaElement).value))
          },
          ...listeners,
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
