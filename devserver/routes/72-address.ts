/*
 * Keeps delivery addresses in the `memberAddresses` collection and answers the region lists from
 * three constant tables. The tables are linked by code: a province code keys its cities, and a
 * city code keys its districts. A save takes the region from the district code alone;
 * regionOfDistrict finds the city and province, and addressRecord writes their names and the
 * joined address line into the row. The address routes work on rows of the signed-in member, and
 * 71-checkout.ts reads the same rows for express orders, so renaming a field affects both.
 */
import type { DevApp } from '../core/app'
import { MALL, fail, ok } from '../core/app'
import { memberOf } from '../core/auth'
import { db, type Rec } from '../core/db'
import { bodyOf, textOf } from '../core/values'

/**
 * Delivery addresses and the region lists of the address picker. 学员小林 (10001) has three
 * addresses, two of them flagged default (the app shows the flags as they come); 学员小王 (10002)
 * has none. The regions hold autonomous regions (whose names end in 维吾尔自治区, 壮族自治区, 回族自治区,
 * 自治区), municipalities, and 东莞市, a city without districts.
 */

type Region = [code: string, name: string]

export const PROVINCES: Region[] = [
  ['110000', '北京市'], ['310000', '上海市'], ['330000', '浙江省'], ['440000', '广东省'],
  ['450000', '广西壮族自治区'], ['640000', '宁夏回族自治区'], ['650000', '新疆维吾尔自治区'], ['150000', '内蒙古自治区'],
]

/**
 * Each key must also be in PROVINCES, because regionOfDistrict looks the province up without
 * checking the result.
 */
export const CITIES: Record<string, Region[]> = {
  '110000': [['110100', '北京市']],
  '310000': [['310100', '上海市']],
  '330000': [['330100', '杭州市'], ['330200', '宁波市']],
  '440000': [['440100', '广州市'], ['440300', '深圳市'], ['441900', '东莞市']],
  '450000': [['450100', '南宁市'], ['450300', '桂林市']],
  '640000': [['640100', '银川市']],
  '650000': [['650100', '乌鲁木齐市'], ['652900', '阿克苏地区']],
  '150000': [['150100', '呼和浩特市'], ['152900', '阿拉善盟']],
}

/**
 * Keys are city codes from CITIES. A save needs a code out of one of these lists, so a city with
 * an empty list offers none that would pass.
 */
export const DISTRICTS: Record<string, Region[]> = {
  '110100': [['110101', '东城区'], ['110105', '朝阳区'], ['110108', '海淀区']],
  '310100': [['310101', '黄浦区'], ['310104', '徐汇区'], ['310115', '浦东新区']],
  '330100': [['330102', '上城区'], ['330106', '西湖区'], ['330110', '余杭区']],
  '330200': [['330203', '海曙区'], ['330212', '鄞州区']],
  '440100': [['440103', '荔湾区'], ['440106', '天河区']],
  '440300': [['440303', '罗湖区'], ['440305', '南山区']],
  '441900': [],
  '450100': [['450102', '兴宁区'], ['450103', '青秀区']],
  '450300': [['450302', '秀峰区'], ['450332', '恭城瑶族自治县']],
  '640100': [['640104', '兴庆区'], ['640106', '金凤区']],
  '650100': [['650102', '天山区'], ['650104', '新市区']],
  '652900': [['652901', '阿克苏市'], ['652922', '温宿县']],
  '150100': [['150102', '新城区'], ['150105', '赛罕区']],
  '152900': [['152921', '阿拉善左旗'], ['152922', '阿拉善右旗']],
}

/**
 * A code without an entry arrives as undefined and gives an empty list.
 */
const options = (list: Region[] | undefined) => (list ?? []).map(([code, name]) => ({ code, name }))

/** The province, city and district of a district code, or null when it names no district. */
export function regionOfDistrict(districtCode: string): { province: Region; city: Region; district: Region } | null {
  // Searches the tables from the bottom up instead of cutting digits off the code, so only listed
  // codes resolve: 310104 is found under 310100, which CITIES holds under 310000.
  for (const [cityCode, districts] of Object.entries(DISTRICTS)) {
    const district = districts.find(([code]) => code === districtCode)
    if (!district) continue
    for (const [provinceCode, cities] of Object.entries(CITIES)) {
      const city = cities.find(([code]) => code === cityCode)
      if (city) return { province: PROVINCES.find(([code]) => code === provinceCode)!, city, district }
    }
  }
  return null
}

function addressRecord(id: string, memberId: string, receiverName: string, receiverPhone: string, districtCode: string, detailAddress: string, defaultFlag: unknown): Rec {
  // The result is used without a null check: the seeds use listed codes, and the save route tests
  // the code first. A new caller must do the same, or reading r.province throws.
  const r = regionOfDistrict(districtCode)!
  return {
    id, memberId, receiverName, receiverPhone,
    provinceCode: r.province[0], provinceName: r.province[1],
    cityCode: r.city[0], cityName: r.city[1],
    districtCode: r.district[0], districtName: r.district[1],
    detailAddress, defaultFlag,
    receiverAddress: `${r.province[1]} ${r.city[1]} ${r.district[1]} ${detailAddress}`,
  }
}

export function addressSeed(): Rec[] {
  return [
    addressRecord('7201', '10001', '林小雨', '13800000001', '310104', '漕溪北路88号3号楼1201室', 0),
    addressRecord('7202', '10001', '林爸爸', '13912345678', '330106', '文三路90号东部软件园1号楼', 1),
    addressRecord('7203', '10001', '林小雨', '13800000001', '110105', '建国路93号万达广场B座', true),
  ]
}

/**
 * Last number given out. It is raised before use, so the first added address gets 7301, above the
 * seeded 7201 to 7203.
 */
let addressSeq = 7300

/**
 * Returns a copy without the owner's id and leaves the stored row as it is.
 */
function shown(a: Rec): Rec {
  const { memberId: _m, ...rest } = a
  return rest
}

export function register(app: DevApp) {
  db.define('memberAddresses', 'id', addressSeed)

  app.get(`${MALL}/member/address/list`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    return ok(db.all('memberAddresses').filter((a) => a.memberId === String(member.memberId)).map(shown))
  })

  app.post(`${MALL}/member/address/save`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const memberId = String(member.memberId)
    const b = bodyOf(ctx)
    // Trimmed before the checks, so a name or address made of spaces counts as empty.
    const receiverName = textOf(b.receiverName).trim()
    const receiverPhone = textOf(b.receiverPhone).trim()
    const detailAddress = textOf(b.detailAddress).trim()
    if (!receiverName || receiverName.length > 20) return fail('400', '请填写收货人姓名')
    if (!/^1[3-9]\d{9}$/.test(receiverPhone)) return fail('400', '请填写正确的手机号')
    // Has to pass before addressRecord runs, which relies on a known district.
    if (!regionOfDistrict(textOf(b.districtCode))) return fail('400', '请选择所在省市区')
    if (!detailAddress || detailAddress.length > 120) return fail('400', '请填写详细地址')
    // Only the boolean true makes a default; it is stored as 1 and anything else as 0.
    const isDefault = b.defaultFlag === true
    let id = textOf(b.id)
    if (id) {
      // The owner is checked before anything is written, so a foreign or unknown id changes no
      // row.
      const cur = db.get('memberAddresses', id)
      if (!cur || cur.memberId !== memberId) return fail('404', '地址不存在')
    } else {
      addressSeq += 1
      id = String(addressSeq)
    }
    if (isDefault) {
      // Must run before the put below: it clears the row being edited too, and in the other order
      // the new default would be set back to 0.
      for (const a of db.all('memberAddresses')) if (a.memberId === memberId) db.patch('memberAddresses', a.id, { defaultFlag: 0 })
    }
    // The row is built anew from the request, so an edit has to send every field, not just the
    // changed ones.
    db.put('memberAddresses', addressRecord(id, memberId, receiverName, receiverPhone, textOf(b.districtCode), detailAddress, isDefault ? 1 : 0))
    // The request's id is read again because the local id is filled in both cases by now. A new
    // address answers with its id, an edit with null.
    return ok(textOf(b.id) ? null : id)
  })

  app.post(`${MALL}/member/address/delete`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const a = db.get('memberAddresses', ctx.query.id ?? '')
    if (!a || a.memberId !== String(member.memberId)) return fail('404', '地址不存在')
    db.remove('memberAddresses', a.id)
    return ok(null)
  })

  app.get(`${MALL}/region/provinces`, () => ok(options(PROVINCES)))
  app.get(`${MALL}/region/cities`, (ctx) => ok(options(CITIES[ctx.query.provinceCode ?? ''])))
  app.get(`${MALL}/region/districts`, (ctx) => ok(options(DISTRICTS[ctx.query.cityCode ?? ''])))
}
