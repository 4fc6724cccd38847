/*
 * Drives useSettledPicture over a reactive banner list with loads and a paint that are settled by
 * hand, so a test decides when a picture counts as loaded or drawn. A change of the list reaches
 * the composable on the next tick, which is why the tests await nextTick before looking at the
 * requests or the shown banner.
 */
import { nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { useSettledPicture } from '@/pages/home/settledPicture'

interface Banner { image: string; title: string }
const b = (image: string): Banner => ({ image, title: image })

/** A loader whose loads settle when the test says. */
function loader() {
  // Keyed by source in insertion order, so asked() reports sources in the order they were first
  // requested.
  const pending = new Map<string, () => void>()
  const load = (src: string) => new Promise<void>((resolve) => { pending.set(src, resolve) })
  // A source that was not requested settles nothing. The zero-delay timer lets queued promise
  // reactions run before the caller asserts.
  return { load, settle: async (src: string) => { pending.get(src)?.(); await new Promise((r) => setTimeout(r, 0)) }, asked: () => [...pending.keys()] }
}

describe('the first frame banner picture', () => {
  it('keeps the picture in place until the next one has loaded and the one in place has been drawn', async () => {
    const list = ref<Banner[]>([b('/built-in.png')])
    const l = loader()
    // Does nothing until the composable asks for a paint, which swaps in that promise's resolver.
    let paint = () => {}
    const shown = useSettledPicture(() => list.value[0], (x) => x.image, l.load, () => new Promise<void>((resolve) => { paint = resolve }))
    expect(shown.value?.image).toBe('/built-in.png')
    list.value = [b('/tenant.jpg')]
    await nextTick()
    expect(l.asked()).toEqual(['/built-in.png', '/tenant.jpg'])
    await l.settle('/tenant.jpg')
    expect(shown.value?.image).toBe('/built-in.png')
    // the built-in picture has loaded but not been drawn yet: it stays
    await l.settle('/built-in.png')
    expect(shown.value?.image).toBe('/built-in.png')
    paint()
    await new Promise((r) => setTimeout(r, 0))
    expect(shown.value).toEqual(b('/tenant.jpg'))
  })

  it('takes only the latest of quick changes, and shows a first item or none at once', async () => {
    const list = ref<Banner[]>([])
    const l = loader()
    const shown = useSettledPicture(() => list.value[0], (x) => x.image, l.load, () => Promise.resolve())
    expect(shown.value).toBeUndefined()
    list.value = [b('/a.png')]
    await nextTick()
    expect(shown.value?.image).toBe('/a.png')
    list.value = [b('/b.png')]
    await nextTick()
    list.value = [b('/c.png')]
    await nextTick()
    // Loads finish in the order a, c, b. The late b belongs to a superseded change, so it must not
    // displace c.
    await l.settle('/a.png')
    await l.settle('/c.png')
    await l.settle('/b.png')
    expect(shown.value?.image).toBe('/c.png')
    list.value = []
    await nextTick()
    expect(shown.value).toBeUndefined()
  })
})
