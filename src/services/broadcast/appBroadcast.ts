/** The app's broadcast: `sendBroadcast` over the configured database and the shop's e-mail relay. */
import { db } from '../../platform/backend';
import { isEmailConfigured, sendBroadcastEmail } from '../emailRelay';
import { sendBroadcast, type BroadcastOutcome, type BroadcastRequest } from './sendBroadcast';

/** Sends one announcement to every profile's feed and e-mail; fails with the database's error. */
export function broadcastToAll(request: BroadcastRequest): Promise<BroadcastOutcome> {
  return sendBroadcast(request, { db, isEmailConfigured, sendBroadcastEmail });
}
