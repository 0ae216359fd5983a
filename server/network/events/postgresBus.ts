// Several processes on PostgreSQL: each publishes its changes with NOTIFY (kind and id only,
// never the record) and hears everyone's, its own included, through one LISTEN connection.
// The ids come from a sequence taken under an advisory lock held until the commit, so the
// order in which notifications arrive is the order of the ids, on every process.
import { type Kysely, sql } from "kysely";
import type pg from "pg";
import type { Schema } from "../db/schema.ts";
import type { Bus, BusListener, BusMessage } from "./bus.ts";
import type { Change, ChangeKind } from "./changes.ts";

const SEQUENCE = "zevani_event_seq";
// NOTIFY refuses payloads of 8000 bytes or more.
const MAX_PAYLOAD = 7_000;
const SESSION = "~session";
const RETRY_MS = 1_000;

export interface PostgresBusOptions {
  db: Kysely<Schema>;
  /** A new client of the same server (Database.listenClient). */
  connect: () => pg.Client;
  /** The schema the tables live in: channel and lock are its own, so schemas never mix. */
  schema?: string;
  log: (message: string, error?: unknown) => void;
}

/** Small, so it can cross processes: "seq kind id removed [by]" per line. */
export function encodeMessages(lines: readonly string[]): string[] {
  const payloads: string[] = [];
  let current = "";
  for (const line of lines) {
    if (current !== "" && current.length + line.length + 1 > MAX_PAYLOAD) {
      payloads.push(current);
      current = "";
    }
    current = current === "" ? line : `${current}\n${line}`;
  }
  if (current !== "") payloads.push(current);
  return payloads;
}

export function decodeMessages(payload: string): BusMessage[] {
  const messages: BusMessage[] = [];
  for (const line of payload.split("\n")) {
    const [seq = "", kind = "", id = "", removed = "", by = ""] = line.split(" ");
    if (kind === SESSION) messages.push({ type: "sessionClosed", tokenHash: id });
    else if (kind !== "" && id !== "") {
      const change: Change = { kind: kind as ChangeKind, id };
      if (removed === "1") change.removed = true;
      if (by !== "") change.by = by;
      messages.push({ type: "change", seq: Number(seq), change });
    }
  }
  return messages;
}

export class PostgresBus implements Bus {
  private readonly channel: string;
  private readonly lockKey: string;
  private listener: BusListener | null = null;
  private client: pg.Client | null = null;
  private pending: string[] = [];
  private flushing = false;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;

  constructor(private readonly options: PostgresBusOptions) {
    this.channel = options.schema ? `zevani_changes_${options.schema}` : "zevani_changes";
    this.lockKey = this.channel;
  }

  async start(listener: BusListener): Promise<number> {
    this.listener = listener;
    const { db } = this.options;
    try {
      await sql`create sequence if not exists ${sql.raw(SEQUENCE)}`.execute(db);
    } catch {
      // Two processes starting at once: the other one made it.
    }
    // Listening before the start is read: nothing committed after it can be missed.
    await this.listen();
    const row = await sql<{ last_value: number; is_called: boolean }>`
      select last_value, is_called from ${sql.raw(SEQUENCE)}`.execute(db);
    const first = row.rows[0];
    return first ? (first.is_called ? Number(first.last_value) : Number(first.last_value) - 1) : 0;
  }

  publish(changes: readonly Change[]): void {
    for (const change of changes) {
      const by = change.by ? ` ${change.by}` : "";
      this.pending.push(`${change.kind} ${change.id} ${change.removed ? 1 : 0}${by}`);
    }
    void this.flush();
  }

  closeSession(tokenHash: string): void {
    this.pending.push(`${SESSION} ${tokenHash} 0`);
    void this.flush();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listener = null;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }

  /** One transaction at a time, carrying every change told meanwhile. */
  private async flush(): Promise<void> {
    if (this.flushing || this.pending.length === 0) return;
    this.flushing = true;
    const lines = this.pending;
    this.pending = [];
    try {
      await this.options.db.transaction().execute(async (trx) => {
        await sql`select pg_advisory_xact_lock(hashtext(${this.lockKey}))`.execute(trx);
        const ids = await sql<{ id: number }>`
          select nextval(${SEQUENCE}::regclass) as id from generate_series(1, ${lines.length})`.execute(
          trx,
        );
        const seqs = ids.rows.map((row) => Number(row.id)).sort((a, b) => a - b);
        const numbered = lines.map((line, i) =>
          line.startsWith(SESSION) ? `0 ${line}` : `${seqs[i]} ${line}`,
        );
        for (const payload of encodeMessages(numbered)) {
          await sql`select pg_notify(${this.channel}, ${payload})`.execute(trx);
        }
      });
    } catch (error) {
      this.options.log("push stream: changes could not be published", error);
    } finally {
      this.flushing = false;
      if (this.pending.length > 0) void this.flush();
    }
  }

  private async listen(): Promise<void> {
    const client = this.options.connect();
    client.on("notification", (message) => {
      if (message.channel !== this.channel || !message.payload) return;
      const messages = decodeMessages(message.payload);
      if (messages.length > 0) this.listener?.deliver(messages);
    });
    client.on("error", (error) => this.lost(client, error));
    client.on("end", () => this.lost(client));
    await client.connect();
    await client.query(`listen ${this.channel}`);
    this.client = client;
  }

  private lost(client: pg.Client, error?: unknown): void {
    if (this.closed || this.client !== client) return;
    this.client = null;
    this.options.log("push stream: the LISTEN connection was lost", error);
    client.end().catch(() => {});
    this.listener?.gap();
    const again = () => {
      this.retry = null;
      if (this.closed) return;
      this.listen().then(
        // What was committed while away is not known: every stream resyncs once more.
        () => this.listener?.gap(),
        () => {
          this.retry = setTimeout(again, RETRY_MS);
        },
      );
    };
    this.retry = setTimeout(again, RETRY_MS);
  }
}
