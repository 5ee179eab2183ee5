/**
 * What the journeys through the home, favourites, account and information pages share: fresh
 * customers, database connections as the customer or the shop, the Auth emulator's recorded
 * e-mails, and the checks every visited page ends with.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { WebSocket } from 'ws';
import { createLocalDatabase, type LocalDatabase } from '../../src/platform/db/localDatabase';
import { DEFAULT_PROJECT_ID } from '../../scripts/lib/stack';
import { DESKTOP, PHONE, emulatorAccount, screenshot, seriousA11yViolations, stack, type Account } from '../harness';

export function newCustomer(prefix: string): Promise<Account> {
  return emulatorAccount(`${prefix}.${randomUUID().slice(0, 8)}@keldon.test`, 'secret-pass', true);
}

const connections: LocalDatabase[] = [];

/** A connection to the local server carrying this account's token; closed by `closeDatabases`. */
export function databaseAs(account: Pick<Account, 'idToken'>): LocalDatabase {
  const db = createLocalDatabase({ url: `${stack().serverUrl.replace('http', 'ws')}/db`, getIdToken: async () => account.idToken, WebSocket });
  connections.push(db);
  return db;
}

export function closeDatabases(): void {
  for (const db of connections.splice(0)) db.close();
}

export function shopAccount(): Promise<Account> {
  return emulatorAccount(stack().adminEmail, stack().adminPassword);
}

interface OobCode {
  email: string;
  requestType: string;
  oobLink: string;
}

/** The password-reset e-mails the Auth emulator recorded for an address. */
export async function passwordResetMails(email: string): Promise<OobCode[]> {
  const response = await fetch(`${stack().authEmulatorUrl}/emulator/v1/projects/${DEFAULT_PROJECT_ID}/oobCodes`);
  const { oobCodes = [] } = (await response.json()) as { oobCodes?: OobCode[] };
  return oobCodes.filter((code) => code.requestType === 'PASSWORD_RESET' && code.email.toLowerCase() === email.toLowerCase());
}

/** Waits for a toast with this text and closes every toast, so none covers the next step. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('[data-sonner-toast]').filter({ hasText: text }).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await dismissToasts(page);
}

export async function dismissToasts(page: Page): Promise<void> {
  for (const close of await page.getByRole('button', { name: 'Close toast' }).all()) await close.click({ timeout: 1_000 }).catch(() => {});
  await expect.poll(() => page.locator('[data-sonner-toast]').count()).toBe(0);
}

/** No serious accessibility fault on the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousA11yViolations(page)).toEqual([]);
}

/** Full-page pictures of the page as it stands, on a phone and on a desktop. */
export async function screenshotBothSizes(page: Page, name: string): Promise<void> {
  const before = page.viewportSize() ?? PHONE;
  for (const [size, viewport] of [['phone', PHONE], ['desktop', DESKTOP]] as const) {
    await page.setViewportSize(viewport);
    // Let the layout settle at the new width (images decode, sticky bars move).
    await page.waitForTimeout(300);
    await screenshot(page, `${name}-${size}`);
  }
  await page.setViewportSize(before);
}
