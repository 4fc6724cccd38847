/**
 * The RTC engine the co-host view codes against. The phone build wraps the native plug-in; the
 * browser build uses the local camera and takes the other participants from the development
 * server. Views are addressed by the id of an element in the page.
 */

/** 0 audio, 1 video, 2 audio and video. */
export type RtcStreamType = 0 | 1 | 2

export const RTC_ROOM_PROFILE_LIVE_BROADCASTING = 1
export const RTC_STREAM_INDEX_MAIN = 0
export const RTC_RENDER_MODE_HIDDEN = 1

export interface RtcJoinRoomOptions {
  token: string
  roomID: string
  userId: string
  roomProfileType: number
  isAutoPublish: 0 | 1
  isAutoSubscribeAudio: 0 | 1
  isAutoSubscribeVideo: 0 | 1
}

export interface RtcCanvasOptions {
  userId: string
  /** Element id of the view; empty unbinds. */
  viewId: string
  streamIndex: number
  renderMode: number
}

export type RtcEventName =
  | 'onJoinRoomResult'
  | 'onLeaveRoom'
  | 'onWarning'
  | 'onError'
  | 'onUserJoined'
  | 'onUserPublishStream'
  | 'onUserUnPublishStream'
  | 'onUserLeave'
  | 'onRemoteVideoStateChanged'
  | 'onFirstRemoteVideoFrameDecoded'
  | 'onAudioStreamBanned'

/** The record an engine event carries; fields depend on the event. */
export interface RtcEventRecord {
  errorCode?: number | string
  userId?: string
  type?: number | string
  mediaStreamType?: number | string
  streamType?: number | string
  state?: number | string
  banned?: number | string
  [k: string]: unknown
}

export type RtcEventHandler = (record: RtcEventRecord) => void

export interface RtcEngine {
  on(event: RtcEventName, handler: RtcEventHandler): void
  joinRoom(options: RtcJoinRoomOptions): void
  setLocalVideoCanvas(options: RtcCanvasOptions): void
  setRemoteVideoCanvas(options: RtcCanvasOptions): void
  startVideoCapture?(): void
  stopVideoCapture?(): void
  startAudioCapture?(): void
  stopAudioCapture?(): void
  publishStream?(type: RtcStreamType): void
  unpublishStream?(type: RtcStreamType): void
  subscribeStream(userId: string, type: RtcStreamType): void
  unsubscribeStream(userId: string, type: RtcStreamType): void
  leaveRoom(): void
  /** Removes every handler; not every engine offers it. */
  offAll?(): void
  destroyEngine(): void
}

/** Creates an engine for an app id; throws an error with a message when that is impossible. */
export type RtcEngineFactory = (appId: string) => RtcEngine
