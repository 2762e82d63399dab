import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { IonActionSheet, type ActionSheetButton } from '@ionic/react';
import type { FrameworkDelegate } from '@ionic/core/components';
import { PITCH_TYPES, SHEETS, type Sheet, type SheetId } from '../../core';
import { sheetEnter, sheetLeave } from '../../ui/overlays';
import { pressLook } from '../../ui/pressLook';

// One action sheet element per menu, made when the screen opens and reused for
// every pitch: opening a menu only flips its isOpen, so a tap never builds an
// overlay. The pitch-type menu is one element whatever it was opened for; the
// reason travels with the open sheet, not with the element.

export interface OpenSheet {
  sheet: Sheet;
  /** Bumped on every opening, so a late close of an earlier opening is told apart. */
  seq: number;
}

const MENUS: readonly Sheet[] = [
  SHEETS.strikeAction,
  { ...SHEETS.pitchType.strike, choices: PITCH_TYPES },
  SHEETS.batterSafe,
  SHEETS.ballAction,
  SHEETS.hitAction,
  SHEETS.inPlayAction,
  SHEETS.foulAction,
  SHEETS.outOtherAction,
  SHEETS.runAction,
];

interface MenuProps {
  menu: Sheet;
  isOpen: boolean;
  animated: boolean;
  seq: number;
  onChoose(id: SheetId, choice: string): void;
  onClosed(id: SheetId, seq: number): void;
  /** Whether the latest input was a key rather than a pointer. */
  byKeyboard(): boolean;
}

// The choices' pressed look is the app's own (pressLook), so that the look of
// a quick tap comes in the same frame as the new count. Ionic's tap effect is
// taken off them each time the menu opens, in case Ionic drew them afresh.
const withOwnLook = new WeakSet<Element>();
function ownPressLook(sheet: EventTarget | null) {
  if (!(sheet instanceof Element)) return;
  for (const b of sheet.querySelectorAll('.action-sheet-button.ion-activatable')) b.classList.remove('ion-activatable');
  if (withOwnLook.has(sheet)) return;
  withOwnLook.add(sheet);
  pressLook(sheet, '.action-sheet-button');
}

// Ionic keeps a menu's choices touchable while the menu slides away, and the
// screen ignores a choice of a menu it has moved on from, so a quick tap on
// "Undo" or a tile the menu is uncovering would be lost on it. A menu on its
// way out lets taps through instead.
const LEAVING = 'ml-sheet-leaving';
function markLeaving(sheet: EventTarget | null, leaving: boolean) {
  if (sheet instanceof Element) sheet.classList.toggle(LEAVING, leaving);
}

// Ionic moves an opening overlay to the app's root (where these menus already
// are) and takes a closed one out of the document to put it back, and every
// move drops the styles the browser had worked out for the menu, so each
// opening restyled the whole menu on the way to its slide. The menus stay
// where they are; a closed one is only hidden (TrackingScreen.css), its
// styles kept.
const IN_PLACE: FrameworkDelegate = {
  attachViewToDom: (container: HTMLElement) => Promise.resolve(container),
  removeViewFromDom: () => Promise.resolve(),
};
function keepInPlace(sheet: HTMLIonActionSheetElement | null) {
  if (!sheet) return;
  sheet.delegate = IN_PLACE;
  sheet.remove = () => undefined;
}

// A menu opened by a tap leaves the focus where it is, as the tap did (a
// focus move makes the browser bring the styles of the whole screen up to
// date, on the way to the next tap): Ionic would focus it once up, and blur
// that focus again when the next menu opens. A menu opened from the keyboard
// takes the focus, as Ionic's own menus do.
function useOpenedByKeyboard(): () => boolean {
  const byKeyboard = useRef(false);
  useEffect(() => {
    const key = () => {
      byKeyboard.current = true;
    };
    const pointer = () => {
      byKeyboard.current = false;
    };
    document.addEventListener('keydown', key, true);
    document.addEventListener('pointerdown', pointer, true);
    return () => {
      document.removeEventListener('keydown', key, true);
      document.removeEventListener('pointerdown', pointer, true);
    };
  }, []);
  return useCallback(() => byKeyboard.current, []);
}

// Ionic's wrapper adds an empty holder for a menu's content to the menu at every
// opening and takes it out at every closing, and each of those makes the
// browser restyle the menu on its way to its slide. A menu of choices has no
// content of its own: the holder is made once and stays. (The wrapper's props
// do not name this setting for action sheets, though it reads it for them.)
const HOLDER_KEPT = { keepContentsMounted: true } as Record<string, unknown>;

function focusFromKeyboard(sheet: EventTarget | null, byKeyboard: boolean) {
  if (byKeyboard && sheet instanceof HTMLElement && !sheet.contains(document.activeElement))
    sheet.focus({ preventScroll: true });
}

const Menu = memo(function Menu({ menu, isOpen, animated, seq, onChoose, onClosed, byKeyboard }: MenuProps) {
  const seqRef = useRef(seq);
  seqRef.current = seq;
  const presentedSeq = useRef(-1);
  const buttons = useMemo<ActionSheetButton[]>(() => {
    // A choice never closes the sheet itself: the screen closes it (or opens the next) once the new values show.
    const list: ActionSheetButton[] = menu.choices.map((text) => ({
      text,
      handler: () => {
        onChoose(menu.id, text);
        return false;
      },
    }));
    // A cancel-role button also answers a tap outside the sheet and the back action.
    if (menu.hasCancel) list.push({ text: 'Cancel', role: 'cancel', handler: () => onChoose(menu.id, 'Cancel') });
    return list;
  }, [menu, onChoose]);
  return (
    <IonActionSheet
      {...HOLDER_KEPT}
      ref={keepInPlace}
      keyboardClose={false}
      enterAnimation={sheetEnter}
      leaveAnimation={sheetLeave}
      isOpen={isOpen}
      animated={animated}
      header={menu.title}
      buttons={buttons}
      cssClass={menu.sideBySide ? ['ml-sheet', 'ml-sheet-side'] : 'ml-sheet'}
      onWillPresent={(e) => {
        presentedSeq.current = seqRef.current;
        markLeaving(e.target, false);
        ownPressLook(e.target);
      }}
      onDidPresent={(e) => focusFromKeyboard(e.target, byKeyboard())}
      onWillDismiss={(e) => markLeaving(e.target, true)}
      onDidDismiss={() => onClosed(menu.id, presentedSeq.current)}
    />
  );
});

export const PitchSheets = memo(function PitchSheets({
  open,
  onChoose,
  onClosed,
}: {
  open: OpenSheet | null;
  onChoose(id: SheetId, choice: string): void;
  onClosed(id: SheetId, seq: number): void;
}) {
  // The menu that was open at the last drawing: the only one that can be closing now.
  const byKeyboard = useOpenedByKeyboard();
  const shownBefore = useRef<SheetId | null>(null);
  useEffect(() => {
    shownBefore.current = open?.sheet.id ?? null;
  }, [open]);
  return (
    <>
      {MENUS.map((menu) => {
        const mine = open !== null && open.sheet.id === menu.id;
        // A menu that gives way to the next one of its chain goes at once, so
        // one menu is on the screen at a time; the last of a chain slides away.
        // Menus that are neither opening nor closing keep their props, so a
        // change of menu redraws only the two concerned.
        const closing = !mine && shownBefore.current === menu.id;
        const animated = mine || !closing || open === null;
        return (
          <Menu
            key={menu.id}
            menu={menu}
            isOpen={mine}
            animated={animated}
            seq={mine ? open.seq : -1}
            onChoose={onChoose}
            onClosed={onClosed}
            byKeyboard={byKeyboard}
          />
        );
      })}
    </>
  );
});
