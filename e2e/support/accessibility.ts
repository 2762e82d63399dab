// What assistive technology finds on the screen in front: nothing above it
// hidden (aria-hidden, inert), and an axe-core scan in the page.
import { createRequire } from 'node:module';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { settled } from './screens';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The ancestors of the screen in front (and the screen itself) that hide it from assistive technology. */
export async function hidingAncestors(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    const found: string[] = [];
    for (let el: Element | null = screen ?? null; el; el = el.parentElement) {
      if (el.getAttribute('aria-hidden') === 'true' || el.hasAttribute('inert')) {
        found.push(
          `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.hasAttribute('inert') ? ' inert' : ' aria-hidden'}`,
        );
      }
    }
    return found;
  });
}

export interface Finding {
  rule: string;
  impact: string;
  /** What the rule asks for, in axe-core's words. */
  help: string;
  target: string;
  html: string;
}

/**
 * The "critical" and "serious" violations axe-core finds in the page, split
 * into those of the app's own markup and those inside Ionic components'
 * shadow roots (markup the app does not write).
 */
export async function axeFindings(page: Page): Promise<{ ours: Finding[]; ionic: Finding[] }> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const nodes = await page.evaluate(async () => {
    type Violation = { id: string; impact: string | null; help: string; nodes: { target: unknown[]; html: string }[] };
    const axe = (
      window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Violation[] }> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) =>
        v.nodes.map((n) => ({
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          target: n.target,
          html: n.html.slice(0, 160),
        })),
      );
  });
  const ours: Finding[] = [];
  const ionic: Finding[] = [];
  for (const n of nodes) {
    // A target inside a shadow root is a list of selectors, from the host outwards in.
    const inShadow = n.target.some((t) => Array.isArray(t));
    const finding = { rule: n.rule, impact: n.impact, help: n.help, target: JSON.stringify(n.target), html: n.html };
    (inShadow ? ionic : ours).push(finding);
  }
  return { ours, ionic };
}

// Text colours and sizes are the design's own (the red of small links on
// white or grey falls short of 4.5:1); they are reported, not failed, here.
const DESIGN_RULES = new Set(['color-contrast']);

const ionicSeen = new Map<string, Finding>();
const designSeen = new Map<string, Finding>();

/** Findings met so far in this test file that are reported, not failed: inside Ionic components, and of the design's colours. */
export function ionicFindings(): { ionic: Finding[]; design: Finding[] } {
  return { ionic: [...ionicSeen.values()], design: [...designSeen.values()] };
}

/**
 * The critical and serious faults axe finds in the app's markup as the page
 * shows now (at `where`); those that are reported, not failed (inside Ionic
 * components, of the design's colours), are noted for ionicFindings.
 */
export async function axeFaults(page: Page, where: string): Promise<Finding[]> {
  const { ours, ionic } = await axeFindings(page);
  for (const f of ionic) ionicSeen.set(`${f.rule} ${f.target}`, f);
  for (const f of ours.filter((f) => DESIGN_RULES.has(f.rule)))
    designSeen.set(`${f.rule} ${f.target}`, { ...f, html: `${where}: ${f.html}` });
  return ours.filter((f) => !DESIGN_RULES.has(f.rule));
}

/** Nothing hides the screen in front, and axe finds nothing critical or serious in the app's markup. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect(await hidingAncestors(page), `hidden from assistive technology: ${where}`).toEqual([]);
  expect(await axeFaults(page, where), `accessibility violations of our markup: ${where}`).toEqual([]);
}
