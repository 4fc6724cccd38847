/*
 * Takes the phone-binding dialog from typing a number to the confirm event, with a fake uni, fake
 * timers and a client whose post answers by address. The answer to the send-code request holds a
 * ticket that the later bind request must carry together with the phone and the code. The steps
 * depend on order: a tap starts a request, and flush lets its promises settle before the next step
 * reads the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PhoneVerificationModal from '@/components/study/PhoneVerificationModal.vue'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { flush } from '../../support/async'

let fake: FakeUni
let w: VueWrapper<any> | null = null
let post: ReturnType<typeof vi.fn>
beforeEach(() => {
  // Installed before the dialog is mounted, so that its countdown runs on the clock the cases
  // advance.
  vi.useFakeTimers()
  fake = installFakeUni()
  // An address ending in /sendCode gets a ticket; every other one succeeds with null data. The
  // success code is the string '0', not a number.
  post = vi.fn(async (url: string) => (url.endsWith('/sendCode') ? { errCode: '0', data: { ticket: 'T9' } } : { errCode: '0', data: null }))
})
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so a timer cleared on the way
  // out is cleared in the clock that made it.
  w?.unmount()
  w = null
  vi.useRealTimers()
})

function open(props: Record<string, unknown> = {}) {
  // The caller's props are spread last and can replace the defaults. The client methods other than
  // post are bare mocks that return undefined.
  w = mount(PhoneVerificationModal, { props: { visible: true, client: { post, get: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() } as any, ...props } })
  return w
}

/** Types into the dialog's field as a member does (the browser build's plain field). */
const type = async (sel: string, value: string) => {
  await w!.find(`[data-test="${sel}"] input`).setValue(value)
}

describe('the phone-binding dialog', () => {
  it('shows its texts; the error line follows the typing; the code button stays locked until the number is valid', async () => {
    const m = open()
    expect(m.text()).toContain('绑定手机号')
    expect(m.text()).toContain('请绑定手机号以提交答案')
    expect(m.text()).toContain('取消')
    expect(m.text()).toContain('绑定并提交')
    await type('phone-number', '1381234')
    expect(m.find('[data-test="phone-error"]').text()).toBe('请输入11位手机号码')
    expect(m.find('[data-test="phone-send-code"]').classes()).toContain('phone-modal__send--off')
    // The class only makes the button look locked; the tap is sent all the same to show that no
    // request goes out.
    await m.find('[data-test="phone-send-code"]').trigger('tap')
    expect(post).not.toHaveBeenCalled()
    // Eleven digits satisfy the length rule, yet the number is refused with the other message, so
    // length and form are judged separately.
    await type('phone-number', '12812345678')
    expect(m.find('[data-test="phone-error"]').text()).toBe('请输入正确的手机号码')
    await type('phone-number', '')
    expect(m.find('[data-test="phone-error"]').exists()).toBe(false)
  })

  it('binds with the code, stores the phone and only then emits confirm; the button counts down', async () => {
    // The setting is the string 'false', which leaves the code field in place; the next case shows
    // that the boolean turns it off.
    const m = open({ systemSetting: { IS_NEED_VERIFICATION_CODE_GET_MEMBER_PHONE: 'false' } })
    await type('phone-number', '13712345678')
    await m.find('[data-test="phone-send-code"]').trigger('tap')
    await flush()
    expect(m.find('[data-test="phone-send-code"]').text()).toBe('60秒后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.find('[data-test="phone-send-code"]').text()).toBe('59秒后重发')
    await type('phone-code', '246810')
    await m.find('[data-test="phone-confirm"]').trigger('tap')
    await flush()
    // The part of the address before /sys is cut off, so the host does not matter. Comparing the
    // whole list proves there were exactly two requests in this order, with T9 taken from the
    // first answer.
    expect(post.mock.calls.map((c) => [c[0].replace(/^.*\/sys/, '/sys'), c[1]])).toEqual([
      ['/sys/member/phone/sendCode', { phone: '13712345678' }],
      ['/sys/member/phone/bind', { phone: '13712345678', code: '246810', ticket: 'T9' }],
    ])
    expect(fake.storage.get('phone')).toBe('13712345678')
    expect(m.emitted('confirm')).toEqual([[{ phoneNumber: '13712345678' }]])
  })

  it('with the code turned off (exactly false) there is no code field', async () => {
    const m = open({ systemSetting: { IS_NEED_VERIFICATION_CODE_GET_MEMBER_PHONE: false } })
    expect(m.find('[data-test="phone-code"]').exists()).toBe(false)
    await type('phone-number', '13712345678')
    await m.find('[data-test="phone-confirm"]').trigger('tap')
    await flush()
    // The body holds the phone alone; toEqual would also accept a code or ticket that is present
    // but undefined.
    expect(post.mock.calls[0][1]).toEqual({ phone: '13712345678' })
  })

  it('the backdrop does nothing, cancel only asks the host; hidden during a countdown it opens empty with "获取验证码"', async () => {
    const m = open()
    await m.find('.phone-modal__mask').trigger('tap')
    expect(m.emitted('cancel')).toBeUndefined()
    await type('phone-number', '13712345678')
    await m.find('[data-test="phone-send-code"]').trigger('tap')
    await flush()
    await m.find('[data-test="phone-cancel"]').trigger('tap')
    expect(m.emitted('cancel')).toHaveLength(1)
    // The parent has not changed visible, so the dialog is still drawn after cancel.
    expect(m.find('[data-test="phone-modal"]').exists()).toBe(true)
    // The same instance is hidden and shown again with its countdown running, so the button's
    // first label can only return if the dialog resets itself.
    await m.setProps({ visible: false })
    await m.setProps({ visible: true })
    expect(m.find('[data-test="phone-send-code"]').text()).toBe('获取验证码')
    expect((m.find('[data-test="phone-number"]').element as any).value ?? '').toBe('')
  })
})
