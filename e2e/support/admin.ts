/** Browser-journey helpers for the admin pages: signing the admin in, toasts and the board's alert. */
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { emulatorAccount, signInThroughScreen, stack, type Account } from '../harness';

/** Signs in on /settings (admin paths offer only Google) and waits until the session is there. */
export async function signInOnSettings(page: Page, email: string, password: string): Promise<void> {
  await signInThroughScreen(page, '/settings', email, password);
  await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).isVisible(), { timeout: 15_000 }).toBe(true);
  await closeToasts(page);
}

export function signInAdmin(page: Page): Promise<void> {
  return signInOnSettings(page, stack().adminEmail, stack().adminPassword);
}

export async function newCustomer(prefix: string): Promise<Account> {
  return emulatorAccount(`${prefix}.${Math.random().toString(36).slice(2, 10)}@keldon.test`, 'secret-pass', true);
}

/** Closes every toast on the page, as a person would, so that they do not hide what follows. */
export async function closeToasts(page: Page): Promise<void> {
  const buttons = page.getByRole('button', { name: 'Close toast' });
  for (let i = (await buttons.count()) - 1; i >= 0; i -= 1) await buttons.nth(i).click({ timeout: 2_000 }).catch(() => {});
}

/** The texts of the toasts showing now. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.locator('[data-sonner-toast]').allTextContents();
}

/** Waits for a toast whose text contains `text`. */
export async function expectToast(page: Page, text: string, timeout = 10_000): Promise<void> {
  await expect.poll(async () => (await toastTexts(page)).some((shown) => shown.includes(text)), { timeout }).toBe(true);
}

/**
 * Counts the oscillators the page starts, with their frequencies, so that a journey can hear
 * the new-order alert without speakers. Runs before the app in every page of the context.
 */
export async function listenForTones(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tones: number[] = [];
    (window as unknown as { __tones: number[] }).__tones = tones;
    const original = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function createOscillator(this: AudioContext) {
      const oscillator = original.call(this);
      const start = oscillator.start.bind(oscillator);
      oscillator.start = (when?: number) => {
        tones.push(oscillator.frequency.value);
        start(when);
      };
      return oscillator;
    };
  });
}

export function tonesHeard(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as { __tones: number[] }).__tones]);
}
