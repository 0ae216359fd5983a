// The app in network mode over a test database, and a client that keeps its session cookie and
// sends the headers of a page of this server.
import type { Environment } from "../../config.ts";
import { type RunningApp, startApp } from "../../test/helpers.ts";
import type { Database } from "../db/engine.ts";
import type { NetworkDeps } from "../plugin.ts";

export async function startNetworkApp(
  database: Database,
  env: Environment = {},
  deps: Omit<NetworkDeps, "database"> = {},
): Promise<RunningApp> {
  return startApp(
    // The URL only switches network mode on: the test's database is handed in open.
    { DATABASE_URL: `${database.engine}:test`, ...env },
    { network: { database, ...deps } },
  );
}

export class Client {
  cookie: string | undefined;
  lastSetCookie: string | undefined;

  constructor(private readonly base: string) {}

  async request(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) {
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...(method === "GET" ? {} : { origin: this.base }),
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...headers,
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const setCookie = response.headers.get("set-cookie");
    if (setCookie) {
      this.lastSetCookie = setCookie;
      const pair = setCookie.split(";")[0] ?? "";
      // An emptied cookie (logout, dead session) is dropped, as a browser would.
      this.cookie =
        pair.endsWith("=") || /Expires=Thu, 01 Jan 1970/.test(setCookie) ? undefined : pair;
    }
    const text = await response.text();
    return {
      status: response.status,
      body: text ? (JSON.parse(text) as unknown) : undefined,
      text,
    };
  }

  post(path: string, body: unknown = {}, headers: Record<string, string> = {}) {
    return this.request("POST", path, body, headers);
  }

  get(path: string, headers: Record<string, string> = {}) {
    return this.request("GET", path, undefined, headers);
  }
}

export const PASSWORD = "un-mot-de-passe-solide";

export function registration(pseudo: string, extra: Record<string, unknown> = {}) {
  return {
    pseudo,
    email: "",
    phone: "",
    age: 16,
    gender: "female",
    city: "Paris",
    country: "France",
    password: PASSWORD,
    ...extra,
  };
}
