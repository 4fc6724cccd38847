/**
 * Placement of the co-host view over the stream area: covering it (the rotated view of full
 * screen is placed by the page's rotation style alone), visible and taking touches only once its
 * stream shows or its start failed.
 */
export function rtcLiveStreamStyle(
  state: { useRtcLiveStream: boolean; rtcInitError: string },
  rotated = false,
): Record<string, string | number> {
  const shown = state.useRtcLiveStream || !!state.rtcInitError
  const cover: Record<string, string | number> = rotated
    ? {}
    : { position: 'absolute', left: '0', top: '0', right: '0', bottom: '0' }
  return {
    ...cover,
    marginTop: '0',
    opacity: shown ? 1 : 0,
    zIndex: shown ? 12 : -1,
    pointerEvents: shown ? 'auto' : 'none',
  }
}
