/*
 * Supplies the region data and mocked region calls that the address tests share. The codes link
 * the three levels: a province code opens its cities, a city code its districts.
 */
import { vi } from 'vitest'

/** Region lists as devserver serves them (a shortened copy). */
export const PROVINCES = [
  { code: '110000', name: '北京市' }, { code: '330000', name: '浙江省' }, { code: '440000', name: '广东省' },
  { code: '650000', name: '新疆维吾尔自治区' }, { code: '450000', name: '广西壮族自治区' },
]
/**
 * 北京市 appears as province and as its own only city, the case where one name fills two levels.
 */
export const CITIES: Record<string, Array<{ code: string; name: string }>> = {
  '110000': [{ code: '110100', name: '北京市' }],
  '330000': [{ code: '330100', name: '杭州市' }, { code: '330200', name: '宁波市' }],
  '440000': [{ code: '440300', name: '深圳市' }, { code: '441900', name: '东莞市' }],
  '650000': [{ code: '650100', name: '乌鲁木齐市' }],
  '450000': [{ code: '450300', name: '桂林市' }],
}
/**
 * 441900 has an empty list, a city without districts.
 */
export const DISTRICTS: Record<string, Array<{ code: string; name: string }>> = {
  '110100': [{ code: '110105', name: '朝阳区' }],
  '330100': [{ code: '330106', name: '西湖区' }, { code: '330110', name: '余杭区' }],
  '330200': [{ code: '330212', name: '鄞州区' }],
  '440300': [{ code: '440305', name: '南山区' }],
  '441900': [],
  '650100': [{ code: '650102', name: '天山区' }],
  '450300': [{ code: '450332', name: '恭城瑶族自治县' }],
}

/**
 * Fresh mocks for each caller keep call counts apart, but the lists behind them are shared
 * objects, so nothing may change them. An unknown code gives an empty list, not an error.
 */
export function regionCalls() {
  return {
    getProvinces: vi.fn(async () => ({ data: PROVINCES })),
    getCities: vi.fn(async (q: { provinceCode: string }) => ({ data: CITIES[q.provinceCode] ?? [] })),
    getDistricts: vi.fn(async (q: { cityCode: string }) => ({ data: DISTRICTS[q.cityCode] ?? [] })),
  }
}
