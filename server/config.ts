/**
 * The local server's settings, read from environment variables. Every value has a default
 * except the admin password, which is generated at first seeding when not given.
 */

export interface ServerConfig {
  host: string;
  /** 0 picks any free port. */
  port: number;
  dataDir: string;
  projectId: string;
  /** host:port of the Firebase Auth emulator. */
  authEmulatorHost: string;
  adminEmail: string;
  adminPassword: string | undefined;
  /** The shop's addresses that kind `admin` mails go to, lower case. */
  relayAdminEmails: string[];
  /** smtp://host:port to hand accepted mails to; none keeps them in the outbox only. */
  smtpUrl: string | undefined;
  /** Live subscriptions per connection, and on all connections together. */
  maxSubscriptions: number;
  maxTotalSubscriptions: number;
  /** Open WebSockets per peer address. */
  maxConnectionsPerPeer: number;
  /** Mails the outbox keeps per sender and in all; the oldest go first. */
  outboxPerSender: number;
  outboxTotal: number;
  /** Mails per caller per minute. */
  relayRateLimit: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function whole(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}".`);
  }
  return value;
}

/** Splits a comma-separated address list: trimmed, lower case, empty pieces dropped. */
export function addressList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((piece) => piece.trim().toLowerCase())
    .filter((piece) => piece !== '');
}

function smtpUrl(env: Env): string | undefined {
  const raw = text(env, 'KELDON_SMTP_URL');
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`KELDON_SMTP_URL must be an address like smtp://127.0.0.1:1025, not "${raw}".`);
  }
  if (url.protocol !== 'smtp:') throw new Error(`KELDON_SMTP_URL must start with smtp:// (TLS and login are not supported).`);
  return raw;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const adminEmail = (text(env, 'KELDON_ADMIN_EMAIL') ?? 'admin@keldon.cafe').toLowerCase();
  const relayList = addressList(
    text(env, 'KELDON_RELAY_ADMIN_EMAILS') ?? text(env, 'VITE_ADMIN_NOTIFY_EMAILS') ?? adminEmail,
  );
  return {
    host: text(env, 'KELDON_SERVER_HOST') ?? '127.0.0.1',
    port: whole(env, 'KELDON_SERVER_PORT', 8787, 0),
    dataDir: text(env, 'KELDON_DATA_DIR') ?? '.data',
    projectId: text(env, 'KELDON_PROJECT_ID') ?? 'demo-keldon-cafe',
    authEmulatorHost: text(env, 'FIREBASE_AUTH_EMULATOR_HOST') ?? '127.0.0.1:9099',
    adminEmail,
    adminPassword: env.KELDON_ADMIN_PASSWORD ? env.KELDON_ADMIN_PASSWORD : undefined,
    relayAdminEmails: relayList.length > 0 ? relayList : [adminEmail],
    smtpUrl: smtpUrl(env),
    maxSubscriptions: whole(env, 'KELDON_MAX_SUBSCRIPTIONS', 500, 1),
    maxTotalSubscriptions: whole(env, 'KELDON_MAX_TOTAL_SUBSCRIPTIONS', 100_000, 1),
    maxConnectionsPerPeer: whole(env, 'KELDON_MAX_CONNECTIONS_PER_PEER', 2_000, 1),
    outboxPerSender: whole(env, 'KELDON_OUTBOX_PER_SENDER', 50, 1),
    outboxTotal: whole(env, 'KELDON_OUTBOX_MAX', 500, 1),
    relayRateLimit: whole(env, 'KELDON_RELAY_RATE_LIMIT', 30, 1),
  };
}
