// The zoom and pan limits of a full-screen picture. Worklets: they run on the
// UI thread inside the gesture callbacks, and as plain functions in tests.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** The zoom a double tap goes to. */
export const DOUBLE_TAP_ZOOM = 2.5;
/** Below this the picture springs back to its whole view. */
export const ZOOMED_FROM = 1.01;

export function clampZoom(scale: number): number {
  'worklet';
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * A pan offset kept so that the zoomed picture still covers its page: at
 * zoom `scale` a page of `size` points can move by half the grown part each way.
 */
export function clampPan(offset: number, scale: number, size: number): number {
  'worklet';
  const limit = Math.max(0, (size * scale - size) / 2);
  return Math.min(limit, Math.max(-limit, offset));
}

export function isZoomed(scale: number): boolean {
  'worklet';
  return scale > ZOOMED_FROM;
}
