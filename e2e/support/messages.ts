import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { front, settled } from './screens';

// The app's message bars and toasts: waiting for one, where it rests, and
// which were presented.

export async function toastShows(page: Page, text: string): Promise<void> {
  await page.locator('[data-testid="toast"] .toast-message', { hasText: text }).waitFor();
}

/** Waits for a message bar that shows `text` (another bar may be up beside it). */
export async function waitForBar(page: Page, text: string, timeoutMs = 15_000): Promise<void> {
  await page
    .locator('ion-toast[data-testid="message-bar"] .toast-message')
    .filter({ hasText: text })
    .first()
    .waitFor({ timeout: timeoutMs });
}

export interface MessageBox {
  /** The toast element's id: one per message presented. */
  id: string;
  top: number;
  bottom: number;
}

/**
 * The message (bar or toast) showing `text`, once it has come to rest: the
 * screen in front is still and the message is shown in full, neither fading
 * in nor gliding to a new place. Answers its box on the screen.
 */
export async function restingMessage(page: Page, text: string): Promise<MessageBox> {
  const message = page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: text }).first();
  await message.locator('.toast-message').waitFor();
  await settled(page);
  const handle = await message.elementHandle();
  await page.waitForFunction(
    (el) => {
      const wrapper = el!.shadowRoot!.querySelector('.toast-wrapper')!;
      return (
        getComputedStyle(wrapper).opacity === '1' && !wrapper.getAnimations().some((a) => a.playState === 'running')
      );
    },
    handle,
    { polling: 'raf' },
  );
  return message.evaluate((el) => {
    const r = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { id: el.id, top: r.top, bottom: r.bottom };
  });
}

/** A message (bar or toast) of the screen in front sits wholly above its bottom bar or docked control. */
export async function expectBarAbove(page: Page, text: string, bottomBar: string): Promise<MessageBox> {
  const box = await restingMessage(page, text);
  const barTop = (await front(page).locator(bottomBar).first().boundingBox())!.y;
  expect(box.bottom, `"${text}" ends above ${bottomBar}`).toBeLessThanOrEqual(barTop + 1);
  return box;
}

/** Records each message presented from now on (its text), in the page; read with presentedMessages. */
export async function recordPresents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __presented?: string[] };
    if (w.__presented) return;
    w.__presented = [];
    document.addEventListener('ionToastWillPresent', (e) =>
      w.__presented!.push(String((e.target as HTMLElement & { message?: unknown }).message)),
    );
  });
}

export const presentedMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __presented?: string[] }).__presented ?? []);
