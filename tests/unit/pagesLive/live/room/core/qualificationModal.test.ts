/*
 * Checks two small helpers of the room page on plain data, with no room composed.
 * openQualificationModal writes a request into the dialog's fields, replacing what was there, and
 * showsAnnouncement decides from layout and text whether the bar appears.
 */
import { describe, expect, it } from 'vitest'
import { openQualificationModal, showsAnnouncement, type QualificationModalFields } from '@/pagesLive/live/room/core/qualificationModalModel'

/**
 * The "old" values make leftovers visible: a field that the call fails to overwrite breaks the
 * comparison.
 */
function fields(): QualificationModalFields {
  return { showQualificationModal: false, modalName: 'old', modalDesc: 'old', modalPics: ['old'], modalTitle: 'old' }
}

describe('qualification dialog', () => {
  it('shows what the function panel sends, with its title', () => {
    const f = fields()
    openQualificationModal(f, { name: 'N', desc: 'D', pic: ['a.png', 'b.png'], title: '资质查看' })
    expect(f).toEqual({ showQualificationModal: true, modalName: 'N', modalDesc: 'D', modalPics: ['a.png', 'b.png'], modalTitle: '资质查看' })
  })

  // A string in `pic` is not treated as a one-picture list, and an empty title counts as missing.
  it.each([
    ['an empty request', {}],
    ['no request at all', undefined],
    ['fields of the wrong kind', { name: null, desc: undefined, pic: 'x.png', title: '' }],
  ])('%s gives empty texts, no pictures and the default title', (_n, info) => {
    const f = fields()
    openQualificationModal(f, info as any)
    expect(f).toEqual({ showQualificationModal: true, modalName: '', modalDesc: '', modalPics: [], modalTitle: '资质详情' })
  })

  it('drops picture entries that are not addresses', () => {
    const f = fields()
    openQualificationModal(f, { pic: ['a.png', '', null, 3, 'b.png'] as any })
    expect(f.modalPics).toEqual(['a.png', 'b.png'])
  })
})

// The bar needs both a non-empty text and a layout that is not vertical.
describe('announcement bar', () => {
  it.each([
    [false, '今晚八点开讲', true],
    [true, '今晚八点开讲', false],
    [false, '', false],
    [false, undefined, false],
  ])('vertical=%s text=%j shows=%s', (vertical, text, shown) => {
    expect(showsAnnouncement(vertical as boolean, text)).toBe(shown)
  })
})
