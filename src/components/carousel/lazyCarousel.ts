/**
 * The carousel as components whose code is a chunk of its own, loaded on demand: for a page that
 * draws a plain first picture in its first frame and the carousel after it. `loadCarousel()`
 * fetches the code (true once it is there, false when it could not be loaded); from then on the
 * components draw at once, without an empty frame.
 */
import { defineAsyncComponent } from 'vue'

const load = () => import('./PlainSwiper')

export const LazyPlainSwiper = defineAsyncComponent(() => load().then((m) => m.PlainSwiper))
export const LazyPlainSwiperItem = defineAsyncComponent(() => load().then((m) => m.PlainSwiperItem))

export function loadCarousel(): Promise<boolean> {
  const parts = [LazyPlainSwiper, LazyPlainSwiperItem] as Array<{ __asyncLoader?: () => Promise<unknown> }>
  return Promise.all(parts.map((c) => c.__asyncLoader?.())).then(() => true, () => false)
}
