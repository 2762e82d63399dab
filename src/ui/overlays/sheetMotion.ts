import { createAnimation, type Animation } from '@ionic/react';

/**
 * The slide of a bottom menu (an action sheet), in and out, as Ionic's own
 * Material one moves (the same curve, times and distances), with one
 * difference: the backdrop's opacity is a number in the keyframes. Ionic's
 * keyframes read it from a CSS variable, and a keyframe with a variable in it
 * is worked out by the page's main thread on every frame of the slide, which
 * then holds back any tap that comes meanwhile. With plain numbers the
 * browser's compositor plays the whole slide on its own.
 */
const EASING = 'cubic-bezier(.36,.66,.04,1)';
const ENTER_MS = 400;
const LEAVE_MS = 450;
/** One frame of a 60 Hz screen. */
const FRAME_MS = 16;
/** Ionic's backdrop opacity for action sheets in Material mode, when nothing overrides it. */
const DEFAULT_BACKDROP_OPACITY = 0.32;

// Read once per menu: a menu's theme does not change while the app runs, and
// a read on each opening could make the browser work out its styles early.
const opacities = new WeakMap<Element, number>();
export function backdropOpacity(sheet: Element): number {
  let value = opacities.get(sheet);
  if (value === undefined) {
    const text = getComputedStyle(sheet).getPropertyValue('--backdrop-opacity').trim();
    const parsed = Number.parseFloat(text);
    value = Number.isFinite(parsed) ? parsed : DEFAULT_BACKDROP_OPACITY;
    opacities.set(sheet, value);
  }
  return value;
}

function slide(sheet: HTMLElement, entering: boolean): Animation {
  const opacity = backdropOpacity(sheet);
  const backdrop = createAnimation().addElement(sheet.querySelector('ion-backdrop')!);
  const wrapper = createAnimation().addElement(sheet.querySelector('.action-sheet-wrapper')!);
  if (entering) {
    backdrop
      .fromTo('opacity', 0.01, opacity)
      .beforeStyles({ 'pointer-events': 'none' })
      .afterClearStyles(['pointer-events']);
    wrapper.fromTo('transform', 'translateY(100%)', 'translateY(0%)');
  } else {
    backdrop.fromTo('opacity', opacity, 0);
    wrapper.fromTo('transform', 'translateY(0%)', 'translateY(100%)');
  }
  return (
    createAnimation()
      .addElement(sheet)
      .easing(EASING)
      .duration(entering ? ENTER_MS : LEAVE_MS)
      // The first frame of a slide in would show the menu wholly below the screen's edge, a frame
      // drawn for nothing: the slide starts a frame in, so the first frame drawn has it on its way.
      .delay(entering ? -FRAME_MS : 0)
      .addAnimation([backdrop, wrapper])
  );
}

/** The menu sliding up from the bottom edge, its backdrop darkening. */
export const sheetEnter = (sheet: HTMLElement): Animation => slide(sheet, true);
/** The menu sliding down out of sight, its backdrop clearing. */
export const sheetLeave = (sheet: HTMLElement): Animation => slide(sheet, false);
