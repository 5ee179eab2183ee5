import { db } from '../../platform/backend';
import { browserNetwork, createConnectivity, type Connectivity } from './createConnectivity';

/** The app's one connectivity store, over the browser and the configured database. */
export const connectivity: Connectivity = createConnectivity({ network: browserNetwork(), db });
