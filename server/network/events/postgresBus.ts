// Several processes on PostgreSQL: a write's transaction sends NOTIFY with the newest number of
// the change log (at its commit, in commit order), and every process, its own included, hears it
// through one LISTEN connection and reads the log forward. A lost connection loses nothing:
// once back, the process reads what was committed meanwhile.
import { type Kysely, sql } from "kysely";
import type pg from "pg";
import type { Schema } from "../db/schema.ts";
import type { Bus, BusListener } from "./bus.ts";

const SESSION = "~session ";
const RETRY_MS = 1_000;

export interface PostgresBusOptions {
  db: Kysely<Schema>;
  /** A new client of the same server (Database.listenClient). */
  connect: () => pg.Client;
  /** The schema the tables live in: the channel is its own, so schemas never mix. */
  schema?: string;
  log: (message: string, error?: unknown) => void;
}

export class PostgresBus implements Bus {
  readonly channel: string;
  private listener: BusListener | null = null;
  private client: pg.Client | null = null;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;

  constructor(private readonly options: PostgresBusOptions) {
    this.channel = options.schema ? `zevani_changes_${options.schema}` : "zevani_changes";
  }

  async start(listener: BusListener): Promise<void> {
    this.listener = listener;
    await this.listen();
  }

  closeSession(tokenHash: string): void {
    sql`select pg_notify(${this.channel}, ${SESSION + tokenHash})`
      .execute(this.options.db)
      .catch((error: unknown) => {
        this.options.log("push stream: the end of a session could not be told", error);
      });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listener = null;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }

  private async listen(): Promise<void> {
    const client = this.options.connect();
    client.on("notification", (message) => {
      if (message.channel !== this.channel) return;
      const payload = message.payload ?? "";
      if (payload.startsWith(SESSION)) this.listener?.sessionClosed(payload.slice(SESSION.length));
      else {
        const newest = Number(payload);
        this.listener?.wake(payload !== "" && Number.isSafeInteger(newest) ? newest : undefined);
      }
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
    const again = () => {
      this.retry = null;
      if (this.closed) return;
      this.listen().then(
        // What was committed while away is in the log.
        () => this.listener?.wake(),
        () => {
          this.retry = setTimeout(again, RETRY_MS);
        },
      );
    };
    this.retry = setTimeout(again, RETRY_MS);
  }
}
