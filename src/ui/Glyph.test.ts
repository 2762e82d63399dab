/*
 * Checks how an icon's SVG is rewritten for use as a mask, first on small hand-made pictures whose
 * exact output is known, then on real icons. The real ones are parsed as XML, since a doubled
 * attribute or a broken tag would make the picture invalid.
 */
import { describe, expect, it } from 'vitest';
import { arrowBack, search, trash } from 'ionicons/icons';
import { glyphImage } from './Glyph';

/**
 * Takes the SVG back out of the CSS url wrapper; an image in another form yields an empty string,
 * which fails the comparisons.
 */
const svgOf = (image: string) => /^url\("data:image\/svg\+xml;utf8,(.*)"\)$/.exec(image)?.[1] ?? '';

describe('glyphImage', () => {
  it.each([
    [
      'a filled picture is stroked in the icon colour',
      "<svg class='ionicon'><path d='M1'/></svg>",
      "<svg stroke='black'><path d='M1'/></svg>",
    ],
    [
      'an unfilled part stays unfilled',
      "<svg><path d='M1' class='ionicon-fill-none'/></svg>",
      "<svg stroke='black'><path d='M1' fill='none'/></svg>",
    ],
    [
      'a stroke width class wins over the attribute beside it',
      "<svg><path stroke-width='48px' class='ionicon-stroke-width'/></svg>",
      "<svg stroke='black'><path stroke-width='32'/></svg>",
    ],
    [
      'both classes on one part',
      "<svg><path fill='red' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
      "<svg stroke='black'><path fill='none' stroke-width='32'/></svg>",
    ],
    [
      'an unfilled root',
      "<svg class='ionicon ionicon-fill-none'><path/></svg>",
      "<svg fill='none' stroke='black'><path/></svg>",
    ],
  ])('%s', (_, svg, drawn) => {
    // Attribute order counts, as strings are compared whole. With both classes, the class and the
    // red fill are removed, then fill and stroke-width are appended in that order.
    expect(svgOf(glyphImage(`data:image/svg+xml;utf8,${svg}`))).toBe(drawn);
  });

  it('keeps the pictures of the icons in use valid, with no class left', () => {
    for (const icon of [arrowBack, search, trash]) {
      const svg = svgOf(glyphImage(icon));
      expect(svg).not.toContain('class=');
      const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
      expect(doc.querySelector('parsererror')).toBeNull();
      expect(doc.documentElement.getAttribute('stroke')).toBe('black');
    }
    // The back arrow is a stroke only: unfilled, its own width kept.
    const arrow = new DOMParser().parseFromString(svgOf(glyphImage(arrowBack)), 'image/svg+xml');
    expect(arrow.querySelector('path')!.getAttribute('fill')).toBe('none');
    // This path has no stroke-width class, so the rewrite must not replace 48px with 32.
    expect(arrow.querySelector('path')!.getAttribute('stroke-width')).toBe('48px');
  });
});
