/*
 * Checks the page on which a store writes off orders. onLoad reads the store from the scanned
 * text, the list is loaded by onShow or by a search, and viewOrderDetail remembers one order for
 * the dialog. Confirming sends that order and, on success, loads the list again from page 1.
 * Cancelling or finishing the confirm forgets the order.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { createOrderWriteOffPage } from '@/subpages/coupons/writeOffPage'

const ok = (data: any) => Promise.resolve({ errCode: '0', data, message: 'success' })
/**
 * The JSON goes in without URL encoding here, so the page has to read the plain form as well.
 */
const scan = (result: string) => ({ scanResult: JSON.stringify({ result }) })
const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ orderId: `O${i + 1}`, orderNo: `N${i + 1}` }))

function setup() {
  const deps = {
    getReceivableOrderList: vi.fn((_q: Record<string, unknown>) => ok({ list: orders(10), total: 10 })),
    writeOffOrder: vi.fn((_b: Record<string, unknown>) => ok(null)),
    storedTenantId: () => '20001',
    back: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
  return { page: createOrderWriteOffPage(deps), deps }
}

describe('store order write-off', () => {
  it('a store code of another tenant or of two fields loads nothing', async () => {
    for (const text of ['30000|ORG|S', '20001|ORG']) {
      const { page, deps } = setup()
      page.onLoad(scan(text))
      await page.onShow()
      expect(deps.toast).toHaveBeenCalledWith('该二维码不属于当前商户')
      expect(deps.getReceivableOrderList).not.toHaveBeenCalled()
    }
  })

  it('10 of 10 rows: nothing more is asked; a write-off names the scanned store and starts over with the search cleared', async () => {
    const { page, deps } = setup()
    page.onLoad(scan('20001|ORG7|S7'))
    await page.onSearchInput('瑜')
    // ORG7, the second field of the scanned text, names the store in the requests; the search
    // works straight after onLoad, without onShow.
    expect(deps.getReceivableOrderList).toHaveBeenLastCalledWith({ orgId: 'ORG7', keyword: '瑜', tenantId: '20001', pageNum: 1, pageSize: 10 })
    // Ten rows loaded of a total of ten: loadMore returns null instead of starting a request.
    expect(page.loadMore()).toBeNull()
    page.viewOrderDetail(page.state.orderData[2])
    await page.handleSingleModalConfirm()
    // Index 2 holds O3, the order remembered by viewOrderDetail.
    expect(deps.writeOffOrder).toHaveBeenCalledWith({ orderId: 'O3', orgId: 'ORG7' })
    expect(deps.toast).toHaveBeenCalledWith('核销成功', 'success')
    expect(page.state.searchKeyword).toBe('')
    expect(deps.getReceivableOrderList).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: '', pageNum: 1 }))
  })

  it('"取消" sends nothing; a refused write-off shows the reply\'s text and keeps the list', async () => {
    const { page, deps } = setup()
    page.onLoad(scan('20001|ORG7|S7'))
    await page.onShow()
    page.viewOrderDetail(page.state.orderData[0])
    page.handleSingleModalCancel()
    // After the cancel no order is remembered, so a confirm that still arrives has nothing to
    // send.
    await page.handleSingleModalConfirm()
    expect(deps.writeOffOrder).not.toHaveBeenCalled()
    deps.writeOffOrder.mockImplementationOnce(() => Promise.reject(new ApiError('x', 200, null, { errCode: '400', message: '订单当前状态不可核销' })))
    page.viewOrderDetail(page.state.orderData[0])
    await page.handleSingleModalConfirm()
    expect(deps.toast).toHaveBeenLastCalledWith('订单当前状态不可核销')
    // Only onShow asked for the list; a refusal changes no order, so the rows stay as they are.
    expect(deps.getReceivableOrderList).toHaveBeenCalledTimes(1)
    // The order is forgotten after a refusal too, so it must be opened again before another try.
    expect(page.state.currentOrder).toBeNull()
  })
})
