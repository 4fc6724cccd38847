/*
 * Accepts WebSocket joins to rooms, checks them against the live records and relays presence and
 * stream events between the members of a room. A connection passes from the upgrade hook to the
 * join checks, then becomes a client whose messages are broadcast to the others. The control route
 * plays socketless remotes into the same room: it updates their stored state first, then
 * broadcasts, so a later newcomer gets the same picture replayed. Both paths share the in-memory
 * room map, which a server reset empties.
 */
import type { IncomingMessage } from 'node:http'
import { URL } from 'node:url'
import { WebSocketServer, WebSocket } from 'ws'
import type { DevApp } from '../core/app'
import { LIVE, fail, ok, raw } from '../core/app'
import { db, type Rec } from '../core/db'
import { memberOf } from '../core/auth'
import { LIMITS } from '../core/guard'

/**
 * The RTC service of co-hosting. The app's RTC stand-in joins a room over a WebSocket at "/__rtc"
 * with the room's token and receives engine events; the host's side (the host and other co-hosts
 * joining, publishing, unpublishing, leaving, banning audio) is played through
 * POST /__dev/rtc/event {roomId, event, data}. Viewers in the same room see each other too.
 */
export const RTC_PATH = '/__rtc'

/** Join results the service answers with. */
export const RTC_JOIN_OK = 0
export const RTC_JOIN_BAD_TOKEN = -1000
export const RTC_JOIN_NO_ROOM = -1001
export const RTC_JOIN_DUPLICATE = -1004

interface Client {
  ws: WebSocket
  userId: string
  published: boolean
  /**
   * Kept for the rooms listing; a change is not broadcast.
   */
  audioCapturing: boolean
}

/**
 * A participant without a socket, created and changed by control events; its stored state is what
 * newcomers get replayed.
 */
interface Remote {
  userId: string
  published: boolean
  type: number
}

interface Room {
  remotes: Map<string, Remote>
  clients: Set<Client>
}

const EVENTS = new Set([
  'onJoinRoomResult', 'onLeaveRoom', 'onWarning', 'onError', 'onUserJoined', 'onUserPublishStream',
  'onUserUnPublishStream', 'onUserLeave', 'onRemoteVideoStateChanged', 'onFirstRemoteVideoFrameDecoded',
  'onAudioStreamBanned',
])

/**
 * Rooms appear on first use and stay when their last client leaves; closeAll is what drops them.
 */
const rooms = new Map<string, Room>()

/**
 * Looking a room up creates it, so onConnect asks knownRoom first and a refused room id leaves no
 * entry.
 */
function room(roomId: string): Room {
  let r = rooms.get(roomId)
  if (!r) {
    r = { remotes: new Map(), clients: new Set() }
    rooms.set(roomId, r)
  }
  return r
}

function send(ws: WebSocket, event: string, data: Rec) {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ event, data }))
}

function broadcast(r: Room, event: string, data: Rec, except?: Client) {
  let n = 0
  for (const c of r.clients) {
    if (c === except) continue
    send(c.ws, event, data)
    n += 1
  }
  return n
}

function liveRows(): Rec[] {
  return db.has('lives') ? db.all('lives') : []
}

/** The RTC room record of a live: its own `rtcRoomInfo`, or null for lives without co-hosting. */
function roomInfoOf(live: Rec): Rec | null {
  const info = live?.rtcRoomInfo
  return info && typeof info === 'object' && info.roomId ? info : null
}

/**
 * Compares as strings, so a numeric roomId in a live record still matches the query text; the
 * first match wins.
 */
function knownRoom(roomId: string): Rec | null {
  for (const live of liveRows()) {
    const info = roomInfoOf(live)
    if (info && String(info.roomId) === roomId) return info
  }
  return null
}

/**
 * The close events arrive after the map is cleared and act on the old Room objects, whose sockets
 * are no longer open, so send() drops the leave notices.
 */
function closeAll() {
  for (const r of rooms.values()) {
    for (const c of r.clients) c.ws.close()
  }
  rooms.clear()
}

function onConnect(ws: WebSocket, req: IncomingMessage) {
  const q = new URL(req.url ?? '/', 'http://x').searchParams
  const roomId = q.get('roomId') ?? ''
  const userId = q.get('userId') ?? ''
  const token = q.get('token') ?? ''
  const info = roomId ? knownRoom(roomId) : null
  // The first failing check decides: a wrong token gives -1000 even if the user id is also taken.
  let code = RTC_JOIN_OK
  if (!info || !userId) code = RTC_JOIN_NO_ROOM
  else if (!token || token !== String(info.token ?? '')) code = RTC_JOIN_BAD_TOKEN
  else if ([...room(roomId).clients].some((c) => c.userId === userId) || room(roomId).remotes.has(userId)) code = RTC_JOIN_DUPLICATE
  if (code !== RTC_JOIN_OK) {
    // The result goes out before close(), because send() skips a socket that is closing.
    send(ws, 'onJoinRoomResult', { errorCode: code })
    ws.close()
    return
  }
  const r = room(roomId)
  const me: Client = { ws, userId, published: false, audioCapturing: false }
  r.clients.add(me)
  send(ws, 'onJoinRoomResult', { errorCode: RTC_JOIN_OK, roomId, userId })
  // Who is already in the room, as an engine reports it to a newcomer.
  for (const rem of r.remotes.values()) {
    send(ws, 'onUserJoined', { userId: rem.userId })
    if (rem.published) send(ws, 'onUserPublishStream', { userId: rem.userId, type: rem.type })
  }
  for (const c of r.clients) {
    if (c === me) continue
    send(ws, 'onUserJoined', { userId: c.userId })
    if (c.published) send(ws, 'onUserPublishStream', { userId: c.userId, type: 2 })
  }
  broadcast(r, 'onUserJoined', { userId }, me)

  const leave = () => {
    // A 'leave' message and the later close event both end up here; delete() is true for the first
    // one alone, so the others hear of it once.
    if (!r.clients.delete(me)) return
    broadcast(r, 'onUserLeave', { userId })
  }
  ws.on('message', (rawMsg) => {
    let msg: Rec
    try { msg = JSON.parse(String(rawMsg)) } catch { return }
    if (!msg || typeof msg !== 'object') return
    switch (msg.action) {
      case 'publish':
        me.published = true
        // A missing, zero or non-numeric type falls back to 2.
        broadcast(r, 'onUserPublishStream', { userId, type: Number(msg.type) || 2 }, me)
        break
      case 'unpublish':
        me.published = false
        broadcast(r, 'onUserUnPublishStream', { userId, type: Number(msg.type) || 2 }, me)
        break
      case 'audio':
        me.audioCapturing = !!msg.capturing
        break
      case 'leave':
        leave()
        break
    }
  })
  ws.on('close', leave)
  // An 'error' event without a listener would throw in Node.
  ws.on('error', leave)
}

/** Keeps the host's side of a room in step with the events played through the control API. */
function applyRemoteEvent(r: Room, event: string, data: Rec) {
  // Without a user id no state changes, but the caller still broadcasts the event.
  const userId = String(data.userId ?? '')
  if (!userId) return
  const type = Number(data.type ?? data.mediaStreamType ?? data.streamType ?? 2)
  // A repeated join keeps the existing entry, so a published stream is not reset.
  if (event === 'onUserJoined') {
    if (!r.remotes.has(userId)) r.remotes.set(userId, { userId, published: false, type: 2 })
  } else if (event === 'onUserPublishStream') {
    // A publish without an earlier join adds the remote as well.
    const rem = r.remotes.get(userId) ?? { userId, published: false, type: 2 }
    rem.published = true
    rem.type = type
    r.remotes.set(userId, rem)
  } else if (event === 'onUserUnPublishStream') {
    const rem = r.remotes.get(userId)
    if (rem) rem.published = false
  } else if (event === 'onUserLeave') {
    r.remotes.delete(userId)
  }
}

export function register(app: DevApp) {
  app.onReset(closeAll)

  const wss = new WebSocketServer({ noServer: true, maxPayload: LIMITS.frameBytes })
  wss.on('connection', onConnect)
  app.upgrade(RTC_PATH, (req, socket, head) => {
    // With noServer, handleUpgrade just runs the callback, so 'connection' is emitted by hand to
    // reach onConnect.
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })

  // The viewer declines the host's invitation; the host's console learns of it from here.
  app.post(`${LIVE}/live/rtc/rejectCall`, (ctx) => {
    if (!memberOf(ctx)) return fail('401', '未登录')
    const liveId = String(ctx.query.liveId ?? '')
    if (!liveId) return fail('400', '缺少直播ID')
    if (db.has('lives') && !db.get('lives', liveId)) return fail('404', '直播不存在')
    return ok(null)
  })

  app.post('/__dev/rtc/event', (ctx) => {
    const b = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
    const roomId = String(b.roomId ?? '')
    const event = String(b.event ?? '')
    if (!roomId || !EVENTS.has(event)) return raw(400, { error: 'roomId and a known engine event are required' })
    const data: Rec = b.data && typeof b.data === 'object' ? b.data : {}
    const r = room(roomId)
    applyRemoteEvent(r, event, data)
    return raw(200, { delivered: broadcast(r, event, data) })
  })

  // Maps and Sets turn into {} in JSON, so they are spread into arrays and plain objects; the
  // socket is left out.
  app.get('/__dev/rtc/rooms', () =>
    raw(200, Object.fromEntries([...rooms].map(([id, r]) => [id, {
      remotes: [...r.remotes.values()],
      clients: [...r.clients].map((c) => ({ userId: c.userId, published: c.published, audioCapturing: c.audioCapturing })),
    }]))),
  )
}
