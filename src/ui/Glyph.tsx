import type { CSSProperties } from 'react';
import { whenIdle } from './afterPaint';

const images = new Map<string, string>();

/**
 * An ionicon's picture as a mask image drawn the way `ion-icon` draws it:
 * its stylesheet strokes the whole picture in the icon's colour and leaves the
 * parts classed `ionicon-fill-none` unfilled. A picture used as a mask has no
 * such stylesheet, so those rules are written into it.
 */
export function glyphImage(icon: string): string {
  let image = images.get(icon);
  if (image) return image;
  const svg = icon.replace(/<(\w+)([^>]*?)(\/?)>/g, (_, name: string, attrs: string, end: string) => {
    const classes = / class='([^']*)'/.exec(attrs)?.[1].split(' ') ?? [];
    let out = attrs.replace(/ class='[^']*'/, '');
    if (classes.includes('ionicon-fill-none')) out = `${out.replace(/ fill='[^']*'/, '')} fill='none'`;
    if (classes.includes('ionicon-stroke-width')) out = `${out.replace(/ stroke-width='[^']*'/, '')} stroke-width='32'`;
    if (name === 'svg') out = `${out.replace(/ stroke='[^']*'/, '')} stroke='black'`;
    return `<${name}${out}${end}>`;
  });
  image = `url("${svg}")`;
  images.set(icon, image);
  return image;
}

// The pictures as bitmaps, drawn once from their SVG. A browser draws an SVG
// mask anew, a whole page lifecycle of its own, for every element that wears
// it: a list's rows then cost more to paint than to build. A bitmap is decoded
// once and only copied. Side of the square drawn, in pixels: the largest glyph
// (40 px) on a screen of three device pixels to the CSS pixel.
const BITMAP_PX = 128;
const bitmaps = new Map<string, string>();
const drawing = new Set<string>();

async function drawBitmap(icon: string): Promise<void> {
  const picture = new Image();
  picture.src = /^url\("(.*)"\)$/.exec(glyphImage(icon))![1]!;
  await picture.decode();
  const canvas = new OffscreenCanvas(BITMAP_PX, BITMAP_PX);
  const context = canvas.getContext('2d');
  if (!context) return;
  context.drawImage(picture, 0, 0, BITMAP_PX, BITMAP_PX);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  // A data address, not a blob one: it is there for the first frame that draws it, with nothing to fetch.
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('bitmap not read'));
    reader.readAsDataURL(blob);
  });
  bitmaps.set(icon, `url("${url}")`);
}

/**
 * The mask image to draw `icon` with: its bitmap once drawn, its SVG until
 * then (the first call begins the bitmap, in the page's idle time). Where the
 * browser cannot draw off screen, always the SVG.
 */
export function glyphMask(icon: string): string {
  const bitmap = bitmaps.get(icon);
  if (bitmap) return bitmap;
  if (!drawing.has(icon) && typeof OffscreenCanvas === 'function') {
    drawing.add(icon);
    whenIdle(() => void drawBitmap(icon).catch((e: unknown) => console.log('glyph kept as SVG', String(e))));
  }
  return glyphImage(icon);
}

/**
 * An icon drawn as a coloured mask of its SVG: a single plain element, so a
 * list of a thousand rows does not build thousands of icon components, and a
 * screen's icons cost no component of their own to open.
 */
export function Glyph({
  icon,
  color,
  size,
  style,
}: {
  icon: string;
  color: string;
  size: number;
  style?: CSSProperties;
}) {
  const mask = `${glyphMask(icon)} center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        background: color,
        WebkitMask: mask,
        mask,
        flex: `0 0 ${size}px`,
        ...style,
      }}
    />
  );
}
