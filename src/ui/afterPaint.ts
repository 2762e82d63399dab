/**
 * Runs `work` once the frame that shows the latest change has been painted
 * (a frame, then a task after it), so that the work never delays that frame.
 * Answers a cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(work, 0);
    });
  } else {
    timer = setTimeout(work, 0);
  }
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

// Work left for a quiet moment still runs within this long, busy or not.
const IDLE_LIMIT_MS = 300;

/**
 * Runs `work` when the page is next idle after the frame that shows the
 * latest change (within IDLE_LIMIT_MS), so that neither that frame nor the
 * one after it waits for it; where the browser cannot tell idle time, once
 * that frame has been painted. Answers a cancel.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') return afterNextPaint(work);
  let idle: number | undefined;
  const cancelPaint = afterNextPaint(() => {
    idle = requestIdleCallback(work, { timeout: IDLE_LIMIT_MS });
  });
  return () => {
    cancelPaint();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
