/**
 * The browser build's web view: a plain frame over the page's body, from below the navigation bar
 * to the tab bar (the runtime's window offsets), as the platform's full-page web view lies, so
 * that the runtime's `web-view` stays out of the start bundle. The mini program keeps the platform's.
 */
import { defineComponent, h } from 'vue'

/** Where the frame lies: the whole window but the navigation bar and the tab bar. */
export const WEB_VIEW_FRAME_STYLE = {
  position: 'fixed',
  left: '0',
  right: '0',
  top: 'var(--window-top, 0px)',
  bottom: 'var(--window-bottom, 0px)',
  width: '100%',
  height: 'calc(100% - var(--window-top, 0px) - var(--window-bottom, 0px))',
  border: '0',
  display: 'block',
} as const

/** A full-page frame showing `src`. */
export const PlainWebView = defineComponent({
  name: 'PlainWebView',
  props: { src: { type: String, required: true } },
  setup(props) {
    return () => h('iframe', { class: 'plain-web-view', src: props.src, style: WEB_VIEW_FRAME_STYLE })
  },
})
