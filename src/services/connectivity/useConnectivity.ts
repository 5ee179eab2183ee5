import { useStore } from '../../lib/useStore';
import { connectivity } from './connectivity';
import type { ConnectivityState } from './createConnectivity';

export type { ConnectivityState } from './createConnectivity';

/** Whether the shop can be reached now; redraws when that changes. */
export function useConnectivity(): ConnectivityState {
  return useStore(connectivity);
}
