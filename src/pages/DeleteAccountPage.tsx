/*
 * Shows only the "Delete Account" title through `SimplePage`; no deletion happens here.
 */
import { SimplePage } from '../components/SimplePage';

export default function DeleteAccountPage() {
  return <SimplePage title="Delete Account" />;
}
