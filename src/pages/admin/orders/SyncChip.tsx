/** The board's link state at a glance: green while its lists follow the database live, amber while they cannot. */
import { CloudOff } from 'lucide-react';
import { useConnectivity } from '../../../services/connectivity/useConnectivity';

export const SYNCED_TEXT = 'Synced to Firebase';
export const NOT_SYNCING_TEXT = 'Offline — not syncing';

export function SyncChip() {
  const { offline } = useConnectivity();
  if (offline) {
    return (
      <span className="badge gap-1.5 bg-accent-soft text-accent">
        <CloudOff aria-hidden className="h-3.5 w-3.5" />
        {NOT_SYNCING_TEXT}
      </span>
    );
  }
  return (
    <span className="badge gap-1.5 bg-success/15 text-success">
      <span aria-hidden className="h-1.5 w-1.5 rounded-full bg-success" />
      {SYNCED_TEXT}
    </span>
  );
}
