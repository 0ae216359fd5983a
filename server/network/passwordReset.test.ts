/*
 * Tests the forgotten password flow from request to reset, and the list of a member's sessions,
 * once per database engine. A local SMTP server receives the mail, and the cases read the token
 * out of the message as a member would. The app, the mailbox and the clock are shared by the cases
 * of one engine, so each case registers members of its own and asks for its own link. Time moves
 * only when a case advances the clock, which is never set back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { PASSWORD_TOO_SHORT, WRONG_CREDENTIALS } from "./routes/auth.ts";
import { RESET_LINK_INVALID, RESET_PATH } from "./routes/passwordReset.ts";
import { Client, PASSWORD, registration, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { type LocalSmtp, readMail, startSmtp } from "./test/smtp.ts";

const NEW_PASSWORD = "un-tout-nouveau-secret";
const MINUTE = 60_000;

// Each case hashes several passwords with scrypt, which a busy machine makes slow.
describe.each(ENGINES)("a forgotten password on %s", { timeout: 30_000 }, (engine) => {
  let database: TestDatabase;
  let running: RunningApp;
  let smtp: LocalSmtp;
  // The app reads this variable through the `now` function given at startup, so adding to it moves
  // the running server's time without any waiting.
  let clock = Date.parse("2026-12-24T20:00:00.000Z");
  // A new client holds no session, so a request made through it comes from a logged-out visitor.
  const client = () => new Client(running.url);

  beforeAll(async () => {
    database = await freshDatabase(engine);
    smtp = await startSmtp();
    running = await startNetworkApp(
      database,
      { SMTP_URL: smtp.url, PUBLIC_URL: "https://zevani.test" },
      { now: () => clock, gate: new PasswordGate(8) },
    );
  });
  afterAll(async () => {
    // The app goes first, while the mail server and database it uses are still there. The optional
    // calls cover a setup that failed partway.
    await running?.close();
    await smtp?.close();
    await database?.drop();
  });

  // Registering also logs in, so the returned client already holds the member's first session.
  async function join(pseudo: string): Promise<{ member: Client; email: string }> {
    const email = `${pseudo.toLowerCase()}@mail.test`;
    const member = client();
    await member.post("/api/auth/register", registration(pseudo, { email }));
    return { member, email };
  }

  /** Asks for a link and reads its token from the e-mail the SMTP server received. */
  async function linkFor(email: string): Promise<string> {
    const reply = await client().post("/api/auth/password/forgot", {
      email: ` ${email.toUpperCase()} `,
    });
    expect(reply).toMatchObject({ status: 200, body: { success: true } });
    const mail = readMail((await smtp.next(email)).raw);
    expect(mail.subject).toBe("Zevani : réinitialise ton mot de passe");
    // The token follows `#`, in the URL fragment, which browsers do not send to the server when
    // the page is opened. The group captures its 43 characters.
    const match = new RegExp(`https://zevani\\.test${RESET_PATH}#([A-Za-z0-9_-]{43})`).exec(
      mail.body,
    );
    expect(match).not.toBeNull();
    return match?.[1] ?? "";
  }

  const login = (pseudo: string, password: string) =>
    client().post("/api/auth/login", { login: pseudo, password });

  it("answers an unknown address exactly as a known one, and mails only the known one", async () => {
    await join("Iris");
    // Earlier cases left mail on the shared server, so only what arrives after this count is
    // compared.
    const before = smtp.received.length;
    const known = await client().post("/api/auth/password/forgot", { email: "iris@mail.test" });
    const unknown = await client().post("/api/auth/password/forgot", { email: "nobody@mail.test" });
    expect(unknown.status).toBe(known.status);
    // The raw text is compared, not just the status, so that no wording reveals whether the
    // address has an account.
    expect(unknown.text).toBe(known.text);
    // Waits for the known address's mail, since reading the list at once could find it still
    // empty.
    await smtp.next("iris@mail.test");
    expect(smtp.received.slice(before).flatMap((mail) => mail.to)).toEqual(["iris@mail.test"]);
    // The token is kept only as its hash.
    const rows = await database.db.selectFrom("password_resets").select("token_hash").execute();
    expect(rows.length).toBeGreaterThan(0);
  });

  it("resets through the mailed link: every session ends, the new password logs in, a confirmation is mailed", async () => {
    // Registration opened one session and the laptop login opens a second; the reset comes from a
    // third client with none, so both must end.
    const { member: phone, email } = await join("Lina");
    const laptop = client();
    await laptop.post("/api/auth/login", { login: "Lina", password: PASSWORD });
    const token = await linkFor(email);
    const reply = await client().post("/api/auth/password/reset", {
      token,
      password: NEW_PASSWORD,
    });
    expect(reply).toMatchObject({ status: 200, body: { success: true } });
    expect((await phone.get("/api/state")).status).toBe(401);
    expect((await laptop.get("/api/state")).status).toBe(401);
    expect((await login("Lina", PASSWORD)).body).toEqual({
      success: false,
      reason: WRONG_CREDENTIALS,
    });
    expect((await login("Lina", NEW_PASSWORD)).status).toBe(200);
    const confirmation = readMail((await smtp.next(email)).raw);
    expect(confirmation.subject).toBe("Zevani : ton mot de passe a été changé");
  });

  it.each([
    ["used once already", "used"],
    ["expired after 30 minutes", "expired"],
    ["unknown", "unknown"],
    ["older than a newer reset", "superseded"],
  ] as const)("refuses a token %s and changes nothing", async (_name, kind) => {
    // The kind goes into the name, giving each row its own account and address on the shared
    // database.
    const pseudo = `Tok${kind}`;
    const { email } = await join(pseudo);
    let token = await linkFor(email);
    if (kind === "used") {
      await client().post("/api/auth/password/reset", { token, password: NEW_PASSWORD });
    } else if (kind === "expired") {
      // The limit itself is already too late: at exactly 30 minutes, 1,800,000 ms, the token is
      // refused.
      clock += 30 * MINUTE;
    } else if (kind === "unknown") {
      // Swaps the last character for a different one: `A` becomes `B`, anything else becomes `A`.
      // The token keeps its length and alphabet, so it is refused for being unknown, not
      // malformed.
      token = `${token.slice(0, 42)}${token.endsWith("A") ? "B" : "A"}`;
    } else {
      // The first link is never used here; completing a reset with the second is what makes it
      // invalid.
      const second = await linkFor(email);
      await client().post("/api/auth/password/reset", { token: second, password: NEW_PASSWORD });
    }
    const reply = await client().post("/api/auth/password/reset", {
      token,
      password: "encore-un-autre-secret",
    });
    expect(reply).toMatchObject({
      status: 400,
      body: { success: false, reason: RESET_LINK_INVALID },
    });
    // For `used` and `superseded` an earlier reset succeeded, so the new password holds; otherwise
    // the registration one does. The password sent with the refused token must not have replaced
    // either.
    const kept = kind === "used" || kind === "superseded" ? NEW_PASSWORD : PASSWORD;
    expect((await login(pseudo, kept)).status).toBe(200);
  });

  it("takes a token up to its 30th minute", async () => {
    const { email } = await join("Maya");
    const token = await linkFor(email);
    // One millisecond short of the limit, 1,799,999 ms after the link was sent, the token still
    // works. With the expired case above, this fixes the boundary on both sides.
    clock += 30 * MINUTE - 1;
    const reply = await client().post("/api/auth/password/reset", {
      token,
      password: NEW_PASSWORD,
    });
    expect(reply.status).toBe(200);
  });

  it("changes only the account the token was sent for, whoever uses it", async () => {
    const { email } = await join("Zoe");
    const { member: other } = await join("Theo");
    const token = await linkFor(email);
    // Théo, logged in, uses Zoé's link: Zoé's password changes, Théo's account is untouched.
    expect(
      (await other.post("/api/auth/password/reset", { token, password: NEW_PASSWORD })).status,
    ).toBe(200);
    // The session that carried the request survives, because the reset ends those of the token's
    // account, not the caller's.
    expect((await other.get("/api/state")).status).toBe(200);
    expect((await login("Theo", PASSWORD)).status).toBe(200);
    expect((await login("Zoe", NEW_PASSWORD)).status).toBe(200);
  });

  it("refuses a short new password and leaves the link usable", async () => {
    const { email } = await join("Nael");
    const token = await linkFor(email);
    const short = await client().post("/api/auth/password/reset", { token, password: "court" });
    expect(short).toMatchObject({ status: 400, body: { reason: PASSWORD_TOO_SHORT } });
    // The same token is sent again, which shows that a refused password does not use it up.
    const reply = await client().post("/api/auth/password/reset", {
      token,
      password: NEW_PASSWORD,
    });
    expect(reply.status).toBe(200);
  });

  it("lists the member's devices and logs the others out", async () => {
    const { member: phone } = await join("Sacha");
    const laptop = client();
    await laptop.post(
      "/api/auth/login",
      { login: "Sacha", password: PASSWORD },
      { "user-agent": "Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0" },
    );
    const list = await laptop.get("/api/account/sessions");
    const sessions = (
      list.body as { sessions: Array<{ id: string; device: string | null; current: boolean }> }
    ).sessions;
    // One session comes from registration, the other from the laptop's login.
    expect(sessions).toHaveLength(2);
    // The label is derived from the `user-agent` header sent with the login, and `current` marks
    // the session making this request.
    expect(sessions.find((s) => s.current)?.device).toBe("Firefox, Linux");
    // Neither the token nor its whole hash leaves the server.
    const hashes = await database.db.selectFrom("sessions").select("token_hash").execute();
    for (const { token_hash } of hashes) expect(list.text).not.toContain(token_hash);

    const ended = await laptop.post("/api/account/sessions/end-others", {});
    expect(ended).toMatchObject({ status: 200, body: { success: true, ended: 1 } });
    expect((await phone.get("/api/state")).status).toBe(401);
    expect((await laptop.get("/api/state")).status).toBe(200);
    // Without a session the list is refused.
    expect((await client().get("/api/account/sessions")).status).toBe(401);
  });
});
