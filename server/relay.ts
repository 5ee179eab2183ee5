/**
 * The shop's e-mail relay in local mode (POST /relay). It is not an open relay: the caller's
 * ID token is verified; a customer mail goes only to the caller's own address unless he is
 * an admin; a shop mail goes only to the configured shop list, whatever the request names;
 * a broadcast needs an admin; every caller is rate-limited. Accepted mails land in the outbox.
 * When mail leaves the machine (SMTP configured), a customer mail also needs a verified
 * address: anyone may sign up under any address, and must not make us mail it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DocumentService } from './documentService';
import { AuthFailure, type Identity, type IdentityService } from './identity';
import { adminMail, broadcastMail, customerMail, type ComposedMail } from './mailContent';
import { isAddress, parseRelayRequest, RelayRequestError, type RelayRequest } from './relayRequest';
import { sendSmtp } from './smtp';
import type { Storage } from './storage';

export interface RelayOptions {
  storage: Storage;
  documents: DocumentService;
  identities: IdentityService | null;
  relayAdminEmails: string[];
  rateLimit: number;
  smtpUrl: string | undefined;
  smtpFrom: string;
  log: (message: string, error?: unknown) => void;
}

const MAX_BODY_BYTES = 1024 * 1024;
const WINDOW_MS = 60_000;

class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // An oversized body is drained and dropped, so the answer can still be sent.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () =>
      size > MAX_BODY_BYTES
        ? reject(new HttpFailure(413, 'The request body is larger than 1 MiB.'))
        : resolve(Buffer.concat(chunks).toString('utf8')),
    );
    req.on('error', reject);
  });
}

/** Counts each caller's requests over the last minute. */
class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  allow(key: string, now = Date.now()): boolean {
    const recent = (this.hits.get(key) ?? []).filter((at) => now - at < WINDOW_MS);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) {
      for (const [caller, times] of this.hits) if (times.every((at) => now - at >= WINDOW_MS)) this.hits.delete(caller);
    }
    return true;
  }
}

export function createRelay(options: RelayOptions) {
  const limiter = new RateLimiter(options.rateLimit);

  async function identify(req: IncomingMessage): Promise<Identity> {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match) throw new HttpFailure(401, 'Sign in first: the request carries no Bearer ID token.');
    if (!options.identities) throw new HttpFailure(401, 'Sign-in is not available on this server.');
    try {
      return await options.identities.verify(match[1]);
    } catch (error) {
      if (error instanceof AuthFailure) throw new HttpFailure(401, error.message);
      options.log('Could not verify a relay caller', error);
      throw new HttpFailure(503, 'The ID token could not be checked right now. Try again.');
    }
  }

  /** Who receives the mail, after the relay's own rules; throws 403 when the caller may not send it. */
  function recipients(request: RelayRequest, identity: Identity, admin: boolean): string[] {
    switch (request.kind) {
      case 'customer':
        if (!admin && request.to.toLowerCase() !== identity.email) {
          throw new HttpFailure(403, 'A customer e-mail can go only to your own address.');
        }
        return [request.to.toLowerCase()];
      case 'admin':
        // The shop's list is the relay's own; the request's adminTo is not trusted.
        return options.relayAdminEmails;
      case 'broadcast': {
        if (!admin) throw new HttpFailure(403, 'Only an admin can send a broadcast.');
        const list = [...new Set(request.to.map((to) => to.trim().toLowerCase()).filter(isAddress))];
        if (list.length === 0) throw new HttpFailure(400, '"to" holds no valid e-mail address.');
        return list;
      }
    }
  }

  async function requireVerified(address: string, identity: Identity): Promise<void> {
    const verified =
      address === identity.email ? identity.emailVerified : await options.identities!.addressVerified(address);
    if (!verified) {
      throw new HttpFailure(403, 'This e-mail address has not been verified, so no mail is sent to it.');
    }
  }

  function compose(request: RelayRequest): ComposedMail {
    switch (request.kind) {
      case 'customer':
        return customerMail(request);
      case 'admin':
        return adminMail(request);
      case 'broadcast':
        return broadcastMail(request);
    }
  }

  async function accept(req: IncomingMessage): Promise<object> {
    const identity = await identify(req);
    if (!limiter.allow(identity.uid)) {
      throw new HttpFailure(429, `Too many e-mails: at most ${options.rateLimit} a minute. Try again shortly.`);
    }
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      throw new HttpFailure(415, 'The request body must be JSON (Content-Type: application/json).');
    }
    let body: unknown;
    try {
      body = JSON.parse(await readBody(req));
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      throw new HttpFailure(400, 'The request body is not valid JSON.');
    }
    let request: RelayRequest;
    try {
      request = parseRelayRequest(body);
    } catch (error) {
      if (error instanceof RelayRequestError) throw new HttpFailure(400, error.message);
      throw error;
    }
    const admin = options.documents.caller(identity).admin;
    const to = recipients(request, identity, admin);
    if (request.kind === 'customer' && options.smtpUrl) await requireVerified(to[0], identity);
    const mail = options.storage.addMail({ kind: request.kind, to, ...compose(request), senderUid: identity.uid });
    if (options.smtpUrl) {
      const smtpUrl = options.smtpUrl;
      sendSmtp(smtpUrl, { from: options.smtpFrom, to, subject: mail.subject, text: mail.text, html: mail.html }).catch(
        (error: unknown) => options.log(`SMTP hand-off of mail ${mail.id} failed`, error),
      );
    }
    return { ok: true, id: mail.id, recipients: to.length };
  }

  return async function handleRelay(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const result = await accept(req);
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(result));
    } catch (error) {
      const failure =
        error instanceof HttpFailure ? error : new HttpFailure(500, 'The relay failed to handle this request.');
      if (!(error instanceof HttpFailure)) options.log('Relay failure', error);
      if (!res.headersSent) res.writeHead(failure.status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(failure.message);
    }
  };
}
