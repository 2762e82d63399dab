import type { CSSProperties } from 'react';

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
  const mask = `${glyphImage(icon)} center / contain no-repeat`;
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
