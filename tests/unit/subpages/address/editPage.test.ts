/*
 * Drives the address edit page and its region picker without any real platform calls: storage,
 * clipboard, navigation, toasts and events are all injected mocks. A test loads the page with a
 * query, writes into page.state.form or lets recognition and the picker fill it, then calls the
 * save or delete handler and looks at the mocks. Going back happens on a timer after success, so
 * the clock is faked and moved by hand. The picker works on its own temporary region and shares
 * the page's cache of region lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { createAddressEditPage, type AddressEditDeps } from '@/subpages/address/editPage'
import { regionCalls } from './support'

/**
 * The overrides are merged one level deep, so a test that replaces address has to supply both
 * saveAddress and deleteAddress. Of each event only the payload lands in emitted; the name is
 * dropped. The default clipboard text has blanks around it so that trimming shows.
 */
function setup(over: Partial<AddressEditDeps> = {}) {
  const emitted: unknown[] = []
  const deps: AddressEditDeps = {
    address: { saveAddress: vi.fn(async () => ({ errCode: '0', message: '', data: 'N1' })) as never, deleteAddress: vi.fn(async () => ({ errCode: '0', message: '', data: null })) as never },
    regions: regionCalls(),
    readEditAddress: vi.fn(() => null),
    removeEditAddress: vi.fn(),
    readClipboard: vi.fn(async () => ' 张三 13812345678 '),
    setTitle: vi.fn(),
    navigateBack: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    events: { on: vi.fn(), off: vi.fn(), emit: vi.fn((_n: string, p: unknown) => { emitted.push(p) }) },
    ...over,
  }
  return { deps, page: createAddressEditPage(deps), emitted }
}

/**
 * A form that passes every check of save; tests spoil or extend single fields of it.
 */
const FULL = { receiverName: '张三', receiverPhone: '13812345678', provinceCode: '330000', provinceName: '浙江省', cityCode: '330100', cityName: '杭州市', districtCode: '330106', districtName: '西湖区', detailAddress: '文三路90号' }

// The fake clock must be in place before a handler starts its timer, or advanceTimersByTime would
// not reach it. Awaited promises still settle under it.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('address edit page', () => {
  it('edit mode fills the form from the handed record and removes the key; a record of another id stays', () => {
    // The record carries a numeric id and the flag '1', while the query has the string '7'. The
    // form ends up with the id as a string and the flag as a boolean.
    const rec = { id: 7, ...FULL, defaultFlag: '1' }
    const { deps, page } = setup({ readEditAddress: () => rec })
    page.onLoad({ id: '7', select: '1' })
    expect(page.state.form).toMatchObject({ id: '7', receiverName: '张三', defaultFlag: true })
    expect(deps.removeEditAddress).toHaveBeenCalled()
    expect(deps.setTitle).toHaveBeenCalledWith('编辑收货地址')
    const other = setup({ readEditAddress: () => rec })
    other.page.onLoad({ id: '8' })
    expect(other.page.state.form.receiverName).toBe('')
    // A record with id 7 does not belong to a page opened for 8, so it is neither shown nor taken
    // out of storage.
    expect(other.deps.removeEditAddress).not.toHaveBeenCalled()
  })

  // Each case spoils one field of FULL, so exactly one check can fail. 12812345678 has the right
  // length of eleven digits but is turned down for its 12 at the start.
  it.each([
    [{ receiverName: '' }, '请填写收货人姓名'],
    [{ receiverPhone: '' }, '请填写收货人手机号'],
    [{ receiverPhone: '12812345678' }, '请填写正确的手机号'],
    [{ districtCode: '' }, '请选择所在省市区'],
    [{ detailAddress: '' }, '请填写详细地址'],
  ])('save checks %j → %s', async (change, text) => {
    const { deps, page } = setup()
    Object.assign(page.state.form, FULL, change)
    await page.handleSave()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.address.saveAddress).not.toHaveBeenCalled()
  })

  it('in select mode a new address goes out with the reply\'s id and the composed line, then back two pages', async () => {
    const { deps, page, emitted } = setup()
    page.onLoad({ select: '1' })
    Object.assign(page.state.form, FULL)
    await page.handleSave()
    // Of the region only the district code is sent; the province and city codes and all the names
    // stay on the page.
    expect(vi.mocked(deps.address.saveAddress).mock.calls[0][0]).toEqual({ receiverName: '张三', receiverPhone: '13812345678', districtCode: '330106', detailAddress: '文三路90号', defaultFlag: false })
    // The id N1 comes from the data of the save reply, and the line joins 浙江省, 杭州市, 西湖区 and 文三路90号
    // without separators.
    expect(emitted[0]).toMatchObject({ id: 'N1', defaultFlag: false, receiverAddress: '浙江省杭州市西湖区文三路90号' })
    // A second tap while the page waits to go back must not create the address twice.
    await page.handleSave()
    expect(deps.address.saveAddress).toHaveBeenCalledTimes(1)
    // The step back has not been awaited by handleSave; 600 ms is enough to let its timer fire.
    vi.advanceTimersByTime(600)
    expect(deps.navigateBack).toHaveBeenCalledWith(2)
  })

  it('a failed save keeps the form; delete sends no event and goes back one page', async () => {
    const { deps, page, emitted } = setup({ address: { saveAddress: vi.fn(async () => { throw new Error('x') }) as never, deleteAddress: vi.fn(async () => ({})) as never } })
    page.onLoad({ id: '7', select: '1' })
    // The id makes this an existing address, which the delete call later needs.
    Object.assign(page.state.form, FULL, { id: '7' })
    await page.handleSave()
    expect(page.state.form.receiverName).toBe('张三')
    expect(deps.hideLoading).toHaveBeenCalled()
    page.handleDelete()
    await page.handleDeleteConfirm()
    expect(deps.address.deleteAddress).toHaveBeenCalledWith('7')
    vi.advanceTimersByTime(600)
    // Select mode is on here too, yet only a successful save skips two pages.
    expect(deps.navigateBack).toHaveBeenCalledWith(1)
    expect(emitted).toEqual([])
  })

  // The last ApiError argument is the reply body. A body with a message has its text shown, status
  // -1 shows the error's own text, and the string <html> carries no message to show, so the page's
  // general text is used.
  it.each([
    ['a refusal', new ApiError('手机号已被使用', 200, undefined, { errCode: '400', message: '手机号已被使用', data: null }), '手机号已被使用'],
    ['no network', new ApiError('无法连接到网络，请检查网络设置', -1), '无法连接到网络，请检查网络设置'],
    ['a reply that is no JSON', new ApiError('请求失败', 200, undefined, '<html>'), '保存失败，请重试'],
  ])('%s on save is told; the form stays and goes nowhere', async (_n, err, text) => {
    const { deps, page } = setup({ address: { saveAddress: vi.fn(async () => { throw err }) as never, deleteAddress: vi.fn() as never } })
    Object.assign(page.state.form, FULL)
    await page.handleSave()
    // Comparing the whole call list also catches a second toast.
    expect(vi.mocked(deps.toast).mock.calls).toEqual([[text]])
    vi.advanceTimersByTime(1000)
    expect(deps.navigateBack).not.toHaveBeenCalled()
    // busy has to fall back to false after a failure, or the member could not try again.
    expect(page.state).toMatchObject({ busy: false, form: { receiverName: '张三' } })
  })

  it('a refused delete is told and stays', async () => {
    const { deps, page } = setup({ address: { saveAddress: vi.fn() as never, deleteAddress: vi.fn(async () => { throw new ApiError('地址不存在', 200, undefined, { errCode: '404', message: '地址不存在' }) }) as never } })
    // Without select mode and without a record in storage the id from the query alone is enough to
    // delete.
    page.onLoad({ id: '7' })
    await page.handleDeleteConfirm()
    expect(vi.mocked(deps.toast).mock.calls).toEqual([['地址不存在']])
    vi.advanceTimersByTime(1000)
    expect(deps.navigateBack).not.toHaveBeenCalled()
  })

  it('paste and recognise: clipboard failures, and another province clears the lower levels', async () => {
    // A clipboard call can resolve with an object instead of a string; that counts as a failure,
    // whereas a string of blanks counts as empty.
    const bad = setup({ readClipboard: vi.fn(async () => ({ errMsg: 'fail' })) })
    await bad.page.handlePaste()
    expect(bad.deps.toast).toHaveBeenCalledWith('读取剪贴板失败')
    const blank = setup({ readClipboard: vi.fn(async () => '  ') })
    await blank.page.handlePaste()
    expect(blank.deps.toast).toHaveBeenCalledWith('剪贴板为空')
    const { deps, page } = setup()
    await page.handleRecognize()
    expect(deps.toast).toHaveBeenCalledWith('请先粘贴地址文本')
    Object.assign(page.state.form, FULL)
    page.setPasteText('广东省 某某镇8号')
    await page.handleRecognize()
    // 某某镇 matches no city of 广东省, so the old 杭州市 and 西湖区 codes are cleared, as they would
    // contradict the new province. The name stays because the text holds none.
    expect(page.state.form).toMatchObject({ provinceName: '广东省', cityCode: '', districtCode: '', receiverName: '张三', detailAddress: '某某镇8号' })
    await page.handleSave()
    // The cleared district code makes save stop at the region check.
    expect(deps.toast).toHaveBeenCalledWith('请选择所在省市区')
    await page.handlePaste()
    expect(page.state.pasteText).toBe('张三 13812345678')
  })
})

describe('region picker', () => {
  it('walks the levels, clears below a changed province, opens at the district with it highlighted, caches lists', async () => {
    const { deps, page } = setup()
    const { picker } = page
    await page.openRegionPicker()
    expect(picker.state.regionLevel).toBe('province')
    await picker.handleSelectRegion({ code: '330000', name: '浙江省' })
    await picker.handleSelectRegion({ code: '330100', name: '杭州市' })
    await picker.handleSelectRegion({ code: '330106', name: '西湖区' })
    // Choosing a district is the last step: it closes the picker and hands the choice to the form.
    expect(picker.state.visible).toBe(false)
    expect(page.regionText()).toBe('浙江省 杭州市 西湖区')
    await page.openRegionPicker()
    expect(picker.state.regionLevel).toBe('district')
    expect(picker.isPicked({ code: '330106', name: '西湖区' })).toBe(true)
    await picker.switchRegionLevel('province')
    await picker.handleSelectRegion({ code: '330000', name: '浙江省' })
    // Picking the province that is already chosen keeps the city below it; only a different one,
    // as in the next steps, empties the lower levels.
    expect(picker.state.tempRegion.cityCode).toBe('330100')
    await picker.switchRegionLevel('province')
    await picker.handleSelectRegion({ code: '440000', name: '广东省' })
    expect(picker.state.tempRegion).toMatchObject({ cityCode: '', districtCode: '' })
    expect(picker.isLevelReachable('district')).toBe(false)
    await picker.handleSelectRegion({ code: '441900', name: '东莞市' })
    // 东莞市 has an empty district list in the canned data, and no options of the level before may
    // remain on screen.
    expect(picker.state.regionOptions).toEqual([])
    picker.close()
    // Closing drops the unfinished 广东省 choice, because the picks sit in tempRegion until a
    // district is chosen.
    expect(page.state.form.districtCode).toBe('330106')
    expect(deps.regions.getProvinces).toHaveBeenCalledTimes(1)
    // One request for 330000 and one for 440000; the repeated visits were answered from the cache.
    expect(deps.regions.getCities).toHaveBeenCalledTimes(2)
  })

  it('a late reply is cached but not shown under another level', async () => {
    const regions = regionCalls()
    // The mock stores its resolve function here, so the test decides when the city list arrives.
    let releaseCities: (v: unknown) => void = () => undefined
    regions.getCities = vi.fn(() => new Promise((r) => { releaseCities = r })) as never
    const { page } = setup({ regions })
    const { picker } = page
    await page.openRegionPicker()
    // Not awaited on purpose: the promise cannot settle before releaseCities is called, and the
    // member goes back to the provinces in between.
    const pending = picker.handleSelectRegion({ code: '330000', name: '浙江省' })
    await picker.switchRegionLevel('province')
    releaseCities({ data: [{ code: '330100', name: '杭州市' }] })
    await pending
    expect(picker.state.regionLevel).toBe('province')
    expect(picker.state.regionOptions.map((o) => o.name)).toContain('北京市')
    // The reply is still worth keeping: the list is stored under its province even though the
    // level on screen has moved on.
    expect(page.cache.cities.get('330000')).toHaveLength(1)
  })
})
