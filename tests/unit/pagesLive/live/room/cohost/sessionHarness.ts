import { vi } from 'vitest'
import { RtcSession, type RtcSessionProps } from '@/pagesLive/live/room/cohost/session'
import { LOCAL_VIEW_ID, REMOTE_VIEW_IDS } from '@/pagesLive/live/room/cohost/layout'
import { FakeEngine } from './fakeEngine'

// The co-host session on the scriptable engine, as the session, remote-slot and control tests drive it.

export interface Setup {
  createThrows?: Error | null
  views?: Set<string>
  props?: Partial<RtcSessionProps>
  engineOpts?: ConstructorParameters<typeof FakeEngine>[1]
}

/** A session, its emitted events, the views it looked for and the engines it created. */
export function setup(opts: Setup = {}) {
  const engines: FakeEngine[] = []
  const events: Array<[string, string | undefined]> = []
  const views = opts.views ?? new Set<string>([...REMOTE_VIEW_IDS, LOCAL_VIEW_ID])
  const viewChecks: string[] = []
  const props: RtcSessionProps = { rtcAppId: 'app1', rtcToken: 'rtc-token', rtcRoomId: 'room1', rtcUserId: 'rtc-m1', ...opts.props }
  const session = new RtcSession({
    props: () => props,
    emit: (e, m) => { events.push([e, m]) },
    nextTick: () => Promise.resolve(),
    createEngine: (appId) => {
      if (opts.createThrows) throw opts.createThrows
      const e = new FakeEngine(appId, opts.engineOpts)
      engines.push(e)
      return e
    },
    viewExists: (id) => { viewChecks.push(id); return views.has(id) },
  })
  const emitted = (name: string) => events.filter((e) => e[0] === name)
  return { session, s: session.state, engines, events, emitted, views, viewChecks, props, engine: () => engines[0] }
}

export const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/** Mounted, started as the page does on accept, and joined. */
export async function joined(opts: Setup = {}) {
  const t = setup(opts)
  t.session.mount()
  t.session.safeInitRtc(0)
  t.session.startLocalPreviewAndPublish()
  await flush()
  t.engine().fire('onJoinRoomResult', { errorCode: 0 })
  return t
}
