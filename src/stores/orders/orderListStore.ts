/**
 * The app's order lists alone, for screens that only read them (the header's order bar):
 * importing them from here leaves the writes and the e-mail relay out of those screens' code.
 * The live lists' code loads once a backend account first reads one; until then every screen
 * reads the orders kept on this device.
 */
import { db } from '../../platform/backend';
import { deviceOrderStore } from './deviceOrderStore';
import { createDeferredOrderLists } from './deferredOrderLists';

export const orderLists = createDeferredOrderLists({
  db,
  deviceOrders: deviceOrderStore,
  load: () => import('./liveOrderLists').then(({ liveOrderLists }) => liveOrderLists),
});
