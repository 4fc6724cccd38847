/*
 * Drives the feedback page as a user would: opens it signed in, checks the attributes and wrapping
 * elements of its two fields, fires input events on them and submits. The typed values are then
 * followed to the page's counter and to the request body that devserver recorded.
 */
import { describe, expect, it } from 'vitest'
import { FEEDBACK_PAGE } from '@/app/routes'
import { SIGNED_IN, useMiniProgram, waitFor } from './support/harness'

const h = useMiniProgram()
const requests = async (path: string) => (await h.dev('/__dev/requests?path=' + encodeURIComponent(path))) as Array<{ method: string; body: any }>

describe('text fields in the mini program', () => {
  it('the feedback page\'s fields are the platform\'s, inside our field component with the page\'s class; their input events reach the page', async () => {
    h.store(SIGNED_IN)
    const page = await h.mp.open(FEEDBACK_PAGE)
    await waitFor(() => expect(h.mp.text(page)).toContain('提交意见反馈'))
    const [area] = h.mp.elements('textarea', page)
    const [phone] = h.mp.elements('input', page)
    expect(h.mp.attrs(area)).toMatchObject({ placeholder: '请填写问题描述，以便我们提供更好的帮助', maxlength: 500 })
    expect(h.mp.attrs(phone)).toMatchObject({ type: 'number', maxlength: 11, placeholder: '留下联系电话，以便我们与你联系' })
    // the page's class and style sit on the component's own element, which the field fills
    expect(area.closest('text-area-field')?.getAttribute('class')).toContain('feedback__textarea')
    expect(phone.closest('text-field')?.getAttribute('class')).toContain('feedback__phone')
    expect(phone.closest('text-field')?.getAttribute('style')).toMatch(/font-size/)

    await h.mp.trigger(area, 'input', { value: '希望增加倍速播放' })
    await h.mp.trigger(phone, 'input', { value: '13912345678' })
    // The typed text has 8 characters, so a counter of 8/500 shows that the event got through the
    // component to the page's own state.
    expect(h.mp.text(page)).toContain('8/500')
    await h.mp.tap('提交')
    // Matching against a one-element array also fixes the count: a second submission would fail
    // here.
    await waitFor(async () => expect((await requests('/tarvo-live/settings/feedback')).map((r) => r.body)).toMatchObject([
      { msgDetail: '希望增加倍速播放', phoneNo: '13912345678' },
    ]))
  })
})
