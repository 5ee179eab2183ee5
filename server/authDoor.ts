/**
 * The app's only way to the Firebase Auth emulator: the local server forwards the calls the
 * web SDK makes for signing in (and nothing else) to the emulator, which listens on a port of
 * its own that the app is never told. The server's own Host and Origin checks run before this,
 * so a page under a foreign or rebinding name cannot reach the emulator through it.
 *
 * Refused here: the emulator's admin API — any request carrying an Authorization header (the
 * emulator grants `Bearer owner` every account's record, passwords included, and the power to
 * set claims), the project-scoped `/v1/projects/...` methods, and the `/emulator/v1/...`
 * endpoints (which list verification codes or delete every account without any credential).
 */
import { request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';

/** Path prefixes the door answers for; anything under them that is not allowed is refused. */
const PREFIXES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/', '/emulator/'];

/** The calls of the web SDK (sign-up, sign-in, token refresh, profile, e-mail actions, Google sign-in). */
const ALLOWED: readonly RegExp[] = [
  /^\/identitytoolkit\.googleapis\.com\/v1\/accounts:[A-Za-z]+$/,
  /^\/identitytoolkit\.googleapis\.com\/v1\/projects$/,
  /^\/identitytoolkit\.googleapis\.com\/v2\/(recaptchaConfig|passwordPolicy)$/,
  /^\/identitytoolkit\.googleapis\.com\/v2\/accounts\/(mfaEnrollment|mfaSignIn):[A-Za-z]+$/,
  /^\/securetoken\.googleapis\.com\/v1\/token$/,
  // The emulator's stand-in Google sign-in window and its helper frame, and e-mail action links.
  /^\/emulator\/auth\/(handler|iframe)$/,
  /^\/emulator\/action$/,
];

/** Request headers passed on; the rest (Origin, Cookie, Authorization, …) stay here. */
const FORWARDED_REQUEST_HEADERS = ['content-type', 'content-length', 'accept', 'accept-language', 'x-client-version', 'x-firebase-gmpid', 'x-firebase-client', 'x-firebase-locale'];
/** Response headers passed back; the emulator's own CORS answers are replaced by the server's. */
const FORWARDED_RESPONSE_HEADERS = ['content-type', 'content-length', 'cache-control', 'location'];

const TIMEOUT_MS = 30_000;

export interface AuthDoor {
  /** Whether the path is the door's to answer. */
  handles(path: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse, path: string): void;
}

function pick(headers: IncomingHttpHeaders, names: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) {
    const value = headers[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

function refuse(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(message);
}

/** `emulatorHost` is host:port of the emulator. */
export function createAuthDoor(emulatorHost: string, log: (message: string, error?: unknown) => void): AuthDoor {
  return {
    handles: (path) => PREFIXES.some((prefix) => path.startsWith(prefix)),
    handle(req, res, path) {
      if (req.headers.authorization !== undefined) {
        return refuse(res, 403, "The Auth emulator's admin API is not reachable through the local server.");
      }
      if (req.method !== 'GET' && req.method !== 'POST') return refuse(res, 405, 'Only GET and POST are passed to the Auth emulator.');
      if (!ALLOWED.some((pattern) => pattern.test(path))) {
        return refuse(res, 403, `The local server does not pass ${path} to the Auth emulator.`);
      }
      const url = new URL(req.url ?? '/', 'http://local');
      const upstream = request(
        {
          host: emulatorHost.replace(/:\d+$/, ''),
          port: Number(/:(\d+)$/.exec(emulatorHost)?.[1] ?? 80),
          method: req.method,
          path: `${path}${url.search}`,
          headers: { ...pick(req.headers, FORWARDED_REQUEST_HEADERS), host: emulatorHost },
          timeout: TIMEOUT_MS,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, { ...pick(answer.headers, FORWARDED_RESPONSE_HEADERS), 'cache-control': 'no-store' });
          answer.pipe(res);
          answer.on('error', () => res.destroy());
        },
      );
      upstream.on('timeout', () => upstream.destroy(new Error('The Auth emulator did not answer in time.')));
      upstream.on('error', (error) => {
        log('The Auth emulator could not be reached', error);
        if (!res.headersSent) refuse(res, 502, 'The Auth emulator could not be reached.');
        else res.destroy();
      });
      req.on('error', () => upstream.destroy());
      req.pipe(upstream);
    },
  };
}
