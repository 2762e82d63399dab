import { useRef } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * Tells one opening of a screen from the next. The router may keep a page the
 * back action left and show it again when the same screen is opened anew; a
 * new opening is a new history entry at this screen's path. Entries of other
 * screens (the one that replaces this page, say, while it is still shown on
 * its way out) are not openings of this one, so they leave the key alone.
 */
export function useOpeningKey(): string {
  const { key, pathname } = useLocation();
  const ownPath = useRef(pathname);
  const opening = useRef(key);
  if (pathname === ownPath.current) opening.current = key;
  return opening.current;
}
