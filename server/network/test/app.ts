// The app in network mode over a test database, and a client that keeps its session cookie and
// sends the headers of a page of this server.
import { TERMS_VERSION } from "../../../domain/terms.ts";
import type { Environment } from "../../config.ts";
import { type RunningApp, startApp } from "../../test/helpers.ts";
import type { Database } from "../db/engine.ts";
import { FLOODS_UNBOUNDED } from "../floods/unbounded.ts";
import type { NetworkDeps } from "../plugin.ts";

export async function startNetworkApp(
  database: Database,
  env: Environment = {},
  deps: Omit<NetworkDeps, "database"> = {},
): Promise<RunningApp> {
  return startApp(
    // The URL only switches network mode on: the test's database is handed in open.
    // The tests' members all come from one address; the flood tests set their own bounds.
    // A key of the tests' own, so no key file is made in the working folder.
    // Likes told at once: no notification is written after a test has compared its tables
    // (the gathering has tests of its own).
    {
      DATABASE_URL: `${database.engine}:test`,
      BAN_MARK_KEY: TEST_BAN_MARK_KEY,
      ...FLOODS_UNBOUNDED,
      NOTIFICATIONS_LIKES_EVERY_MS: "0",
      ...env,
    },
    { network: { database, ...deps } },
  );
}

export const TEST_BAN_MARK_KEY = "la-clef-des-marques-de-ban-des-tests";

export class Client {
  private readonly jar = new Map<string, string>();
  /** The session cookie as last set by the server, attributes included. */
  lastSetCookie: string | undefined;

  constructor(private readonly base: string) {}

  /** The session cookie as a browser would send it, or undefined without one. */
  get cookie(): string | undefined {
    const token = this.jar.get("zevani_session");
    return token === undefined ? undefined : `zevani_session=${token}`;
  }

  async request(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) {
    const cookies = [...this.jar].map(([name, value]) => `${name}=${value}`).join("; ");
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...(method === "GET" ? {} : { origin: this.base }),
        ...(cookies ? { cookie: cookies } : {}),
        ...headers,
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair = ""] = line.split(";");
      const name = pair.slice(0, pair.indexOf("="));
      const value = pair.slice(pair.indexOf("=") + 1);
      if (name === "zevani_session") this.lastSetCookie = line;
      // An emptied or expired cookie (logout, dead session) is dropped, as a browser would.
      if (value === "" || /Max-Age=0|Expires=Thu, 01 Jan 1970/.test(line)) this.jar.delete(name);
      else this.jar.set(name, value);
    }
    const text = await response.text();
    return {
      status: response.status,
      body: text ? (JSON.parse(text) as unknown) : undefined,
      text,
      setCookies: response.headers.getSetCookie(),
      headers: response.headers,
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
    termsVersion: TERMS_VERSION,
    ...extra,
  };
}
