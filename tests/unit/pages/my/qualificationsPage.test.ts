/*
 * Tests the qualifications page on two levels: the functions that turn one record into fields,
 * rows and pictures, and the page object that fetches a record and keeps it in its state. A fresh
 * fake of the uni runtime goes in before each test, so the toasts and previews it recorded belong
 * to that test alone. The fetch cases inject their own API function, then compare the loading
 * flag, record, toasts and failure flag once the promise has settled.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { createQualificationsPage, qualificationRows, extraFields, previewImage, qualificationPictures } from '@/pages/my/qualificationsPage'
import { ApiError } from '@/api/http'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

/**
 * An icon other than "none" becomes a prefix, so a title "x" with icon "error" reads "error:x". A
 * bare title in an expectation therefore also proves that no icon was shown.
 */
const toasts = () => fake.called('showToast').map((t: { title: string; icon?: string }) => (t.icon && t.icon !== 'none' ? `${t.icon}:${t.title}` : t.title))

describe('qualifications', () => {
  it('shows every further field in order: picture lists, JSON of other lists and records, the rest as text', () => {
    // name, desc and pic are passed in but must not come back as further fields. An empty array is
    // not a picture list: it becomes the text "[]" with images null.
    const fields = extraFields({ name: 'n', 证照: ['https://a/1.png', 'https://a/2.png'], 空: [], 混合: ['a', 1], 记录: { a: 1 }, 资本: 500, 有效: true, 备注: null, desc: 'd', pic: ['p'] })
    expect(fields).toEqual([
      { key: '证照', images: ['https://a/1.png', 'https://a/2.png'], text: '' },
      { key: '空', images: null, text: '[]' },
      { key: '混合', images: null, text: '["a",1]' },
      { key: '记录', images: null, text: '{"a":1}' },
      { key: '资本', images: null, text: '500' },
      { key: '有效', images: null, text: 'true' },
      { key: '备注', images: null, text: 'null' },
    ])
  })

  it('a pic given as a single text shows no pictures and no further field; a record of only a name shows nothing else', () => {
    expect(qualificationPictures({ pic: 'https://a/1.png' as never })).toEqual([])
    expect(extraFields({ name: 'n', pic: 'https://a/1.png' })).toEqual([])
    expect(extraFields({ name: 'n' })).toEqual([])
  })

  it('a picture opens the preview of its whole list at that picture', () => {
    previewImage(['a', 'b', 'c'], 1)
    expect(fake.called('previewImage')).toEqual([expect.objectContaining({ urls: ['a', 'b', 'c'], current: 'b' })])
  })

  it.each([
    ['a record', async () => ({ errCode: '0', message: '', data: { name: 'n' } }), { name: 'n' }, []],
    ['no data: the reply’s message', async () => ({ errCode: '0', message: '暂未上传资质', data: null }), null, ['暂未上传资质']],
    ['no data and no message', async () => ({ errCode: '0', message: '', data: null }), null, ['获取资质信息失败']],
    ['no data, the message "success"', async () => ({ errCode: '0', message: 'success', data: null }), null, ['获取资质信息失败']],
    ['a failed call', async () => { throw new ApiError('服务器错误', 500) }, null, ['获取资质信息失败']],
  ])('%s', async (_n, getQualifications, record, shown) => {
    const page = createQualificationsPage({ api: { getQualifications: getQualifications as never } })
    // Held rather than awaited, because loading must already be true when the call returns.
    const loading = page.fetchQualifications()
    expect(page.state.loading).toBe(true)
    await loading
    expect(page.state.loading).toBe(false)
    expect(page.state.qualification).toEqual(record)
    expect(toasts()).toEqual(shown)
    // A successful reply with null data counts as failed, just like a thrown error.
    expect(page.state.failed).toBe(record === null)
  })

  it('a record of 5,000 pictures draws only the pictures near the screen, in the record\'s order', () => {
    const pic = Array.from({ length: 5000 }, (_, i) => `/p${i}.png`)
    const rows = qualificationRows({ name: '营业执照', pic, licence: ['/l.png'], note: '长期有效' } as never)
    // pic gives 5000 picture rows without a label, licence a label and one picture, note a label
    // and one text; name adds no row.
    expect(rows).toHaveLength(5000 + 2 + 2)
    expect(rows.slice(5000).map((r) => r.kind + ':' + ('url' in r ? r.url : r.text))).toEqual(['label:licence', 'picture:/l.png', 'label:note', 'text:长期有效'])
    const page = createQualificationsPage({ api: { getQualifications: async () => ({ errCode: '0', message: '', data: { name: 'n', pic } }) } as never })
    // Setting the record on the state is enough for the drawn rows to follow; no fetch runs here.
    page.state.qualification = { name: 'n', pic } as never
    expect(page.rows.visible.value[0].row.key).toBe('pic0')
    expect(page.rows.visible.value.length).toBeLessThan(10)
    page.rows.scrolled(1_000_000)
    expect(page.rows.visible.value[0].row.key).not.toBe('pic0')
    expect(page.rows.visible.value.length).toBeLessThan(10)
  })
})
