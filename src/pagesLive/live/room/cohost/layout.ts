/**
 * Placement of the co-host view's tiles. Sizes are layout units (750 = screen width).
 */

export const REMOTE_VIEW_IDS = ['rtcRemoteCanvas', 'rtcRemoteCanvas_1', 'rtcRemoteCanvas_2', 'rtcRemoteCanvas_3', 'rtcRemoteCanvas_4'] as const
export const LOCAL_VIEW_ID = 'rtcLocalCanvas'
export const MAX_REMOTE_SLOTS = REMOTE_VIEW_IDS.length

export interface RemoteSlot {
  /** Empty = free. */
  userId: string
  /** null = not yet reported. */
  videoOff: boolean | null
  hasVideo: boolean
}

export type LayoutMode = 'split' | 'grid2' | 'grid3'

export interface TileBox {
  left: number
  top: number
  width: number
  height: number
}

export interface CoHostLayout {
  mode: LayoutMode
  columns: number
  rows: number
  /** Remote view indexes that are tiles, in tile order. */
  remoteTiles: number[]
  /** Boxes of the remote tiles, by remote view index. */
  remoteBoxes: Record<number, TileBox>
  local: TileBox
}

/** The window height in layout units, from the window's size in px (the device facility's, which has a phone-sized default). */
export function windowHeightUnits(size: { width: number; height: number }): number {
  return (size.height * 750) / size.width
}

export function modeFor(tileCount: number): { mode: LayoutMode; columns: number; rows: number } {
  if (tileCount <= 2) return { mode: 'split', columns: 0, rows: 0 }
  if (tileCount <= 4) return { mode: 'grid2', columns: 2, rows: 2 }
  return { mode: 'grid3', columns: 3, rows: 2 }
}

/** Tile placement while co-hosting (remote tiles in slot order, the local tile last). */
export function coHostLayout(slots: RemoteSlot[], isVertical: boolean, heightUnits: number): CoHostLayout {
  const held = slots.map((s, i) => (s.userId ? i : -1)).filter((i) => i >= 0)
  const remoteTiles = held.length ? held : [0]
  const count = Math.min(remoteTiles.length + 1, MAX_REMOTE_SLOTS + 1)
  const m = modeFor(count)
  let columns = m.columns
  let rows = m.rows
  if (m.mode === 'split') {
    columns = isVertical ? 1 : 2
    rows = isVertical ? 2 : 1
  }
  let areaTop = 0
  let areaHeight = 442
  if (isVertical) {
    areaHeight = Math.round(0.82 * heightUnits)
    areaTop = Math.round(0.08 * heightUnits)
  }
  const width = Math.round(750 / columns)
  const height = Math.round(areaHeight / rows)
  const box = (i: number): TileBox => ({
    left: width * (i % columns),
    top: areaTop + height * Math.floor(i / columns),
    width,
    height,
  })
  const remoteBoxes: Record<number, TileBox> = {}
  remoteTiles.forEach((viewIndex, i) => { remoteBoxes[viewIndex] = box(i) })
  return { mode: m.mode, columns, rows, remoteTiles, remoteBoxes, local: box(remoteTiles.length) }
}

/** Size of the waiting local view while not co-hosting: 0.28 (vertical) or 0.24 of the width, 16:9. */
export function idleLocalSize(isVertical: boolean): { width: number; height: number } {
  const width = Math.round(750 * (isVertical ? 0.28 : 0.24))
  return { width, height: Math.round((width * 16) / 9) }
}

/** Text of the black placeholder over a remote tile, or '' when its video shows. */
export function remotePlaceholderText(slot: RemoteSlot | undefined, viewIndex: number): string {
  if (slot && slot.videoOff === true) return '对方已关闭摄像头'
  const hasUser = !!slot?.userId
  if (hasUser && slot!.hasVideo === true) return ''
  if (hasUser) return viewIndex === 0 ? '用户已加入，等待画面...' : '连麦用户已加入，等待画面...'
  return '等待用户加入...'
}
