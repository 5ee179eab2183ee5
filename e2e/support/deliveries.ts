/** Delivery helpers for journeys: a database connection signed in as a test account. */
import { WebSocket } from 'ws';
import { createLocalDatabase, type LocalDatabase } from '../../src/platform/db/localDatabase';
import { stack, type Account } from '../harness';

export { placeOrder, riderPhone, sendOut, type RiderPhone } from '../../scripts/lib/deliveryParties';

export function databaseAs(account: Account): LocalDatabase {
  return createLocalDatabase({ url: `${stack().serverUrl.replace('http', 'ws')}/db`, getIdToken: async () => account.idToken, WebSocket });
}
