/*
 * Reads a member's lucky bag records and the outcome of a bag in a live, and writes records off.
 * Records are addressed by their own id, while results and winners need both the live id and the
 * activity id. Two small path builders pass those ids through `seg`, and the factory's methods
 * append the action to the path.
 */
import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type PageQuery, type PathValue } from './http'
import type { LuckyBagWinner } from './shared'

const LUCKY_BAG_URLS = {
  RECORDS: `${livePrefix}/lucky-bags/records`,
  LIVE: `${livePrefix}/live`,
} as const

export interface LuckyBagRecordQuery extends PageQuery {
  rewardType?: string
  redeemStatus?: string
}

/** The member's result of a drawn lucky bag (`data` of the result call). */
export interface LuckyBagResultReply {
  /** "DRAWN" once the bag has been drawn. */
  drawStatus?: string
  /** The member had joined the bag. */
  participated?: boolean
  /**
   * Optional like its neighbours: a missing value is undefined, which is not the same as an
   * explicit false.
   */
  won?: boolean
  rewardType?: string
  grantStatus?: string
  rejectReason?: string
  /** The member's prize record. */
  recordId?: PathValue
  winnerCount?: number
  [k: string]: unknown
}

export interface LuckyBagWinnersPage {
  list?: LuckyBagWinner[]
  total?: number
  [k: string]: unknown
}

const record = (recordId: PathValue) => `${LUCKY_BAG_URLS.RECORDS}/${seg(recordId)}`
/**
 * With ids 7 and 3, provided `seg` leaves digits as they are, the path ends in
 * `/live/7/lucky-bags/3`; swapping the arguments still compiles.
 */
const bag = (liveId: PathValue, activityId: PathValue) => `${LUCKY_BAG_URLS.LIVE}/${seg(liveId)}/lucky-bags/${seg(activityId)}`

export function createLuckyBagApi(http: ApiClient = sharedClient) {
  return {
    getRecordPage: (query: LuckyBagRecordQuery = {}) => http.get(LUCKY_BAG_URLS.RECORDS, query),
    getRecordDetail: (recordId: PathValue) => http.get(record(recordId)),
    // Omitting `body` still posts an empty object, without a `storeCode`.
    writeOffRecord: (recordId: PathValue, body: { storeCode?: string; [k: string]: unknown } = {}) => http.post(`${record(recordId)}/write-off`, body),
    getMyLuckyBagResult: (liveId: PathValue, activityId: PathValue) => http.get<LuckyBagResultReply>(`${bag(liveId, activityId)}/result`),
    getWinners: (liveId: PathValue, activityId: PathValue, query: PageQuery = {}) => http.get<LuckyBagWinnersPage>(`${bag(liveId, activityId)}/winners`, query),
  }
}

export type LuckyBagApi = ReturnType<typeof createLuckyBagApi>

export const luckyBagApi: LuckyBagApi = createLuckyBagApi()
export default luckyBagApi
