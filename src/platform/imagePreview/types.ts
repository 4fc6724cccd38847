/** The full-screen picture viewer: pictures in turn, pinch or double tap to zoom, a tap closes it. */
export interface ImagePreview {
  /**
   * Shows `urls` starting at `current` (an address among them, else the first). Resolves once the
   * viewer is up; fails when the platform cannot show it (nothing to show included).
   */
  show(urls: string[], current?: string): Promise<void>
}
