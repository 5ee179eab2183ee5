/**
 * The wording of the relay's mails: a subject, a plain-text body and an HTML body for each
 * kind. Every value that came from a request is escaped in the HTML.
 */

import type { AdminMail, CustomerMail, MailLine } from '../src/platform/relayWire';

export type { AdminMail, CustomerMail, MailLine };

export const SHOP_NAME = 'The Keldon Cafe';

export interface ComposedMail {
  subject: string;
  text: string;
  html: string;
}

/**
 * The ampersand has to be replaced first: done later, it would turn a fresh `&lt;` into
 * `&amp;lt;`. Both quote characters are covered too, so the result can stand inside a quoted
 * attribute, as the mailbox does with `srcdoc`.
 */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Subjects travel in a mail header: no line breaks. */
function oneLine(value: string): string {
  // A run of breaks becomes one space, so "A\r\n\r\nB" gives "A B"; a value of nothing but breaks
  // ends up empty.
  return value.replace(/[\r\n]+/g, ' ').trim();
}

/**
 * Indian digit grouping: 1234 becomes "1,234" and 100000 becomes "1,00,000". Whole amounts get no
 * decimals.
 */
const rupeeFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

export function rupees(amount: number): string {
  return `₹${rupeeFormat.format(amount)}`;
}

/**
 * `price` is for one piece, so 2 pieces at 199 show ₹398.
 */
function lineText(line: MailLine): string {
  return `${line.qty} × ${line.name} — ${rupees(line.qty * line.price)}`;
}

/**
 * `total` is printed as passed in, not summed from the rows, so the two can differ. Names are
 * escaped here; callers pass them raw.
 */
function linesHtml(lines: readonly MailLine[], total: number): string {
  const rows = lines
    .map(
      (line) =>
        `<tr><td style="padding:4px 12px 4px 0">${escapeHtml(`${line.qty} × ${line.name}`)}</td>` +
        `<td style="padding:4px 0;text-align:right">${escapeHtml(rupees(line.qty * line.price))}</td></tr>`,
    )
    .join('');
  return (
    `<table style="border-collapse:collapse;margin:12px 0">${rows}` +
    `<tr><td style="padding:8px 12px 4px 0;border-top:1px solid #ddd"><strong>Total</strong></td>` +
    `<td style="padding:8px 0 4px;border-top:1px solid #ddd;text-align:right"><strong>${escapeHtml(rupees(total))}</strong></td></tr>` +
    `</table>`
  );
}

/**
 * Escapes `heading` but inserts `body` as it is, so each caller must hand over finished HTML with
 * its values already escaped.
 */
function page(heading: string, body: string): string {
  return (
    `<!doctype html><html><body style="font-family:system-ui,sans-serif;color:#222;max-width:560px;margin:0 auto;padding:16px">` +
    `<h2 style="margin:0 0 12px">${escapeHtml(heading)}</h2>${body}` +
    `<p style="color:#777;font-size:13px;margin-top:24px">${escapeHtml(SHOP_NAME)}</p></body></html>`
  );
}

/**
 * Two or more line breaks start a new paragraph and a single one becomes `<br>`: "a\n\nb\nc" gives
 * `<p>a</p><p>b<br>c</p>`. Escaping comes before the `<br>` is put in, or the tag itself would be
 * escaped.
 */
function paragraphs(text: string): string {
  return text
    .split(/\n{2,}/)
    .map((block) => `<p>${escapeHtml(block).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

export function customerMail(mail: CustomerMail): ComposedMail {
  const placed = mail.status === 'Placed';
  const subject = oneLine(
    placed ? `Order #${mail.orderId} placed — ${SHOP_NAME}` : `Order #${mail.orderId}: ${mail.status} — ${SHOP_NAME}`,
  );
  // `||` rather than `??`, so a name of only spaces is greeted as "there" just like a missing one.
  const greeting = `Hi ${mail.customerName?.trim() || 'there'},`;
  const intro = placed
    ? 'Thank you for your order! We have received it and will start on it right away.'
    : `Your order's status is now: ${mail.status}.`;
  // Either detail alone is enough for a rider line; the filter keeps a missing one from leaving a
  // stray comma.
  const rider =
    mail.riderName || mail.riderPhone
      ? `Your rider: ${[mail.riderName, mail.riderPhone].filter(Boolean).join(', ')}`
      : null;
  // Plain text takes the values unescaped; entities would show up literally here.
  const text = [
    greeting,
    '',
    intro,
    ...(rider ? ['', rider] : []),
    '',
    `Order #${mail.orderId}`,
    ...mail.items.map((line) => `  ${lineText(line)}`),
    `Total: ${rupees(mail.total)}`,
    `Status: ${mail.status}`,
    '',
    SHOP_NAME,
  ].join('\n');
  const html = page(
    `Order #${mail.orderId}`,
    `<p>${escapeHtml(greeting)}</p><p>${escapeHtml(intro)}</p>` +
      (rider ? `<p><strong>${escapeHtml(rider)}</strong></p>` : '') +
      linesHtml(mail.items, mail.total) +
      `<p>Status: <strong>${escapeHtml(mail.status)}</strong></p>`,
  );
  return { subject, text, html };
}

export function adminMail(mail: AdminMail): ComposedMail {
  // A warning of only spaces counts as none, so subject, text and HTML agree on whether there is
  // one.
  const warning = mail.priceWarning?.trim() || null;
  const subject = oneLine(`New order #${mail.orderId} — ${rupees(mail.total)}${warning ? " — prices don't match the menu" : ''}`);
  // The warning comes before everything else, so it is the first line of the text.
  const text = [
    ...(warning ? [warning, ''] : []),
    `A new order has been placed.`,
    '',
    `Order #${mail.orderId}`,
    `Customer: ${mail.customerName}`,
    `Phone: ${mail.customerPhone}`,
    `Address: ${mail.customerAddress}`,
    '',
    ...mail.items.map((line) => `  ${lineText(line)}`),
    `Total: ${rupees(mail.total)}`,
  ].join('\n');
  const html = page(
    `New order #${mail.orderId}`,
    (warning ? `<p style="background:#b91c1c;color:#fff;padding:8px 12px;font-weight:bold">${escapeHtml(warning)}</p>` : '') +
      `<p><strong>Customer:</strong> ${escapeHtml(mail.customerName)}<br>` +
      `<strong>Phone:</strong> ${escapeHtml(mail.customerPhone)}<br>` +
      `<strong>Address:</strong> ${escapeHtml(mail.customerAddress).replace(/\n/g, '<br>')}</p>` +
      linesHtml(mail.items, mail.total),
  );
  return { subject, text, html };
}

/**
 * A blank title would leave the subject empty, so the shop name takes its place there.
 */
export function broadcastMail(mail: { title: string; message: string }): ComposedMail {
  return {
    subject: oneLine(mail.title) || SHOP_NAME,
    text: `${mail.title}\n\n${mail.message}\n\n${SHOP_NAME}`,
    html: page(mail.title, paragraphs(mail.message)),
  };
}
