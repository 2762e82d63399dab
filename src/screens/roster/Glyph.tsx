import type { CSSProperties } from 'react';

/**
 * An icon drawn as a coloured mask of its SVG: a single plain element, so a
 * list of a thousand rows does not build thousands of icon components.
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
  const mask = `url("${icon}") center / contain no-repeat`;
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
