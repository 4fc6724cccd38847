/*
 * Checks how pasted free text is split into receiver name, phone, region and detail address, and
 * how region names lose their suffix. Each text goes through parseAddressText together with the
 * canned region calls from the support module, so a province, city or district can be found only
 * if those short lists hold it. The region levels come back as optional objects and are compared
 * by name. One test shares a single cache between two calls to see what is stored and what is
 * asked again.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseAddressText } from '@/subpages/address/addressText'
import { createRegionCache, stripRegionSuffix } from '@/subpages/address/regions'
import { regionCalls } from './support'

/**
 * A new cache for each call keeps the region lists of one case from reaching the next.
 */
const parse = (text: string, api = regionCalls()) => parseAddressText(text, api, createRegionCache())

describe('recognising pasted address text', () => {
  // In 0013812345678999 the phone is the eleven digits after the leading 00, with 999 left behind.
  // 北京市 stands once in its text yet fills both province and city; the city list under 110000 holds
  // a city of the same name.
  it.each([
    {
      name: 'name, phone, full region names and a street with its number',
      text: '张三，13812345678，浙江省杭州市西湖区文三路90号',
      want: { receiverName: '张三', receiverPhone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', detailAddress: '文三路90号' },
    },
    {
      name: 'labels with either colon vanish with them',
      text: '收货人：李四 手机号码:13912345678 所在地区：浙江杭州余杭区 详细地址：良渚路8号',
      want: { receiverName: '李四', receiverPhone: '13912345678', province: '浙江省', city: '杭州市', district: '余杭区', detailAddress: '详细良渚路8号' },
    },
    {
      name: 'a second mobile number stays in the detail',
      text: '王五 13700001111 北京市朝阳区建国路93号 备用13600002222',
      want: { receiverName: '王五', receiverPhone: '13700001111', province: '北京市', city: '北京市', district: '朝阳区', detailAddress: '建国路93号备用13600002222' },
    },
    {
      name: 'a phone inside a longer run of digits, and an autonomous region by its short name',
      text: '订单0013812345678999 新疆乌鲁木齐天山区 人民路1号 阿依·木',
      want: { receiverPhone: '13812345678', province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '天山区', receiverName: '阿依·木' },
    },
  ])('$name', async ({ text, want }) => {
    const r = await parse(text)
    const got = { receiverName: r.receiverName, receiverPhone: r.receiverPhone, province: r.province?.name, city: r.city?.name, district: r.district?.name, detailAddress: r.detailAddress }
    // Only the fields named in want are compared, so a case may leave one open, as the 阿依·木 case
    // does with detailAddress. Passing k as the message names the field that failed.
    for (const [k, v] of Object.entries(want)) if (v !== undefined) expect(got[k as keyof typeof got], k).toBe(v)
  })

  // 138000000011 has twelve digits and begins with 13800000001, which would pass as a mobile
  // number, so the order of the text alone must not decide.
  it.each([
    {
      name: 'a mobile number standing alone wins over one inside a longer run; long runs of digits are no street address; a one-character name',
      text: '林 138000000011 13912345678 浙江省杭州市西湖区文三路90号',
      want: { receiverName: '林', receiverPhone: '13912345678', detailAddress: '文三路90号' },
    },
    {
      name: 'direction controls are taken out of every field',
      text: '\u202e张三\u202c 1381234\u20665678 浙江省杭州市西湖区文三\u202d路90号',
      want: { receiverName: '张三', receiverPhone: '13812345678', district: '西湖区', detailAddress: '文三路90号' },
    },
    {
      name: 'a street address longer than the detail field is cut to it',
      text: '张三 13812345678 浙江省杭州市西湖区' + '文'.repeat(200),
      want: { receiverName: '张三', detailAddress: '文'.repeat(140) },
    },
  ])('$name', async ({ text, want }) => {
    const r = await parse(text)
    const got = { receiverName: r.receiverName, receiverPhone: r.receiverPhone, district: r.district?.name, detailAddress: r.detailAddress }
    for (const [k, v] of Object.entries(want)) if (v !== undefined) expect(got[k as keyof typeof got], k).toBe(v)
  })

  it('a three-character street without excluded characters, alone before the name, is taken as the name', async () => {
    const r = await parse('中山道，赵六，13812345678')
    // "道" is excluded: 中山道 is no name, 赵六 is
    expect(r.receiverName).toBe('赵六')
    const r2 = await parse('和平里，赵六，13812345678')
    expect(r2.receiverName).toBe('和平里')
    expect(r2.detailAddress).toBe('赵六')
  })

  it('a failed region request ends the region part only', async () => {
    const api = regionCalls()
    api.getDistricts = vi.fn(async () => { throw new Error('net') })
    const r = await parse('张三 13812345678 浙江省杭州市西湖区文三路90号', api)
    expect([r.province?.name, r.city?.name, r.district]).toEqual(['浙江省', '杭州市', undefined])
    expect(r.receiverName).toBe('张三')
    // 西湖区 could not be matched without the district list, so it stays in front of the street
    // instead of being lost.
    expect(r.detailAddress).toBe('西湖区文三路90号')
  })

  it('fetches the province list afresh each time and caches what it asked for', async () => {
    const api = regionCalls()
    const cache = createRegionCache()
    await parseAddressText('浙江省杭州市', api, cache)
    await parseAddressText('浙江省杭州市', api, cache)
    // Two calls with one shared cache still ask for provinces twice, while city lists are kept
    // under the province code and district lists under the city code.
    expect(api.getProvinces).toHaveBeenCalledTimes(2)
    expect(cache.cities.get('330000')?.length).toBe(2)
    expect(cache.districts.has('330100')).toBe(true)
  })
})

describe('region names without suffix', () => {
  // Only the ending goes: 恭城瑶族自治县 loses just 县, but 新疆维吾尔自治区 shrinks to 新疆. A bare 市 and undefined
  // both give an empty string.
  it.each([
    ['新疆维吾尔自治区', '新疆'], ['广西壮族自治区', '广西'], ['宁夏回族自治区', '宁夏'], ['内蒙古自治区', '内蒙古'],
    ['浙江省', '浙江'], ['杭州市', '杭州'], ['恭城瑶族自治县', '恭城瑶族自治'], ['阿拉善盟', '阿拉善'], ['阿拉善左旗', '阿拉善左'],
    ['市', ''], ['香港', '香港'], [undefined, ''],
  ])('%s → %s', (name, short) => {
    expect(stripRegionSuffix(name)).toBe(short)
  })
})
