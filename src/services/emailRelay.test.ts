/*
 * Exercises the e-mail relay client against a fake fetch, so no request leaves the process. Most
 * cases build a relay with relayWith, await one send method, then compare the resolved result and
 * the request the fake recorded. Refusals and failures are expected as resolved values, not
 * rejections, because callers branch on the result. The relay and its fake are built anew for each
 * relayWith call, so recorded requests do not carry over between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  NOT_CONFIGURED_MESSAGE,
  NOT_SIGNED_IN_MESSAGE,
  createEmailRelay,
  parseAdminEmails,
  type EmailRelayDeps,
} from './emailRelay';

/**
 * Hides the global URL class within this module; here it is only a string to compare with the
 * fetch call.
 */
const URL = 'https://relay.example/send';

/**
 * The default answer is built on each call, which matters because a Response body can be read only
 * once.
 */
function relayWith(overrides: Partial<EmailRelayDeps> = {}, answer: Response | Error = new Response('', { status: 200 })) {
  const fetch = vi.fn(async () => {
    // Throwing inside the async fake gives a rejected promise, the way a real fetch reports a
    // network failure.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // The overrides are spread last, so an explicit null or empty string replaces the working
  // default.
  const relay = createEmailRelay({
    auth: { currentUser: { getIdToken: async () => 'token-123' } },
    workerUrl: URL,
    adminNotifyEmails: 'shop@keldon.test',
    fetch: fetch as unknown as typeof globalThis.fetch,
    ...overrides,
  });
  // Reads the first recorded request, so the send must be awaited first; with no request made it
  // throws.
  const sentBody = () => JSON.parse(String((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body));
  return { relay, fetch, sentBody };
}

/**
 * Carries id and emoji on purpose: the relay's order lines must come out with name, qty and price
 * only.
 */
const items = [{ id: 'pizza-margherita', name: 'Margherita Pizza', price: 199, emoji: '🍕', qty: 2 }];

describe('parseAdminEmails', () => {
  // In the first row the text splits into three pieces, and the middle one trims to nothing and is
  // dropped. Splitting an empty text still yields one empty piece, so the same filter is what
  // makes that list empty.
  it.each([
    ['  Owner@Keldon.TEST , ,kitchen@keldon.test', ['owner@keldon.test', 'kitchen@keldon.test']],
    ['', []],
    [' , ,', []],
    ['one@keldon.test', ['one@keldon.test']],
  ])('%j → %j', (text, list) => {
    expect(parseAdminEmails(text)).toEqual(list);
  });
});

describe('sendRelayRequest', () => {
  it('posts the body as JSON with the bearer token', async () => {
    const { relay, fetch } = relayWith();
    await expect(relay.sendRelayRequest({ kind: 'broadcast', to: ['a@b.c'] })).resolves.toEqual({ ok: true });
    expect(fetch).toHaveBeenCalledWith(URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer token-123' },
      body: '{"kind":"broadcast","to":["a@b.c"]}',
    });
  });

  // The last row keeps the default address, so it passes the configuration check and is stopped by
  // the missing account.
  it.each<[string, Partial<EmailRelayDeps>, string]>([
    ['no backend (no authentication service)', { auth: null }, NOT_CONFIGURED_MESSAGE],
    ['no relay address', { workerUrl: '' }, NOT_CONFIGURED_MESSAGE],
    ['nobody signed in', { auth: { currentUser: null } }, NOT_SIGNED_IN_MESSAGE],
  ])('%s: refuses without a request', async (_case, overrides, error) => {
    const { relay, fetch } = relayWith(overrides);
    await expect(relay.sendRelayRequest({ kind: 'customer' })).resolves.toEqual({ ok: false, error });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reports an error status with the answer body', async () => {
    const { relay } = relayWith({}, new Response('Recipient not allowed', { status: 403 }));
    await expect(relay.sendRelayRequest({ kind: 'customer' })).resolves.toEqual({
      ok: false,
      error: 'Worker error 403: Recipient not allowed',
    });
  });

  // In the two token rows the rejection comes before fetch is called, so their Response is never
  // used. The last row rejects with a bare string, which has no message property and is converted
  // to text as it is.
  it.each<[string, Partial<EmailRelayDeps>, Response | Error, string]>([
    ['a network failure', {}, new TypeError('Failed to fetch'), 'Failed to fetch'],
    [
      'a token failure',
      { auth: { currentUser: { getIdToken: () => Promise.reject(new Error('auth/network-request-failed')) } } },
      new Response(''),
      'auth/network-request-failed',
    ],
    [
      'a failure without a message',
      { auth: { currentUser: { getIdToken: () => Promise.reject('token expired') } } },
      new Response(''),
      'token expired',
    ],
  ])('turns %s into its message', async (_case, overrides, answer, error) => {
    const { relay } = relayWith(overrides, answer);
    await expect(relay.sendRelayRequest({ kind: 'customer' })).resolves.toEqual({ ok: false, error });
  });
});

describe('sendCustomerOrderEmail', () => {
  it('leaves absent optional fields out and keeps the field order', async () => {
    const { relay, fetch } = relayWith();
    await relay.sendCustomerOrderEmail({ to: 'mira@example.com', orderId: 'RP12345678', total: 455, status: 'Placed', items });
    // Compared as raw text, since comparing parsed objects would not notice a changed field order.
    const body = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body;
    expect(body).toBe(
      '{"kind":"customer","to":"mira@example.com","orderId":"RP12345678","total":455,"status":"Placed",' +
        '"items":[{"name":"Margherita Pizza","qty":2,"price":199}]}',
    );
  });

  it('carries the name and the rider when given', async () => {
    const { relay, sentBody } = relayWith();
    // Total 0 and the empty item list must survive: only null and undefined count as absent, not
    // every falsy value.
    await relay.sendCustomerOrderEmail({
      to: 'mira@example.com',
      customerName: 'Mira',
      orderId: 'doc-1',
      total: 0,
      status: 'Out for delivery',
      items: [],
      riderName: 'Arjun',
      riderPhone: '+91 90000 11111',
    });
    // JSON.parse keeps the text's order for such keys, so this checks both the order and which
    // fields were sent.
    expect(Object.keys(sentBody())).toEqual([
      'kind',
      'to',
      'customerName',
      'orderId',
      'total',
      'status',
      'items',
      'riderName',
      'riderPhone',
    ]);
  });

  // A customer without an address is not an error, so order handling sees success though nothing
  // was sent.
  it.each([[''], [undefined], [null]])('with the address %j succeeds without a request', async (to) => {
    const { relay, fetch } = relayWith();
    await expect(relay.sendCustomerOrderEmail({ to, orderId: 'RP1', total: 1, status: 'Placed', items })).resolves.toEqual({
      ok: true,
    });
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('sendAdminOrderEmail', () => {
  const mail = {
    orderId: 'RP12345678',
    total: 455,
    customerName: 'Mira',
    customerPhone: '9876543210',
    customerAddress: '12 Lake Road\n(26.9124, 75.7873)',
    items,
  };

  it('sends to the whole admin list', async () => {
    const { relay, sentBody } = relayWith({ adminNotifyEmails: ' A@Shop.test,,b@shop.test ' });
    await relay.sendAdminOrderEmail(mail);
    // The mail has no priceWarning, so that key must not appear in the body either.
    expect(sentBody()).toEqual({
      kind: 'admin',
      adminTo: ['a@shop.test', 'b@shop.test'],
      orderId: 'RP12345678',
      total: 455,
      customerName: 'Mira',
      customerPhone: '9876543210',
      customerAddress: '12 Lake Road\n(26.9124, 75.7873)',
      items: [{ name: 'Margherita Pizza', qty: 2, price: 199 }],
    });
  });

  it('succeeds without a request when the admin list is empty', async () => {
    const { relay, fetch } = relayWith({ adminNotifyEmails: '' });
    // Success here comes from the empty list, before the configuration and sign-in checks are
    // reached.
    expect(relay.adminNotifyEmails).toEqual([]);
    await expect(relay.sendAdminOrderEmail(mail)).resolves.toEqual({ ok: true });
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('sendBroadcastEmail', () => {
  it('counts every address as sent when the relay accepts', async () => {
    const { relay, sentBody } = relayWith();
    // The counts come from the length of the list, not from the relay's answer: one accepted
    // request for two addresses gives sent 2.
    await expect(relay.sendBroadcastEmail(['a@b.c', 'd@e.f'], 'Diwali', '20% off')).resolves.toEqual({ sent: 2, failed: 0 });
    expect(sentBody()).toEqual({ kind: 'broadcast', to: ['a@b.c', 'd@e.f'], title: 'Diwali', message: '20% off' });
  });

  it('counts every address as failed with the error when the relay refuses', async () => {
    const { relay } = relayWith({}, new Response('admins only', { status: 403 }));
    // There is no partial result: one refused request counts all three addresses as failed.
    await expect(relay.sendBroadcastEmail(['a@b.c', 'd@e.f', 'g@h.i'], 'T', 'M')).resolves.toEqual({
      sent: 0,
      failed: 3,
      error: 'Worker error 403: admins only',
    });
  });

  // Each inner array is one argument list, so the values are an empty array, a string and null.
  // The string has length 5, so a length check alone would let it through and count five
  // recipients.
  it.each([[[]], ['a@b.c'], [null]])('sends nothing for %j', async (to) => {
    const { relay, fetch } = relayWith();
    await expect(relay.sendBroadcastEmail(to, 'T', 'M')).resolves.toEqual({ sent: 0, failed: 0 });
    expect(fetch).not.toHaveBeenCalled();
  });
});

it('is configured exactly when a relay address is set', () => {
  expect(relayWith().relay.isEmailConfigured).toBe(true);
  expect(relayWith({ workerUrl: '' }).relay.isEmailConfigured).toBe(false);
});
