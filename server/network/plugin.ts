// Network mode inside the server: the database opened and migrated, its first content, and the
// routes of accounts, sessions and the viewer's snapshot.
import { randomBytes } from "node:crypto";
import cookie from "@fastify/cookie";
import { TypeBoxValidatorCompiler } from "@fastify/type-provider-typebox";
import type { GoogleGenAI } from "@google/genai";
import type { FastifyInstance } from "fastify";
import type { User } from "../../domain/records.ts";
import { isPasswordHash, LoginFailures } from "../adminAuth.ts";
import type { ServerConfig } from "../config.ts";
import type { Moderate } from "../moderation.ts";
import { PasswordGate } from "../passwordGate.ts";
import { MemberCache } from "./auth/memberCache.ts";
import { hashPasswordAsync } from "./auth/passwords.ts";
import { isSameOriginJson, isSameOriginUpload } from "./auth/sameOrigin.ts";
import { Sessions } from "./auth/sessions.ts";
import { banMarkKey } from "./bans/marks.ts";
import {
  type Database,
  type DatabaseTarget,
  type Engine,
  openDatabase,
  parseDatabaseUrl,
} from "./db/engine.ts";
import { migrateToLatest } from "./db/migrate.ts";
import type { ChangeLog, ChangeSink } from "./events/changes.ts";
import { GatheredChanges } from "./events/gathered.ts";
import { countsGrouping, GroupedChanges } from "./events/grouped.ts";
import { startLive, withListeners } from "./events/live.ts";
import { registerEventRoutes } from "./events/route.ts";
import { FloodLimits } from "./floods/limits.ts";
import { createMailer, type Mailer } from "./mail/mailer.ts";
import { modelPictureJudge } from "./media/judge.ts";
import { registerMediaRoutes, UPLOAD_PATH } from "./media/routes.ts";
import { type MediaServices, mediaStoreFor } from "./media/services.ts";
import type { MediaStore } from "./media/store.ts";
import { Turns } from "./media/turns.ts";
import { LikesTold } from "./notify/likesTold.ts";
import { releaseHeld } from "./notify/summary.ts";
import { tellLikes } from "./notify/tell.ts";
import { pruneBanMarks } from "./repos/banMarks.ts";
import { deleteExpiredPasswordResets } from "./repos/passwordResets.ts";
import { reactionToggles } from "./repos/reactionTurns.ts";
import { registerAccountRoutes } from "./routes/accounts.ts";
import { registerAuthRoutes } from "./routes/auth.ts";
import { registerBlockRoutes } from "./routes/blocks.ts";
import { registerContentRoutes } from "./routes/content.ts";
import { type NetworkContext, write, writeThen } from "./routes/context.ts";
import { registerDeviceRoutes } from "./routes/devices.ts";
import { registerErasureRoutes } from "./routes/erasure.ts";
import { registerExportRoutes } from "./routes/export.ts";
import { registerFriendshipRoutes } from "./routes/friendships.ts";
import { registerIllegalNoticeRoutes } from "./routes/illegalNotices.ts";
import { registerMemberRoutes } from "./routes/members.ts";
import { registerMessageRoutes } from "./routes/messages.ts";
import { registerNotificationRoutes, sweepNotifications } from "./routes/notifications.ts";
import { registerPasswordChangeRoutes } from "./routes/passwordChange.ts";
import { registerPasswordResetRoutes } from "./routes/passwordReset.ts";
import { registerQuietRoutes } from "./routes/quiet.ts";
import { RouteRefusal, refusalHandler } from "./routes/refusal.ts";
import { registerScreenTimeRoutes } from "./routes/screenTime.ts";
import { registerSetupPage, registerSetupRoutes } from "./routes/setup.ts";
import { registerStaffRoutes } from "./routes/staff.ts";
import { registerStateRoutes } from "./routes/state.ts";
import { localTime, seedDatabase } from "./seed.ts";
import { prepareSetup } from "./setup.ts";

export interface NetworkDeps {
  /** An open database (tests); by default the one DATABASE_URL names, closed with the app. */
  database?: Database;
  now?: () => number;
  /** How many password hashes may run at once; the server's setting by default. */
  gate?: PasswordGate;
  /** Also told of committed writes, after the push stream (tests). */
  changes?: ChangeSink;
  /** Given the change log the routes write to (tests publish what they write through the repos). */
  sinkRef?: { current: ChangeLog | null };
  /** Where e-mail goes; by default SMTP_URL's server or the outbox folder. */
  mailer?: Mailer;
  /** The model client, which also judges pictures; none: a moderator approves them. */
  modelClient?: GoogleGenAI | null;
  /** Where pictures go; by default the one the settings name (tests). */
  mediaStore?: MediaStore;
  /** Told the first administrator's set-up token when the database has no administrator. */
  onSetupToken?: (token: string) => void;
}

export interface NetworkHealth {
  mode: "network";
  engine: Engine;
}

const SWEEP_MS = 3_600_000;

/**
 * Told to the page with every answer, the entry page first: the client reads it before it draws
 * anything, so the demonstration still starts at once where no server says otherwise.
 */
export const MODE_COOKIE = "zevani_mode";
const MODE_COOKIE_VALUE = `${MODE_COOKIE}=network; Path=/; SameSite=Lax; Max-Age=31536000`;
const HAS_MODE_COOKIE = new RegExp(`(?:^|;\\s*)${MODE_COOKIE}=network(?:;|$)`);

/**
 * Opens and prepares the database, then registers the routes. Throws, before anything listens,
 * when the database cannot be reached or a migration fails.
 */
export async function registerNetwork(
  app: FastifyInstance,
  config: ServerConfig,
  moderate: Moderate,
  deps: NetworkDeps = {},
): Promise<NetworkHealth> {
  const settings = config.database;
  const now = deps.now ?? Date.now;
  let database = deps.database;
  let target: DatabaseTarget | undefined;
  if (!database) {
    if (!settings.url) throw new Error("DATABASE_URL is not set");
    target = parseDatabaseUrl(settings.url);
    database = await openDatabase(
      target.engine === "postgres" ? { ...target, poolSize: settings.poolSize } : target,
    );
    const opened = database;
    app.addHook("onClose", () => opened.close());
  }
  const { db } = database;
  await migrateToLatest(db, database.schema);
  const banKey = banMarkKey(settings.banMarks, target, (text) => app.log.info(text));

  const adminHash = config.admin.passwordHash;
  const demoPassword = settings.demoPassword;
  await seedDatabase(db, {
    admin: {
      email: config.admin.email,
      passwordHash: adminHash && isPasswordHash(adminHash) ? adminHash : undefined,
    },
    demo:
      settings.seedDemo && demoPassword
        ? { hashPassword: () => hashPasswordAsync(demoPassword) }
        : undefined,
    now: now(),
    timeOfDay: localTime(now()),
  });
  const setupToken = await prepareSetup(db, now());
  if (setupToken) deps.onSetupToken?.(setupToken);

  const sessions = new Sessions(db, settings.sessionDays, now);
  const log = (text: string, error?: unknown) => app.log.warn({ err: error }, text);
  const members = new MemberCache<User>(settings.memberCacheMs, now);
  const live = await startLive({
    database,
    settings: settings.events,
    now,
    log,
    hear: (messages) => members.heard(messages),
  });
  // Streams end before the server waits for its connections, so they never hold the stop.
  app.addHook("preClose", () => live.close());
  const randomHex = () => randomBytes(8).toString("hex");
  const mailer =
    deps.mailer ??
    createMailer({
      settings: settings.mail,
      log: (text) => app.log.info(text),
      now,
      randomHex,
    });
  app.addHook("onClose", async () => mailer.close());
  const mediaSettings = settings.media;
  const modelClient = deps.modelClient ?? null;
  const media: MediaServices = {
    settings: mediaSettings,
    store: deps.mediaStore ?? mediaStoreFor(mediaSettings),
    encoding: new Turns(mediaSettings.encodeAtOnce, mediaSettings.encodeQueue),
    judging: new Turns(config.gemini.maxInFlight, mediaSettings.encodeQueue),
    judge: modelClient
      ? modelPictureJudge(modelClient, config.gemini.model, (error) =>
          app.log.warn({ err: error }, "picture judging failed"),
        )
      : null,
  };
  const changes = withListeners(live, deps.changes ? [members, deps.changes] : [members], log);
  // Views are counted at once and logged gathered, in a transaction of their own: a process that
  // dies within the interval loses the news of a count, never the count.
  const viewChanges = new GatheredChanges(
    {
      publish: (list) => {
        changes.publish(list).catch((error: unknown) => log("views could not be logged", error));
      },
    },
    settings.events.viewsEveryMs,
  );
  // A reaction commits on its own, then its counts join the log with those of the moment: the
  // log's commit (its lock, on PostgreSQL) is shared rather than waited for one by one. A process
  // that dies in between loses the news of a count, never the count.
  const countChanges = new GroupedChanges(
    (list) => changes.publish(list),
    (error) => log("counts could not be logged", error),
    countsGrouping(database.engine),
  );
  // The views gathered so far are told before the stream closes.
  app.addHook("preClose", async () => viewChanges.flush());
  // Likes are told to their authors from what is stored, so the context comes first.
  const likesTold = new LikesTold(
    async (post, fresh) => {
      await write(context, async (trx, changed) => {
        changed(...(await tellLikes(trx, context, post, fresh)));
      });
    },
    settings.notifications.likesEveryMs,
    log,
  );
  app.addHook("preClose", () => likesTold.flush());
  const context: NetworkContext = {
    db,
    banMarkKey: banKey,
    sessions,
    members,
    gate: deps.gate ?? new PasswordGate(config.admin.maxConcurrentChecks),
    floods: new FloodLimits(settings.floods, now),
    failures: {
      byAddress: new LoginFailures(
        settings.loginMaxFailuresPerAddress,
        settings.loginWindowMs,
        now,
      ),
      byAccount: new LoginFailures(
        settings.loginMaxFailuresPerAccountGlobal,
        settings.loginWindowMs,
        now,
      ),
      byPair: new LoginFailures(settings.loginMaxFailuresPerAccount, settings.loginWindowMs, now),
    },
    decoyHash: await hashPasswordAsync(randomBytes(32).toString("base64")),
    settings,
    now,
    randomHex,
    random: () => randomBytes(4).readUInt32BE() / 2 ** 32,
    moderate,
    changes,
    viewChanges,
    countChanges,
    toggleReaction: reactionToggles(db, database.engine, { changes, grouped: countChanges }),
    likesTold,
    mailer,
    endStreams: (hashes) => {
      for (const hash of hashes) {
        // Forgotten here at once; the other processes hear it through the bus.
        members.forgetSession(hash);
        live.sessionClosed(hash);
      }
    },
    media,
  };

  if (deps.sinkRef) deps.sinkRef.current = context.changes;

  app.addHook("onSend", async (request, reply, payload) => {
    if (!HAS_MODE_COOKIE.test(request.headers.cookie ?? "")) {
      reply.header("set-cookie", MODE_COOKIE_VALUE);
    }
    return payload;
  });

  // The notifications' and the ban marks' retention: once before anything listens, then daily.
  const notificationSweep = () =>
    Promise.all([
      sweepNotifications(context),
      // The marks of a ban whose time ran out go with it.
      pruneBanMarks(db, new Date(now()).toISOString()),
    ]).catch((error: unknown) => app.log.warn({ err: error }, "retention sweep failed"));
  await notificationSweep();
  const daily = setInterval(notificationSweep, 86_400_000);
  daily.unref();
  app.addHook("onClose", async () => clearInterval(daily));
  registerSetupPage(app, context);
  // What quiet hours held comes out, with its summary, within a minute of its time.
  const release = setInterval(() => {
    // Released and logged in one transaction: nothing shown that the streams are not told of.
    writeThen(
      context,
      (trx) => releaseHeld(trx, context),
      (changes) => changes,
    ).catch((error: unknown) => app.log.warn({ err: error }, "held notifications not released"));
  }, 60_000);
  release.unref();
  app.addHook("onClose", async () => clearInterval(release));

  // The sessions' retention (SESSION_DAYS since their last use): once before anything
  // listens, then hourly.
  const sessionSweep = () =>
    sessions
      .sweep()
      .catch((error: unknown) => app.log.warn({ err: error }, "session sweep failed"));
  await sessionSweep();
  const sweep = setInterval(() => {
    void sessionSweep();
    deleteExpiredPasswordResets(db, new Date(now()).toISOString()).catch((error: unknown) =>
      app.log.warn({ err: error }, "reset link sweep failed"),
    );
  }, SWEEP_MS);
  sweep.unref();
  app.addHook("onClose", async () => clearInterval(sweep));

  await app.register(async (scope) => {
    // Unknown fields are refused, and nothing is coerced: TypeBox's own check, not Ajv's
    // defaults (which drop unknown fields silently).
    scope.setValidatorCompiler(TypeBoxValidatorCompiler);
    scope.setErrorHandler(refusalHandler);
    // Set by the route's guard; declared here so every request has the same shape.
    scope.decorateRequest("member", null);
    await scope.register(cookie);
    scope.addHook("onRequest", async (request, reply) => {
      // Personal data: never kept by a cache.
      reply.header("Cache-Control", "no-store");
      if (request.method === "GET" || request.method === "HEAD") return;
      const upload = request.routeOptions.url === UPLOAD_PATH && isSameOriginUpload(request);
      if (!upload && !isSameOriginJson(request)) {
        throw new RouteRefusal(403, "Requête refusée : elle doit venir de Zevani, en JSON.");
      }
    });
    // First, so that its hooks see the routes after it.
    registerEventRoutes(scope, context, live);
    registerAuthRoutes(scope, context);
    registerPasswordResetRoutes(scope, context);
    registerPasswordChangeRoutes(scope, context);
    registerIllegalNoticeRoutes(scope, context);
    registerBlockRoutes(scope, context);
    registerDeviceRoutes(scope, context);
    registerNotificationRoutes(scope, context);
    registerSetupRoutes(scope, context);
    registerQuietRoutes(scope, context);
    registerMemberRoutes(scope, context);
    registerStateRoutes(scope, context);
    registerContentRoutes(scope, context, { judgedPerMinute: config.moderation.ratePerMinute });
    registerAccountRoutes(scope, context);
    registerFriendshipRoutes(scope, context);
    registerStaffRoutes(scope, context);
    registerMessageRoutes(scope, context);
    registerScreenTimeRoutes(scope, context);
    registerErasureRoutes(scope, context);
    registerExportRoutes(scope, context);
    registerMediaRoutes(scope, context, media);
  });

  return { mode: "network", engine: database.engine };
}
