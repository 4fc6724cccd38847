/**
 * The picture the home's first frame draws for the carousel (browser build): when the item to show
 * changes (the tenant's banners replace the built-in ones), the new picture takes the place of the
 * one drawn only once its file has loaded (or has failed to) and the picture in place has been
 * drawn, so the place never goes blank and never skips the picture it started with. The first item
 * is shown at once; of changes in quick succession only the latest counts.
 */
import { ref, watch, type Ref } from 'vue'

/** Loads a picture's file; settles when it has loaded or failed. */
export type PictureLoader = (src: string) => Promise<void>

export const loadPicture: PictureLoader = (src) =>
  new Promise<void>((resolve) => {
    const img = new Image()
    img.onload = () => resolve()
    img.onerror = () => resolve()
    img.src = src
  })

/** Settles once the frame after the next one has begun, i.e. after one paint. */
export const afterPaint = (): Promise<void> =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

export function useSettledPicture<T>(
  source: () => T | undefined,
  srcOf: (item: T) => string,
  load: PictureLoader = loadPicture,
  painted: () => Promise<void> = afterPaint,
): Ref<T | undefined> {
  const shown = ref(source()) as Ref<T | undefined>
  let latest = 0
  watch(
    () => {
      const item = source()
      return item === undefined ? undefined : srcOf(item)
    },
    () => {
      const next = source()
      const turn = ++latest
      if (next === undefined || shown.value === undefined) {
        shown.value = next
        return
      }
      const current = srcOf(shown.value)
      void Promise.all([load(current).then(painted), load(srcOf(next))]).then(() => {
        if (turn === latest) shown.value = source()
      })
    },
  )
  return shown
}
