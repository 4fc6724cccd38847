/*
 * Stands in for the RTC engine in unit tests. The engine operations all go through one recorder,
 * which logs the call and then throws if the test has listed that name. Handlers registered with
 * on are kept per event, and fire runs them synchronously, so a test can check the effects on the
 * next line. The log is read back through count, args and names.
 */
import type { RtcEngine, RtcEventHandler, RtcEventName, RtcEventRecord } from '@/platform/rtc'

/** A scriptable RTC engine: records every call and lets a test fire engine events. */
export class FakeEngine implements RtcEngine {
  calls: Array<{ name: string; args: any[] }> = []
  handlers = new Map<string, RtcEventHandler[]>()
  /** Operations that throw when called. */
  throwing = new Set<string>()

  constructor(readonly appId: string, opts: { withoutOffAll?: boolean; missing?: string[] } = {}) {
    // An own property set to undefined hides the prototype method, so the code under test meets an
    // engine that lacks the operation.
    if (opts.withoutOffAll) (this as any).offAll = undefined
    for (const m of opts.missing ?? []) (this as any)[m] = undefined
  }

  private rec(name: string, args: any[]) {
    // Logged before the throw, so a failing call still counts: with leaveRoom in throwing,
    // count('leaveRoom') is 1 after the error.
    this.calls.push({ name, args })
    if (this.throwing.has(name)) throw new Error(`${name} failed`)
  }

  on(event: RtcEventName, handler: RtcEventHandler) {
    this.rec('on', [event])
    const list = this.handlers.get(event) ?? []
    list.push(handler)
    this.handlers.set(event, list)
  }
  fire(event: RtcEventName, record: RtcEventRecord = {}) {
    // An event without handlers does nothing, and an error thrown by a handler reaches the test
    // that fired it.
    for (const h of this.handlers.get(event) ?? []) h(record)
  }
  joinRoom(o: any) { this.rec('joinRoom', [o]) }
  setLocalVideoCanvas(o: any) { this.rec('setLocalVideoCanvas', [o]) }
  setRemoteVideoCanvas(o: any) { this.rec('setRemoteVideoCanvas', [o]) }
  startVideoCapture() { this.rec('startVideoCapture', []) }
  stopVideoCapture() { this.rec('stopVideoCapture', []) }
  startAudioCapture() { this.rec('startAudioCapture', []) }
  stopAudioCapture() { this.rec('stopAudioCapture', []) }
  publishStream(t: any) { this.rec('publishStream', [t]) }
  unpublishStream(t: any) { this.rec('unpublishStream', [t]) }
  subscribeStream(u: string, t: any) { this.rec('subscribeStream', [u, t]) }
  unsubscribeStream(u: string, t: any) { this.rec('unsubscribeStream', [u, t]) }
  leaveRoom() { this.rec('leaveRoom', []) }
  /**
   * Recording comes first, so if offAll is set to throw, the handlers stay registered.
   */
  offAll() { this.rec('offAll', []); this.handlers.clear() }
  destroyEngine() { this.rec('destroyEngine', []) }

  count(name: string) {
    return this.calls.filter((c) => c.name === name).length
  }
  args(name: string) {
    return this.calls.filter((c) => c.name === name).map((c) => c.args)
  }
  names() {
    return this.calls.map((c) => c.name)
  }
}
