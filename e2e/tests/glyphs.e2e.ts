// The roster rows' icons are drawn from bitmaps made from their SVG pictures
// (an SVG mask costs a page lifecycle per row to paint): each one must look as
// its picture does, at the size a row shows it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { pencilSharp, person, trash } from 'ionicons/icons';
import { browserPerFile } from '../support/browser';
import { signUpFresh } from '../support/accounts';
import { addPitchers } from '../support/roster';
import { front, openTile, tapBack } from '../support/screens';
import { glyphImage } from '../../src/ui/Glyph';

const app = browserPerFile();
const SIDE = 40;

/** The ink of a navy square masked by `mask`, one alpha-like value (0–255) per device pixel. */
async function inkOf(page: Page, mask: string): Promise<number[]> {
  await page.evaluate(
    ([mask, side]) => {
      document.getElementById('glyph-probe')?.remove();
      const el = document.createElement('span');
      el.id = 'glyph-probe';
      el.style.cssText = `position:fixed;left:0;top:0;z-index:99999;width:${side}px;height:${side}px;background:#000060;`;
      el.style.setProperty('-webkit-mask', `${mask} center / contain no-repeat`);
      el.style.setProperty('mask', `${mask} center / contain no-repeat`);
      // A white ground under it, so the ink reads the same whatever the page shows there.
      const ground = document.createElement('div');
      ground.style.cssText = `position:fixed;left:0;top:0;z-index:99998;width:${side}px;height:${side}px;background:#fff;`;
      ground.id = 'glyph-ground';
      document.getElementById('glyph-ground')?.remove();
      document.body.append(ground, el);
    },
    [mask, SIDE] as const,
  );
  const png = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, width: SIDE, height: SIDE } }));
  const ink: number[] = [];
  // White (255) where nothing is drawn, navy's red channel (0) where the glyph covers.
  for (let i = 0; i < png.data.length; i += 4) ink.push(255 - png.data[i]!);
  await page.evaluate(() => ['glyph-probe', 'glyph-ground'].forEach((id) => document.getElementById(id)?.remove()));
  return ink;
}

describe('the roster rows’ icons', () => {
  it('are bitmaps once the list’s code is in, each drawn as its SVG picture is', async () => {
    const page = await app.newPage();
    await signUpFresh(page, 'glyphs');
    await addPitchers(page, [['Ann', 'Lee']]);
    await openTile(page, 'View Pitchers');
    const roster = front(page);
    await roster.getByTestId('pitcher-row').first().waitFor();
    // Drawn in the page's idle time after the list's code came in: by the next opening at the latest.
    await tapBack(page, '/menubar');
    await openTile(page, 'View Pitchers');
    await front(page).getByTestId('pitcher-row').first().waitFor();
    const masks = await front(page)
      .locator('[data-testid="pitcher-row"]')
      .first()
      .locator('.ml-row-glyph')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage));
    expect(masks).toHaveLength(3);
    for (const [mask, icon] of masks.map((m, i) => [m, [person, pencilSharp, trash][i]!] as const)) {
      expect(mask).toMatch(/^url\("data:image\/png;base64,/);
      const [bitmap, picture] = [await inkOf(page, mask), await inkOf(page, glyphImage(icon))];
      const inked = picture.filter((v) => v > 128).length;
      expect(inked, 'the picture covers part of its square').toBeGreaterThan(bitmap.length / 10);
      // The same shape: pixels differ only at the edges' smoothing.
      const off = bitmap.filter((v, i) => Math.abs(v - picture[i]!) > 96).length;
      expect(off / inked).toBeLessThan(0.05);
    }
  });
});
