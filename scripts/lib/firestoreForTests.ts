/**
 * The test runs' Firestore emulator: started when one is installed, and otherwise one line
 * saying so, after which the runs go on without the Firestore variants.
 */
import { findFirestoreEmulator, startFirestoreEmulator, type FirestoreEmulator } from './firestoreEmulator';

export async function startFirestoreIfFound(projectId: string): Promise<FirestoreEmulator | null> {
  const found = findFirestoreEmulator();
  if ('missing' in found) {
    console.log(`No Firestore emulator found (${found.missing}): the Firestore variants are skipped.`);
    return null;
  }
  return startFirestoreEmulator({ projectId });
}
