/**
 * Durable storage: one SQLite database in WAL mode. Documents are also held parsed in memory,
 * so reads and live-query evaluation never touch the disk; SQLite is written first, memory
 * after the transaction has committed.
 *
 * synchronous=FULL: every commit is fsynced before it is acknowledged, so acknowledged writes
 * survive a killed process and also a power loss (NORMAL would survive only the former).
 *
 * The engine is libsql's Node binding: SQLite (the same file format as before, when the server
 * used better-sqlite3) behind better-sqlite3's API, with its binary in a per-platform registry
 * package, so nothing is compiled at install.
 */
import Database from 'libsql';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { DocData } from '../src/platform/db/port';

export interface StoredDoc {
  readonly data: DocData;
  /** The commit sequence number that wrote it; 0 is reserved for "missing". */
  readonly version: number;
  readonly updatedAt: number;
  /** The document as a wire `WireDoc` JSON text, made once per write. */
  readonly json: string;
}

export interface DocChange {
  collection: string;
  id: string;
  /** undefined deletes the document. */
  data: DocData | undefined;
}

export interface AppliedChange {
  collection: string;
  id: string;
  before: StoredDoc | undefined;
  after: StoredDoc | undefined;
}

export interface MailRecord {
  id: number;
  kind: string;
  to: string[];
  subject: string;
  text: string;
  html: string;
  senderUid: string | null;
  createdAt: number;
}

export type NewMail = Omit<MailRecord, 'id' | 'createdAt'>;

/** A mail as the mailbox lists it: its text cut to a preview, its HTML only when short. */
export interface MailSummary {
  id: number;
  kind: string;
  to: string[];
  subject: string;
  /** The first characters of the text. */
  textPreview: string;
  /** The text's length in characters, and whether the preview leaves some of it out. */
  textLength: number;
  textCut: boolean;
  /** The whole HTML when it is short enough to show in a list; null otherwise. */
  html: string | null;
  htmlLength: number;
  createdAt: number;
}

export interface OutboxLimits {
  /** Mails kept per sender; his oldest go first. */
  perSender: number;
  /** Mails kept in all; the oldest go first. */
  total: number;
}

export const DEFAULT_OUTBOX_LIMITS: OutboxLimits = { perSender: 50, total: 500 };

type MailRow = {
  id: number;
  kind: string;
  recipients: string;
  subject: string;
  text_body: string;
  html_body: string;
  sender_uid: string | null;
  created_at: number;
};

function wireJson(id: string, data: DocData, version: number): string {
  return JSON.stringify({ id, exists: true, data, version });
}

export class Storage {
  private readonly db: Database.Database;
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private sequence: number;
  private readonly statements;

  constructor(
    dataDir: string,
    private readonly outboxLimits: OutboxLimits = DEFAULT_OUTBOX_LIMITS,
  ) {
    mkdirSync(resolve(dataDir), { recursive: true });
    // Five seconds' wait on a lock held by another connection, as better-sqlite3 waited.
    this.db = new Database(join(resolve(dataDir), 'documents.sqlite'), { timeout: 5000 });
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (collection, id)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        recipients TEXT NOT NULL,
        subject TEXT NOT NULL,
        text_body TEXT NOT NULL,
        html_body TEXT NOT NULL,
        sender_uid TEXT,
        created_at INTEGER NOT NULL
      );
      -- The commit counter outlives deleted documents, so a version is never handed out twice.
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    this.statements = {
      begin: this.db.prepare('BEGIN'),
      commit: this.db.prepare('COMMIT'),
      rollback: this.db.prepare('ROLLBACK'),
      upsert: this.db.prepare(
        'INSERT INTO documents (collection, id, data, version, updated_at) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version, updated_at = excluded.updated_at',
      ),
      remove: this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?'),
      setSequence: this.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('sequence', ?)"),
      addMail: this.db.prepare(
        'INSERT INTO outbox (kind, recipients, subject, text_body, html_body, sender_uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      mail: this.db.prepare('SELECT * FROM outbox WHERE id = ?'),
      // A page reads only the head of each body, so long mails cost no more than short ones.
      mailPage: this.db.prepare(
        'SELECT id, kind, recipients, subject, substr(text_body, 1, ?) AS text_head, length(text_body) AS text_length, ' +
          'CASE WHEN length(html_body) <= ? THEN html_body END AS html_body, length(html_body) AS html_length, created_at ' +
          'FROM outbox WHERE id < ? ORDER BY id DESC LIMIT ?',
      ),
      mailCount: this.db.prepare('SELECT COUNT(*) AS n FROM outbox'),
      trimSender: this.db.prepare(
        'DELETE FROM outbox WHERE sender_uid = ? AND id NOT IN (SELECT id FROM outbox WHERE sender_uid = ? ORDER BY id DESC LIMIT ?)',
      ),
      trimAll: this.db.prepare('DELETE FROM outbox WHERE id NOT IN (SELECT id FROM outbox ORDER BY id DESC LIMIT ?)'),
      trimEverySender: this.db.prepare(
        'DELETE FROM outbox WHERE id IN (SELECT id FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY sender_uid ORDER BY id DESC) AS n ' +
          'FROM outbox WHERE sender_uid IS NOT NULL) WHERE n > ?)',
      ),
      dropped: this.db.prepare("SELECT value FROM meta WHERE key = 'mails_dropped'"),
      addDropped: this.db.prepare(
        "INSERT INTO meta (key, value) VALUES ('mails_dropped', ?) ON CONFLICT (key) DO UPDATE SET value = value + excluded.value",
      ),
    };
    // An outbox stored before the limits (or under larger ones) is brought within them now.
    this.transaction(() => {
      const dropped =
        this.statements.trimEverySender.run(this.outboxLimits.perSender).changes +
        this.statements.trimAll.run(this.outboxLimits.total).changes;
      if (dropped > 0) this.statements.addDropped.run(dropped);
    });

    const stored = this.db.prepare("SELECT value FROM meta WHERE key = 'sequence'").get() as
      | { value: number }
      | undefined;
    const highest = this.db.prepare('SELECT MAX(version) AS v FROM documents').get() as { v: number | null };
    this.sequence = Math.max(stored?.value ?? 0, highest.v ?? 0);

    const rows = this.db.prepare('SELECT collection, id, data, version, updated_at FROM documents').iterate() as Iterable<{
      collection: string;
      id: string;
      data: string;
      version: number;
      updated_at: number;
    }>;
    for (const row of rows) {
      const data = JSON.parse(row.data) as DocData;
      this.bucket(row.collection).set(row.id, {
        data,
        version: row.version,
        updatedAt: row.updated_at,
        json: wireJson(row.id, data, row.version),
      });
    }
  }

  /**
   * Runs `work` as one transaction: committed when it returns, rolled back when it throws.
   * BEGIN and COMMIT are prepared once: the binding's own `transaction` parses them anew each
   * time, which cost a quarter of a commit's CPU time.
   */
  private transaction<T>(work: () => T): T {
    this.statements.begin.run();
    try {
      const result = work();
      this.statements.commit.run();
      return result;
    } catch (error) {
      // Some failures (a full disk, say) end the transaction themselves.
      if (this.db.inTransaction) this.statements.rollback.run();
      throw error;
    }
  }

  private bucket(collection: string): Map<string, StoredDoc> {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    return docs;
  }

  get(collection: string, id: string): StoredDoc | undefined {
    return this.collections.get(collection)?.get(id);
  }

  /** Every document of a collection, keyed by id. */
  all(collection: string): ReadonlyMap<string, StoredDoc> {
    return this.collections.get(collection) ?? new Map();
  }

  /** Applies the changes as one transaction; all of them are durable when this returns. */
  apply(changes: DocChange[], now: number): AppliedChange[] {
    if (changes.length === 0) return [];
    const version = this.sequence + 1;
    this.transaction(() => {
      for (const change of changes) {
        if (change.data === undefined) this.statements.remove.run(change.collection, change.id);
        else this.statements.upsert.run(change.collection, change.id, JSON.stringify(change.data), version, now);
      }
      this.statements.setSequence.run(version);
    });
    this.sequence = version;

    const applied: AppliedChange[] = [];
    for (const change of changes) {
      const docs = this.bucket(change.collection);
      const before = docs.get(change.id);
      let after: StoredDoc | undefined;
      if (change.data === undefined) docs.delete(change.id);
      else {
        after = { data: change.data, version, updatedAt: now, json: wireJson(change.id, change.data, version) };
        docs.set(change.id, after);
      }
      applied.push({ collection: change.collection, id: change.id, before, after });
    }
    return applied;
  }

  /** Writes one document outside any client commit (seeding). */
  put(collection: string, id: string, data: DocData): void {
    this.apply([{ collection, id, data }], Date.now());
  }

  /** Adds a mail to the outbox, dropping (and counting) the oldest beyond the limits. */
  addMail(mail: NewMail, now = Date.now()): MailRecord {
    const limits = this.outboxLimits;
    const id = this.transaction(() => {
      const result = this.statements.addMail.run(
        mail.kind,
        JSON.stringify(mail.to),
        mail.subject,
        mail.text,
        mail.html,
        mail.senderUid,
        now,
      );
      let dropped = 0;
      if (mail.senderUid !== null) dropped += this.statements.trimSender.run(mail.senderUid, mail.senderUid, limits.perSender).changes;
      dropped += this.statements.trimAll.run(limits.total).changes;
      if (dropped > 0) this.statements.addDropped.run(dropped);
      return Number(result.lastInsertRowid);
    });
    return { ...mail, id, createdAt: now };
  }

  /** One mail in full, or undefined. */
  mail(id: number): MailRecord | undefined {
    const row = this.statements.mail.get(id) as MailRow | undefined;
    return row && {
      id: row.id,
      kind: row.kind,
      to: JSON.parse(row.recipients) as string[],
      subject: row.subject,
      text: row.text_body,
      html: row.html_body,
      senderUid: row.sender_uid,
      createdAt: row.created_at,
    };
  }

  /** Up to `limit` mails older than `before` (none: the newest), newest first, bodies cut short. */
  mailPage(options: { before?: number; limit: number; previewChars: number; inlineHtmlChars: number }): MailSummary[] {
    const rows = this.statements.mailPage.all(
      options.previewChars,
      options.inlineHtmlChars,
      options.before ?? Number.MAX_SAFE_INTEGER,
      options.limit,
    ) as Array<{
      id: number;
      kind: string;
      recipients: string;
      subject: string;
      text_head: string;
      text_length: number;
      html_body: string | null;
      html_length: number;
      created_at: number;
    }>;
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      to: JSON.parse(row.recipients) as string[],
      subject: row.subject,
      textPreview: row.text_head,
      textLength: row.text_length,
      textCut: row.text_length > options.previewChars,
      html: row.html_body,
      htmlLength: row.html_length,
      createdAt: row.created_at,
    }));
  }

  /** How many mails the outbox holds, and how many it has dropped to stay within its limits. */
  outboxStats(): { total: number; dropped: number } {
    const total = (this.statements.mailCount.get() as { n: number }).n;
    const dropped = (this.statements.dropped.get() as { value: number } | undefined)?.value ?? 0;
    return { total, dropped };
  }

  close(): void {
    this.db.close();
  }
}
