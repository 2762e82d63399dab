// Checks of how screens read and take a thumb, made in the browser from the
// DOM, computed styles and screenshots: tap targets, overlaps, accessibility
// (axe-core, through accessibility.ts), and contrast sampled from the pixels a person would see.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

/** Where the screenshots the checks take are kept for a person to look at. */
export const OUTPUT_DIR = resolve(import.meta.dirname, '..', '..', 'test-output', 'look');

export interface Viewport {
  width: number;
  height: number;
}

/** Saves a screenshot of the page under `test-output/look/<folder>/<name>.png` and answers its bytes. */
export async function keepScreenshot(page: Page, folder: string, name: string): Promise<Buffer> {
  const dir = join(OUTPUT_DIR, folder);
  mkdirSync(dir, { recursive: true });
  const bytes = await page.screenshot();
  writeFileSync(join(dir, `${name.replace(/[^\w.-]+/g, '_')}.png`), bytes);
  return bytes;
}

/**
 * How much of a 48 × 48 px square centred on the control takes a tap on it:
 * points of the square (within the screen) are hit-tested, and a point counts
 * when the element found there is the control or inside it. Answers the
 * share of points that hit, the control's box and the points that missed.
 */
export async function hitArea(
  control: Locator,
): Promise<{ share: number; box: { width: number; height: number }; missed: string[] }> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const missed: string[] = [];
    let hits = 0;
    let total = 0;
    const steps = 8;
    for (let i = 0; i <= steps; i++) {
      for (let j = 0; j <= steps; j++) {
        // Half a pixel inside the square's edges.
        const x = cx - 23.5 + (47 * i) / steps;
        const y = cy - 23.5 + (47 * j) / steps;
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
        total += 1;
        const found = document.elementFromPoint(x, y);
        if (found && (found === el || el.contains(found))) hits += 1;
        else
          missed.push(
            `${x.toFixed(0)},${y.toFixed(0)}: ${found ? found.tagName.toLowerCase() + (found.className ? '.' + String(found.className).split(' ')[0] : '') : 'nothing'}`,
          );
      }
    }
    return { share: total ? hits / total : 0, box: { width: r.width, height: r.height }, missed: missed.slice(0, 5) };
  });
}

// ---- pixels ----

export interface Image {
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  scale: number;
  data: Buffer;
}

export function decode(bytes: Buffer, cssWidth: number): Image {
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, scale: png.width / cssWidth, data: png.data };
}

/** WCAG relative luminance of the pixel at CSS coordinates (x, y). */
export function luminanceAt(img: Image, x: number, y: number): number {
  const px = Math.min(img.width - 1, Math.max(0, Math.round(x * img.scale)));
  const py = Math.min(img.height - 1, Math.max(0, Math.round(y * img.scale)));
  const i = (py * img.width + px) * 4;
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(img.data[i]!) + 0.7152 * lin(img.data[i + 1]!) + 0.0722 * lin(img.data[i + 2]!);
}

export const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The brightest pixel of a box (CSS coordinates), sampled at every device pixel. */
export function brightest(img: Image, box: Box): number {
  let max = 0;
  const step = 1 / img.scale;
  for (let y = box.y; y < box.y + box.height; y += step) {
    for (let x = box.x; x < box.x + box.width; x += step) max = Math.max(max, luminanceAt(img, x, y));
  }
  return max;
}

// ---- text in its box ----

/** How far the centre of an element's text lies from the centre of `box`'s element, in CSS pixels (+ right of it). */
export async function textOffCentre(box: Locator): Promise<number> {
  return box.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return text.left + text.width / 2 - (r.left + r.width / 2);
  });
}

/** Whether an element's text is cut with an ellipsis (longer than its box, and the box draws the ellipsis), and where its box ends. */
export async function ellipsised(el: Locator): Promise<{ cut: boolean; ellipsis: boolean; right: number }> {
  return el.evaluate((e) => {
    const s = getComputedStyle(e);
    return {
      cut: e.scrollWidth > e.clientWidth + 1,
      ellipsis: s.textOverflow === 'ellipsis' && s.overflowX === 'hidden',
      right: e.getBoundingClientRect().right,
    };
  });
}
