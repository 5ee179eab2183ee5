/**
 * A broadcast: one feed entry for every profile, then one e-mail to every known address.
 * Returns what happened; the broadcast page shows the toast for it, and for a thrown error.
 * The app's instance, over the configured database and the e-mail relay, is in appBroadcast.ts.
 */
import { NOTIFICATIONS, PROFILES } from '../../platform/db/collections';
import type { Database } from '../../platform/db/port';
import type { BroadcastResult } from '../emailRelay';
import { notificationDocument } from '../notifications/notificationDocument';

export interface BroadcastDeps {
  /** The database when it is configured, otherwise null. */
  db: Database | null;
  isEmailConfigured: boolean;
  sendBroadcastEmail(to: string[], title: string, message: string): Promise<BroadcastResult>;
}

export type BroadcastOutcome =
  | { kind: 'not-configured' }
  | { kind: 'missing-text' }
  | { kind: 'no-users' }
  | { kind: 'sent'; recipients: number; emailed: number | null };

export const NO_DATABASE = 'Broadcasting needs Firebase configured (see FIREBASE-SETUP.md)';
export const MISSING_TEXT = 'Add a title and a message';
export const NO_USERS = 'No users to notify yet';

export function sentText(outcome: { recipients: number; emailed: number | null }): string {
  const users = `Sent to ${outcome.recipients} user${outcome.recipients === 1 ? '' : 's'}`;
  return outcome.emailed === null ? `${users} · email not configured` : `${users} · emailed ${outcome.emailed} customer(s)`;
}

/** Fails with the database's error when reading profiles or writing a notification fails. */
export async function sendBroadcast(title: string, message: string, deps: BroadcastDeps): Promise<BroadcastOutcome> {
  const { db } = deps;
  if (!db) return { kind: 'not-configured' };
  const cleanTitle = title.trim();
  const cleanMessage = message.trim();
  if (!cleanTitle || !cleanMessage) return { kind: 'missing-text' };

  const profiles = await db.query({ collection: PROFILES });
  if (profiles.length === 0) return { kind: 'no-users' };
  const addresses: string[] = [];
  for (const profile of profiles) {
    const email = profile.data()?.email;
    if (typeof email === 'string' && email.trim() !== '') addresses.push(email.trim().toLowerCase());
  }

  await Promise.all(profiles.map((profile) => db.add(NOTIFICATIONS, notificationDocument(profile.id, cleanTitle, cleanMessage, 'broadcast'))));

  let emailed: number | null = null;
  if (deps.isEmailConfigured && addresses.length > 0) {
    emailed = (await deps.sendBroadcastEmail(addresses, cleanTitle, cleanMessage)).sent;
  }
  return { kind: 'sent', recipients: profiles.length, emailed };
}
