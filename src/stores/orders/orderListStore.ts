/**
 * The app's live order lists alone, for screens that only read them (the header's order bar):
 * importing them from here leaves the writes and the e-mail relay out of those screens' code.
 */
import { db } from '../../platform/backend';
import { deviceOrderStore } from './deviceOrderStore';
import { createOrderLists } from './orderLists';

export const orderLists = createOrderLists({ db, deviceOrders: deviceOrderStore });
