import { describe, expect, it } from 'vitest'
import { nextTick, ref, shallowRef } from 'vue'
import { displayText, recordsOnly, useListSlice } from '@/utils/listSlice'

describe('recordsOnly', () => {
  it.each([
    [[null, { id: 1 }], [{ id: 1 }]],
    [[1, 'a', [], { id: 2 }, undefined, true], [{ id: 2 }]],
    [null, []],
    [{ list: [] }, []],
    ['rows', []],
  ])('%j → %j', (input, expected) => {
    expect(recordsOnly(input)).toEqual(expected)
  })
})

describe('displayText', () => {
  it.each([
    ['直播', '直播'],
    [12, '12'],
    [0, '0'],
    [Number.NaN, ''],
    [{ a: 1 }, ''],
    [[1, 2], ''],
    [null, ''],
    [undefined, ''],
    [false, 'false'],
  ])('%j → %j', (input, expected) => {
    expect(displayText(input)).toBe(expected)
  })
})

describe('useListSlice', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

  it('draws the first slice of a long list and one more slice per reach of the end', () => {
    const list = shallowRef(rows(5000))
    const s = useListSlice(() => list.value, 20)
    expect(s.visible.value).toHaveLength(20)
    expect(s.hasMore.value).toBe(true)
    expect(s.more()).toBe(true)
    expect(s.visible.value).toHaveLength(40)
    expect(s.visible.value[39]).toEqual({ id: 39 })
  })

  it('draws a short list whole and has nothing more', () => {
    const s = useListSlice(() => rows(3), 20)
    expect(s.visible.value).toHaveLength(3)
    expect(s.hasMore.value).toBe(false)
    expect(s.more()).toBe(false)
  })

  it('starts again at the first slice when the source list is replaced', async () => {
    const list = shallowRef(rows(100))
    const s = useListSlice(() => list.value, 10)
    s.more(); s.more()
    expect(s.visible.value).toHaveLength(30)
    list.value = rows(100)
    await nextTick()
    expect(s.visible.value).toHaveLength(10)
  })

  it('keeps what is drawn when rows are appended to the same list', async () => {
    const list = ref(rows(15))
    const s = useListSlice(() => list.value, 10)
    s.more()
    expect(s.visible.value).toHaveLength(15)
    list.value.push(...rows(20))
    await nextTick()
    expect(s.visible.value).toHaveLength(20)
    expect(s.hasMore.value).toBe(true)
  })

  it('treats a missing list as empty', () => {
    const s = useListSlice(() => null)
    expect(s.visible.value).toEqual([])
    expect(s.more()).toBe(false)
  })
})
