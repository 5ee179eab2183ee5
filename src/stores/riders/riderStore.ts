/** The app's rider store and the hook the admin pages read it through. */
import { useMemo } from 'react';
import { useStore } from '../../lib/useStore';
import { db } from '../../platform/backend';
import { deviceStorage } from '../../platform/deviceStorage';
import { useAuth } from '../../services/session/useAuth';
import { createRiderStore, type RiderStore } from './createRiderStore';
import type { Rider } from './rider';

export type { Rider } from './rider';
export type { RiderStore } from './createRiderStore';
export { newRiderId } from './createRiderStore';
export const riderStore: RiderStore = createRiderStore({ db, storage: deviceStorage });

export interface RiderList {
  riders: readonly Rider[];
  /** `id`: the one the form made when it opened, so that a retry does not add the rider twice. */
  addRider(name: string, phone: string, id?: string): Promise<void>;
  removeRider(id: string): Promise<void>;
}

/** The riders for the signed-in user; a page reading it keeps the live subscription open. */
export function useRiders(store: RiderStore = riderStore): RiderList {
  const { user } = useAuth();
  const riders = useStore(store.riders(user));
  return useMemo(
    () => ({
      riders,
      addRider: (name: string, phone: string, id?: string) => store.addRider(user, name, phone, id),
      removeRider: (id: string) => store.removeRider(user, id),
    }),
    [riders, store, user],
  );
}
