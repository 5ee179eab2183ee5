/**
 * The door to the Auth emulator on the local server: the web SDK's sign-in calls pass, with the
 * server's Host and Origin checks; the emulator's admin API does not.
 */
import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminAuth, createUser, stack, type TestUser } from '../tests/stack';

/**
 * Sends requests to the emulator paths of the local server and checks the status of each answer.
 * For attempts on accounts it also reads the customer's record through the admin SDK, which shows
 * whether anything changed behind the refusal. One customer is created up front and shared by the
 * tests, so each refusal has to leave that account as it was for the tests that follow.
 */
let customer: TestUser;

beforeAll(async () => {
  customer = await createUser();
});

function door(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${stack().serverUrl}${path}`, init);
}

/**
 * The argument goes in right after `v1/`, so it can also hold a longer path, such as
 * `projects/demo-keldon-cafe/accounts:query`.
 */
const toolkit = (method: string) => `/identitytoolkit.googleapis.com/v1/${method}?key=demo-key`;
const json = (body: object, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(body),
});

/** A raw GET with any Host header (fetch will not send a foreign one). */
function getWithHost(path: string, host: string): Promise<number> {
  // Only the connection uses the real address; the Host header is the caller's. The body is
  // drained unread, as Node would otherwise hold the response open.
  const url = new URL(stack().serverUrl);
  return new Promise((resolve, reject) => {
    request({ host: url.hostname, port: url.port, path, headers: { host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

describe('the Auth emulator door', () => {
  it('signs up, signs in and refreshes a token as the web SDK does', async () => {
    // The time in the address keeps the sign-up from meeting an account that already exists.
    const email = `door-${Date.now()}@keldon.test`;
    const origin = { origin: 'http://127.0.0.1:5173' };
    const signUp = await door(toolkit('accounts:signUp'), json({ email, password: 'secret-pass', returnSecureToken: true }, origin));
    expect(signUp.status).toBe(200);
    expect(signUp.headers.get('access-control-allow-origin')).toBe(origin.origin);
    const signIn = await door(toolkit('accounts:signInWithPassword'), json({ email, password: 'secret-pass', returnSecureToken: true }));
    const { refreshToken } = (await signIn.json()) as { refreshToken: string };
    expect(signIn.status).toBe(200);
    // The token endpoint takes a form body, not JSON, so the json helper is not used here.
    const refreshed = await door('/securetoken.googleapis.com/v1/token?key=demo-key', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
    });
    expect(refreshed.status).toBe(200);
    expect(await refreshed.json()).toHaveProperty('id_token');
  });

  it('answers the SDK’s preflight from a loopback origin', async () => {
    // The door itself answers OPTIONS with 405, so a 204 shows that the server deals with
    // preflights before the door is asked.
    const response = await door(toolkit('accounts:lookup'), {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-client-version' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/X-Client-Version/);
  });

  // The table is built before beforeAll has run, so `$customer` stands in for the uid until the
  // test body fills it in. The lookup and update paths are on the door's allow list; it is the
  // Authorization header alone that gets them refused.
  it.each([
    ['every account with its password', toolkit('projects/demo-keldon-cafe/accounts:query'), { returnUserInfo: true }],
    ['another user’s record', toolkit('accounts:lookup'), { localId: ['$customer'] }],
    ['the admin claim for oneself', toolkit('accounts:update'), { localId: '$customer', customAttributes: '{"admin":true}' }],
  ])('refuses the admin API (Bearer owner) asking for %s', async (_what, path, body) => {
    const filled = JSON.parse(JSON.stringify(body).replace('$customer', customer.uid)) as object;
    const response = await door(path, json(filled, { authorization: 'Bearer owner' }));
    expect(response.status).toBe(403);
    expect(await response.text()).not.toContain(customer.email);
    expect((await adminAuth().getUser(customer.uid)).customClaims?.admin).toBeUndefined();
  });

  // These go without an Authorization header, so the method and path rules decide. DELETE gives
  // 405 and not 403 because the method is checked before the path.
  it.each([
    ['GET', '/emulator/v1/projects/demo-keldon-cafe/oobCodes', 403],
    ['GET', '/emulator/v1/projects/demo-keldon-cafe/config', 403],
    ['DELETE', '/emulator/v1/projects/demo-keldon-cafe/accounts', 405],
    ['POST', '/identitytoolkit.googleapis.com/v1/projects/demo-keldon-cafe/accounts:batchGet', 403],
    ['GET', '/identitytoolkit.googleapis.com/v2/projects/demo-keldon-cafe/config', 403],
  ])('refuses %s %s', async (method, path, status) => {
    expect((await door(path, { method })).status).toBe(status);
    // Every account is still there.
    expect((await adminAuth().getUser(customer.uid)).email).toBe(customer.email);
  });

  it('gives a customer who asks with his own token no admin claim', async () => {
    // With an allowed path and no Authorization header this call passes the door, so the 400 is
    // the emulator's own answer.
    const response = await door(toolkit('accounts:update'), json({ idToken: customer.idToken, customAttributes: '{"admin":true}' }));
    expect(response.status).toBe(400);
    expect((await adminAuth().getUser(customer.uid)).customClaims?.admin).toBeUndefined();
  });

  // The password is right and both paths are on the allow list, so the refusals come from the
  // server's own checks: 403 for the Origin, 421 for the Host.
  it('refuses a page from a foreign origin or under a foreign host name', async () => {
    const body = { email: customer.email, password: customer.password, returnSecureToken: true };
    const foreign = await door(toolkit('accounts:signInWithPassword'), json(body, { origin: 'http://rebind.example:8787' }));
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect(await getWithHost('/emulator/auth/iframe?apiKey=k&appName=a', 'rebind.example')).toBe(421);
  });
});
