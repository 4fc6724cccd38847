/*
 * Drives the refund form through injected fakes and checks what it sends, what it shows and what
 * it emits. `setup` builds a form for order O1 whose events and toasts land in arrays, so a test
 * can compare their order as well as their content. The clock is faked throughout, because an
 * accepted request is reported 500 ms after its reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { createRefundForm } from '@/pagesOrder/order/refundForm'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

function setup(submit = vi.fn(async () => ({ errCode: '0' }) as never)) {
  const events: string[] = []
  const toasts: string[] = []
  const form = createRefundForm(() => 'O1', { submit, toast: (m) => toasts.push(m), showLoading: vi.fn(), hideLoading: vi.fn(), emit: (e) => events.push(e) })
  return { form, submit, events, toasts }
}

describe('the after-sale request', () => {
  it('sends the first reason and an empty remark at once; blanks are no remark', async () => {
    const { form, submit } = setup()
    form.setRemark('   ')
    await form.submit()
    expect(submit).toHaveBeenCalledWith({ orderId: 'O1', reasonDesc: '', reasonType: 1 })
  })

  it('sends one request for two taps, then refundsubmit and close 500 ms later', async () => {
    const { form, submit, events } = setup()
    // `choose` takes a position in the reason list, not the type that is sent: 2 goes out as
    // reasonType 3, and an untouched form sends 1.
    form.choose(2)
    form.setRemark('  来不了 ')
    await Promise.all([form.submit(), form.submit()])
    expect(submit).toHaveBeenCalledTimes(1)
    expect(submit).toHaveBeenCalledWith({ orderId: 'O1', reasonDesc: '来不了', reasonType: 3 })
    // Awaiting `submit` does not wait for the timer, so nothing has been emitted yet although the
    // reply is in.
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toEqual(['refundsubmit', 'close'])
  })

  it('closing within the 500 ms still reports the accepted request, once', async () => {
    const { form, events } = setup()
    await form.submit()
    form.close()
    // 1000 ms runs past the 500 ms timer, so a timer that survived `close` would show up as a
    // second pair of events.
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toEqual(['refundsubmit', 'close'])
  })

  it('a failure keeps the choice and the remark and lets the member send again; closing reports close alone', async () => {
    const submit = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue({ errCode: '0' })
    const { form } = setup(submit as never)
    form.choose(3)
    form.setRemark('其他')
    await form.submit()
    expect(form.state).toMatchObject({ selectedReason: 3, remark: '其他', submitting: false })
    await form.submit()
    expect(submit).toHaveBeenCalledTimes(2)
    const other = setup()
    other.form.close()
    expect(other.events).toEqual(['close'])
  })

  it.each([
    ['a refusal', new ApiError('当前订单不可申请退货', 200, undefined, { errCode: '400', message: '当前订单不可申请退货' }), '当前订单不可申请退货'],
    ['no network', new ApiError('无法连接到网络，请检查网络设置', -1), '无法连接到网络，请检查网络设置'],
    ['a reply that is no JSON', new ApiError('请求失败', 200, undefined, '<html>'), '退款申请提交失败，请重试'],
  ])('%s is told, and the dialog stays', async (_n, err, text) => {
    // The first two errors are shown in their own words. The third carries a bare string as its
    // body, so its message gives way to the form's general retry text.
    const { form, events, toasts } = setup(vi.fn().mockRejectedValue(err) as never)
    await form.submit()
    expect(toasts).toEqual([text])
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toEqual([])
  })
})
