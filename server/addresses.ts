// The addresses the start lines print: this machine's, and the local network's for a phone on the
// same Wi-Fi.
import { networkInterfaces } from "node:os";

const EVERY_INTERFACE = new Set(["0.0.0.0", "::", ""]);

/** The address a browser on this machine opens. */
export function localAddress(host: string, port: number): string {
  if (EVERY_INTERFACE.has(host)) return `http://localhost:${port}`;
  return host.includes(":") ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

/** The local network's IPv4 addresses of this machine, when the server listens on all of them. */
export function networkAddresses(host: string, port: number): string[] {
  if (!EVERY_INTERFACE.has(host)) return [];
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === "IPv4" && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}`);
}
