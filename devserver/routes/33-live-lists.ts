import type { DevApp } from '../core/app'
import { fail, LIVE, ok } from '../core/app'
import { memberOf, tenantOf } from '../core/auth'
import { db, nextId, type Rec } from '../core/db'
import { demoPicture } from '../core/static'
import { textOf as text } from '../core/values'

/**
 * The member's live lists (to watch / ended), complaints about lives and courses, and the
 * organiser's qualification. Lives come from the `lives` collection of the live-room module
 * (loaded before this one); without it the lists are empty.
 */

const COMPLAINT_MAX_LENGTH = 500
const COMPLAINT_TYPES = new Set(['LIVE', 'COURSE', 'CAMP'])

const QUALIFICATION_PICS = [demoPicture('licence-1.png'), demoPicture('licence-2.png')]

function qualificationSeed(): Rec[] {
  return [
    {
      tenantId: '20001',
      name: '塔沃教育科技有限公司',
      desc: '统一社会信用代码 91110000000000000X，经营范围：教育咨询、在线培训服务。',
      pics: QUALIFICATION_PICS,
      // Further fields of the record, which the qualifications page shows as they come.
      extras: {
        许可证照片: [demoPicture('licence-2.png')],
        注册资本: '500万元人民币',
        登记机关: '北京市朝阳区市场监督管理局',
        经营状态: '存续（2019年6月1日起）',
      },
    },
    {
      tenantId: '30000',
      name: '塔沃商城（上海）电子商务有限公司',
      desc: '统一社会信用代码 91310115000000000Y，经营范围：日用百货、文具图书、预包装食品销售，网络零售。',
      pics: [demoPicture('licence-3.png')],
      extras: {
        食品经营许可证: [demoPicture('licence-4.png')],
        注册资本: '300万元人民币',
        登记机关: '上海市浦东新区市场监督管理局',
        经营状态: '存续（2021年3月15日起）',
      },
    },
  ]
}


/** A live as the list endpoints (and the home tab's today's lives) answer it. */
export function toListEntry(live: Rec): Rec {
  const title = text(live.liveTitle) || text(live.title)
  const entry: Rec = {
    liveId: text(live.liveId),
    liveTitle: title,
    title: text(live.title) || title,
    coverImageUrl: text(live.coverImageUrl),
    startTime: text(live.startTime) || text(live.beginTime),
    liveStatus: text(live.liveStatus) || 'NOT_STARTED',
    enableWarmUp: live.enableWarmUp === true || live.enableWarmUp === 1 || live.enableWarmUp === '1' || live.enableWarmUp === 'true',
  }
  if (live.answerTiming !== undefined) entry.answerTiming = live.answerTiming
  entry.publishStatus = live.publishStatus !== undefined ? Number(live.publishStatus) : live.answerTiming === 'AFTER_END' ? 1 : 0
  return entry
}

function listOf(ended: boolean, keyword: unknown): Rec[] {
  const kw = text(keyword).trim().toLowerCase()
  // The lives are the live room's records.
  const lives = db.has('lives') ? db.all('lives') : []
  return lives
    // Lives seeded for scripted room tests (`listed: false`) are reached by their room address only.
    .filter((live) => live.listed !== false)
    .map(toListEntry)
    .filter((e) => (e.liveStatus === 'ENDED') === ended)
    .filter((e) => !kw || String(e.liveTitle).toLowerCase().includes(kw))
    .sort((a, b) => String(a.startTime).localeCompare(String(b.startTime)) * (ended ? -1 : 1))
}

/** Checks a complaint body; a text for the refusal, or null when it is acceptable. */
function complaintProblem(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return '参数错误'
  const b = body as Rec
  const busiID = text(b.busiID).trim()
  if (!busiID) return '业务编号不能为空'
  if (!COMPLAINT_TYPES.has(text(b.busiType))) return '业务类型错误'
  if (typeof b.complaintContent !== 'string' || b.complaintContent.trim() === '') return '投诉内容不能为空'
  if (b.complaintContent.length > COMPLAINT_MAX_LENGTH) return '投诉内容不能超过500字'
  return null
}

export function register(app: DevApp) {
  db.define('complaints', 'complaintId', () => [])
  db.define('qualifications', 'tenantId', qualificationSeed)

  app.get(`${LIVE}/live/list/opened`, (ctx) => ok(listOf(false, ctx.query.keyword)))
  app.get(`${LIVE}/live/list/closed`, (ctx) => ok(listOf(true, ctx.query.keyword)))

  app.post(`${LIVE}/complaint`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const problem = complaintProblem(ctx.body)
    if (problem) return fail('400', problem)
    const b = ctx.body as Rec
    db.put('complaints', {
      complaintId: nextId(),
      memberId: String(member.memberId),
      tenantId: tenantOf(ctx),
      busiID: text(b.busiID),
      busiType: text(b.busiType),
      complaintContent: b.complaintContent,
      createdAt: Date.now(),
    })
    return ok(null)
  })

  app.get(`${LIVE}/live/qualifications/business-license`, (ctx) => {
    const tenantId = tenantOf(ctx) || '20001'
    const q = db.get('qualifications', tenantId)
    if (!q) return ok(null)
    const host = ctx.headers['host'] ? `http://${ctx.headers['host']}` : ''
    const local = (v: unknown) => (typeof v === 'string' && v.startsWith('/media/') ? host + v : v)
    const extras = Object.entries((q.extras ?? {}) as Rec).map(([k, v]) => [k, Array.isArray(v) ? v.map(local) : v])
    return ok({ name: q.name, desc: q.desc, pic: (q.pics as string[]).map((p) => host + p), ...Object.fromEntries(extras) })
  })
}
