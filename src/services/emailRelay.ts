/**
 * The client of the shop's e-mail relay. The app sends no mail itself: every mail is one POST
 * to the relay, carrying the signed-in user's ID token so the relay can tell who asks.
 */
import { auth } from '../platform/backend';
import type { MailLine, RelayRequest } from '../platform/relayWire';
import { settings } from '../platform/settings';

export type RelayResult = { ok: true } | { ok: false; error: string };

export interface BroadcastResult {
  sent: number;
  failed: number;
  error?: string;
}

/** One order line as the relay wants it. */
export type RelayItem = MailLine;

export interface CustomerOrderEmail {
  to?: string | null;
  customerName?: string | null;
  orderId: string;
  total: number;
  /** "Placed" at checkout, otherwise the order's new status. */
  status: string;
  items: ReadonlyArray<RelayItem>;
  riderName?: string | null;
  riderPhone?: string | null;
}

export interface AdminOrderEmail {
  orderId: string;
  total: number;
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  items: ReadonlyArray<RelayItem>;
  /** Set when the order's prices are not the menu's. */
  priceWarning?: string;
}

/** What the relay needs of the authentication service: the signed-in account's ID token. */
export interface TokenAuth {
  readonly currentUser: { getIdToken(): Promise<string> } | null;
}

export interface EmailRelayDeps {
  /** Null without a backend, when nothing is sent. */
  auth: TokenAuth | null;
  /** The relay's address; empty means e-mail is not set up. */
  workerUrl: string;
  /** The shop's notification addresses, comma-separated. */
  adminNotifyEmails: string;
  fetch: typeof fetch;
}

export interface EmailRelay {
  readonly isEmailConfigured: boolean;
  /** The shop's notification addresses, trimmed and lower-cased. */
  readonly adminNotifyEmails: readonly string[];
  sendRelayRequest(body: Record<string, unknown>): Promise<RelayResult>;
  sendCustomerOrderEmail(mail: CustomerOrderEmail): Promise<RelayResult>;
  sendAdminOrderEmail(mail: AdminOrderEmail): Promise<RelayResult>;
  sendBroadcastEmail(to: unknown, title: string, message: string): Promise<BroadcastResult>;
}

export const NOT_CONFIGURED_MESSAGE =
  "E-mail is not configured. Set RESEND_WORKER_URL (VITE_RESEND_WORKER_URL) in the build's environment settings, then build the app again.";
export const NOT_SIGNED_IN_MESSAGE = 'You must be signed in to receive order emails.';

export function parseAdminEmails(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim().toLowerCase())
    .filter((piece) => piece !== '');
}

/** A request as the callers fill it in: optional fields may also be null. */
type Nullable<T> = T extends unknown ? { [K in keyof T]: undefined extends T[K] ? T[K] | null : T[K] } : never;

function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return String(error);
}

/** Copies the request's fields in their order, leaving out the absent ones. */
function present(fields: Nullable<RelayRequest>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) body[key] = value;
  }
  return body;
}

// Callers pass whole cart lines; the relay gets only the three fields it knows.
function relayItems(items: ReadonlyArray<RelayItem>): RelayItem[] {
  return items.map(({ name, qty, price }) => ({ name, qty, price }));
}

export function createEmailRelay(deps: EmailRelayDeps): EmailRelay {
  const adminNotifyEmails = Object.freeze(parseAdminEmails(deps.adminNotifyEmails));
  const isEmailConfigured = deps.workerUrl !== '';

  async function sendRelayRequest(body: Record<string, unknown>): Promise<RelayResult> {
    // Without an address the POST would go to the app's own origin, so nothing is sent.
    if (!deps.auth || !isEmailConfigured) {
      return { ok: false, error: NOT_CONFIGURED_MESSAGE };
    }
    const account = deps.auth.currentUser;
    if (!account) return { ok: false, error: NOT_SIGNED_IN_MESSAGE };
    try {
      const token = await account.getIdToken();
      const response = await deps.fetch(deps.workerUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      if (!response.ok) {
        return { ok: false, error: `Worker error ${response.status}: ${await response.text()}` };
      }
      return { ok: true };
    } catch (error) {
      return { ok: false, error: failureText(error) };
    }
  }

  async function sendCustomerOrderEmail(mail: CustomerOrderEmail): Promise<RelayResult> {
    if (!mail.to) return { ok: true };
    return sendRelayRequest(
      present({
        kind: 'customer',
        to: mail.to,
        customerName: mail.customerName,
        orderId: mail.orderId,
        total: mail.total,
        status: mail.status,
        items: relayItems(mail.items),
        riderName: mail.riderName,
        riderPhone: mail.riderPhone,
      }),
    );
  }

  async function sendAdminOrderEmail(mail: AdminOrderEmail): Promise<RelayResult> {
    if (adminNotifyEmails.length === 0) return { ok: true };
    return sendRelayRequest(
      present({
        kind: 'admin',
        adminTo: [...adminNotifyEmails],
        orderId: mail.orderId,
        total: mail.total,
        customerName: mail.customerName,
        customerPhone: mail.customerPhone,
        customerAddress: mail.customerAddress,
        items: relayItems(mail.items),
        priceWarning: mail.priceWarning,
      }),
    );
  }

  async function sendBroadcastEmail(to: unknown, title: string, message: string): Promise<BroadcastResult> {
    if (!Array.isArray(to) || to.length === 0) return { sent: 0, failed: 0 };
    const result = await sendRelayRequest({ kind: 'broadcast', to, title, message });
    if (result.ok) return { sent: to.length, failed: 0 };
    return { sent: 0, failed: to.length, error: result.error };
  }

  return {
    isEmailConfigured,
    adminNotifyEmails,
    sendRelayRequest,
    sendCustomerOrderEmail,
    sendAdminOrderEmail,
    sendBroadcastEmail,
  };
}

/** The app's relay, over the configured backend and the build's settings. */
export const emailRelay = createEmailRelay({
  auth,
  workerUrl: settings.resendWorkerUrl,
  adminNotifyEmails: settings.adminNotifyEmails,
  fetch: (input, init) => globalThis.fetch(input, init),
});

export const {
  isEmailConfigured,
  adminNotifyEmails,
  sendRelayRequest,
  sendCustomerOrderEmail,
  sendAdminOrderEmail,
  sendBroadcastEmail,
} = emailRelay;
