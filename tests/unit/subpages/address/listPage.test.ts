/*
 * Checks the address list page: how many rows it draws and what it shows when loading fails. Each
 * onShow asks for the list again and replaces rows, failure text and loaded flag with the outcome.
 * The page's rows helper picks the visible part from the full list according to the reported
 * scroll position.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { createAddressListPage } from '@/subpages/address/listPage'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, receiverName: `收货人${i + 1}`, defaultFlag: i === 0 ? 1 : 0 }))

function setup(getAddressList: () => Promise<unknown>) {
  const deps = { getAddressList: vi.fn(getAddressList) as never, writeEditAddress: vi.fn(), navigateTo: vi.fn(), navigateBack: vi.fn(), events: { on: vi.fn(), off: vi.fn(), emit: vi.fn() } }
  return { page: createAddressListPage(deps), deps }
}

describe('the address list', () => {
  it('draws only the addresses near the list\'s view of thousands, wherever the member scrolls', async () => {
    const { page } = setup(async () => ({ errCode: '0', data: rows(5000) }))
    await page.onShow()
    expect(page.state.addressList).toHaveLength(5000)
    expect(page.rows.visible.value[0].row.id).toBe(1)
    expect(page.rows.visible.value.length).toBeLessThan(30)
    // After the scroll the window has moved past id 500 yet stays under 30 rows, so drawing cost
    // does not grow with the list.
    page.rows.scrolled(100_000)
    expect(page.rows.visible.value[0].row.id).toBeGreaterThan(500)
    expect(page.rows.visible.value.length).toBeLessThan(30)
  })

  // A null list counts as a failure and not as an empty list, or a broken reply would tell the
  // member that no address exists.
  it.each([
    ['no network', async () => { throw new ApiError('无法连接到网络，请检查网络设置', -1) }, '无法连接到网络，请检查网络设置'],
    ['a reply without its list', async () => ({ errCode: '0', data: null, message: 'success' }), '加载失败，请重试'],
  ])('%s: why and "重试", no rows of before and no empty state; an empty list is empty', async (_n, fail, text) => {
    const { page, deps } = setup(async () => ({ errCode: '0', data: rows(2) }))
    await page.onShow()
    // The failing reply serves one call only; the onShow after it gets the two rows again.
    vi.mocked(deps.getAddressList as () => Promise<unknown>).mockImplementationOnce(fail)
    await page.onShow()
    expect(page.state).toMatchObject({ failure: text, addressList: [] })
    await page.onShow()
    expect(page.state.failure).toBe('')
    expect(page.state.addressList).toHaveLength(2)
    vi.mocked(deps.getAddressList as () => Promise<unknown>).mockImplementationOnce(async () => ({ errCode: '0', data: [] }))
    await page.onShow()
    expect(page.state).toMatchObject({ failure: '', addressList: [], loaded: true })
  })
})
