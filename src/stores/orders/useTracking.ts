/** React access to the tracking service's device-local positions and its per-order problems. */
import { useStore } from '../../lib/useStore';
import { trackingService } from './trackingService';
import type { LocalDeliveryLocations } from '../../services/tracking/localDeliveryLocation';
import type { TrackingProblem, TrackingProblemMap } from '../../services/tracking/trackingProblems';
import type { SharingStateMap } from '../../services/tracking/sharingState';

/** The positions kept on this device; redraws on every change of the map. */
export function useLocalDeliveryLocations(): LocalDeliveryLocations {
  return useStore(trackingService.locations);
}

export function useTrackingProblems(): TrackingProblemMap {
  return useStore(trackingService.problems);
}

/** The current problem of one order's sharing, if any. */
export function useTrackingProblem(orderId: string): TrackingProblem | undefined {
  return useTrackingProblems().get(orderId);
}

/** Per order shared from this device, what its sharing is doing now. */
export function useSharingStates(): SharingStateMap {
  return useStore(trackingService.sharing);
}
