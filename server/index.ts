// The server process: settings, the app, listening, and a clean stop on SIGTERM or SIGINT.
import type { AddressInfo } from "node:net";
import { isPasswordHash } from "./adminAuth.ts";
import { createApp } from "./app.ts";
import { loadEnvFile, readConfig } from "./config.ts";

// How long requests in flight may take to finish once a stop is asked for.
const STOP_GRACE_MS = 10_000;

async function startServer(): Promise<void> {
  loadEnvFile();
  const config = readConfig();
  if (config.admin.passwordHash && !isPasswordHash(config.admin.passwordHash)) {
    console.error(
      "ADMIN_PASSWORD_HASH is not a hash made by `npm run admin:hash`: admin login is off.",
    );
  }

  const app = await createApp(config);
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  console.log(`Zevani server listening on port ${port}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second signal means now.
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal} received: stopping`);
    const force = setTimeout(() => {
      console.error(`Requests still running after ${STOP_GRACE_MS} ms: stopping anyway.`);
      process.exit(1);
    }, STOP_GRACE_MS);
    force.unref();
    // Keep-alive connections whose last request ends during the stop would hold it open.
    const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
    sweep.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Error while stopping:", error);
        process.exit(1);
      },
    );
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

startServer().catch((error: unknown) => {
  console.error("Zevani server failed to start:", error);
  process.exit(1);
});
