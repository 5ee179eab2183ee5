/**
 * What browser tests use: the running stack's addresses, a Chromium with one context per
 * person (a customer and an admin never share storage or sign-in), geolocation set by the
 * test, and screenshots for review.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS } from '../scripts/lib/chromium';
import { signInAccount, signUpAccount } from '../tests/support/emulatorAccounts';

/** The shop in firebase mode on the Auth and Firestore emulators, the app on Vite's dev server. */
export interface FirebaseModeStack {
  appUrl: string;
  authEmulatorUrl: string;
  mailboxUrl: string;
  adminEmail: string;
  adminPassword: string;
}

export interface E2EStack {
  appUrl: string;
  serverUrl: string;
  mailboxUrl: string;
  authEmulatorUrl: string;
  adminEmail: string;
  adminPassword: string;
  chromePath: string;
  screenshotDir: string;
  /** null when no Firestore emulator is installed. */
  firebase: FirebaseModeStack | null;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2EStack;
  }
}

/** The stack that e2e/globalSetup.ts started for this run. */
export function stack(): E2EStack {
  return inject('e2e');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: stack().chromePath, headless: true, args: CHROMIUM_ARGS });
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface ContextOptions {
  /** Where the device reports itself; the permission is granted either way unless told not to. */
  geolocation?: Position;
  grantGeolocation?: boolean;
  viewport?: { width: number; height: number };
  /** The app to open; the local-mode app unless told. */
  appUrl?: string;
  /**
   * Whether the app's service worker may install. Off unless told: a journey that routes or
   * counts the page's requests must see them reach the network, which the worker would answer
   * from its cache on a second page of the context. The worker's own journeys turn it on.
   */
  serviceWorker?: boolean;
}

/** A phone-sized screen: the app is built mobile first. */
export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/** A fresh browser profile (its own storage and sign-in) with relative URLs on the app. */
export async function newContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: options.appUrl ?? stack().appUrl,
    viewport: options.viewport ?? PHONE,
    geolocation: options.geolocation ? withAccuracy(options.geolocation) : undefined,
    permissions: options.grantGeolocation === false ? [] : ['geolocation'],
    locale: 'en-IN',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  await context.addInitScript(forgiveBlockedOutsideResources);
  return context;
}

/**
 * Runs in each page before the app. Outside hosts cannot be reached from a test run, and a
 * stylesheet that fails to load rejects with its error event (React waits on head stylesheets);
 * those rejections are marked handled, so that `pageErrors` reports the app's own faults only.
 */
function forgiveBlockedOutsideResources(): void {
  const loopback = /^(127\.0\.0\.1|localhost)$/;
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    if (!(reason instanceof Event) || reason.type !== 'error') return;
    const target = reason.target as { src?: string; href?: string } | null;
    const address = target?.src || target?.href;
    if (!address) return;
    if (loopback.test(new URL(address, location.href).hostname)) return;
    event.preventDefault();
    console.warn(`Outside resource not reachable from tests: ${address}`);
  });
}

/** Collects the uncaught errors of a page from now on; a journey ends expecting none. */
/**
 * Resolves once the app draws the page itself. A first visit to a public page shows the copy
 * drawn at build time first, which answers only a dish’s "ADD TO CART": a journey that acts on what it sees must wait for the app.
 */
export async function appHasTakenOver(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('first-paint') === null && document.querySelector('#root main') !== null);
}

/** The ids of the templates in the document `path` is opened with, as the host or the worker serves it. */
export async function servedTemplates(page: Page, path: string): Promise<string[]> {
  const response = await page.goto(path, { waitUntil: 'commit' });
  const html = (await response?.text()) ?? '';
  return [...html.matchAll(/<template id="([^"]+)"/g)].map((match) => match[1]);
}

export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack || error.message));
  return errors;
}

function withAccuracy(position: Position): Required<Position> {
  return { accuracy: 10, ...position };
}

/** Moves the device: later fixes and watchers in the context's pages report `position`. */
export function setGeolocation(context: BrowserContext, position: Position): Promise<void> {
  return context.setGeolocation(withAccuracy(position));
}

/** Saves a full-page PNG under screenshots/ for a person to look at; returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = stack().screenshotDir;
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

export interface Account {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

/** Signs an account in (or up, when `create`) in the Auth emulator, as the app would. */
export async function emulatorAccount(email: string, password: string, create = false): Promise<Account> {
  const { uid, idToken } = await (create ? signUpAccount : signInAccount)(stack().authEmulatorUrl, email, password);
  return { uid, email, password, idToken };
}

/** Signs in through the app's own sign-in screen on a protected page. */
export async function signInThroughScreen(page: Page, path: string, email: string, password: string): Promise<void> {
  await page.goto(path);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core in the page as it stands and returns the serious and critical violations, each
 * with the elements it found, so that a failing journey says what to fix.
 */
export async function seriousA11yViolations(page: Page): Promise<AxeViolation[]> {
  const { createRequire } = await import('node:module');
  const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // Colours read mid-fade (a toast sliding in) are no colour anyone reads, so transitions and other
  // animations that end settle first; endless ones (a spinner) are left running.
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.race([Promise.all(ending.map((animation) => animation.finished.catch(() => undefined))), new Promise((done) => setTimeout(done, 2000))]);
  });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    const result = await axe.run(document);
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => `${node.target.map(String).join(' ')} ${(node as { html?: string }).html?.slice(0, 160) ?? ''}`.trim()),
      }));
  });
}
