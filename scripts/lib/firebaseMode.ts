/**
 * The shop in `firebase` mode on one machine: the app talks to the Auth and Firestore emulators
 * exactly as it talks to Firebase in production, with `firestore.rules` enforced. The local
 * server still runs beside them for its e-mail relay and mailbox page, and seeds the admin
 * account (with the `admin` claim); his Firestore profile is written here.
 *
 * Firestore's documents are exported to `<dataDir>/firestore` every minute and on stop, and
 * imported at the next start; the emulator keeps its accounts under `<dataDir>/auth`.
 */
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { startFirestoreEmulator, type FirestoreEmulator } from './firestoreEmulator';
import { HOST, startBackend, type Backend, type BackendOptions } from './stack';

const EXPORT_EVERY_MS = 60_000;

export interface FirebaseBackend extends Backend {
  /** host:port of the Firestore emulator. */
  firestoreHost: string;
}

export interface FirebaseBackendOptions extends BackendOptions {
  dataDir: string;
  /** The Firestore emulator's port; none (or 0) picks a free one. */
  firestorePort?: number;
  log?: (message: string) => void;
}

/** The admin's uid, looked up in the Auth emulator as the Admin SDK would in production. */
async function adminUid(backend: Backend): Promise<string> {
  const previous = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${HOST}:${backend.authPort}`;
  const app = initializeApp({ projectId: backend.projectId }, `keldon-firebase-mode-${Date.now()}`);
  try {
    return (await getAuth(app).getUserByEmail(backend.adminEmail)).uid;
  } finally {
    await deleteApp(app);
    if (previous === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    else process.env.FIREBASE_AUTH_EMULATOR_HOST = previous;
  }
}

/** Writes the admin's profile unless he has one; the emulator's owner token passes the rules. */
async function seedAdminProfile(firestore: FirestoreEmulator, uid: string, email: string): Promise<void> {
  const text = (value: string | null) => (value === null ? { nullValue: null } : { stringValue: value });
  const url =
    `http://${firestore.host}/v1/projects/${firestore.projectId}/databases/(default)/documents/profiles/${uid}` +
    '?currentDocument.exists=false';
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({
      fields: {
        full_name: text('Cafe Admin'),
        email: text(email),
        phone: text(null),
        is_admin: { booleanValue: true },
        created_at: { timestampValue: new Date().toISOString() },
        saved_name: text(null),
        saved_phone: text(null),
        saved_address: text(null),
      },
    }),
  });
  // An existing profile fails the precondition (409) and is left as it is.
  if (!response.ok && response.status !== 409) {
    throw new Error(`Could not write the admin's profile: ${response.status} ${await response.text()}`);
  }
}

export async function startFirebaseBackend(options: FirebaseBackendOptions): Promise<FirebaseBackend> {
  const log = options.log ?? (() => {});
  const exportDir = join(options.dataDir, 'firestore');
  const firestore = await startFirestoreEmulator({
    port: options.firestorePort,
    projectId: options.projectId,
    importFrom: exportDir,
    verbose: false,
  });
  let backend: Backend;
  try {
    backend = await startBackend(options);
    await seedAdminProfile(firestore, await adminUid(backend), backend.adminEmail);
  } catch (error) {
    await firestore.stop();
    throw error;
  }

  const save = async () => {
    try {
      await firestore.exportTo(exportDir);
    } catch (error) {
      log(`Could not save the Firestore data: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const timer = setInterval(() => void save(), EXPORT_EVERY_MS);
  timer.unref();

  let stopping: Promise<void> | undefined;
  return {
    ...backend,
    firestoreHost: firestore.host,
    stop() {
      stopping ??= (async () => {
        clearInterval(timer);
        // The emulator has its own process group, so a terminal's Ctrl-C has not reached it:
        // its data is saved before it is stopped.
        await Promise.all([save().then(() => firestore.stop()), backend.stop()]);
      })();
      return stopping;
    },
  };
}

/** The app's settings for `firebase` mode against the emulators of a running backend. */
export function firebaseModeEnv(backend: FirebaseBackend): Record<string, string> {
  return {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_AUTH_DOMAIN: HOST,
    VITE_FIREBASE_PROJECT_ID: backend.projectId,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${backend.authPort}`,
    VITE_FIRESTORE_EMULATOR_HOST: backend.firestoreHost,
    VITE_RESEND_WORKER_URL: `${backend.serverUrl}/relay`,
    VITE_ADMIN_EMAIL: backend.adminEmail,
    VITE_ADMIN_NOTIFY_EMAILS: backend.adminEmail,
  };
}
