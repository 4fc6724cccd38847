import type { IncomingMessage } from 'node:http'
import { WebSocketServer, WebSocket } from 'ws'
import type { DevApp } from '../core/app'
import { LIVE, fail, ok, raw } from '../core/app'
import { db, type Rec } from '../core/db'
import { memberOf } from '../core/auth'
import { LIMITS, keepRecent } from '../core/guard'

/**
 * The room chat service: a hub that the app's chat client reaches over a WebSocket at "/__chat".
 * A member signs in with the live's join token as signature, joins audio-video chat-room groups
 * and receives the groups' messages. Tests push any message through POST /__dev/chat/push.
 */
export const CHAT_PATH = '/__chat'

const ALREADY_IN_GROUP = 10013
const NO_SUCH_GROUP = 10010
const BAD_SIGNATURE = 70001
const NOT_LOGGED_IN = 2024
const NOT_IN_GROUP = 10007
const BAD_REQUEST = 1001
const HISTORY_LIMIT = 50

interface Conn {
  id: number
  ws: WebSocket
  userID: string
  userSig: string
}

interface HubLogEntry {
  time: number
  op: string
  userID: string
  groupID?: string
  ok: boolean
  code?: number
}

interface Script {
  op: string
  code: number
  message: string
  times: number
}

function liveRows(): Rec[] {
  return db.has('lives') ? db.all('lives') : []
}

// A live record names its group and join token in `chatRoomInfo`; records without one use the
// names the live's base info hands out ("live_" / "join-" followed by the live id).
function liveGroupId(live: Rec): string {
  return String(live?.chatRoomInfo?.groupId ?? live?.groupId ?? (live?.liveId !== undefined ? 'live_' + live.liveId : ''))
}

function liveJoinToken(live: Rec): string {
  return String(live?.chatRoomInfo?.joinToken ?? live?.joinToken ?? (live?.liveId !== undefined ? 'join-' + live.liveId : ''))
}

function memberRecord(userID: string): Rec | undefined {
  return db.has('members') ? db.get('members', userID) : undefined
}

/** Fills the fields the service sets on every message it delivers. */
function completeMessage(groupId: string, message: Rec, seq: number): Rec {
  const m: Rec = { ...message }
  if (m.payload && typeof m.payload === 'object' && m.payload.data !== undefined && typeof m.payload.data !== 'string') {
    m.payload = { ...m.payload, data: JSON.stringify(m.payload.data) }
  }
  if (!m.type) {
    const p = m.payload ?? {}
    m.type = typeof p.text === 'string' ? 'TIMTextElem' : p.data !== undefined ? 'TIMCustomElem' : p.operationType !== undefined ? 'TIMGroupTipElem' : 'TIMTextElem'
  }
  m.ID ??= `hub-${Date.now()}-${seq}`
  m.time ??= Math.floor(Date.now() / 1000)
  if (m.type === 'TIMGroupSystemNoticeElem') {
    m.conversationID ??= '@TIM#SYSTEM'
    m.conversationType ??= '@TIM#SYSTEM'
    m.groupProfile ??= { groupID: groupId }
  } else {
    m.to ??= groupId
    m.conversationID ??= 'GROUP' + groupId
    m.conversationType ??= 'GROUP'
  }
  return m
}

let hubPush: ((groupId: string, message: Rec) => { delivered: number; message: Rec }) | null = null

/**
 * Delivers a message into a room group through the hub, as POST /__dev/chat/push does (for route
 * modules that push the host's messages: rewards, lucky bags, the end of a live).
 */
export function pushToGroup(groupId: string, message: Rec): { delivered: number; message: Rec } {
  if (!hubPush) throw new Error('the chat hub is not running')
  return hubPush(groupId, message)
}

export function register(app: DevApp) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: LIMITS.frameBytes })
  const conns = new Set<Conn>()
  /** group id -> user id -> the connection that receives the group's messages */
  const groups = new Map<string, Map<string, Conn>>()
  const extraGroups = new Set<string>()
  const history = new Map<string, Rec[]>()
  const log: HubLogEntry[] = []
  let scripts: Script[] = []
  let seq = 0
  let connSeq = 0

  const knownGroup = (g: string) => extraGroups.has(g) || groups.has(g) || liveRows().some((l) => liveGroupId(l) === g)
  const sigIsValid = (sig: string) => !!sig && liveRows().some((l) => liveJoinToken(l) === sig)

  const send = (c: Conn, frame: unknown) => {
    if (c.ws.readyState === WebSocket.OPEN) c.ws.send(JSON.stringify(frame))
  }

  const takeScript = (op: string): Script | undefined => {
    const i = scripts.findIndex((s) => s.op === op)
    if (i < 0) return undefined
    const s = scripts[i]
    s.times -= 1
    if (s.times <= 0) scripts.splice(i, 1)
    return s
  }

  const remember = (groupId: string, m: Rec) => {
    const h = history.get(groupId) ?? []
    h.push(m)
    if (h.length > HISTORY_LIMIT) h.splice(0, h.length - HISTORY_LIMIT)
    history.set(groupId, h)
  }

  /** Delivers a message to the group's members (all of them unless one connection is left out). */
  const deliver = (groupId: string, message: Rec, except?: Conn): { delivered: number; message: Rec } => {
    seq += 1
    const m = completeMessage(groupId, message, seq)
    if (m.type !== 'TIMGroupSystemNoticeElem') remember(groupId, m)
    let delivered = 0
    for (const c of groups.get(groupId)?.values() ?? []) {
      if (c === except) continue
      const frame = m.type === 'TIMGroupSystemNoticeElem' ? { ...m, to: c.userID } : m
      send(c, { event: 'onMessageReceived', data: [frame] })
      delivered += 1
    }
    return { delivered, message: m }
  }

  const deliverToUser = (userID: string, groupId: string, message: Rec) => {
    seq += 1
    const m = completeMessage(groupId, message, seq)
    let delivered = 0
    for (const c of conns) {
      if (c.userID !== userID) continue
      send(c, { event: 'onMessageReceived', data: [m.type === 'TIMGroupSystemNoticeElem' ? { ...m, to: userID } : m] })
      delivered += 1
    }
    return { delivered, message: m }
  }

  const leaveAll = (c: Conn) => {
    for (const [g, members] of groups) {
      if (members.get(c.userID) === c) members.delete(c.userID)
      if (!members.size) groups.delete(g)
    }
  }

  const handleOp = (c: Conn, frame: Rec): { data?: unknown; code?: number; message?: string } => {
    const op = String(frame.op ?? '')
    const scripted = takeScript(op)
    if (scripted) return { code: scripted.code, message: scripted.message }
    const needLogin = () => (c.userID ? null : { code: NOT_LOGGED_IN, message: 'not logged in' })
    switch (op) {
      case 'login': {
        const userID = String(frame.userID ?? '')
        const userSig = String(frame.userSig ?? '')
        if (!userID) return { code: BAD_REQUEST, message: 'userID required' }
        if (!sigIsValid(userSig)) return { code: BAD_SIGNATURE, message: 'userSig invalid' }
        if (c.userID && c.userID !== userID) leaveAll(c)
        c.userID = userID
        c.userSig = userSig
        // Membership belongs to the member, not to one connection: a member who signs in again
        // receives the groups it is still in on the new connection (and a join answers 10013).
        for (const members of groups.values()) if (members.has(userID)) members.set(userID, c)
        return { data: { repeatLogin: false } }
      }
      case 'logout': {
        if (c.userID) leaveAll(c)
        c.userID = ''
        c.userSig = ''
        return { data: {} }
      }
      case 'joinGroup': {
        const missing = needLogin()
        if (missing) return missing
        const g = String(frame.groupID ?? '')
        if (!g || !knownGroup(g)) return { code: NO_SUCH_GROUP, message: 'group not found' }
        const members = groups.get(g) ?? new Map<string, Conn>()
        groups.set(g, members)
        if (members.has(c.userID)) {
          members.set(c.userID, c)
          return { code: ALREADY_IN_GROUP, message: 'already in group' }
        }
        members.set(c.userID, c)
        const nick = String(memberRecord(c.userID)?.nickname ?? '')
        setTimeout(() => {
          deliver(g, {
            type: 'TIMGroupTipElem',
            from: '@TIM#SYSTEM',
            payload: { operationType: 1, operatorID: c.userID, userIDList: [c.userID], memberList: [{ userID: c.userID, nick }] },
          })
        }, 0)
        return { data: { status: 'JoinedSuccess', group: { groupID: g, type: frame.type ?? 'AVChatRoom' } } }
      }
      case 'quitGroup': {
        const missing = needLogin()
        if (missing) return missing
        const g = String(frame.groupID ?? '')
        const members = groups.get(g)
        if (!members || !members.has(c.userID)) return { code: NOT_IN_GROUP, message: 'not in group' }
        members.delete(c.userID)
        if (!members.size) groups.delete(g)
        return { data: { groupID: g } }
      }
      case 'sendMessage': {
        const missing = needLogin()
        if (missing) return missing
        const m: Rec = frame.message ?? {}
        const g = String(m.to ?? '')
        if (!groups.get(g)?.has(c.userID)) return { code: NOT_IN_GROUP, message: 'not in group' }
        const member = memberRecord(c.userID)
        const out = deliver(g, { ...m, ID: undefined, from: c.userID, nick: member?.nickname ?? '', avatar: member?.avatarUrl ?? '' }, c)
        return { data: { message: out.message } }
      }
      case 'getConversationList': {
        const missing = needLogin()
        if (missing) return missing
        const list = [...groups.entries()].filter(([, m]) => m.has(c.userID)).map(([g]) => ({ conversationID: 'GROUP' + g, type: 'GROUP', groupProfile: { groupID: g } }))
        return { data: { conversationList: list } }
      }
      case 'getMessageList': {
        const missing = needLogin()
        if (missing) return missing
        const id = String(frame.options?.conversationID ?? '')
        const count = Math.max(1, Math.min(Number(frame.options?.count) || 20, HISTORY_LIMIT))
        const g = id.startsWith('GROUP') ? id.slice(5) : id
        return { data: { messageList: (history.get(g) ?? []).slice(-count), isCompleted: true } }
      }
      case 'setMessageRead': {
        const missing = needLogin()
        return missing ?? { data: {} }
      }
      default:
        return { code: BAD_REQUEST, message: 'unknown operation' }
    }
  }

  wss.on('connection', (ws: WebSocket) => {
    connSeq += 1
    const c: Conn = { id: connSeq, ws, userID: '', userSig: '' }
    conns.add(c)
    ws.on('message', (data) => {
      let frame: Rec
      try {
        frame = JSON.parse(String(data))
      } catch {
        return
      }
      if (!frame || typeof frame !== 'object') return
      const r = handleOp(c, frame)
      const okReply = r.code === undefined
      const entry: HubLogEntry = { time: Date.now(), op: String(frame.op ?? ''), userID: c.userID || String(frame.userID ?? ''), ok: okReply }
      if (frame.groupID) entry.groupID = String(frame.groupID)
      if (frame.op === 'sendMessage' && frame.message?.to) entry.groupID = String(frame.message.to)
      if (!okReply) entry.code = r.code
      keepRecent(log, entry)
      send(c, okReply ? { seq: frame.seq, ok: true, data: r.data ?? {} } : { seq: frame.seq, ok: false, code: r.code, message: r.message })
    })
    ws.on('close', () => {
      // A lost connection leaves its member in the groups (as an offline member) until it quits
      // or signs out.
      conns.delete(c)
      keepRecent(log, { time: Date.now(), op: 'disconnect', userID: c.userID, ok: true })
    })
    ws.on('error', () => {})
  })

  app.upgrade(CHAT_PATH, (req: IncomingMessage, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })

  app.onReset(() => {
    for (const c of conns) c.ws.terminate()
    conns.clear()
    groups.clear()
    extraGroups.clear()
    history.clear()
    log.length = 0
    scripts = []
  })

  // The viewer's comment: accepted by the back end and passed on to the live's group, where
  // every member (the sender's own devices too) receives it as a text from the member.
  app.post(`${LIVE}/live/send/comment`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '请先登录')
    const body = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (!content) return fail('400', '评论内容不能为空')
    const live = body.liveId !== undefined && db.has('lives') ? db.get('lives', String(body.liveId)) : undefined
    if (!live) return fail('404', '直播不存在')
    const g = liveGroupId(live)
    if (g) {
      const userID = String(member.memberId)
      deliver(g, { type: 'TIMTextElem', from: userID, nick: member.nickname ?? '', avatar: member.avatarUrl ?? '', payload: { text: content } })
    }
    return ok(null)
  })

  hubPush = (groupId, message) => {
    extraGroups.add(groupId)
    return deliver(groupId, message)
  }

  // Control API for tests and for trying things by hand.
  app.post('/__dev/chat/push', (ctx) => {
    const b = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
    const groupId = String(b.groupId ?? '')
    if (!groupId || !b.message || typeof b.message !== 'object') return raw(400, { error: 'groupId and message are required' })
    extraGroups.add(groupId)
    const r = b.userID ? deliverToUser(String(b.userID), groupId, b.message) : deliver(groupId, b.message)
    return ok(r)
  })
  app.get('/__dev/chat/log', () => raw(200, log))
  app.delete('/__dev/chat/log', () => {
    log.length = 0
    return ok(true)
  })
  app.get('/__dev/chat/groups', () => raw(200, Object.fromEntries([...groups].map(([g, m]) => [g, [...m.keys()]]))))
  /** The next `times` answers of an operation fail with `code`. */
  app.post('/__dev/chat/script', (ctx) => {
    const b = ctx.body ?? {}
    if (!b.op || b.code === undefined) return raw(400, { error: 'op and code are required' })
    scripts.push({ op: String(b.op), code: Number(b.code), message: String(b.message ?? 'scripted failure'), times: Number(b.times ?? 1) })
    return ok(true)
  })
  /** An event for the connections of one member (or all): `{event, data}`, or `{drop: true}` to cut them. */
  app.post('/__dev/chat/event', (ctx) => {
    const b = ctx.body ?? {}
    let n = 0
    for (const c of [...conns]) {
      if (b.userID && c.userID !== String(b.userID)) continue
      n += 1
      if (b.drop) c.ws.terminate()
      else send(c, { event: String(b.event), data: b.data ?? {} })
    }
    return ok({ connections: n })
  })
}
