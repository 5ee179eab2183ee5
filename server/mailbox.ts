/** The outbox as a page (GET /mailbox) and as JSON (GET /mailbox.json), newest first. */
import { escapeHtml } from './mailContent';
import type { MailRecord } from './storage';

/** One mail as `/mailbox.json` lists it. */
export type MailboxEntry = Omit<MailRecord, 'createdAt'> & { createdAt: string };

export function mailboxJson(mails: readonly MailRecord[]): string {
  return JSON.stringify(
    mails.map((mail): MailboxEntry => ({
      id: mail.id,
      kind: mail.kind,
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
      html: mail.html,
      senderUid: mail.senderUid,
      createdAt: new Date(mail.createdAt).toISOString(),
    })),
  );
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f1ec; color: #222; }
  header { background: #1f1a17; color: #fff; padding: 16px 24px; display: flex; align-items: baseline; gap: 16px; }
  header h1 { margin: 0; font-size: 20px; }
  header a { color: #f5b971; font-size: 14px; }
  main { max-width: 860px; margin: 0 auto; padding: 16px; }
  .empty { color: #666; text-align: center; padding: 48px 0; }
  article { background: #fff; border-radius: 10px; padding: 16px 20px; margin-bottom: 14px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  .meta { display: flex; flex-wrap: wrap; gap: 8px 16px; font-size: 13px; color: #555; margin-bottom: 6px; }
  .kind { text-transform: uppercase; font-weight: 600; letter-spacing: .04em; border-radius: 999px; padding: 1px 10px; background: #eee; }
  .kind-customer { background: #e3f1e6; color: #1d6b34; }
  .kind-admin { background: #fde9d4; color: #8a4b0f; }
  .kind-broadcast { background: #e4e8fb; color: #2d3d8f; }
  h2 { font-size: 17px; margin: 4px 0 10px; }
  pre { white-space: pre-wrap; font: 14px/1.5 ui-monospace, monospace; background: #faf8f5; padding: 12px; border-radius: 8px; margin: 0; }
  details { margin-top: 10px; font-size: 14px; }
  iframe { width: 100%; height: 360px; border: 1px solid #ddd; border-radius: 8px; background: #fff; margin-top: 8px; }
`;

function mailHtml(mail: MailRecord): string {
  return `<article>
  <div class="meta">
    <span class="kind kind-${escapeHtml(mail.kind)}">${escapeHtml(mail.kind)}</span>
    <time datetime="${new Date(mail.createdAt).toISOString()}">${escapeHtml(new Date(mail.createdAt).toLocaleString('en-IN'))}</time>
    <span>To: ${escapeHtml(mail.to.join(', '))}</span>
  </div>
  <h2>${escapeHtml(mail.subject)}</h2>
  <pre>${escapeHtml(mail.text)}</pre>
  <details><summary>HTML version</summary><iframe sandbox="" srcdoc="${escapeHtml(mail.html)}" title="HTML version of mail ${mail.id}"></iframe></details>
</article>`;
}

export function mailboxPage(mails: readonly MailRecord[]): string {
  const body = mails.length === 0 ? '<p class="empty">No mail yet.</p>' : mails.map(mailHtml).join('\n');
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mailbox — The Keldon Cafe (local)</title><style>${STYLE}</style></head>
<body>
<header><h1>Mailbox</h1><span>${mails.length} mail${mails.length === 1 ? '' : 's'}, newest first</span><a href="/mailbox">Refresh</a><a href="/mailbox.json">JSON</a></header>
<main>
${body}
</main>
</body>
</html>`;
}
