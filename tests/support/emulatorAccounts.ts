/**
 * The Auth emulator's account calls as tests, journeys and benchmarks make them: sign up and
 * sign in with e-mail and password over its REST interface, as the app's SDK would.
 */

export interface EmulatorAccount {
  uid: string;
  idToken: string;
}

export class EmulatorAccountError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function identityToolkit(emulatorUrl: string, path: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/${path}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new EmulatorAccountError(response.status, `Auth emulator ${path} failed: ${JSON.stringify(json)}`);
  return json;
}

async function account(emulatorUrl: string, path: string, email: string, password: string): Promise<EmulatorAccount> {
  const json = await identityToolkit(emulatorUrl, path, { email, password, returnSecureToken: true });
  if (typeof json.localId !== 'string' || typeof json.idToken !== 'string') {
    throw new Error(`Auth emulator ${path} answered without an account: ${JSON.stringify(json)}`);
  }
  return { uid: json.localId, idToken: json.idToken };
}

/** `emulatorUrl` is the emulator's base address, e.g. http://127.0.0.1:9099. */
export function signUpAccount(emulatorUrl: string, email: string, password: string): Promise<EmulatorAccount> {
  return account(emulatorUrl, 'accounts:signUp', email, password);
}

export function signInAccount(emulatorUrl: string, email: string, password: string): Promise<EmulatorAccount> {
  return account(emulatorUrl, 'accounts:signInWithPassword', email, password);
}
