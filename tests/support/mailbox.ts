/**
 * Reads the local server's mailbox as tests and journeys check it: every mail, newest first,
 * following the pages of `/mailbox.json`.
 */
import type { MailboxEntry, MailboxListing } from '../../server/mailbox';

export type { MailboxEntry };

/** `serverUrl` is the local server's base address, e.g. http://127.0.0.1:8787. */
export async function readMailbox(serverUrl: string): Promise<MailboxEntry[]> {
  const mails: MailboxEntry[] = [];
  let next: string | null = '/mailbox.json';
  while (next) {
    const response = await fetch(new URL(next, serverUrl));
    if (!response.ok) throw new Error(`GET ${next} answered ${response.status}`);
    const page = (await response.json()) as MailboxListing;
    mails.push(...page.mails);
    next = page.next;
  }
  return mails;
}
