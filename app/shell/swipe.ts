// The back gesture: a swipe that starts at the left edge of a pushed page drags it to the right;
// released far enough (or flicked), it closes the page. Plain functions: the layer feeds touches in.

export interface Swipe {
  startX: number;
  startY: number;
  startT: number;
  dx: number;
  /** Horizontal drag confirmed; until then a vertical move cancels the gesture. */
  tracking: boolean;
}

export const EDGE_PX = 24;

export function swipeStart(x: number, y: number, t: number): Swipe | null {
  return x <= EDGE_PX ? { startX: x, startY: y, startT: t, dx: 0, tracking: false } : null;
}

/** Returns false when the gesture turned out to be a scroll and must be dropped. */
export function swipeMove(s: Swipe, x: number, y: number): boolean {
  const dx = x - s.startX;
  const dy = y - s.startY;
  if (!s.tracking) {
    if (Math.abs(dy) > 10 && Math.abs(dy) > Math.abs(dx)) return false;
    if (dx > 10) s.tracking = true;
  }
  s.dx = Math.max(0, dx);
  return true;
}

/** Whether the released swipe closes the page. */
export function swipeCloses(s: Swipe, t: number, width: number): boolean {
  if (!s.tracking) return false;
  const speed = s.dx / Math.max(1, t - s.startT);
  return s.dx > width * 0.35 || (s.dx > 40 && speed > 0.5);
}
