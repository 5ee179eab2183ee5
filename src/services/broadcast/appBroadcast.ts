/** The app's broadcast: `sendBroadcast` over the configured database and the shop's e-mail relay. */
import { db } from '../../platform/backend';
import { isEmailConfigured, sendBroadcastEmail } from '../emailRelay';
import { sendBroadcast, type BroadcastOutcome } from './sendBroadcast';

/** Sends one announcement to every profile's feed and e-mail; fails with the database's error. */
export function broadcastToAll(title: string, message: string): Promise<BroadcastOutcome> {
  return sendBroadcast(title, message, { db, isEmailConfigured, sendBroadcastEmail });
}
