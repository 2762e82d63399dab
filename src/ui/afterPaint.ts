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
 * Runs `work` in the page's first idle time after the frame that shows the
 * latest change and the one after it (within IDLE_LIMIT_MS), so that neither
 * frame waits for it; where the browser cannot tell idle time, once those two
 * frames have been painted. Answers a cancel.
 */
export function whenIdle(work: () => void): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const cancelPaint = afterNextPaint(() => {
    const next = () => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(work, { timeout: IDLE_LIMIT_MS });
      else work();
    };
    if (typeof requestAnimationFrame === 'function')
      frame = requestAnimationFrame(() => {
        frame = undefined;
        timer = setTimeout(next, 0);
      });
    else next();
  });
  return () => {
    cancelPaint();
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
