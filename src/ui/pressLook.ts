/**
 * The pressed look of the buttons inside `root` that match `selector`, drawn
 * here instead of by Ionic's tap effect (the buttons must not carry
 * `ion-activatable`). Ionic marks a quickly tapped button as pressed when the
 * finger lifts, a few milliseconds before the click; that mark takes a frame
 * of its own, and whatever the click changes waits for the frame after it.
 * Here a finger that stays down darkens its button after a moment, as with
 * Ionic, while a quick tap darkens it in the click itself, so the look and
 * what the click changed reach the screen in one frame. The listeners live as
 * long as `root`.
 */
const PRESSED = 'ion-activated';
/** A finger still down after this is holding the button, not tapping it. */
const HOLD_MS = 100;
/** How long the look stays after the click. */
const LINGER_MS = 150;
/** After a release, the click comes within this or not at all (the finger slid off). */
const NO_CLICK_MS = 300;

export function pressLook(root: Element, selector: string): void {
  let pressed: Element | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = (ms: number, work: () => void) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      work();
    }, ms);
  };
  const target = (e: Event): Element | null => {
    const el = e.target instanceof Element ? e.target.closest(selector) : null;
    return el && root.contains(el) ? el : null;
  };
  const letGo = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pressed?.classList.remove(PRESSED);
    pressed = null;
  };

  const onDown = (e: PointerEvent) => {
    if (e.isPrimary === false || e.button > 0) return;
    const el = target(e);
    if (!el) return;
    letGo();
    pressed = el;
    later(HOLD_MS, () => el.classList.add(PRESSED));
  };
  const onUp = () => {
    if (pressed) later(NO_CLICK_MS, letGo);
  };
  const onClick = (e: Event) => {
    const el = target(e);
    if (!el) return;
    if (pressed !== el) letGo();
    pressed = el;
    el.classList.add(PRESSED);
    later(LINGER_MS, letGo);
  };

  root.addEventListener('pointerdown', onDown as EventListener, true);
  root.addEventListener('pointerup', onUp, true);
  root.addEventListener('pointercancel', letGo, true);
  root.addEventListener('click', onClick, true);
}
