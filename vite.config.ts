import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Same environment file as the server; variables already set win. A missing file is fine.
try {
  process.loadEnvFile(".env");
} catch {
  // no environment file
}

// Public client settings, fixed at build time. The admin e-mail is not secret (the seed
// admin account carries it); the admin password never reaches the client.
const publicSettings = {
  "import.meta.env.VITE_ADMIN_EMAIL": JSON.stringify(process.env.ADMIN_EMAIL ?? ""),
  "import.meta.env.VITE_DEFAULT_EMAIL_DOMAIN": JSON.stringify(
    process.env.DEFAULT_EMAIL_DOMAIN ?? "zevani.fr",
  ),
};

export default defineConfig({
  plugins: [react(), tailwindcss()],
  define: publicSettings,
  build: { outDir: "dist", emptyOutDir: true },
});
