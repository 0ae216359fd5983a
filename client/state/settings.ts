// Public client settings, fixed at build time (vite.config.ts defines them). Under a test runner
// they may be missing, hence the defaults.

function readBuildSettings(): {
  adminEmail?: string | undefined;
  defaultEmailDomain?: string | undefined;
} {
  try {
    return {
      adminEmail: import.meta.env.VITE_ADMIN_EMAIL as string | undefined,
      defaultEmailDomain: import.meta.env.VITE_DEFAULT_EMAIL_DOMAIN as string | undefined,
    };
  } catch {
    // import.meta.env does not exist outside Vite (plain Node scripts).
    return {};
  }
}

const build = readBuildSettings();

/** The administrator's e-mail; empty when not configured (then no admin login succeeds). */
export const adminEmail: string = build.adminEmail ?? "";

/** The domain of the e-mail made up for an account registered without one. */
export const defaultEmailDomain: string = build.defaultEmailDomain || "zevani.fr";

/** How long the client waits for a moderation verdict before giving up. */
export const moderationTimeoutMs = 15_000;
