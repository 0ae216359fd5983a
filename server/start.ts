// The server process: settings, the app, listening, and a clean stop on SIGTERM or SIGINT.
import type { AddressInfo } from "node:net";
import { localAddress, networkAddresses } from "./addresses.ts";
import { isPasswordHash } from "./adminAuth.ts";
import { createApp } from "./app.ts";
import { loadEnvFile, readConfig } from "./config.ts";
import { modeEnvironment } from "./runMode.ts";

/**
 * Starts the server. Which entry calls it decides production (the built bundle, whatever
 * NODE_ENV says) or development (`npm run dev`, Vite inside the server).
 */
export async function startServer(options: { production: boolean }): Promise<void> {
  loadEnvFile();
  const { env, notice } = modeEnvironment(process.env);
  if (notice) console.log(notice);
  const config = { ...readConfig(env), production: options.production };
  if (config.admin.passwordHash && !isPasswordHash(config.admin.passwordHash)) {
    console.error(
      "ADMIN_PASSWORD_HASH is not a hash made by `npm run admin:hash`: admin login is off.",
    );
  }

  let setupToken: string | undefined;
  const app = await createApp(config, {
    network: {
      onSetupToken: (token) => {
        setupToken = token;
      },
    },
  });
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  // The start line comes last: whoever waits for it has read the others.
  const nearby = networkAddresses(config.host, port);
  if (nearby.length > 0) console.log(`On this network: ${nearby.join(", ")}`);
  if (setupToken) {
    console.log(
      `No administrator yet: open ${localAddress(config.host, port)}/setup#${setupToken} within the hour to create it.`,
    );
  }
  console.log(`Zevani server listening on port ${port}`);

  // A request in flight waits at most for the model's time limit, then answers with the word
  // list: a second more lets the last of them reply before the process gives up.
  const graceMs = config.gemini.timeoutMs + 1_000;
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second signal means now.
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal} received: stopping`);
    const force = setTimeout(() => {
      console.error(`Requests still running after ${graceMs} ms: stopping anyway.`);
      process.exit(1);
    }, graceMs);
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

export function exitOnFailure(error: unknown): never {
  console.error("Zevani server failed to start:", error);
  process.exit(1);
}
