/**
 * The test runs' Firestore emulator: started when one is installed, and otherwise one line
 * saying so, after which the runs go on without the Firestore variants. `npm test` says it once
 * for all its steps and tells them so through NOTED.
 */
import { findFirestoreEmulator, startFirestoreEmulator, type FirestoreEmulator } from './firestoreEmulator';

const NOTED = 'KELDON_FIRESTORE_ABSENCE_NOTED';

/** Says that there is no emulator, once per `npm test`; true when one was found. */
export function noteFirestoreEmulator(skipped: string): boolean {
  const found = findFirestoreEmulator();
  if (!('missing' in found)) return true;
  if (process.env[NOTED] !== '1') console.log(`No Firestore emulator found (${found.missing}): ${skipped} skipped.`);
  process.env[NOTED] = '1';
  return false;
}

export async function startFirestoreIfFound(projectId: string): Promise<FirestoreEmulator | null> {
  if (!noteFirestoreEmulator('the Firestore variants are')) return null;
  return startFirestoreEmulator({ projectId });
}
