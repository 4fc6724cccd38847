/*
 * Checks the pure functions that turn slot states and window size into tile boxes, placeholder
 * texts and the style of the co-hosting layer. The expected boxes are in units where the full
 * width is 750, whatever the device width. Slot lists are built by small helpers and go straight
 * into the functions, so no session or engine is involved; only the window-size fallback needs the
 * fake platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { getWindowSize } from '@/platform/device'
import { installFakeUni } from '../../../../support/fakeUni'
import { coHostLayout, idleLocalSize, remotePlaceholderText, windowHeightUnits, type RemoteSlot } from '@/pagesLive/live/room/cohost/layout'
import { rtcLiveStreamStyle } from '@/pagesLive/live/room/cohost/placement'

const slot = (userId: string, extra: Partial<RemoteSlot> = {}): RemoteSlot => ({ userId, videoOff: null, hasVideo: false, ...extra })
const free = () => slot('')
/**
 * Pads the list to five slots, and an empty name leaves a gap in place: slots('host', '', 'b')
 * gives host, free, b, free, free.
 */
const slots = (...users: string[]) => {
  const list = users.map((u) => (u ? slot(u) : free()))
  while (list.length < 5) list.push(free())
  return list
}

describe('co-hosting layout', () => {
  // The viewer's box follows the last remote tile. With host, a gap and b, tiles 0 and 2 fill the
  // first row and the viewer gets the third cell of the 2 × 2 grid, at left 0 and top 221. With
  // nobody in the slots, tile 0 is still laid out, so the host's half stays reserved.
  it.each([
    // users in slots, vertical?, mode, columns, rows, remote tiles, local box
    [slots(), false, 'split', 2, 1, [0], { left: 375, top: 0, width: 375, height: 442 }],
    [slots('host'), false, 'split', 2, 1, [0], { left: 375, top: 0, width: 375, height: 442 }],
    [slots('host', 'a'), false, 'grid2', 2, 2, [0, 1], { left: 0, top: 221, width: 375, height: 221 }],
    [slots('host', 'a', 'b'), false, 'grid2', 2, 2, [0, 1, 2], { left: 375, top: 221, width: 375, height: 221 }],
    [slots('host', 'a', 'b', 'c'), false, 'grid3', 3, 2, [0, 1, 2, 3], { left: 250, top: 221, width: 250, height: 221 }],
    [slots('host', 'a', 'b', 'c', 'd'), false, 'grid3', 3, 2, [0, 1, 2, 3, 4], { left: 500, top: 221, width: 250, height: 221 }],
    [slots('host', '', 'b'), false, 'grid2', 2, 2, [0, 2], { left: 0, top: 221, width: 375, height: 221 }],
  ])('%#: horizontal tiles', (list, vertical, mode, columns, rows, tiles, local) => {
    // The window height of 1624 leaves no trace in these results: horizontal tiles share a height
    // of 442, or 221 for each of two rows.
    const l = coHostLayout(list, vertical as boolean, 1624)
    expect(l.mode).toBe(mode)
    expect([l.columns, l.rows]).toEqual([columns, rows])
    expect(l.remoteTiles).toEqual(tiles)
    expect(l.local).toEqual(local)
  })

  it('vertical split stacks the host over the viewer inside 82% of the window height', () => {
    // 812 × 750 / 375 = 1624. Of that 82% is 1332 rounded, so each half is 666 high; the viewer's
    // top is 130 + 666 = 796.
    const H = windowHeightUnits({ width: 375, height: 812 }) // 1624 units
    const l = coHostLayout(slots(), true, H)
    expect(l.mode).toBe('split')
    expect([l.columns, l.rows]).toEqual([1, 2])
    expect(l.remoteBoxes[0]).toEqual({ left: 0, top: 130, width: 750, height: 666 })
    expect(l.local).toEqual({ left: 0, top: 796, width: 750, height: 666 })
  })

  it('vertical grid3 keeps tiles in slot order and the viewer last', () => {
    // Five remote tiles and the viewer fill the 3 × 2 grid. Slot 3 opens the second row at left 0,
    // and the viewer takes the sixth cell at left 2 × 250 = 500.
    const l = coHostLayout(slots('h', 'a', 'b', 'c', 'd'), true, 1334)
    expect(l.mode).toBe('grid3')
    // area 1094 high from 107: tile 250 × 547
    expect(l.remoteBoxes[3]).toEqual({ left: 0, top: 107 + 547, width: 250, height: 547 })
    expect(l.local).toEqual({ left: 500, top: 107 + 547, width: 250, height: 547 })
  })

  it('window height falls back to 375 × 667 when the system reports nothing', () => {
    const fake = installFakeUni()
    // An empty answer and explicit zeros must both lead to the fallback, since a zero width would
    // break the scaling: 667 × 750 / 375 = 1334.
    fake.uni.getWindowInfo = vi.fn(() => ({}))
    expect(windowHeightUnits(getWindowSize())).toBe(1334)
    fake.uni.getWindowInfo = vi.fn(() => ({ windowWidth: 0, windowHeight: 0 }))
    expect(windowHeightUnits(getWindowSize())).toBe(1334)
  })

  it('the waiting local view is 16:9 of 0.28 or 0.24 of the width', () => {
    // The box is upright, so the height is the longer side: 750 × 0.28 = 210 and 210 × 16 / 9 =
    // 373 rounded; 750 × 0.24 = 180 gives exactly 320.
    expect(idleLocalSize(true)).toEqual({ width: 210, height: 373 })
    expect(idleLocalSize(false)).toEqual({ width: 180, height: 320 })
  })
})

describe('remote placeholders', () => {
  // A camera known to be off wins even while hasVideo is true. A null videoOff means the state is
  // not known yet and gives the waiting text, whose wording differs between view 0 and the later
  // views. An occupied slot with a running picture gives an empty text.
  it.each([
    [slot('u', { videoOff: true, hasVideo: true }), 0, '对方已关闭摄像头'],
    [slot('u', { videoOff: true }), 2, '对方已关闭摄像头'],
    [slot('u'), 0, '用户已加入，等待画面...'],
    [slot('u'), 3, '连麦用户已加入，等待画面...'],
    [slot('u', { videoOff: false, hasVideo: true }), 1, ''],
    [free(), 0, '等待用户加入...'],
  ])('%j on view %i shows "%s"', (s, index, text) => {
    expect(remotePlaceholderText(s, index)).toBe(text)
  })
})

describe('placement over the stream area', () => {
  // An init error shows the layer just as active co-hosting does, so its message can be seen.
  // Otherwise the layer is transparent, lies behind the stream and lets touches through.
  it.each([
    [{ useRtcLiveStream: false, rtcInitError: '' }, 0, -1, 'none'],
    [{ useRtcLiveStream: true, rtcInitError: '' }, 1, 12, 'auto'],
    [{ useRtcLiveStream: false, rtcInitError: 'boom' }, 1, 12, 'auto'],
  ])('%j', (state, opacity, zIndex, pointerEvents) => {
    expect(rtcLiveStreamStyle(state)).toMatchObject({ position: 'absolute', left: '0', top: '0', marginTop: '0', opacity, zIndex, pointerEvents })
  })

  it('the rotated view leaves placement to the rotation style', () => {
    expect(rtcLiveStreamStyle({ useRtcLiveStream: true, rtcInitError: '' }, true)).not.toHaveProperty('position')
  })
})
