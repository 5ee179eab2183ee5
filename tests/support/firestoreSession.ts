/**
 * The Firestore adapter on the run's emulator, signed in as a test user through the Auth
 * emulator (or signed out): what the app's database is in firebase mode. Each session is its
 * own Firebase app, so several users can be open at once.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';
import { createFirestoreDatabase } from '../../src/platform/db/firestoreDatabase';
import type { Database } from '../../src/platform/db/port';
import { stack, type TestUser } from '../stack';

export interface FirestoreSession {
  db: Database;
  close(): Promise<void>;
}

let apps = 0;

/** `host` is the emulator's "host:port"; `label` names the Firebase app in errors. */
export async function openFirestoreSession(host: string, user: TestUser | null, label: string): Promise<FirestoreSession> {
  const [hostname, port] = host.split(':');
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: stack().projectId }, `${label}-${++apps}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, stack().authEmulatorUrl, { disableWarnings: true });
  if (user) await signInWithEmailAndPassword(auth, user.email, user.password);
  const firestore = initializeFirestore(app, {});
  connectFirestoreEmulator(firestore, hostname, Number(port));
  return {
    db: createFirestoreDatabase(firestore),
    close: async () => {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
