/**
 * The outbox as pages (GET /mailbox, GET /mailbox.json), newest first, a page at a time, and
 * one mail in full (GET /mailbox/{id}, GET /mailbox/{id}.json). Lists cut long bodies short and
 * link to the whole mail, so a page stays small however large the mails are. Nothing here
 * names the sender: the mailbox needs no sign-in, and an account's uid is all a forged
 * emulator token needs.
 */
import { escapeHtml } from './mailContent';
import type { MailRecord, MailSummary, Storage } from './storage';

export const MAILS_PER_PAGE = 20;
/** Characters of a mail's text shown in a list. */
export const PREVIEW_CHARS = 2_000;
/** An HTML body up to this long is shown in a list; a longer one only on the mail's own page. */
export const INLINE_HTML_CHARS = 20_000;
/** Recipients named in a list; the rest are counted. */
const LISTED_RECIPIENTS = 20;

/** One mail as `/mailbox.json` lists it. */
export interface MailboxEntry {
  id: number;
  kind: string;
  /** The first recipients; `recipientCount` tells how many there are in all. */
  to: string[];
  recipientCount: number;
  subject: string;
  /** The text, cut to its first characters when `truncated`. */
  text: string;
  /** The HTML body, or null when it is too long for a list (see `url`). */
  html: string | null;
  truncated: boolean;
  /** The whole mail as JSON. */
  url: string;
  createdAt: string;
}

/** What `/mailbox.json` answers. */
export interface MailboxListing {
  mails: MailboxEntry[];
  /** Mails in the outbox now. */
  total: number;
  /** Mails dropped so far to keep the outbox within its limits. */
  dropped: number;
  /** The next (older) page, or null on the last one. */
  next: string | null;
}

/** One mail in full, as `/mailbox/{id}.json` answers it: the stored record, its time as text, its sender left out. */
export type FullMail = Omit<MailRecord, 'senderUid' | 'createdAt'> & { createdAt: string };

export class MailboxRequestError extends Error {}

/** Reads `?before=` (an id to list the mails older than); throws on anything but a whole number. */
export function pageCursor(search: URLSearchParams): number | undefined {
  const raw = search.get('before');
  if (raw === null) return undefined;
  if (!/^\d{1,15}$/.test(raw)) throw new MailboxRequestError('"before" must be a mail number.');
  return Number(raw);
}

interface Page {
  mails: MailSummary[];
  total: number;
  dropped: number;
  /** The id to continue from, or null on the last page. */
  nextBefore: number | null;
}

function readPage(storage: Storage, before: number | undefined): Page {
  // One more than a page tells whether an older page exists.
  const rows = storage.mailPage({
    before,
    limit: MAILS_PER_PAGE + 1,
    previewChars: PREVIEW_CHARS,
    inlineHtmlChars: INLINE_HTML_CHARS,
  });
  const mails = rows.slice(0, MAILS_PER_PAGE);
  const more = rows.length > MAILS_PER_PAGE;
  return { mails, ...storage.outboxStats(), nextBefore: more ? mails[mails.length - 1].id : null };
}

const isCut = (mail: MailSummary) => mail.textCut || mail.html === null;

export function mailboxJson(storage: Storage, before: number | undefined): string {
  const page = readPage(storage, before);
  const listing: MailboxListing = {
    mails: page.mails.map((mail) => ({
      id: mail.id,
      kind: mail.kind,
      to: mail.to.slice(0, LISTED_RECIPIENTS),
      recipientCount: mail.to.length,
      subject: mail.subject,
      text: mail.textPreview,
      html: mail.html,
      truncated: isCut(mail),
      url: `/mailbox/${mail.id}.json`,
      createdAt: new Date(mail.createdAt).toISOString(),
    })),
    total: page.total,
    dropped: page.dropped,
    next: page.nextBefore === null ? null : `/mailbox.json?before=${page.nextBefore}`,
  };
  return JSON.stringify(listing);
}

export function fullMailJson(mail: MailRecord): string {
  const full: FullMail = {
    id: mail.id,
    kind: mail.kind,
    to: mail.to,
    subject: mail.subject,
    text: mail.text,
    html: mail.html,
    createdAt: new Date(mail.createdAt).toISOString(),
  };
  return JSON.stringify(full);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f1ec; color: #222; }
  header { background: #1f1a17; color: #fff; padding: 16px 24px; display: flex; flex-wrap: wrap; align-items: baseline; gap: 8px 16px; }
  header h1 { margin: 0; font-size: 20px; }
  header a, nav a { color: #f5b971; font-size: 14px; }
  nav { display: flex; justify-content: space-between; gap: 16px; max-width: 860px; margin: 0 auto; padding: 8px 16px 24px; }
  nav a { color: #8a4b0f; font-weight: 600; }
  main { max-width: 860px; margin: 0 auto; padding: 16px; }
  .empty { color: #666; text-align: center; padding: 48px 0; }
  .notice { background: #fff7e6; border: 1px solid #f0d9a8; border-radius: 8px; padding: 10px 14px; margin-bottom: 14px; font-size: 14px; }
  article { background: #fff; border-radius: 10px; padding: 16px 20px; margin-bottom: 14px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  .meta { display: flex; flex-wrap: wrap; gap: 8px 16px; font-size: 13px; color: #555; margin-bottom: 6px; }
  .kind { text-transform: uppercase; font-weight: 600; letter-spacing: .04em; border-radius: 999px; padding: 1px 10px; background: #eee; }
  .kind-customer { background: #e3f1e6; color: #1d6b34; }
  .kind-admin { background: #fde9d4; color: #8a4b0f; }
  .kind-broadcast { background: #e4e8fb; color: #2d3d8f; }
  h2 { font-size: 17px; margin: 4px 0 10px; overflow-wrap: anywhere; }
  pre { white-space: pre-wrap; overflow-wrap: anywhere; font: 14px/1.5 ui-monospace, monospace; background: #faf8f5; padding: 12px; border-radius: 8px; margin: 0; }
  .more { display: inline-block; margin-top: 8px; font-size: 14px; color: #8a4b0f; font-weight: 600; }
  details { margin-top: 10px; font-size: 14px; }
  iframe { width: 100%; height: 360px; border: 1px solid #ddd; border-radius: 8px; background: #fff; margin-top: 8px; }
`;

function shell(title: string, header: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — The Keldon Cafe (local)</title><style>${STYLE}</style></head>
<body>
<header>${header}</header>
${body}
</body>
</html>`;
}

function recipients(to: readonly string[]): string {
  const shown = to.slice(0, LISTED_RECIPIENTS).join(', ');
  return to.length > LISTED_RECIPIENTS ? `${shown} and ${to.length - LISTED_RECIPIENTS} more` : shown;
}

function meta(mail: { kind: string; createdAt: number; to: readonly string[] }): string {
  const at = new Date(mail.createdAt);
  return `<div class="meta">
    <span class="kind kind-${escapeHtml(mail.kind)}">${escapeHtml(mail.kind)}</span>
    <time datetime="${at.toISOString()}">${escapeHtml(at.toLocaleString('en-IN'))}</time>
    <span>To: ${escapeHtml(recipients(mail.to))}</span>
  </div>`;
}

function htmlVersion(html: string, id: number): string {
  return `<details><summary>HTML version</summary><iframe sandbox="" srcdoc="${escapeHtml(html)}" title="HTML version of mail ${id}"></iframe></details>`;
}

function summaryHtml(mail: MailSummary): string {
  const cut = mail.textCut;
  const whole = `/mailbox/${mail.id}`;
  return `<article>
  ${meta(mail)}
  <h2>${escapeHtml(mail.subject)}</h2>
  <pre>${escapeHtml(mail.textPreview)}${cut ? '…' : ''}</pre>
  ${cut || mail.html === null ? `<a class="more" href="${whole}">Show the whole mail (${mail.textLength.toLocaleString('en-IN')} characters)</a>` : ''}
  ${mail.html === null ? '' : htmlVersion(mail.html, mail.id)}
</article>`;
}

export function mailboxPage(storage: Storage, before: number | undefined): string {
  const page = readPage(storage, before);
  const count = `${page.total} mail${page.total === 1 ? '' : 's'}, newest first`;
  const notice =
    page.dropped > 0
      ? `<p class="notice">${page.dropped} older mail${page.dropped === 1 ? ' was' : 's were'} dropped to keep the mailbox within its limits.</p>`
      : '';
  const list =
    page.mails.length === 0
      ? `<p class="empty">${before === undefined ? 'No mail yet.' : 'No older mail.'}</p>`
      : page.mails.map(summaryHtml).join('\n');
  const links = [
    before === undefined ? '' : '<a href="/mailbox">← Newest mails</a>',
    page.nextBefore === null ? '' : `<a href="/mailbox?before=${page.nextBefore}">Older mails →</a>`,
  ];
  const nav = links.some(Boolean) ? `<nav aria-label="Pages">${links.map((link) => link || '<span></span>').join('')}</nav>` : '';
  return shell(
    'Mailbox',
    `<h1>Mailbox</h1><span>${count}</span><a href="/mailbox">Refresh</a><a href="/mailbox.json">JSON</a>`,
    `<main>
${notice}${list}
</main>
${nav}`,
  );
}

export function fullMailPage(mail: MailRecord): string {
  return shell(
    mail.subject || `Mail ${mail.id}`,
    `<h1>Mail ${mail.id}</h1><a href="/mailbox">← Mailbox</a><a href="/mailbox/${mail.id}.json">JSON</a>`,
    `<main>
<article>
  ${meta(mail)}
  <h2>${escapeHtml(mail.subject)}</h2>
  <pre>${escapeHtml(mail.text)}</pre>
  ${htmlVersion(mail.html, mail.id)}
</article>
</main>`,
  );
}
