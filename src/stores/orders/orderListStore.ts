/**
 * The app's live order lists alone, for screens that only read them (the header's order bar):
 * importing them from here leaves the writes and the e-mail relay out of those screens' code.
 */
import { db } from '../../platform/backend';
import { deviceStorage } from '../../platform/deviceStorage';
import { deviceOrderStore } from './deviceOrderStore';
import { createLastSeenOrders } from './lastSeenOrders';
import { createOrderLists } from './orderLists';

export const orderLists = createOrderLists({ db, deviceOrders: deviceOrderStore, lastSeen: createLastSeenOrders(deviceStorage) });
