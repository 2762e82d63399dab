/*
 * Sets the logo and the name side by side; the image is hidden from assistive technology, so the
 * name is read once, from the text.
 */
import { asset } from './assets';

/** Small logo and the product name, shown by several screens. */
export function Header({ logoSize = 30, nameSize = 22 }: { logoSize?: number | string; nameSize?: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <img
        src={asset('logo.jpeg')}
        alt=""
        aria-hidden="true"
        style={{ width: logoSize, height: logoSize, objectFit: 'contain' }}
      />
      <span style={{ fontWeight: 700, fontSize: nameSize, color: '#000060' }}>Moundlog</span>
    </div>
  );
}
