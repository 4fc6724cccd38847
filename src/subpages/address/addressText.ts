/**
 * Recognising a delivery address in pasted free text: the mobile number, the province, city and
 * district (against the back end's region lists), the receiver's name and the street address.
 *
 * Pasted text is outside input: its direction controls (a right-to-left override) are taken out
 * first, a mobile number is a run of 11 digits of its own (one inside a longer run, such as "86"
 * before it, only when no run stands alone), other long runs of digits are numbers rather than a
 * street address, and the street address is cut to what the detail field holds.
 */
import type { RegionOption } from '@/api/tables/region'
import { fetchRegions, stripRegionSuffix, type RegionCache, type RegionCalls } from './regions'

export interface RecognisedAddress {
  receiverPhone?: string
  province?: RegionOption
  city?: RegionOption
  district?: RegionOption
  receiverName?: string
  detailAddress?: string
}

/** A mobile number standing alone, and one inside a longer run of digits. */
const PHONE_ALONE = /(?<!\d)1[3-9]\d{9}(?!\d)/
const PHONE = /1[3-9]\d{9}/
/** Direction marks, embeddings, overrides and isolates. */
const BIDI_CONTROLS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g
/** A piece made only of digits this long is a number (another phone, an order number), not an address. */
const NUMBER_PIECE = /^\d{7,}$/
/** What the detail field holds (the text field's limit). */
export const DETAIL_MAX_LENGTH = 140
const LABELS = ['收货人', '收件人', '联系人', '姓名', '手机号码', '手机号', '电话', '所在地区', '收货地址', '地址']
// Longer labels first, so "手机号码" wins over "手机号" at the same place.
const LABEL_RE = new RegExp(`(?:${[...LABELS].sort((a, b) => b.length - a.length).join('|')})[:：]?`, 'g')
const SEPARATORS = /[,，、;；\s]+/
const NAME = /^[\u4e00-\u9fa5·]{2,4}$/
/** A one-character name ("林"), taken only where no longer name is found. */
const SHORT_NAME = /^[\u4e00-\u9fa5]$/
const NOT_IN_NAME = /[0-9路街道号栋座单元楼层室省市区县]/

function replaceAll(text: string, part: string, by: string): string {
  return part ? text.split(part).join(by) : text
}

/** The first region whose name, or its name without suffix, occurs in the text. */
function findRegion(list: RegionOption[], text: string): RegionOption | undefined {
  return list.find((r) => {
    const name = String(r?.name ?? '')
    const short = stripRegionSuffix(name)
    return (name !== '' && text.includes(name)) || (short !== '' && text.includes(short))
  })
}

/**
 * Recognises what the text holds. The region lists are fetched afresh one after another (and
 * cached); a failed request ends the region part with what was found so far.
 */
export async function parseAddressText(input: string, api: RegionCalls, cache: RegionCache): Promise<RecognisedAddress> {
  const found: RecognisedAddress = {}
  let text = String(input ?? '').replace(BIDI_CONTROLS, '')
  const phone = PHONE_ALONE.exec(text) ?? PHONE.exec(text)
  if (phone) {
    found.receiverPhone = phone[0]
    text = text.slice(0, phone.index) + '，' + text.slice(phone.index + phone[0].length)
  }
  const names: string[] = []
  const add = (r: RegionOption) => names.push(String(r.name ?? ''), stripRegionSuffix(r.name))
  try {
    const province = findRegion(await fetchRegions(api, cache, 'province', ''), text)
    if (province) {
      found.province = province
      add(province)
      const city = findRegion(await fetchRegions(api, cache, 'city', String(province.code)), text)
      if (city) {
        found.city = city
        add(city)
        const district = findRegion(await fetchRegions(api, cache, 'district', String(city.code)), text)
        if (district) {
          found.district = district
          add(district)
        }
      }
    }
  } catch {
    // the region part ends here; the rest goes on
  }
  for (const n of names) text = replaceAll(text, n, '，')
  text = text.replace(LABEL_RE, '，')
  const pieces = text.split(SEPARATORS).filter((p) => p !== '' && !NUMBER_PIECE.test(p))
  let at = pieces.findIndex((p) => NAME.test(p) && !NOT_IN_NAME.test(p))
  if (at < 0) at = pieces.findIndex((p) => SHORT_NAME.test(p) && !NOT_IN_NAME.test(p))
  if (at >= 0) {
    found.receiverName = pieces[at]
    pieces.splice(at, 1)
  }
  if (pieces.length > 0) found.detailAddress = pieces.join('').slice(0, DETAIL_MAX_LENGTH)
  return found
}
