// Scrolls a list to an offset over a fixed time on a cubic Bézier curve, as a list controller's
// animated move does (the browser's smooth scrolling has no duration or curve to choose).

/** The curve's progress for time fraction x, for control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a1: number, a2: number, t: number) =>
    3 * a1 * t * (1 - t) ** 2 + 3 * a2 * t ** 2 * (1 - t) + t ** 3;
  const slope = (a1: number, a2: number, t: number) =>
    3 * a1 * (1 - t) ** 2 + 6 * (a2 - a1) * t * (1 - t) + 3 * (1 - a2) * t ** 2;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= (at(x1, x2, t) - x) / d;
      t = Math.min(1, Math.max(0, t));
    }
    return at(y1, y2, t);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);

const running = new WeakMap<HTMLElement, symbol>();

/** Moves `element` to `top` over `durationMs`; a later call or a gone element ends it. */
export function animateScrollTop(
  element: HTMLElement,
  top: number,
  durationMs: number,
  curve = easeOut,
): void {
  const from = element.scrollTop;
  if (typeof requestAnimationFrame !== 'function' || from === top) {
    element.scrollTop = top;
    return;
  }
  const token = Symbol('scroll');
  running.set(element, token);
  const start = performance.now();
  const step = (now: number) => {
    if (!element.isConnected || running.get(element) !== token) return;
    const progress = Math.min(1, (now - start) / durationMs);
    element.scrollTop = from + (top - from) * curve(progress);
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
