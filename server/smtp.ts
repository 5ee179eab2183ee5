/**
 * A minimal SMTP client (plain `smtp://host:port`, no TLS, no login) for handing the relay's
 * mails to a local mail catcher or smarthost. One connection per mail.
 */
import { randomUUID } from 'node:crypto';
import { connect, type Socket } from 'node:net';

export interface OutgoingMail {
  from: string;
  to: string[];
  subject: string;
  text: string;
  html: string;
}

const TIMEOUT_MS = 15_000;

function encodeHeader(value: string): string {
  // Printable ASCII passes as it is; anything else as an RFC 2047 encoded word.
  return /^[\x20-\x7e]*$/.test(value) ? value : `=?UTF-8?B?${Buffer.from(value).toString('base64')}?=`;
}

/**
 * Wraps the base64 at 76 characters a line: 60 bytes give 80 characters, so one line of 76 and one
 * of 4. Empty input has no match and yields an empty string.
 */
function base64Lines(value: string): string {
  return (Buffer.from(value).toString('base64').match(/.{1,76}/g) ?? []).join('\r\n');
}

/**
 * Both bodies travel as base64, whose alphabet has no hyphen, so the boundary can never turn up
 * inside a part. The HTML part comes last because mail readers prefer the last alternative they
 * can show.
 */
export function buildMessage(mail: OutgoingMail, date = new Date()): string {
  const boundary = `keldon-${randomUUID()}`;
  return [
    `From: ${mail.from}`,
    `To: ${mail.to.join(', ')}`,
    `Subject: ${encodeHeader(mail.subject)}`,
    `Date: ${date.toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${randomUUID()}@keldon.local>`,
    'MIME-Version: 1.0',
    `Content-Type: multipart/alternative; boundary="${boundary}"`,
    '',
    `--${boundary}`,
    'Content-Type: text/plain; charset=UTF-8',
    'Content-Transfer-Encoding: base64',
    '',
    base64Lines(mail.text),
    `--${boundary}`,
    'Content-Type: text/html; charset=UTF-8',
    'Content-Transfer-Encoding: base64',
    '',
    base64Lines(mail.html),
    `--${boundary}--`,
    '',
  ].join('\r\n');
}

/** Reads SMTP replies one at a time (a reply may span several "250-" lines). */
class ReplyReader {
  private buffer = '';
  /**
   * Holds one waiter at most, so a caller must await each `next()` before calling it again;
   * `sendSmtp` does so by sending one command at a time.
   */
  private waiting: ((reply: { code: number; text: string } | Error) => void) | null = null;
  private replies: Array<{ code: number; text: string }> = [];
  private failure: Error | null = null;

  constructor(socket: Socket) {
    socket.on('data', (chunk) => {
      // A chunk may end in the middle of a line; the rest stays in the buffer until its CRLF
      // arrives.
      this.buffer += chunk.toString('utf8');
      let end: number;
      while ((end = this.buffer.indexOf('\r\n')) >= 0) {
        const line = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        // Only a reply's last line has a space, or nothing, after the code. "250-SIZE" followed by
        // "250 HELP" is thus delivered once, as code 250 with the text "250 HELP".
        if (/^\d{3} /.test(line) || /^\d{3}$/.test(line)) this.deliver({ code: Number(line.slice(0, 3)), text: line });
      }
    });
    const stop = (error: Error) => {
      this.failure = error;
      this.waiting?.(error);
      this.waiting = null;
    };
    socket.on('error', stop);
    socket.on('close', () => stop(new Error('The SMTP server closed the connection.')));
  }

  private deliver(reply: { code: number; text: string }): void {
    if (this.waiting) {
      const waiting = this.waiting;
      this.waiting = null;
      waiting(reply);
    } else this.replies.push(reply);
  }

  next(): Promise<{ code: number; text: string }> {
    // Replies that already arrived go out before a failure is reported, so an answer sent just
    // before the connection closed is not lost.
    const queued = this.replies.shift();
    if (queued) return Promise.resolve(queued);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting = (reply) => (reply instanceof Error ? reject(reply) : resolve(reply));
    });
  }
}

export async function sendSmtp(url: string, mail: OutgoingMail): Promise<void> {
  const target = new URL(url);
  if (target.protocol !== 'smtp:') throw new Error(`Only smtp:// addresses are supported, not ${target.protocol}`);
  const socket = connect({ host: target.hostname, port: Number(target.port || 25) });
  // Counts idle time on the socket, not the whole exchange. Destroying it with an error emits
  // 'error', which rejects the pending `next()`.
  socket.setTimeout(TIMEOUT_MS, () => socket.destroy(new Error('The SMTP server did not answer in time.')));
  const replies = new ReplyReader(socket);
  const expect = async (codes: number[], what: string) => {
    const reply = await replies.next();
    if (!codes.includes(reply.code)) throw new Error(`SMTP ${what} refused: ${reply.text}`);
  };
  const command = async (line: string, codes: number[]) => {
    socket.write(`${line}\r\n`);
    await expect(codes, line.split(' ')[0]);
  };
  try {
    await expect([220], 'greeting');
    await command('EHLO keldon.local', [250]);
    await command(`MAIL FROM:<${mail.from}>`, [250]);
    // One refused recipient throws before DATA, so then nobody gets the mail.
    for (const to of mail.to) await command(`RCPT TO:<${to}>`, [250, 251]);
    await command('DATA', [354]);
    // Dot-stuffing: a line that starts with "." gets a second one.
    const body = buildMessage(mail).replace(/^\./gm, '..');
    // The lone dot, with the CRLF that `command` adds, ends the message; it is appended after the
    // dot-stuffing so that it stays single.
    await command(`${body}\r\n.`, [250]);
    await command('QUIT', [221]);
  } finally {
    socket.destroy();
  }
}
