/**
 * A broadcast: one feed entry for every profile, then e-mail to every known address.
 * Returns what happened; the broadcast page shows the toast for it, and for a thrown error.
 * The app's instance, over the configured database and the e-mail relay, is in appBroadcast.ts.
 *
 * The entries are written in commits of at most 500, one after the other, each under an id made
 * of the broadcast's id and the user's: a broadcast that failed half-way and is sent again with
 * the same id rewrites the entries already there instead of adding second ones.
 */
import { chunks, writeInBatches } from '../../platform/db/batchedWrites';
import { NOTIFICATIONS, PROFILES } from '../../platform/db/collections';
import type { BatchWrite, Database } from '../../platform/db/port';
import type { BroadcastResult } from '../emailRelay';
import { notificationDocument } from '../notifications/notificationDocument';

/**
 * Addresses per relay request: requests of bounded size rather than one of ten thousand, and
 * few enough of them that 10,000 addresses (20 requests) stay under the relay's 30 a minute.
 */
export const MAIL_CHUNK = 500;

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

/** How far a broadcast has come, for the page to show while it runs. */
export type BroadcastProgress =
  | { step: 'notifying'; done: number; total: number }
  | { step: 'emailing'; done: number; total: number };

export interface BroadcastRequest {
  title: string;
  message: string;
  /** Names this broadcast; the same id on a retry makes the retry rewrite, not repeat. */
  broadcastId: string;
  progress?: (progress: BroadcastProgress) => void;
}

export const NO_DATABASE = 'Broadcasting needs Firebase configured (see FIREBASE-SETUP.md)';
export const MISSING_TEXT = 'Add a title and a message';
export const NO_USERS = 'No users to notify yet';

export function sentText(outcome: { recipients: number; emailed: number | null }): string {
  const users = `Sent to ${outcome.recipients} user${outcome.recipients === 1 ? '' : 's'}`;
  return outcome.emailed === null ? `${users} · email not configured` : `${users} · emailed ${outcome.emailed} customer(s)`;
}

/** A fresh broadcast id: time first, so that ids sort by when the broadcast was made. */
export function newBroadcastId(now = Date.now(), random = Math.random): string {
  return `b${now.toString(36).padStart(9, '0')}${Math.floor(random() * 36 ** 6).toString(36).padStart(6, '0')}`;
}

/** The feed entry's document id for one user of one broadcast. */
export function broadcastEntryId(broadcastId: string, userId: string): string {
  return `${broadcastId}-${userId}`;
}

/** Fails with the database's error when reading profiles or writing a notification fails. */
export async function sendBroadcast(request: BroadcastRequest, deps: BroadcastDeps): Promise<BroadcastOutcome> {
  const { db } = deps;
  if (!db) return { kind: 'not-configured' };
  const cleanTitle = request.title.trim();
  const cleanMessage = request.message.trim();
  if (!cleanTitle || !cleanMessage) return { kind: 'missing-text' };

  const profiles = await db.query({ collection: PROFILES });
  if (profiles.length === 0) return { kind: 'no-users' };
  const addresses: string[] = [];
  for (const profile of profiles) {
    const email = profile.data()?.email;
    if (typeof email === 'string' && email.trim() !== '') addresses.push(email.trim().toLowerCase());
  }

  const writes: BatchWrite[] = profiles.map((profile) => ({
    op: 'set',
    collection: NOTIFICATIONS,
    id: broadcastEntryId(request.broadcastId, profile.id),
    data: notificationDocument(profile.id, cleanTitle, cleanMessage, 'broadcast'),
  }));
  await writeInBatches(db, writes, (done, total) => request.progress?.({ step: 'notifying', done, total }));

  let emailed: number | null = null;
  if (deps.isEmailConfigured && addresses.length > 0) {
    // The relay never fails: a refused chunk counts 0 sent, and the others still go.
    emailed = 0;
    request.progress?.({ step: 'emailing', done: 0, total: addresses.length });
    let done = 0;
    for (const chunk of chunks(addresses, MAIL_CHUNK)) {
      emailed += (await deps.sendBroadcastEmail(chunk, cleanTitle, cleanMessage)).sent;
      done += chunk.length;
      request.progress?.({ step: 'emailing', done, total: addresses.length });
    }
  }
  return { kind: 'sent', recipients: profiles.length, emailed };
}
