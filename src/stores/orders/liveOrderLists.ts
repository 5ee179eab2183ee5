/**
 * The live order lists over the configured backend, loaded by orderListStore.ts once a backend
 * account first reads one.
 */
import { db } from '../../platform/backend';
import { deviceStorage } from '../../platform/deviceStorage';
import { deviceOrderStore } from './deviceOrderStore';
import { createLastSeenOrders } from './lastSeenOrders';
import { createOrderLists } from './orderLists';

export const liveOrderLists = createOrderLists({ db, deviceOrders: deviceOrderStore, lastSeen: createLastSeenOrders(deviceStorage) });
