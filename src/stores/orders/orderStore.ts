/** The app's order store: the lists and the writes over the configured backend and this device. */
import { db } from '../../platform/backend';
import { sendCustomerOrderEmail } from '../../services/emailRelay';
import { deviceOrderStore } from './deviceOrderStore';
import { createOrderActions } from './orderActions';

export { orderLists } from './orderListStore';

export const orderActions = createOrderActions({
  db,
  deviceOrders: deviceOrderStore,
  sendCustomerOrderEmail,
});

/** Checkout stores a new order with this; it tells where the order went. */
export const insertOrder = orderActions.insertOrder;
